// The messaging adapter on React Native Firebase's own JavaScript, only the native modules
// replaced. This file runs as iOS; messaging.android.test.ts covers the headless background task.
import type { RemoteMessage } from '@react-native-firebase/messaging';

import type { PushMessage } from '@/ports';
import { installRnfbWithDefaultApp, type RnfbNative } from '@testing/rnfb_native';

import type * as Messaging from './messaging';

let native: RnfbNative;

function load(): typeof Messaging {
  jest.resetModules();
  native = installRnfbWithDefaultApp('ios');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('./messaging');
}

describe('toPushMessage', () => {
  it.each<[string, RemoteMessage, PushMessage]>([
    ['no data and no notification', {}, { data: {} }],
    [
      'text data, a notification part with its Android image',
      {
        messageId: 'm1',
        data: { 'image-url': 'https://x/a.png', title: 'T' },
        notification: { title: 'nt', body: 'nb', android: { imageUrl: 'https://x/b.png' } },
      },
      {
        data: { 'image-url': 'https://x/a.png', title: 'T' },
        notification: { title: 'nt', body: 'nb', android: { imageUrl: 'https://x/b.png' } },
      },
    ],
    [
      'a notification part with no texts and no Android part',
      { data: {}, notification: {} },
      { data: {}, notification: {} },
    ],
    [
      'an Android part without an image',
      { notification: { title: 'nt', android: { sound: 'default' } } },
      { data: {}, notification: { title: 'nt', android: {} } },
    ],
    [
      'a data value that is not text becomes its JSON text',
      { data: { nested: { a: 1 } } },
      { data: { nested: '{"a":1}' } },
    ],
  ])('%s', (_, remote, expected) => {
    const { toPushMessage } = load();
    expect(toPushMessage(remote)).toEqual(expected);
  });
});

describe('message streams', () => {
  it('foreground messages reach the listener as push messages, each once', () => {
    const { onMessage } = load();
    const received: PushMessage[] = [];
    onMessage((m) => received.push(m));
    native.emit('messaging_message_received', { data: { title: 'a' } });
    native.emit('messaging_message_received', { notification: { title: 'b' } });
    expect(received).toEqual([
      { data: { title: 'a' } },
      { data: {}, notification: { title: 'b' } },
    ]);
  });

  it('opened-app messages reach their own listener only', () => {
    const { onMessage, onMessageOpenedApp } = load();
    const foreground: PushMessage[] = [];
    const opened: PushMessage[] = [];
    onMessage((m) => foreground.push(m));
    onMessageOpenedApp((m) => opened.push(m));
    native.emit('messaging_notification_opened', { data: { title: 'tapped' } });
    expect(opened).toEqual([{ data: { title: 'tapped' } }]);
    expect(foreground).toEqual([]);
  });
});

describe('background handler', () => {
  it('runs the registered handler once per message and tells iOS when it is done', async () => {
    const { setBackgroundMessageHandler } = load();
    const handler = jest.fn(async () => undefined);
    await setBackgroundMessageHandler(handler);
    native.emit('messaging_message_received_background', { data: { title: 'bg' } });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(handler.mock.calls).toEqual([[{ data: { title: 'bg' } }]]);
    expect(native.callsTo('messaging', 'signalBackgroundMessageHandlerSet')).toHaveLength(1);
    // iOS is told when the handler is done, so it can suspend the app again.
    expect(native.callsTo('messaging', 'completeNotificationProcessing')).toHaveLength(1);
  });
});
