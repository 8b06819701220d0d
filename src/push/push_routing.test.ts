import type { DialogSpec, Dialogs, LocalNotificationSettings, PushMessage } from '@/ports';
import { NotificationApi } from '@/push/notificationapi';
import { pushRoutines } from '@/push/push_routing';
import { FakePushClient, flush, makeScreen } from '@testing/fakes';

import { StoreScreenState } from '../customwebview/store_screen_state';

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
/**
 * Both texts sit under data and there is no notification part. The "%20" is expected unchanged in
 * the notification and in the alert, so the texts must not be URL-decoded on the way.
 */
const MESSAGE: PushMessage = {
  data: { 'image-url': 'https://cdn.example.com/a.png', title: 'Indirim', message: 'Bugun %20' },
};

type Screen = ReturnType<typeof makeScreen>;
type Arrival = 'foreground' | 'opened' | 'background';

/**
 * Plays the part of the push client. Foreground and opened listeners are called without waiting
 * for them, while the background handler is awaited; the non-null assertion makes a test fail with
 * a TypeError if set-up registered no such handler.
 */
async function deliver(screen: Screen, arrival: Arrival, message: PushMessage): Promise<void> {
  const push = screen.deps.pushFake;
  if (arrival === 'foreground') push.foreground.forEach((listener) => listener(message));
  if (arrival === 'opened') push.opened.forEach((listener) => listener(message));
  if (arrival === 'background') await push.background!(message);
  // The handlers start their work and return before it ends, so expectations made without this
  // flush could run too early.
  await flush();
}

/**
 * Answers each HTTP request with PNG, because the Android path downloads the message's image
 * before it shows the notification.
 */
function androidScreen(): Screen {
  const screen = makeScreen('android');
  screen.deps.httpFake.respond = async () => ({ status: 200, body: PNG });
  return screen;
}

/** A dialog host that stacks its dialogs; each answer closes the topmost. */
class StackingDialogs implements Dialogs {
  /**
   * Bottom to top: the last entry is the topmost dialog.
   */
  readonly open: { spec: DialogSpec<unknown>; close: (value: unknown) => void }[] = [];
  show<T>(spec: DialogSpec<T>): Promise<T | null> {
    return new Promise((resolve) => {
      // close is the promise's own resolve, so show stays pending until pressTopmost supplies an
      // answer.
      this.open.push({ spec: spec as DialogSpec<unknown>, close: resolve as (v: unknown) => void });
    });
  }
  pressTopmost(value: unknown): void {
    // With no dialog open, pop returns undefined and this throws, so a press too many fails the
    // test.
    this.open.pop()!.close(value);
  }
}

