// The browser's own view of the connection (what NetInfo's web module reads too).
import type { NetworkState } from '@/ports';

export const networkState: NetworkState = {
  isConnected: async () => navigator.onLine,
  onChange: (listener) => {
    const changed = () => listener(navigator.onLine);
    window.addEventListener('online', changed);
    window.addEventListener('offline', changed);
    return () => {
      window.removeEventListener('online', changed);
      window.removeEventListener('offline', changed);
    };
  },
};
