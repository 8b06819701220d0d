import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { AppService } from '@/common/app_service';
import { createHttpClient } from '@/common/http_client';
import { ChangeListener } from '@/common/property_change_notifier';
import { makeScreen, TEST_STORE } from '@testing/fakes';
import { createOkHttpStandIn, type OkHttpStandIn } from '@testing/okhttp_fetch';

import { DELETION_TIMEOUT_MS } from './account_deletion';
import { OVERLAY_SETTLE_MS } from './announcements';
import { navigateInPageScript } from './page_scripts';

/**
 * Spelled out here, so a change of wording in the notice the screen shows fails these tests.
 */
const DELETION_FAILED_NOTICE = 'Talebiniz gönderilemedi. Lütfen daha sonra tekrar deneyin.';

// A real account service on loopback; the app's own HTTP client over a stand-in of expo/fetch on
// Android (cookies of the web view, file: reads, a 3xx handed back as is with redirect: 'manual').
type Mode =
  | { kind: 'status'; code: number }
  | { kind: 'redirectTo'; location: string }
  | { kind: 'redirects'; count: number; code?: number }
  | { kind: 'held'; release: Promise<void> };

let server: http.Server;
let base: string;
/**
 * The handler reads this on each request, so a test changes the server's behaviour by assignment,
 * without restarting it.
 */
let mode: Mode = { kind: 'status', code: 200 };
let received: string[] = [];
let cookies: (string | undefined)[] = [];
/**
 * Called when a request reaches the handler, before any reply. Tests put a promise's `resolve`
 * here to learn that the request is on the server's side.
 */
let onRequest: () => void = () => {};

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const url = req.url ?? '';
    received.push(url);
    cookies.push(req.headers.cookie);
    onRequest();
    // The number of redirects left travels in the URL, so the server keeps no count of its own.
    // `req.url` is only a path, and `URL` needs a base to parse it. The first request has no
    // `left` and starts from `mode.count`.
    const hop = new URL(url, 'http://x').searchParams.get('left');
    if (mode.kind === 'redirects') {
      const left = hop === null ? mode.count : Number(hop);
      if (left > 0) {
        res.writeHead(mode.code ?? 302, { location: `/hop?left=${left - 1}` }).end();
        return;
      }
      res.writeHead(200).end('ok');
    } else if (mode.kind === 'redirectTo') {
      res.writeHead(302, { location: mode.location }).end();
    } else if (mode.kind === 'held') {
      // The handler returns without replying, which leaves the client waiting on an open
      // connection until the test settles `release`.
      void mode.release.then(() => res.writeHead(200).end('ok'));
    } else {
      res.writeHead(mode.code).end('{"message":"whatever"}');
    }
  });
  // Port 0 lets the system pick a free port, so `base` can be built only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => {
  // `close` calls back once the connections have ended, so one that is still open would hold up
  // the end of the suite.
  server.closeAllConnections();
  return new Promise<void>((resolve) => server.close(() => resolve()));
});

const EDIT_PAGE = 'https://store.example.com/hesabim/duzenle';

/** A screen whose deletion request goes over real HTTP to `serviceUrl`; timers fire at once. */
function screenAgainst(serviceUrl: string, email: string | null = 'user@example.com') {
  const waits: number[] = [];
  const made = makeScreen('android', {
    overrides: {
      http: createHttpClient(okhttp.fetch),
      timers: {
        setTimeout: (callback, ms) => {
          waits.push(ms);
          // `setImmediate` runs the callback in a later turn without the delay. The order of
          // asynchronous steps stays real, a 2 s wait costs no time, and `waits` still shows the
          // length asked for.
          setImmediate(callback);
        },
      },
    },
  });
  AppService.configure({ ...TEST_STORE, accountServiceBaseUrl: serviceUrl });
  if (email !== null) AppService.userEmail = email;
  // A success moves `currentUrl` to the site root, so finding this page still there afterwards
  // marks a failure.
  made.state.currentUrl = EDIT_PAGE;
  return { ...made, waits };
}

/**
 * The web view calls of a success. `toEqual` compares the whole list, so an extra, missing or
 * swapped call fails.
 */
