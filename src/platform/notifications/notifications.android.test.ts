import { File, Paths } from 'expo-file-system';
import { AndroidImportance } from 'react-native-notify-kit';

import type { AppNotification } from '@/ports';
import { BASIC_CHANNEL } from '@/push/notificationapi';
import { renderAndroidHtml } from '@testing/android_html';
import { notificationSettings } from '@testing/notification_settings';
import { installNotifyKitNative } from '@testing/notifykit_native';

import { localNotificationService, notifyKitNotificationService } from './notifications';

const native = installNotifyKitNative();
beforeEach(() => native.reset());

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0xff]);

function request(overrides: Partial<AppNotification> = {}): AppNotification {
  return {
    id: 1714551330042,
    channel: BASIC_CHANNEL,
    importance: 'max',
    title: 'Indirim',
    body: 'Bugun',
    image: PNG,
    payload: '{"title":"Indirim"}',
    ...overrides,
  };
}

async function shown(req: AppNotification): Promise<Record<string, unknown>> {
  await notifyKitNotificationService().show(req);
  expect(native.displayNotification).toHaveBeenCalledTimes(1);
  return native.displayNotification.mock.calls[0][0];
}

/** What the library read from the large icon's URI while it posted each notification. */
function readIconsWhilePosting(): { uri: string; bytes: number[] | null }[] {
  const seen: { uri: string; bytes: number[] | null }[] = [];
  native.displayNotification.mockImplementation(async (n: { android: { largeIcon: string } }) => {
    const file = new File(n.android.largeIcon);
    seen.push({ uri: n.android.largeIcon, bytes: file.exists ? [...file.bytesSync()] : null });
  });
  return seen;
}