describe('push set-up', () => {
  it.each(['android', 'ios'] as const)(
    '%s: one service in the state and NotificationApi, initialised, listeners registered',
    (platform) => {
      const { state, deps } = makeScreen(platform);
      // toBe checks identity: the screen and the static NotificationApi must share one service
      // instance, not two equal ones.
      expect(state.localNotifications).toBe(deps.notificationFake);
      expect(NotificationApi.notificationService).toBe(deps.notificationFake);
      // The whole array is compared, so this also proves that the service was initialised exactly
      // once.
      expect(deps.notificationFake.initialized).toEqual([
        {
          android: { defaultIcon: 'ic_launcher' },
          ios: {
            requestAlertPermission: true,
            requestSoundPermission: true,
            requestBadgePermission: true,
            defaultPresentAlert: true,
            defaultPresentSound: true,
            defaultPresentBadge: true,
            onDidReceiveLocalNotification: expect.any(Function),
          },
        },
      ]);
      expect(deps.pushFake.background).toEqual(expect.any(Function));
      expect(deps.pushFake.foreground).toHaveLength(1);
      expect(deps.pushFake.opened).toHaveLength(1);
    },
  );

  it('asks iOS for its permissions, and Android for none', async () => {
    const ios = makeScreen('ios');
    await flush();
    // Unlike the initialisation settings, this separate request passes alert as false; sound and
    // badge are true in both.
    expect(ios.deps.notificationFake.permissionRequests).toEqual([
      { sound: true, alert: false, badge: true },
    ]);
    const android = makeScreen('android');
    await flush();
    expect(android.deps.notificationFake.permissionRequests).toEqual([]);
  });

  it('waits for nothing: the screen initialises while every platform operation hangs', () => {
    // The promise never settles, and its type never lets it stand in for operations with different
    // result types.
    const never = () => new Promise<never>(() => undefined);
    const push = new FakePushClient();
    push.setBackgroundMessageHandler = never;
    const { state, deps } = makeScreen('ios', {
      overrides: {
        localNotificationService: () => ({
          initialize: never,
          ios: { requestPermissions: never },
          show: never,
        }),
        push,
      },
    });
    // No await or flush comes before these expectations, so they hold only if building the screen
    // completes synchronously and waits for none of the hanging calls.
    expect(state.tabController).toBeDefined();
    expect(deps.splashCalls).toEqual(['release']);
    // pushSetUp attaches the stream listeners after starting the background registration, so one
    // listener here shows that the hanging registration did not block it.
    expect(push.foreground).toHaveLength(1);
  });

  it('failures of the started operations end in the log, not in the initialisation', async () => {
    // The returned function is async, so the error arrives as a rejected promise and not as a
    // synchronous throw.
    const failing = (what: string) => async () => {
      throw new Error(what);
    };
    const push = new FakePushClient();
    push.setBackgroundMessageHandler = failing('register');
    const { state, deps } = makeScreen('ios', {
      overrides: {
        localNotificationService: () => ({
          initialize: failing('initialize'),
          ios: { requestPermissions: failing('permission') },
          show: failing('show'),
        }),
        push,
      },
    });
    await flush();
    expect(state.tabController).toBeDefined();
    // The order follows pushSetUp: service initialisation, iOS permission, background handler. No
    // message is delivered, so show is not called and adds no error.
    expect(deps.unhandled).toEqual([
      new Error('initialize'),
      new Error('permission'),
      new Error('register'),
    ]);
  });
});

describe('Android routing', () => {
  it.each<Arrival>(['foreground', 'opened', 'background'])(
    '%s message: a local notification with its image, no alert',
    async (arrival) => {
      const screen = androidScreen();
      await deliver(screen, arrival, MESSAGE);
      const shown = screen.deps.notificationFake.shown;
      expect(shown).toHaveLength(1);
      expect(shown[0]).toMatchObject({ title: 'Indirim', body: 'Bugun %20' });
      expect(shown[0].image).toEqual(PNG);
      expect(screen.deps.dialogsFake.shown).toEqual([]);
    },
  );

  it('the routines return before the notification is shown', async () => {
    const screen = androidScreen();
    let arrive!: () => void;
    screen.deps.httpFake.respond = () =>
      new Promise((resolve) => (arrive = () => resolve({ status: 200, body: PNG })));
    const routines = pushRoutines(screen.deps);
    routines._firebaseMessagingHandler(MESSAGE);
    await routines._firebaseonAppMessagingHandler(MESSAGE);
    await routines._firebaseMessagingBackgroundHandler(MESSAGE);
    expect(screen.deps.notificationFake.shown).toEqual([]);
    arrive();
    await flush();
    expect(screen.deps.notificationFake.shown).toHaveLength(1);
  });

  it('a failed presentation goes to the log and the next message is shown', async () => {
    const screen = androidScreen();
    // This message has neither an 'image-url' nor a 'message' entry. Its presentation fails, and
    // the failure must not affect the complete message that follows.
    await deliver(screen, 'foreground', { data: { title: 'no image' } });
    await deliver(screen, 'foreground', MESSAGE);
    expect(screen.deps.unhandled).toHaveLength(1);
    expect(screen.deps.notificationFake.shown.map((r) => r.title)).toEqual(['Indirim']);
  });
});

