import { AndroidImportance } from 'react-native-notify-kit';

import { androidNotificationDetails, darwinNotificationDetails } from '@/notificationapi';
import type { AndroidNotificationDetails, NotificationRequest } from '@/ports';
import { installNotifyKitNative } from '@testing/notifykit_native';

import {
  base64,
  imageMimeType,
  largeIconUri,
  localNotificationService,
  NotifyKitNotificationService,
} from './notifications';

const native = installNotifyKitNative();
// Tests read `mock.calls[0]` and count calls, so calls left over from an earlier test would be
// taken for their own.
beforeEach(() => native.reset());

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0xff]);

/**
 * Overrides are spread last, and a key given as undefined still replaces the default; the test for
 * absent title and body relies on that. The default id is larger than 32 bits, which works because
 * the service passes it on as a string.
 */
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

/**
 * Shows one request on a new service and returns what the native side received. The count makes
 * sure that call 0 is the one meant, so a test that shows more than once must read the calls
 * itself.
 */
async function shown(req: NotificationRequest): Promise<Record<string, unknown>> {
  await new NotifyKitNotificationService().show(req);
  expect(native.displayNotification).toHaveBeenCalledTimes(1);
  return native.displayNotification.mock.calls[0][0];
}

function bytesOfDataUri(uri: string): number[] {
  const [, encoded] = uri.split(';base64,');
  return [...Buffer.from(encoded, 'base64')];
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
    // The service passes only `id: 'default'` for the full-screen action; `launchActivity` is
    // filled in by the library, so these values have been through its own validation as well.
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
      // `toMatchObject` ignores extra keys, so absence needs a check of its own. A key present
      // with the value undefined would fail here too.
      expect(android).not.toHaveProperty(key);
    }
  });

  it('the large icon is the downloaded bytes themselves, never a URL', async () => {
    const bytes = new Uint8Array(1000).map((_, i) => (i * 7) & 0xff);
    bytes.set([0xff, 0xd8, 0xff]);
    const android = (await shown(request({ android: androidNotificationDetails(bytes) })))
      .android as { largeIcon: string };
    expect(android.largeIcon.startsWith('data:image/jpeg;base64,')).toBe(true);
    expect(bytesOfDataUri(android.largeIcon)).toEqual([...bytes]);
  });

  it('creates the basic channel once, before the first notification on it', async () => {
    const service = new NotifyKitNotificationService();
    await service.show(request());
    await service.show(request({ id: 2 }));
    // Comparing the whole call list checks the fields and also that the second `show` reused the
    // stored channel promise.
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
    // Jest numbers calls across all mocks, so the two orders can be compared.
    expect(native.createChannel.mock.invocationCallOrder[0]).toBeLessThan(
      native.displayNotification.mock.invocationCallOrder[0],
    );
    expect(native.displayNotification).toHaveBeenCalledTimes(2);
  });

  it('a channel that could not be created is tried again with the next notification', async () => {
    const service = new NotifyKitNotificationService();
    native.createChannel.mockRejectedValueOnce(new Error('no channel'));
    // A failed creation is dropped from the service's channel map; if the rejected promise stayed
    // there, every later notification on this channel would fail with it.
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
    // Escaping goes character by character, so the `&` of an inserted `&lt;` is not escaped again.
    expect(notification.title).toBe('&lt;b&gt;50%&lt;/b&gt; &amp; more');
    expect(notification.body).toBe('line 1<br>line &lt;2&gt;');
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
    // The LED colour and the description must be on the channel too, since the service creates it
    // from the same details.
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
    // `shown` builds its service without a status-bar icon, so this test makes its own. The
    // replacement applies only when the name left after removing the prefix is exactly
    // 'ic_launcher'.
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
    // All the iOS request flags are true, so a missing platform check in `initialize` would show
    // up as a permission request.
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
    // Identity matters because the created channels and the settings from `initialize` are kept in
    // the instance.
    expect(localNotificationService()).toBe(localNotificationService());
  });
});

describe('image bytes', () => {
  const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));
  it.each([
    { kind: 'PNG', bytes: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], mime: 'image/png' },
    { kind: 'JPEG', bytes: [0xff, 0xd8, 0xff, 0xe0], mime: 'image/jpeg' },
    { kind: 'GIF', bytes: ascii('GIF89a'), mime: 'image/gif' },
    { kind: 'WebP', bytes: [...ascii('RIFF'), 1, 2, 3, 4, ...ascii('WEBP')], mime: 'image/webp' },
    { kind: 'BMP', bytes: ascii('BM'), mime: 'image/bmp' },
    { kind: 'unknown', bytes: [1, 2, 3], mime: 'image/png' },
    { kind: 'empty', bytes: [], mime: 'image/png' },
  ])('$kind bytes are $mime', ({ bytes, mime }) => {
    expect(imageMimeType(new Uint8Array(bytes))).toBe(mime);
  });

  it.each([0, 1, 2, 3, 4, 5, 255, 256, 1001])('base64 of %i bytes matches Node', (length) => {
    const bytes = new Uint8Array(length).map((_, i) => (i * 131 + 7) & 0xff);
    expect(base64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });

  it('a data URI round-trips the bytes', () => {
    expect(bytesOfDataUri(largeIconUri(PNG))).toEqual([...PNG]);
  });
});
