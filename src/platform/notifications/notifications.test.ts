/*
 * Runs the iOS notification service against a fake of notify-kit's native module and checks both
 * directions of traffic. Calls going out (permission request, display) are read back from the
 * fake's recorded mock calls, while events coming in are pushed with `native.emit` and must end up
 * in the callback given to `initialize`. One fake serves the whole file, so each test depends on
 * it being reset first, and a service has to be initialised before it shows or hears anything
 * here.
 */
import { EventType } from 'react-native-notify-kit';

import type { AppNotification } from '@/ports';
import { BASIC_CHANNEL } from '@/push/notificationapi';
import { notificationSettings } from '@testing/notification_settings';
import { installNotifyKitNative } from '@testing/notifykit_native';

import { notifyKitNotificationService } from './notifications';

const native = installNotifyKitNative();
// Several tests read `mock.calls[0]` or count calls, so a call left over from an earlier test
// would be taken for their own.
beforeEach(() => native.reset());

const REQUEST: AppNotification = {
  id: 42,
  channel: BASIC_CHANNEL,
  importance: 'max',
  title: 'a < b',
  body: 'c & d',
  image: new Uint8Array([1]),
  payload: '{}',
};

describe('the service on iOS', () => {
  it('initialisation asks for alert, sound and badge', async () => {
    await notifyKitNotificationService().initialize(notificationSettings());
    expect(native.requestPermission).toHaveBeenCalledTimes(1);
    expect(native.requestPermission.mock.calls[0][0]).toMatchObject({
      alert: true,
      sound: true,
      badge: true,
    });
  });

  it('shows with the presentation defaults of the initialisation', async () => {
    const service = notifyKitNotificationService();
    // Sound is the one default overridden, and `REQUEST` carries no presentation flags of its own.
    // The `sound: false` expected below can therefore only come from the initialisation.
    await service.initialize(notificationSettings({ defaultPresentSound: false }));
    await service.show(REQUEST);
    const notification = native.displayNotification.mock.calls[0][0];
    // Everything the native module receives.
    expect(notification).toEqual({
      id: '42',
      title: 'a < b',
      body: 'c & d',
      data: { payload: '{}' },
      ios: {
        foregroundPresentationOptions: {
          alert: true,
          banner: true,
          list: true,
          sound: false,
          badge: true,
        },
      },
    });
    // `toEqual` ignores properties whose value is undefined, so an `android: undefined` would slip
    // through the comparison above; this check catches it.
    expect(notification).not.toHaveProperty('android');
    expect(native.createChannel).not.toHaveBeenCalled();
  });

  it('its iOS interface asks for the flags given and answers whether they were granted', async () => {
    const service = notifyKitNotificationService();
    const flags = { sound: true, alert: false, badge: true };
    await expect(service.ios!.requestPermissions(flags)).resolves.toBe(true);
    expect(native.requestPermission.mock.calls[0][0]).toMatchObject(flags);
    // Replaces the answer for the next request only: status 0 must read as not granted, where the
    // fake's usual answer above gave true.
    native.requestPermission.mockResolvedValueOnce({ authorizationStatus: 0, ios: {} });
    await expect(service.ios!.requestPermissions(flags)).resolves.toBe(false);
  });

  it('a notification delivered in the foreground reaches the foreground callback', async () => {
    const onDidReceiveLocalNotification = jest.fn(async () => undefined);
    await notifyKitNotificationService().initialize(
      notificationSettings({ onDidReceiveLocalNotification }),
    );
    const notification = { id: '42', title: 'T', body: 'B', data: { payload: '{"a":"1"}' } };
    // The same notification goes out first as a press, so only the event type can explain why the
    // callback stays silent here and runs after the delivery.
    native.emit({ type: EventType.PRESS, detail: { notification } });
    expect(onDidReceiveLocalNotification).not.toHaveBeenCalled();
    native.emit({ type: EventType.DELIVERED, detail: { notification } });
    // The id makes a round trip: shown as the string '42', it comes back as the number 42. The
    // payload stays an unparsed string.
    expect(onDidReceiveLocalNotification.mock.calls).toEqual([[42, 'T', 'B', '{"a":"1"}']]);
  });

  it('a notification that is not ours still reaches the callback, without id or payload', async () => {
    const onDidReceiveLocalNotification = jest.fn(async () => undefined);
    await notifyKitNotificationService().initialize(
      notificationSettings({ onDidReceiveLocalNotification }),
    );
    native.emit({
      type: EventType.DELIVERED,
      detail: { notification: { id: 'abc', title: 'T', data: {} } },
    });
    // 'abc' is no number, so the id falls back to 0; the missing body and payload arrive as
    // undefined rather than as empty strings.
    expect(onDidReceiveLocalNotification.mock.calls).toEqual([[0, 'T', undefined, undefined]]);
  });
});