describe('iOS routing', () => {
  it('a foreground message opens an iOS alert with its texts and one default "Tamam"', async () => {
    const screen = makeScreen('ios');
    await deliver(screen, 'foreground', MESSAGE);
    expect(screen.deps.dialogsFake.shown).toEqual([
      {
        style: 'cupertino',
        title: 'Indirim',
        content: 'Bugun %20',
        buttons: [{ label: 'Tamam', value: true, isDefault: true }],
      },
    ]);
    // The message carries an image URL, but the iOS alert shows text only, so nothing may be
    // downloaded.
    expect(screen.deps.httpFake.requests).toEqual([]);
    expect(screen.deps.notificationFake.shown).toEqual([]);
  });

  it.each<[string, PushMessage, string | undefined, string | undefined]>([
    [
      'data entries win over the notification part',
      { data: { title: 'dt', message: 'dm' }, notification: { title: 'nt', body: 'nb' } },
      'dt',
      'dm',
    ],
    [
      'the notification part, a data "body" ignored',
      { data: { body: 'db' }, notification: { title: 'nt', body: 'nb' } },
      'nt',
      'nb',
    ],
    [
      'a notification part with no body',
      { data: {}, notification: { title: 'nt' } },
      'nt',
      undefined,
    ],
  ])('%s', async (_, message, title, content) => {
    const screen = makeScreen('ios');
    await deliver(screen, 'foreground', message);
    expect(screen.deps.dialogsFake.shown).toHaveLength(1);
    expect(screen.deps.dialogsFake.shown[0]).toMatchObject({ title, content });
    // In the last row content is undefined: a notification part without a body still opens an
    // alert, whereas a text missing with no notification part at all is an error.
    expect(screen.deps.dialogsFake.shown[0].content).toBe(content);
  });

  // Each row lacks one text. Title and body are both read before the alert is started, so { title:
  // 't' } fails on the body and no half-filled alert appears.
  it.each<[string, PushMessage]>([
    ['no "title" and no notification part', { data: { message: 'm' } }],
    ['no "message" and no notification part', { data: { title: 't' } }],
  ])('%s: no alert, the error in the log', async (_, message) => {
    const screen = makeScreen('ios');
    await deliver(screen, 'foreground', message);
    expect(screen.deps.dialogsFake.shown).toEqual([]);
    expect(screen.deps.unhandled).toHaveLength(1);
  });

  it.each<Arrival>(['opened', 'background'])('%s message: nothing at all', async (arrival) => {
    const screen = makeScreen('ios');
    await deliver(screen, arrival, MESSAGE);
    expect(screen.deps.dialogsFake.shown).toEqual([]);
    expect(screen.deps.httpFake.requests).toEqual([]);
    expect(screen.deps.notificationFake.shown).toEqual([]);
    // An empty log tells a message that is deliberately ignored from one whose handling failed.
    expect(screen.deps.unhandled).toEqual([]);
  });

  it('alerts stack: the second opens above the first, each "Tamam" closes the topmost', async () => {
    const dialogs = new StackingDialogs();
    const screen = makeScreen('ios', { overrides: { dialogs } });
    await deliver(screen, 'foreground', { data: { title: 'first', message: '1' } });
    await deliver(screen, 'foreground', { data: { title: 'second', message: '2' } });
    expect(dialogs.open.map((d) => d.spec.title)).toEqual(['first', 'second']);
    dialogs.pressTopmost(true);
    expect(dialogs.open.map((d) => d.spec.title)).toEqual(['first']);
    dialogs.pressTopmost(null); // a touch outside closes it as well
    await flush();
    expect(dialogs.open).toEqual([]);
    // Only the answer false opens a link, so neither true nor null leads to further work that
    // could fail.
    expect(screen.deps.unhandled).toEqual([]);
  });

  it('the alert routine completes once the alert is open, not when it closes', async () => {
    const dialogs = new StackingDialogs();
    const { deps } = makeScreen('ios', { overrides: { dialogs } });
    const routines = pushRoutines(deps);
    await expect(
      routines._onDidReceiveLocalNotification(1, 't', 'b', '{}'),
    ).resolves.toBeUndefined();
    expect(dialogs.open).toHaveLength(1);
  });

  it('after the screen is closed: no alert, the error in the log', async () => {
    const screen = makeScreen('ios');
    screen.state.dispose();
    // The listeners belong to the process and outlive the screen, so the message still arrives
    // after dispose.
    await deliver(screen, 'foreground', MESSAGE);
    expect(screen.deps.dialogsFake.shown).toEqual([]);
    expect(screen.deps.unhandled).toEqual([expect.any(Error)]);
  });

  it('the service foreground callback opens the same alert, and never fails', async () => {
    const screen = makeScreen('ios');
    const settings = screen.deps.notificationFake.initialized[0] as LocalNotificationSettings;
    await settings.ios.onDidReceiveLocalNotification(7, 'Yeni', 'Mesaj', '{}');
    expect(screen.deps.dialogsFake.shown).toMatchObject([{ title: 'Yeni', content: 'Mesaj' }]);
    screen.state.dispose();
    // The callback resolves even with the screen closed: the error goes to the log and does not
    // reach the notification service that called it.
    await expect(
      settings.ios.onDidReceiveLocalNotification(8, 'x', 'y', undefined),
    ).resolves.toBeUndefined();
    expect(screen.deps.dialogsFake.shown).toHaveLength(1);
    expect(screen.deps.unhandled).toEqual([expect.any(Error)]);
  });
});

