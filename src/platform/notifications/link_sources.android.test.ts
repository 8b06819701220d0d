// The link sources on notify-kit's, React Native Firebase messaging's and React Native's own
// JavaScript, with only their native modules replaced. Runs as Android, where the notifications
// that carry links are ours (notify-kit) and a tap from the background arrives as a headless task.
import type { NotificationTap, PushMessage } from '@/ports';
import { installNotifyKitNative, type NotifyKitNative } from '@testing/notifykit_native';
import { installRnfbWithDefaultApp, type RnfbNative } from '@testing/rnfb_native';

import type * as Sources from './link_sources';
import type * as Messaging from './messaging';

const PRESS = 1;
const DELIVERED = 3;
const PAYLOAD = JSON.stringify({ link: 'https://store.example.com/urun/1' });

let notifyKit: NotifyKitNative;
let rnfb: RnfbNative;

function load(): typeof Sources {
  jest.resetModules();
  rnfb = installRnfbWithDefaultApp();
  notifyKit = installNotifyKitNative();
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('./link_sources');
}

/** Our notification as the library's native side hands it back (NotificationModel.toBundle). */
const ourNotification = {
  id: '1714551330042',
  title: 'Indirim',
  body: 'Bugun',
  data: { payload: PAYLOAD },
  android: { channelId: 'basic_channel', smallIcon: 'ic_launcher' },
};

describe('taps on our notifications', () => {
  it.each<[string, (body: { type: number; detail: Record<string, unknown> }) => Promise<void>]>([
    ['in the foreground', async (body) => notifyKit.emit(body)],
    ['from the background (headless task)', (body) => notifyKit.emitHeadless(body)],
  ])(
    'a press %s reaches the listener with id and payload; a delivery does not',
    async (_c, send) => {
      const { linkSources } = load();
      const taps: NotificationTap[] = [];
      linkSources.onLocalNotificationPressed((tap) => taps.push(tap));
      await send({ type: DELIVERED, detail: { notification: ourNotification } });
      await send({ type: PRESS, detail: { notification: ourNotification } });
      expect(taps).toEqual([{ id: '1714551330042', payload: PAYLOAD }]);
    },
  );

  it.each<[string, unknown, NotificationTap | null]>([
    ['none', null, null],
    [
      'the launching tap',
      { notification: ourNotification },
      { id: '1714551330042', payload: PAYLOAD },
    ],
    [
      'a notification without our payload',
      { notification: { id: 'x', title: 't', data: {} } },
      { id: 'x', payload: undefined },
    ],
  ])('the initial notification: %s', async (_c, answer, expected) => {
    const { linkSources } = load();
    notifyKit.getInitialNotification.mockResolvedValueOnce(answer);
    expect(await linkSources.initialLocalNotification()).toEqual(expected);
  });
});

describe('taps on the system notifications of push messages', () => {
  const remote = {
    messageId: 'm1',
    data: { link: 'https://store.example.com/urun/2' },
    notification: { title: 'T', body: 'B' },
  };
  const message: PushMessage = {
    data: { link: 'https://store.example.com/urun/2' },
    notification: { title: 'T', body: 'B' },
  };

  it('the opened-app event reaches the listener as a push message', () => {
    load();
    // The push client's subscription (the one the app makes), in the same module registry.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { onMessageOpenedApp }: typeof Messaging = require('./messaging');
    const opened: PushMessage[] = [];
    onMessageOpenedApp((m) => opened.push(m));
    rnfb.emit('messaging_notification_opened', remote);
    expect(opened).toEqual([message]);
  });

  it.each<[string, unknown, PushMessage | null]>([
    ['none', null, null],
    ['the launching message', remote, message],
  ])('the initial message: %s', async (_c, answer, expected) => {
    const { linkSources } = load();
    rnfb.messaging.getInitialNotification.mockResolvedValueOnce(answer);
    expect(await linkSources.initialPushMessage()).toEqual(expected);
  });
});

describe('app links', () => {
  /** React Native's intent module, with `initial` as the address the app was opened with. */
  function intentModule(initial: string | null) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { TurboModuleRegistry } = require('react-native');
    const get = TurboModuleRegistry.get.bind(TurboModuleRegistry);
    jest
      .spyOn(TurboModuleRegistry, 'get')
      .mockImplementation((name: unknown) =>
        name === 'IntentAndroid' ? { getInitialURL: async () => initial } : get(name),
      );
  }

  it.each([
    ['an app link', 'https://store.example.com/sepet'],
    ['the launcher (no link)', null],
  ])('a start from %s: the intent module says so', async (_c, initial) => {
    const { linkSources } = load();
    intentModule(initial);
    expect(await linkSources.initialUrl()).toBe(initial);
  });

  it("each new intent's link arrives as the host sends it, a device event named url", () => {
    const { linkSources } = load();
    const urls: string[] = [];
    linkSources.onUrl((url) => urls.push(url));
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { DeviceEventEmitter } = require('react-native');
    DeviceEventEmitter.emit('url', { url: 'https://store.example.com/urun/3' });
    expect(urls).toEqual(['https://store.example.com/urun/3']);
  });
});
