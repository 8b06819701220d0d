/*
 * Drives a fake store screen through every way a link can reach the app from outside and checks
 * which ones end as a navigation in the page. Links enter through the fakes for link sources, push
 * messages and dialogs, pass the process-wide inbox, and come out as scripts recorded by the fake
 * web view controller. Delivery is asynchronous, so a test flushes before it asserts. A link is
 * opened only after the first page has loaded, which is why most tests start from a loaded screen,
 * while the cold-start ones fire the load themselves.
 */
import type { DialogSpec, PushMessage } from '@/ports';
import type * as Fakes from '@testing/fakes';
import { FakeLinkSources, flush, makeScreen } from '@testing/fakes';

import { linkOfData, linkOfPayload } from './incoming_links';
import { navigateInPageScript } from '../customwebview/page_scripts';

const ROOT = 'https://store.example.com/';
const PRODUCT = 'https://store.example.com/urun/keten-nevresim';
const ON = { openNotificationLinks: true, appLinks: true };

/**
 * Taken from the factory's return value, so the helpers follow the fakes without a second type to
 * maintain.
 */
type Screen = ReturnType<typeof makeScreen>;

/** The screen after its first page has finished loading. */
async function loadedScreen(
  platform: 'android' | 'ios' = 'android',
  features: Partial<typeof ON> = ON,
): Promise<Screen> {
  // The features are handed to the factory because linkSetUp reads the settings while the screen
  // is being set up; turning them on later would register no source.
  const screen = makeScreen(platform, { features });
  await screen.state.webViewEvents.onLoadStop(screen.controller, ROOT);
  // Drops what the first load itself made the controller do, so that the tests see only what their
  // link caused.
  screen.controller.calls.length = 0;
  return screen;
}

/**
 * Keeps only the scripts that assign the page's address. Comparing the whole list with the
 * expected scripts also catches a link opened twice, not just one opened wrongly.
 */
const navigations = (screen: Screen) =>
  screen.controller.scripts.filter((s) => s.startsWith('window.location.href'));

describe('link rules', () => {
  // The keys are tried in the order link, url, and a value that is blank after trimming counts as
  // absent: with link as two spaces and url as ROOT, the loop moves on to the second key and
  // returns ROOT.
  it.each<[string, Record<string, string>, string | null]>([
    ['"link"', { link: PRODUCT }, PRODUCT],
    ['"url" when there is no "link"', { url: PRODUCT }, PRODUCT],
    ['"link" before "url"', { link: PRODUCT, url: ROOT }, PRODUCT],
    ['"url" when "link" is blank', { link: '  ', url: ROOT }, ROOT],
    ['nothing without either', { title: 'x' }, null],
  ])('a message names its page by %s', (_case, data, link) => {
    expect(linkOfData(data)).toBe(link);
  });

  // Each bad payload ends in null at a different step: undefined at the first check, "link=x" in
  // the JSON.parse catch, the array at the shape check. The number 5 is dropped by the filter for
  // texts, so linkOfData gets an empty map.
  it.each<[string, string | undefined, string | null]>([
    ['a data map', JSON.stringify({ link: PRODUCT }), PRODUCT],
    ['no payload', undefined, null],
    ['text that is not JSON', 'link=x', null],
    ['a JSON array', '["https://store.example.com/"]', null],
    ['a link that is not a text', JSON.stringify({ link: 5 }), null],
  ])('a notification payload of %s', (_case, payload, link) => {
    expect(linkOfPayload(payload)).toBe(link);
  });
});