describe('a screen built again in the same process', () => {
  // What a re-created Android activity does: the old screen is disposed, the root mounts again
  // with the same wiring, and the process keeps its registrations.
  function rebuilt(platform: 'android' | 'ios', disposeFirst: 'before' | 'after') {
    const first = platform === 'android' ? androidScreen() : makeScreen(platform);
    if (disposeFirst === 'before') first.state.dispose();
    // Reusing first.deps is the point: both screens share the same fakes and the registrations
    // already made with them.
    const second = new StoreScreenState(first.deps);
    second.initState();
    // Here the old screen detaches after the new one has taken over the route, and that late
    // detach must not remove the new screen's route.
    if (disposeFirst === 'after') first.state.dispose();
    return first;
  }

  it.each([
    ['android', 'before'],
    ['ios', 'before'],
    ['android', 'after'],
    ['ios', 'after'],
  ] as const)(
    '%s, old screen disposed %s the new build: one push, one presentation',
    async (platform, when) => {
      const screen = rebuilt(platform, when);
      await deliver(screen, 'foreground', MESSAGE);
      const presented =
        platform === 'android' ? screen.deps.notificationFake.shown : screen.deps.dialogsFake.shown;
      expect(presented).toHaveLength(1);
      expect(screen.deps.unhandled).toEqual([]);
      // A listener added by the second build would present each push twice.
      expect(screen.deps.pushFake.foreground).toHaveLength(1);
      expect(screen.deps.pushFake.opened).toHaveLength(1);
      expect(screen.deps.notificationFake.initialized).toHaveLength(1);
    },
  );

  it('the service foreground callback reaches the screen mounted now', async () => {
    // The callback was handed over while the first screen was built, yet it must find the second.
    const screen = rebuilt('ios', 'before');
    const settings = screen.deps.notificationFake.initialized[0] as LocalNotificationSettings;
    await settings.ios.onDidReceiveLocalNotification(7, 'Yeni', 'Mesaj', '{}');
    expect(screen.deps.dialogsFake.shown).toMatchObject([{ title: 'Yeni', content: 'Mesaj' }]);
    expect(screen.deps.unhandled).toEqual([]);
  });

  it('Android between two screens: a push still becomes its notification', async () => {
    const screen = androidScreen();
    screen.state.dispose();
    await deliver(screen, 'foreground', MESSAGE);
    await deliver(screen, 'opened', MESSAGE);
    // One notification for each arrival: the Android presentation needs no mounted screen.
    expect(screen.deps.notificationFake.shown).toHaveLength(2);
    expect(screen.deps.unhandled).toEqual([]);
  });
});

describe('other platforms', () => {
  it.each<Arrival>(['foreground', 'opened', 'background'])(
    '%s message: nothing',
    async (arrival) => {
      const screen = makeScreen('web');
      // The background case also shows that a handler is registered on web, since deliver would
      // throw without one.
      await deliver(screen, arrival, MESSAGE);
      expect(screen.deps.dialogsFake.shown).toEqual([]);
      expect(screen.deps.httpFake.requests).toEqual([]);
      expect(screen.deps.notificationFake.shown).toEqual([]);
      expect(screen.deps.unhandled).toEqual([]);
    },
  );
});
