import NetInfo from '@react-native-community/netinfo';

import type { NetworkState } from '@/ports';

// Only the platform's own view of the connection is used: the library's reachability probe would
// send requests to a third-party host from the store's app.
NetInfo.configure({ reachabilityShouldRun: () => false });

export const networkState: NetworkState = {
  isConnected: async () => (await NetInfo.fetch()).isConnected,
  onChange: (listener) => NetInfo.addEventListener((state) => listener(state.isConnected)),
};