// The store's app with both settings off is built with the switched-off sibling; the module itself
// must behave the same with them off (Jest and the preview take it).
describe.each([
  ['the module itself', './incoming_links'],
  ['its switched-off sibling', './incoming_links.off'],
])('with the settings off, %s', (_case, built) => {
  // Both come from the isolated registry below. The flush and makeScreen imported at the top are
  // bound to the ordinary module and would not exercise the variant under test.
  let screenOf: typeof makeScreen;
  let flushed: typeof flush;
  beforeEach(() => {
    // A fresh registry makes the fakes and everything they import load again, this time over the
    // mocked module. doMock is not hoisted, so it has to run before the require; requireActual
    // keeps the factory from resolving to its own mock when the variant is the module itself.
    jest.isolateModules(() => {
      jest.doMock('./incoming_links', () => jest.requireActual(built));
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- fakes over the built module
      ({ makeScreen: screenOf, flush: flushed } = require('@testing/fakes') as typeof Fakes);
    });
  });
  // Lifts the mock again, so that modules loaded by later tests get the real inbox.
  afterEach(() => jest.dontMock('./incoming_links'));

  it.each(['android', 'ios'] as const)(
    '%s registers no tap callback and asks for no starting message or link',
    async (platform) => {
      const { deps } = screenOf(platform);
      await flushed();
      expect(deps.linksFake.asked).toEqual([]);
      // The listener for opened-app messages belongs to the push routines and stays registered
      // with links off; only the link sources are left alone.
      expect(deps.pushFake.opened).toHaveLength(1);
    },
  );

  it('the iOS alert keeps its single "Tamam", also for a message with a store link', async () => {
    // With the setting off openAlert takes null as the link, and in the sibling linkOfPayload
    // returns null anyway, so neither variant adds the second button.
    const { state, deps } = screenOf('ios');
    const message: PushMessage = { data: { title: 'T', message: 'B', link: PRODUCT } };
    deps.pushFake.foreground.forEach((listener) => listener(message));
    await flushed();
    expect(deps.dialogsFake.shown.map((d) => d.buttons.map((b) => b.label))).toEqual([['Tamam']]);
    // The screen's gate would hold a link that arrived before the first load, and no page has
    // loaded here, so an empty gate shows that none was passed on.
    expect(state.linkGate.pending).toBeNull();
  });

  it('Android: the message that opened the app runs its routine and opens nothing', async () => {
    const { state, deps, controller } = screenOf('android');
    await state.webViewEvents.onLoadStop(controller, ROOT);
    // Cleared after the load, so that a navigation found below can only come from the opened
    // message.
    controller.calls.length = 0;
    deps.pushFake.opened.forEach((listener) =>
      listener({ data: { title: 'T', message: 'B', link: PRODUCT } }),
    );
    await flushed();
    // The notification shows that the message was really handled; without this check, the empty
    // navigation list below would also pass if the listener had done nothing.
    expect(deps.notificationFake.shown.map((n) => n.title)).toEqual(['T']);
    expect(controller.scripts.filter((s) => s.startsWith('window.location.href'))).toEqual([]);
  });
});

