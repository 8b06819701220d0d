import { File, Paths } from 'expo-file-system';
import { AndroidImportance } from 'react-native-notify-kit';

import type { AndroidNotificationDetails, NotificationRequest } from '@/ports';
import { androidNotificationDetails, darwinNotificationDetails } from '@/push/notificationapi';
import { renderAndroidHtml } from '@testing/android_html';
import { installNotifyKitNative } from '@testing/notifykit_native';

import { localNotificationService, NotifyKitNotificationService } from './notifications';

const native = installNotifyKitNative();
beforeEach(() => native.reset());

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0xff]);

function request(overrides: Partial<NotificationRequest> = {}): NotificationRequest {
  return {
    id: 1714551330042,
    title: 'Indirim',
    body: 'Bugun',
    android: androidNotificationDetails(PNG),
    ios: darwinNotificationDetails(),
    payload: '{"title":"Indirim"}',
    ...overrides,
  };
}

async function shown(req: NotificationRequest): Promise<Record<string, unknown>> {
  await new NotifyKitNotificationService().show(req);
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
  it('hands the table settings to the library as its own notification fields', async () => {
    const notification = await shown(request());
    expect(notification).toMatchObject({
      id: '1714551330042',
      title: 'Indirim',
      body: 'Bugun',
      data: { payload: '{"title":"Indirim"}' },
    });
    const android = notification.android as Record<string, unknown>;
    expect(android).toMatchObject({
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
    });
    // Absent settings stay absent: no progress bar, colour, lights, group, tag, ticker, badge.
    for (const key of ['progress', 'color', 'lights', 'groupId', 'tag', 'ticker', 'badgeCount']) {
      expect(android).not.toHaveProperty(key);
    }
  });

  it('the large icon is a cache file of the downloaded bytes, gone once the notification is posted', async () => {
    const bytes = new Uint8Array(1000).map((_, i) => (i * 7) & 0xff);
    const read = readIconsWhilePosting();
    await shown(request({ android: androidNotificationDetails(bytes) }));
    expect(read).toEqual([{ uri: expect.stringMatching(/^file:\/\//), bytes: [...bytes] }]);
    expect(read[0].uri.startsWith(Paths.cache.uri)).toBe(true);
    expect(new File(read[0].uri).exists).toBe(false);
  });

  it('each notification gets a file of its own, removed also when the library refuses it', async () => {
    const read = readIconsWhilePosting();
    const service = new NotifyKitNotificationService();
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
    const service = new NotifyKitNotificationService();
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
    const service = new NotifyKitNotificationService();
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

  it('maps every optional setting onto a field the library accepts', async () => {
    const details: AndroidNotificationDetails = {
      ...androidNotificationDetails(PNG),
      icon: '@drawable/ic_stat',
      channelId: 'offers',
      channelDescription: 'Kampanyalar',
      playSound: false,
      vibrationPattern: [100, 250, 250, 250],
      ledColorAlpha: 0xff,
      ledColorRed: 0,
      ledColorGreen: 0xff,
      ledColorBlue: 0,
      ledOnMs: 300,
      ledOffMs: 700,
      groupKey: 'g',
      setAsGroupSummary: true,
      groupAlertBehavior: 1,
      when: 1714551330042,
      usesChronometer: true,
      showProgress: true,
      maxProgress: 10,
      progress: 3,
      colorAlpha: 0xff,
      colorRed: 0x11,
      colorGreen: 0x22,
      colorBlue: 0x33,
      fullScreenIntent: false,
      ticker: 'tick',
      visibility: 1,
      timeoutAfter: 5000,
      category: 'promo',
      shortcutId: 'sc',
      additionalFlags: [4, 99],
      subText: 'alt',
      tag: 'tag',
      number: 3,
    };
    const notification = await shown(request({ android: details }));
    expect(notification.subtitle).toBe('alt');
    expect(notification.android).toMatchObject({
      smallIcon: 'ic_stat',
      channelId: 'offers',
      vibrationPattern: [100, 250, 250, 250],
      lights: ['#ff00ff00', 300, 700],
      groupId: 'g',
      groupSummary: true,
      groupAlertBehavior: 1,
      timestamp: 1714551330042,
      showChronometer: true,
      progress: { max: 10, current: 3, indeterminate: false },
      color: '#ff112233',
      ticker: 'tick',
      visibility: 1,
      timeoutAfter: 5000,
      category: 'promo',
      flags: [4],
      tag: 'tag',
      badgeCount: 3,
    });
    expect(notification.android).not.toHaveProperty('fullScreenAction');
    const channel = native.createChannel.mock.calls[0][0];
    expect(channel).toMatchObject({
      id: 'offers',
      description: 'Kampanyalar',
      lightColor: '#ff00ff00',
    });
    expect(channel).not.toHaveProperty('sound'); // a channel without sound is silent
  });

  it.each<[string, string | undefined, string, string]>([
    [
      'keeps the launcher icon without a store icon',
      undefined,
      '@mipmap/ic_launcher',
      'ic_launcher',
    ],
    [
      "draws the store's icon where the launcher icon is named",
      'ic_notification',
      '@mipmap/ic_launcher',
      'ic_notification',
    ],
    [
      'keeps any other icon a notification names',
      'ic_notification',
      '@drawable/ic_stat',
      'ic_stat',
    ],
  ])('small icon: %s', async (_case, statusBarIcon, icon, smallIcon) => {
    const req = request({ android: { ...androidNotificationDetails(PNG), icon } });
    await new NotifyKitNotificationService(statusBarIcon).show(req);
    const [notification] = native.displayNotification.mock.calls[0];
    expect(notification.android.smallIcon).toBe(smallIcon);
  });

  it('a refusal of the library reaches the caller', async () => {
    native.displayNotification.mockRejectedValueOnce(new Error('blocked'));
    await expect(new NotifyKitNotificationService().show(request())).rejects.toThrow('blocked');
  });
});

describe('the service on Android', () => {
  it('has no iOS interface, and its initialisation asks nothing of the user', async () => {
    const service = new NotifyKitNotificationService();
    expect(service.ios).toBeNull();
    await service.initialize({
      android: { defaultIcon: 'ic_launcher' },
      ios: {
        requestAlertPermission: true,
        requestSoundPermission: true,
        requestBadgePermission: true,
        defaultPresentAlert: true,
        defaultPresentSound: true,
        defaultPresentBadge: true,
        onDidReceiveLocalNotification: async () => undefined,
      },
    });
    expect(native.requestPermission).not.toHaveBeenCalled();
  });

  it('is one per process', () => {
    expect(localNotificationService()).toBe(localNotificationService());
  });
});
