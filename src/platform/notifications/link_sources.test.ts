// The iOS side of the link sources: the system shows push notifications, so a tap reaches the app
// through React Native Firebase messaging (its own JavaScript, native modules replaced).
import type { PushMessage } from '@/ports';
import { installNotifyKitNative } from '@testing/notifykit_native';
import { installRnfbNative, nativeDefaultApp, type RnfbNative } from '@testing/rnfb_native';

import type * as Sources from './link_sources';
import type * as Messaging from './messaging';

let rnfb: RnfbNative;

function load(): typeof Sources {
  jest.resetModules();
  rnfb = installRnfbNative({
    nativeApps: [
      nativeDefaultApp({ apiKey: 'k', appId: '1:1:ios:1', messagingSenderId: '1', projectId: 'p' }),
    ],
  });
  installNotifyKitNative();
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('./link_sources');
}

const remote = { messageId: 'm1', data: { link: 'https://store.example.com/urun/2' } };
const message: PushMessage = { data: { link: 'https://store.example.com/urun/2' } };

describe('iOS: taps on push notifications', () => {
  it('a tap that brings the running app up reaches the listener once, as a push message', () => {
    load();
    // The push client's subscription (the one the app makes), in the same module registry.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { onMessageOpenedApp }: typeof Messaging = require('./messaging');
    const opened: PushMessage[] = [];
    onMessageOpenedApp((m) => opened.push(m));
    rnfb.emit('messaging_notification_opened', remote);
    rnfb.emit('messaging_message_received', remote);
    expect(opened).toEqual([message]);
  });

  it('the message whose tap started the app is the initial message', async () => {
    const { linkSources } = load();
    rnfb.messaging.getInitialNotification.mockResolvedValueOnce(remote);
    expect(await linkSources.initialPushMessage()).toEqual(message);
  });
});

describe('iOS: app links', () => {
  it('Linking hands over the launching link and each later one', async () => {
    const { linkSources } = load();
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { Linking } = require('react-native');
    jest.mocked(Linking.getInitialURL).mockResolvedValueOnce('https://store.example.com/sepet');
    expect(await linkSources.initialUrl()).toBe('https://store.example.com/sepet');
    const urls: string[] = [];
    linkSources.onUrl((url) => urls.push(url));
    const [[event, handler]] = jest.mocked(Linking.addEventListener).mock.calls;
    expect(event).toBe('url');
    (handler as (e: { url: string }) => void)({ url: 'https://store.example.com/urun/3' });
    expect(urls).toEqual(['https://store.example.com/urun/3']);
  });
});