describe('a tapped notification', () => {
  it('Android: a tap on our notification opens its store link through the page', async () => {
    const screen = await loadedScreen('android');
    // The payload has the shape of a posted notification's: the message's data map as JSON, which
    // deliverTap reads through linkOfPayload.
    screen.deps.linksFake.tap({ id: '17', payload: JSON.stringify({ link: PRODUCT }) });
    await flush();
    expect(navigations(screen)).toEqual([navigateInPageScript(PRODUCT)]);
  });

  it.each(['android', 'ios'] as const)(
    '%s: the message that opened the app is heard once, opens its link and runs its routine',
    async (platform) => {
      const screen = await loadedScreen(platform);
      const { pushFake, notificationFake } = screen.deps;
      const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
      screen.deps.httpFake.respond = async () => ({ status: 200, body: png });
      // One listener has to serve both the link and the message's own routine. A second one would
      // handle the same message twice.
      expect(pushFake.opened).toHaveLength(1);
      const image = 'https://cdn.example.com/a.png';
      pushFake.opened[0]({ data: { title: 'T', message: 'B', 'image-url': image, url: PRODUCT } });
      await flush();
      expect(navigations(screen)).toEqual([navigateInPageScript(PRODUCT)]);
      // Android posts it as its own notification, as for every opened-app message; iOS does not.
      expect(notificationFake.shown.map((n) => n.title)).toEqual(
        platform === 'android' ? ['T'] : [],
      );
    },
  );

  it('iOS: a tap on the system notification opens the link; the foreground routine still runs', async () => {
    const screen = await loadedScreen('ios');
    // The message carries only the url key, so the address is found on the second pass of
    // linkOfData's loop.
    screen.deps.pushFake.opened.forEach((listener) => listener({ data: { url: PRODUCT } }));
    await flush();
    expect(navigations(screen)).toEqual([navigateInPageScript(PRODUCT)]);
  });

  // Every row taps with id 1, so the inbox must start each test with no ids seen; otherwise
  // deliverTap would return before it logs and the count would be zero.
  it.each<[string, string | undefined]>([
    ['a foreign host', JSON.stringify({ link: 'https://evil.example.com/' })],
    ['no link', JSON.stringify({ title: 'x' })],
    ['no payload', undefined],
  ])('a tap with %s opens nothing and says so once', async (_case, payload) => {
    const screen = await loadedScreen('android');
    screen.deps.linksFake.tap({ id: '1', payload });
    await flush();
    expect(navigations(screen)).toEqual([]);
    // The pattern fits both log texts: the ignored link outside the store, which names only the
    // site, and the tap that carries no link.
    expect(screen.deps.logLines.filter((l) => /link/.test(l))).toHaveLength(1);
  });

  it('cold start: the starting notification is read once and opened after the first load', async () => {
    const screen = makeScreen('android', { features: ON });
    const { linksFake } = screen.deps;
    await flush();
    // The filter leaves out the listener registrations. The order is that of linkSetUp: both
    // notification sources first, then the app link.
    expect(linksFake.asked.filter((a) => a.startsWith('initial'))).toEqual([
      'initialLocalNotification',
      'initialPushMessage',
      'initialUrl',
    ]);
    // The tap arrives only now (the library answers late); the first page is still loading.
    linksFake.tap({ id: '5', payload: JSON.stringify({ link: PRODUCT }) });
    await flush();
    // A receiver is already attached, so the inbox has passed the address on. It is the screen
    // that holds it until the first load has stopped.
    expect(navigations(screen)).toEqual([]);
    await screen.state.webViewEvents.onLoadStop(screen.controller, ROOT);
    await flush();
    expect(navigations(screen)).toEqual([navigateInPageScript(PRODUCT)]);
  });

  it('cold start on Android: the press event and the initial notification are one tap', async () => {
    const tap = { id: '9', payload: JSON.stringify({ link: PRODUCT }) };
    const links = new FakeLinkSources();
    // Set before the screen is built, because linkSetUp asks for the initial notification during
    // the set-up.
    links.initialTap = tap;
    const screen = makeScreen('android', { features: ON, overrides: { links } });
    await flush();
    await screen.state.webViewEvents.onLoadStop(screen.controller, ROOT);
    // The library's press event for the same tap comes in after the first page.
    links.tap(tap);
    // The second load stands for the product page the first tap opened. Had the repeated press
    // with id 9 got past the inbox's seen ids, it would show up as a second navigation.
    await screen.state.webViewEvents.onLoadStop(screen.controller, PRODUCT);
    await flush();
    expect(navigations(screen)).toEqual([navigateInPageScript(PRODUCT)]);
  });

  it.each(['after the new screen is built', 'while no screen is mounted'])(
    'the sources stay registered once per process; a new screen receives a link tapped %s',
    async (when) => {
      const first = await loadedScreen('android');
      // Disposing detaches the receiver but leaves the sources registered, so a tap from here on
      // has to wait in the inbox.
      first.state.dispose();
      const tap = () =>
        first.deps.linksFake.tap({ id: '2', payload: JSON.stringify({ link: PRODUCT }) });
      if (when === 'while no screen is mounted') tap();
      // A re-created activity builds a second screen in the same process.
      const { StoreScreenState } = jest.requireActual('../customwebview/store_screen_state');
      // Built on the first screen's ports, as in one process. Its set-up finds the sources already
      // registered and only attaches a new receiver.
      const second = new StoreScreenState(first.deps);
      second.initState();
      second.webViewEvents.onWebViewCreated(first.controller);
      await second.webViewEvents.onLoadStop(first.controller, ROOT);
      if (when === 'after the new screen is built') {
        // Only this variant clears the calls: in the other one the waiting link may already have
        // been opened by the load above, and clearing would erase the navigation the test looks
        // for.
        first.controller.calls.length = 0;
        tap();
      }
      expect(first.deps.linksFake.pressListeners).toHaveLength(1);
      await flush();
      // Both screens share the first one's controller, so its scripts also hold what the second
      // screen opened.
      expect(navigations(first)).toEqual([navigateInPageScript(PRODUCT)]);
    },
  );
});