const afterwards = [
  { kind: 'script', source: navigateInPageScript(TEST_STORE.postDeletionUrl) },
  { kind: 'goBack' },
];

/**
 * Polls every 5 ms on the real clock and throws after `ms`, so a condition that stays false gives
 * a clear failure.
 */
async function until(condition: () => boolean, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** The request did not arrive: the overlay has gone, the shopper is told, no page was asked for. */
function expectToldNotSent(
  state: ReturnType<typeof screenAgainst>['state'],
  controller: ReturnType<typeof screenAgainst>['controller'],
): void {
  expect(state.currentUrl).toBe(EDIT_PAGE);
  expect(controller.calls).toEqual([]);
  expect(ChangeListener.loginIsLoading.value).toBe(false);
  expect(state.notice.text.value).toBe(DELETION_FAILED_NOTICE);
}

let okhttp: OkHttpStandIn;

beforeEach(() => {
  okhttp = createOkHttpStandIn();
  mode = { kind: 'status', code: 200 };
  received = [];
  cookies = [];
  onRequest = () => {};
});

describe('account deletion over real HTTP', () => {
  it('sends exactly one request per confirmed deletion', async () => {
    const { state, deps, controller } = screenAgainst(base);
    // Going back is the last web view call of a success. The press resolves before the deletion
    // has finished, so the test has to wait for this count.
    const backs = () => controller.calls.filter((c) => c.kind === 'goBack').length;
    // One answer for each of the three presses. The refusal in the middle must add no request, so
    // the total goes from 1 to 2.
    deps.dialogsFake.answers.push(true, false, true);

    await state.onDeleteAccountPressed();
    await until(() => backs() === 1);
    expect(received).toHaveLength(1);

    await state.onDeleteAccountPressed(); // "Hayır"
    await state.onDeleteAccountPressed();
    await until(() => backs() === 2);
    expect(received).toHaveLength(2);
  });

  it('delivers the store and the address as sent', async () => {
    const { state } = screenAgainst(base, 'a+b&c@x.com');
    await state._deleteAccount();
    // Left raw, `+` could be read as a space and `&` would end the address at `a+b`. Encoded they
    // are `%2B` and `%26`.
    expect(received).toEqual(['/v1/Account/DeleteAccount?storeID=1001&email=a%2Bb%26c%40x.com']);
  });

  it("carries none of the web view's cookies", async () => {
    // The cookie is stored for the server's own host, so a request that used the web view's
    // cookies would carry it. `[undefined]` means one request came, without a cookie header.
    okhttp.cookies.set('127.0.0.1', 'session=web-view-login');
    const { state } = screenAgainst(base);
    await state._deleteAccount();
    expect(cookies).toEqual([undefined]);
  });

  it.each([
    ['a local file', 'file:///etc/hostname'],
    ['a data URI', 'data:text/plain,ok'],
  ])('a redirect to %s is a failed request: never followed', async (_, location) => {
    mode = { kind: 'redirectTo', location };
    const { state, controller, deps } = screenAgainst(base);
    await state._deleteAccount();
    // Counted on the client's side, because fetching a `file:` or `data:` target would leave no
    // trace on the server.
    expect(okhttp.requested).toHaveLength(1);
    expectToldNotSent(state, controller);
    expect(deps.unhandled).toEqual([]);
  });

  it.each([200, 201, 204])('takes status %i as the request arrived', async (code) => {
    mode = { kind: 'status', code };
    const { state, controller, waits } = screenAgainst(base);
    await state._deleteAccount();
    expect(state.currentUrl).toBe(TEST_STORE.siteRootUrl);
    expect(controller.calls).toEqual(afterwards);
    // The 2 s, then the wait before the overlay's going is said.
    expect(waits).toEqual([2000, OVERLAY_SETTLE_MS]);
    expect(ChangeListener.loginIsLoading.value).toBe(false);
    expect(state.notice.text.value).toBeNull();
  });

  it.each([500, 404, 403])('takes status %i as a request turned down: told', async (code) => {
    mode = { kind: 'status', code };
    const { state, controller } = screenAgainst(base);
    await state._deleteAccount();
    expectToldNotSent(state, controller);
  });

  it.each([
    [5, TEST_STORE.siteRootUrl, '/hop?left=0'],
    [6, EDIT_PAGE, '/hop?left=1'],
  ])(
    'after a chain of %i redirects ends with currentUrl %s',
    async (count, currentUrl, lastRequest) => {
      // With a count of 5 the hops run from `left=4` down to `left=0`, which gets the 200. With 6
      // they start at `left=5`, and the fifth hop, `left=1`, is answered by yet another redirect,
      // so the deletion counts as failed.
      mode = { kind: 'redirects', count };
      const { state, controller, deps } = screenAgainst(base);
      await state._deleteAccount();
      // The first request and five hops in both cases; a sixth hop is never asked for.
      expect(received).toHaveLength(6);
      expect(received.at(-1)).toBe(lastRequest);
      expect(state.currentUrl).toBe(currentUrl);
      expect(controller.calls).toEqual(currentUrl === EDIT_PAGE ? [] : afterwards);
      expect(deps.unhandled).toEqual([]);
    },
  );

  it.each([301, 302, 303, 307, 308])(
    'follows a %i redirect to the service, and only then counts it answered',
    async (code) => {
      mode = { kind: 'redirects', count: 1, code };
      const { state } = screenAgainst(base);
      await state._deleteAccount();
      expect(received.slice(1)).toEqual(['/hop?left=0']);
      expect(state.currentUrl).toBe(TEST_STORE.siteRootUrl);
    },
  );

  it('tells the shopper when the port refuses the connection', async () => {
    // Opening and closing a server yields a port on which nothing listens any more, so connecting
    // to it is refused.
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));

    const { state, controller, deps } = screenAgainst(`http://127.0.0.1:${port}`);
    await expect(state._deleteAccount()).resolves.toBeUndefined();
    expectToldNotSent(state, controller);
    expect(deps.unhandled).toEqual([]);
  });

  it('keeps the overlay up until a slow service answers', async () => {
    let release!: () => void;
    // The promise's executor runs at once, so `release` is set before it is used, though the
    // compiler needs the `!` to accept that.
    mode = { kind: 'held', release: new Promise<void>((resolve) => (release = resolve)) };
    const arrived = new Promise<void>((resolve) => (onRequest = resolve));
    const { state, controller } = screenAgainst(base);

    const done = state._deleteAccount();
    await arrived;
    // The screen's own waits fire at once here, so 300 ms is ample for a deletion that did not
    // wait for the reply to show itself.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(ChangeListener.loginIsLoading.value).toBe(true);
    expect(controller.calls).toEqual([]);

    release();
    await done;
    expect(state.currentUrl).toBe(TEST_STORE.siteRootUrl);
    expect(controller.calls).toEqual(afterwards);
    expect(ChangeListener.loginIsLoading.value).toBe(false);
  });

  it('gives up on a service that never answers after a minute, and tells the shopper', async () => {
    mode = { kind: 'held', release: new Promise<void>(() => {}) };
    const arrived = new Promise<void>((resolve) => (onRequest = resolve));
    const { state, controller } = screenAgainst(base);
    // Only the clock of the request's limit is faked; the sockets and the screen's waits run.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // The `finally` restores the real clock even if an expectation fails. Later code that waits on
    // `setTimeout` would hang otherwise.
    try {
      const done = state._deleteAccount();
      // The clock is moved only once the request is under way, so the advance is measured against
      // a running limit.
      await arrived;
      jest.advanceTimersByTime(DELETION_TIMEOUT_MS - 1);
      // `setImmediate` is not faked, so this gives pending work a real turn. One millisecond short
      // of the limit, nothing may have changed yet.
      await new Promise((resolve) => setImmediate(resolve));
      expect(ChangeListener.loginIsLoading.value).toBe(true);
      expect(controller.calls).toEqual([]);
      jest.advanceTimersByTime(1);
      await done;
    } finally {
      jest.useRealTimers();
    }
    expectToldNotSent(state, controller);
  });
});
