// App links through React Native's Linking: the link that opened the app, and each later one.
import { Linking } from 'react-native';

import type { LinkSources } from '@/ports';

export const appLinks: Pick<LinkSources, 'onUrl' | 'initialUrl'> = {
  onUrl(listener) {
    Linking.addEventListener('url', ({ url }: { url: string }) => listener(url));
  },
  initialUrl: () => Linking.getInitialURL(),
};