describe('the iOS foreground alert', () => {
  // Opens the iOS alert for a message with this data. The answer is queued before the message is
  // delivered, because the alert asks for it as soon as it is shown.
  async function alertFor(data: Record<string, string>, answer: unknown) {
    const screen = await loadedScreen('ios');
    screen.deps.dialogsFake.answers.push(answer);
    screen.deps.pushFake.foreground.forEach((listener) => listener({ data }));
    await flush();
    return { screen, shown: screen.deps.dialogsFake.shown as DialogSpec<unknown>[] };
  }

  // The value false belongs to "Aç": openAlert delivers the link only when the answer is strictly
  // false, so true and null both leave the page alone.
  it('offers "Aç" beside "Tamam" for a store link, and "Aç" opens it', async () => {
    const { screen, shown } = await alertFor({ title: 'T', message: 'B', link: PRODUCT }, false);
    expect(shown[0].buttons).toEqual([
      { label: 'Tamam', value: true, isDefault: true },
      { label: 'Aç', value: false },
    ]);
    expect(navigations(screen)).toEqual([navigateInPageScript(PRODUCT)]);
  });

  it.each<[string, unknown]>([
    ['"Tamam"', true],
    ['a touch outside', null],
  ])('%s closes it without opening anything', async (_case, answer) => {
    const { screen } = await alertFor({ title: 'T', message: 'B', link: PRODUCT }, answer);
    expect(navigations(screen)).toEqual([]);
  });

  // The answer 1 matches no button and is not false, so nothing is opened whatever the alert
  // offers; only the buttons are under test.
  it('has no "Aç" for a foreign link', async () => {
    const { shown } = await alertFor({ title: 'T', message: 'B', link: 'https://x.example/' }, 1);
    expect(shown[0].buttons.map((b) => b.label)).toEqual(['Tamam']);
  });
});

describe('app links', () => {
  it('a link reaching the running app opens in the web view; a foreign one does not', async () => {
    const screen = await loadedScreen('android');
    // The foreign link goes first; if it were let through, the list below would hold two
    // navigations.
    screen.deps.linksFake.link('https://evil.example.com/');
    screen.deps.linksFake.link(`${ROOT}sepet`);
    await flush();
    expect(navigations(screen)).toEqual([navigateInPageScript(`${ROOT}sepet`)]);
  });

  it.each(['android', 'ios'] as const)(
    '%s: an http link to the https store, by app link or notification, opens as https',
    async (platform) => {
      const screen = await loadedScreen(platform);
      screen.deps.linksFake.link('http://store.example.com/sepet');
      screen.deps.linksFake.tap({
        id: 'n1',
        payload: JSON.stringify({ link: 'http://store.example.com/urun/a' }),
      });
      await flush();
      expect(navigations(screen)).toEqual([
        navigateInPageScript(`${ROOT}sepet`),
        navigateInPageScript(`${ROOT}urun/a`),
      ]);
    },
  );

  it('the link that started the app opens after the first load', async () => {
    const links = new FakeLinkSources();
    links.initialLink = PRODUCT;
    const screen = makeScreen('ios', { features: { appLinks: true }, overrides: { links } });
    await flush();
    // With app links alone no notification source is touched. The listener is registered before
    // the starting link is asked for, so a link arriving in between is not lost.
    expect(links.asked).toEqual(['onUrl', 'initialUrl']);
    await screen.state.webViewEvents.onLoadStop(screen.controller, ROOT);
    await flush();
    expect(navigations(screen)).toEqual([navigateInPageScript(PRODUCT)]);
  });
});