describe('showing on Android', () => {
  it('hands the notification settings to the library as its own fields, the same for every notification', async () => {
    const notification = await shown(request());
    // Everything the native module receives, after the library's own defaults.
    expect(notification).toEqual({
      id: '1714551330042',
      title: 'Indirim',
      body: 'Bugun',
      data: { payload: '{"title":"Indirim"}' },
      android: {
        smallIcon: 'ic_launcher',
        channelId: 'basic_channel',
        importance: AndroidImportance.HIGH,
        groupSummary: false,
        groupAlertBehavior: 0,
        autoCancel: true,
        ongoing: false,
        onlyAlertOnce: false,
        showTimestamp: true,
        showChronometer: false,
        colorized: true,
        fullScreenAction: { id: 'default', launchActivity: 'default' },
        largeIcon: expect.stringMatching(/^file:\/\//),
        // The library's defaults for what the app leaves out.
        asForegroundService: false,
        lightUpScreen: false,
        badgeIconType: 2,
        chronometerDirection: 'up',
        defaults: [-1],
        localOnly: false,
        loopSound: false,
        visibility: 0,
        circularLargeIcon: false,
        pressAction: { id: 'default', launchActivity: 'default' },
      },
    });
  });

  it('a notification without an image has no large icon, and no file is written', async () => {
    const read = readIconsWhilePosting();
    native.displayNotification.mockImplementation(async () => undefined);
    const notification = await shown(request({ image: undefined }));
    expect(notification.android).not.toHaveProperty('largeIcon');
    expect(notification).toMatchObject({ title: 'Indirim', body: 'Bugun' });
    expect(read).toEqual([]);
  });

  it('the large icon is a cache file of the downloaded bytes, gone once the notification is posted', async () => {
    const bytes = new Uint8Array(1000).map((_, i) => (i * 7) & 0xff);
    const read = readIconsWhilePosting();
    await shown(request({ image: bytes }));
    expect(read).toEqual([{ uri: expect.stringMatching(/^file:\/\//), bytes: [...bytes] }]);
    expect(read[0].uri.startsWith(Paths.cache.uri)).toBe(true);
    expect(new File(read[0].uri).exists).toBe(false);
  });

  it('each notification gets a file of its own, removed also when the library refuses it', async () => {
    const read = readIconsWhilePosting();
    const service = notifyKitNotificationService();
    await service.show(request());
    native.displayNotification.mockRejectedValueOnce(new Error('refused'));
    await expect(service.show(request({ id: 2 }))).rejects.toThrow('refused');
    await service.show(request({ id: 3 }));
    const uris = native.displayNotification.mock.calls.map(([n]) => n.android.largeIcon);
    expect(new Set(uris).size).toBe(3);
    expect(read).toHaveLength(2);
    expect(uris.filter((uri) => new File(uri).exists)).toEqual([]);
  });

  it('creates the basic channel once, before the first notification on it', async () => {
    const service = notifyKitNotificationService();
    await service.show(request());
    await service.show(request({ id: 2 }));
    expect(native.createChannel.mock.calls).toEqual([
      [
        {
          id: 'basic_channel',
          name: 'Basic Channel',
          badge: true,
          importance: AndroidImportance.HIGH,
          sound: 'default',
          vibration: true,
          lights: true,
          bypassDnd: false,
          visibility: 0,
        },
      ],
    ]);
    expect(native.createChannel.mock.invocationCallOrder[0]).toBeLessThan(
      native.displayNotification.mock.invocationCallOrder[0],
    );
    expect(native.displayNotification).toHaveBeenCalledTimes(2);
  });

  it('a channel that could not be created is tried again with the next notification', async () => {
    const service = notifyKitNotificationService();
    native.createChannel.mockRejectedValueOnce(new Error('no channel'));
    await expect(service.show(request())).rejects.toThrow('no channel');
    expect(native.displayNotification).not.toHaveBeenCalled();
    await service.show(request({ id: 2 }));
    expect(native.createChannel).toHaveBeenCalledTimes(2);
    expect(native.displayNotification).toHaveBeenCalledTimes(1);
  });

  it('title and body stay plain text although the library renders them as HTML', async () => {
    const notification = await shown(
      request({ title: '<b>50%</b> & more', body: 'line 1\nline <2>' }),
    );
    expect(notification.title).toBe('&lt;b&gt;50%&lt;/b&gt; &amp; more');
    expect(notification.body).toBe('line 1<br>line &lt;2&gt;');
  });

  it.each([
    ['runs of spaces', 'Sepette  %50   indirim'],
    ['leading and trailing spaces', '  iki yanı boşluklu '],
    ['tabs', 'Ürün\tFiyat\t\tAdet'],
    ['a lone CR as a line break', 'ilk satır\rikinci satır'],
    ['CR LF and LF', 'bir\r\niki\nüç'],
    ['spaces after a line break', 'başlık\n   girintili'],
    ['an empty line', 'bir\n\niki'],
    ['markup and references', '<b>50%</b> &amp; &nbsp; <br>'],
  ])('title and body keep %s as sent, on the screen', async (_, text) => {
    const notification = await shown(request({ title: text, body: text }));
    for (const field of [notification.title, notification.body]) {
      // A no-break space is how HTML keeps a space; on the screen it is a space.
      expect(renderAndroidHtml(field as string).replace(/\u00a0/g, ' ')).toBe(
        text.replace(/\r\n?/g, '\n'),
      );
    }
  });

  it('absent title and body stay absent', async () => {
    const notification = await shown(request({ title: undefined, body: undefined }));
    expect(notification.title).toBeUndefined();
    expect(notification.body).toBeUndefined();
  });

  it('each channel is created once, with the notification settings, before its first notification', async () => {
    const service = notifyKitNotificationService();
    const offers = { id: 'offers', name: 'Kampanyalar' };
    await service.show(request());
    await service.show(request({ id: 2, channel: offers }));
    await service.show(request({ id: 3, channel: offers }));
    expect(native.createChannel.mock.calls.map(([c]) => [c.id, c.name])).toEqual([
      ['basic_channel', 'Basic Channel'],
      ['offers', 'Kampanyalar'],
    ]);
    expect(native.createChannel.mock.calls[1][0]).toMatchObject({
      importance: AndroidImportance.HIGH,
      sound: 'default',
    });
    expect(native.displayNotification.mock.calls.map(([n]) => n.android.channelId)).toEqual([
      'basic_channel',
      'offers',
      'offers',
    ]);
  });

  it.each<[string, string | undefined, string, string]>([
    ['keeps the launcher icon without a store icon', undefined, 'ic_launcher', 'ic_launcher'],
    [
      "draws the store's icon in place of the launcher icon",
      'ic_notification',
      'ic_launcher',
      'ic_notification',
    ],
    [
      'keeps another default icon given at the initialisation',
      'ic_notification',
      'ic_stat',
      'ic_stat',
    ],
  ])('small icon: %s', async (_case, statusBarIcon, defaultIcon, smallIcon) => {
    const service = notifyKitNotificationService(statusBarIcon);
    await service.initialize(notificationSettings({}, defaultIcon));
    await service.show(request());
    const [notification] = native.displayNotification.mock.calls[0];
    expect(notification.android.smallIcon).toBe(smallIcon);
  });

  it('a refusal of the library reaches the caller', async () => {
    native.displayNotification.mockRejectedValueOnce(new Error('blocked'));
    await expect(notifyKitNotificationService().show(request())).rejects.toThrow('blocked');
  });
});

describe('the service on Android', () => {
  it('has no iOS interface, and its initialisation asks nothing of the user', async () => {
    const service = notifyKitNotificationService();
    expect(service.ios).toBeNull();
    await service.initialize(notificationSettings());
    expect(native.requestPermission).not.toHaveBeenCalled();
  });

  it('is one per process', () => {
    expect(localNotificationService()).toBe(localNotificationService());
  });
});
