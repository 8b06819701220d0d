// The image download against a real HTTP server on 127.0.0.1, through the app's HTTP client on a
// stand-in of expo/fetch on Android (OkHttp's five calls per host, no time-outs, file: reads), with
// messages arriving the way the push client delivers them.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { CALLS_PER_HOST, createHttpClient } from '@/common/http_client';
import type { PushMessage } from '@/ports';
import { NotificationApi } from '@/push/notificationapi';
import { makeScreen } from '@testing/fakes';
import { createOkHttpStandIn, MAX_REQUESTS_PER_HOST } from '@testing/okhttp_fetch';

// A real PNG, and a larger body that arrives in many chunks.
const LOGO = readFileSync(path.join(__dirname, '../../stores/demo/assets/images/Logo_orig.png'));
/**
 * 300,008 bytes: the logo's first eight, then a pattern that repeats every 251. A 16,384-byte
 * chunk is no multiple of 251, so chunks lost or swapped on the way change the bytes and fail the
 * comparison. The size stays below the 1 MiB limit set in androidScreen.
 */
const BIG = Buffer.concat([LOGO.subarray(0, 8), Buffer.alloc(300_000, 0).map((_, i) => i % 251)]);

let server: http.Server;
let base: string;
let refusedUrl: string;
/**
 * Path and query of each request in order of arrival, which shows whether an image was asked for
 * at all.
 */
const seen: string[] = [];
let folder: string;
let localFile: string;

beforeAll(async () => {
  folder = mkdtempSync(path.join(tmpdir(), 'notification-'));
  localFile = path.join(folder, 'app-data.png');
  // The file holds a real image, so a client that followed the redirect to it would show the
  // notification with a picture and fail the test.
  writeFileSync(localFile, LOGO);
  // Each path plays one kind of image server. Requests are recorded before they are answered, so
  // even the ones left hanging are counted.
  server = http.createServer((req, res) => {
    seen.push(req.url ?? '');
    // req.url holds only path and query; the host x just lets the URL parser accept it.
    const { pathname, searchParams } = new URL(req.url ?? '/', 'http://x');
    switch (pathname) {
      case '/logo.png':
        res.writeHead(200, { 'content-type': 'image/png' }).end(LOGO);
        break;
      case '/big.png':
        res.writeHead(200, { 'content-type': 'image/png' });
        // Nineteen writes: eighteen full chunks of 16,384 bytes and a last one of 5,096.
        for (let i = 0; i < BIG.length; i += 16_384) res.write(BIG.subarray(i, i + 16_384));
        res.end();
        break;
      case '/slow.png':
        setTimeout(() => res.writeHead(200).end(LOGO), 300);
        break;
      case '/hang.png':
        break; // never answers
      case '/moved.png':
        // The status comes from the query, so /moved.png?code=307 answers 307 and sends the client
        // on to the logo with a relative address.
        res.writeHead(Number(searchParams.get('code')), { location: '/logo.png' }).end();
        break;
      case '/to-file.png':
        res.writeHead(302, { location: `file://${localFile}` }).end();
        break;
      case '/endless.png': {
        res.writeHead(200, { 'content-type': 'image/png' });
        const chunk = Buffer.alloc(64 * 1024, 7);
        const pump = () => {
          // Writes until the response's buffer is full and write returns false; the drain event
          // then starts the next round. Ignoring that result would keep the loop running and block
          // the event loop the client shares.
          while (res.write(chunk));
        };
        res.on('drain', pump);
        pump();
        break;
      }
      case '/error.png':
        res.writeHead(500).end('oops');
        break;
      default:
        res.writeHead(404).end('not found');
    }
  });
  // Port 0 lets the system pick a free one, which is known only once the server listens; the base
  // address is therefore built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // Listens just long enough to be given a port and closes again, so that a connection to that
  // port is refused.
  const closed = http.createServer();
  await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
  refusedUrl = `http://127.0.0.1:${(closed.address() as AddressInfo).port}/a.png`;
  await new Promise<void>((resolve) => closed.close(() => resolve()));
});

afterAll(async () => {
  rmSync(folder, { recursive: true, force: true });
  // The hanging requests keep their connections open, and close calls back only when none is left,
  // so they are cut first.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

// A request the last test's client started as its limit ran out may still be on its way in.
beforeEach(async () => {
  await new Promise((resolve) => setTimeout(resolve, 50));
  // Emptied in place, after the pause, so that a late request of the previous test is gone too.
  seen.length = 0;
});

/** Host names of the image server besides 127.0.0.1, each its own host to the dispatcher. */
const CDN = 'cdn.shop.example';
/**
 * Both names lead to the same local server. What differs is the host name, by which the calls are
 * counted.
 */
const OTHER_CDN = 'img.other.example';

function androidScreen(limits: Partial<typeof NotificationApi.imageDownloadLimits> = {}) {
  const okhttp = createOkHttpStandIn({ loopbackNames: [CDN, OTHER_CDN] });
  const screen = makeScreen('android', { overrides: { http: createHttpClient(okhttp.fetch) } });
  // Short limits, so that a test sees them pass.
  NotificationApi.imageDownloadLimits = {
    deadlineMs: 900,
    answerTimeoutMs: 300,
    maxBytes: 1024 * 1024,
    ...limits,
  };
  return { ...screen, okhttp };
}

type Screen = ReturnType<typeof androidScreen>;

const message = (image: string, title = 'Kampanya'): PushMessage => ({
  data: { 'image-url': image, title, message: 'Bugun' },
});

/**
 * Returns as soon as the listeners have been called, without waiting for the download, so several
 * messages can be under way at once.
 */
function arrive(screen: Screen, m: PushMessage): void {
  screen.deps.pushFake.foreground.forEach((listener) => listener(m));
}

/**
 * Polls every 5 ms. The condition is tested before the deadline, so one that came true during the
 * last pause still passes; otherwise the error names what was awaited.
 */
async function until(condition: () => boolean, what: string, ms = 3000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/**
 * Titles in the order the notifications were posted, which need not be the order in which the
 * messages arrived.
 */
const shownTitles = (screen: Screen) => screen.deps.notificationFake.shown.map((r) => r.title);
const withImage = (screen: Screen) =>
  screen.deps.notificationFake.shown.filter((r) => r.image !== undefined).map((r) => r.title);
const withoutImage = (screen: Screen) =>
  screen.deps.notificationFake.shown.filter((r) => r.image === undefined).map((r) => r.title);
/**
 * Swaps only the host name and keeps the port, so the same server answers under another name.
 */
const onHost = (host: string) => base.replace('127.0.0.1', host);

describe('image download over HTTP', () => {
  // Seven rows: two direct downloads and one for each of the five redirect codes, all of which
  // must end at the logo's bytes.
  it.each<[string, Buffer]>([
    ['/logo.png', LOGO],
    ['/big.png', BIG],
    ...[301, 302, 303, 307, 308].map((code): [string, Buffer] => [`/moved.png?code=${code}`, LOGO]),
  ])('the bytes handed over are those served (%s)', async (p, served) => {
    const screen = androidScreen();
    arrive(screen, message(`${base}${p}`));
    await until(() => screen.deps.notificationFake.shown.length === 1, 'the notification');
    const icon = screen.deps.notificationFake.shown[0].image;
    // The image is checked for undefined first, since Buffer.from would throw on it and hide the
    // plain failure.
    expect(icon !== undefined && Buffer.from(icon).equals(served)).toBe(true);
  });

  it('a slow answer is waited for', async () => {
    const screen = androidScreen();
    const started = Date.now();
    arrive(screen, message(`${base}/slow.png`));
    await until(() => screen.deps.notificationFake.shown.length === 1, 'the slow notification');
    // The server answers after 300 ms; a notification posted without waiting would come in well
    // below the floor of 250.
    expect(Date.now() - started).toBeGreaterThanOrEqual(250);
    expect(screen.deps.unhandled).toEqual([]);
  });

  it('an image server that never answers does not hold up the next message', async () => {
    const screen = androidScreen();
    arrive(screen, message(`${base}/hang.png`, 'hanging'));
    // Makes sure the first download is really hanging at the server before the second message
    // arrives.
    await until(() => seen.includes('/hang.png'), 'the hanging request');
    arrive(screen, message(`${base}/logo.png`, 'next'));
    await until(() => shownTitles(screen).length === 1, 'the next notification', 1000);
    expect(shownTitles(screen)).toEqual(['next']);
    // The answer limit of 300 ms ends the hanging download, and its message follows without a
    // picture.
    await until(() => shownTitles(screen).length === 2, 'the hanging one, without its image');
  });

  it(`${CALLS_PER_HOST} hung downloads give their connections back to the images queued behind them, and are shown without theirs`, async () => {
    // The whole limit is long here: only the answer limit frees the connections in time.
    const screen = androidScreen({ deadlineMs: 3_000 });
    // Fills every slot the client grants the host. The number in the query changes neither path
    // nor answer; it only tells the requests apart.
    for (let i = 0; i < CALLS_PER_HOST; i++) {
      arrive(screen, message(`${base}/hang.png?${i}`, `hung ${i}`));
    }
    const hung = () => seen.filter((url) => url.startsWith('/hang.png'));
    await until(() => hung().length === CALLS_PER_HOST, 'the hung requests');
    arrive(screen, message(`${base}/logo.png`, 'next'));
    // 100 ms is enough for a free slot to be used and still short of the 300 ms after which the
    // hung calls give theirs back.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // Every slot the client allows the host is taken: the next image waits.
    expect(seen).not.toContain('/logo.png');
    // The wait of 1,500 ms ends well before the 3,000 ms deadline, so only the answer limit of 300
    // ms can have freed the slots in time.
    await until(
      () => shownTitles(screen).length === CALLS_PER_HOST + 1,
      'every notification',
      1_500,
    );
    expect(withImage(screen)).toEqual(['next']);
    // Sorted because the hung downloads end at nearly the same moment, in no order worth relying
    // on.
    expect(withoutImage(screen).sort()).toEqual(
      Array.from({ length: CALLS_PER_HOST }, (_, i) => `hung ${i}`),
    );
    expect(screen.okhttp.peakPerHost.get(new URL(base).hostname)).toBe(CALLS_PER_HOST);
    expect(screen.deps.unhandled).toEqual([]);
  });

  it('the limit counts from the arrival: a message whose image never got a connection is shown without it in time', async () => {
    // Servers that never answer keep their connections for their whole limit here, which ends
    // well after the queued message's: the slots free up only once its time is over.
    const screen = androidScreen({ deadlineMs: 1_500, answerTimeoutMs: 10_000 });
    for (let i = 0; i < CALLS_PER_HOST; i++) {
      arrive(screen, message(`${base}/hang.png?${i}`, `hung ${i}`));
    }
    // Applies to the message that arrives next. The hung ones are already under way and keep the
    // 1,500 ms in force when they arrived, so they still hold their slots when the queued one runs
    // out at 500.
    NotificationApi.imageDownloadLimits = {
      ...NotificationApi.imageDownloadLimits,
      deadlineMs: 500,
    };
    const started = Date.now();
    arrive(screen, message(`${base}/logo.png`, 'queued'));
    await until(() => shownTitles(screen).length === 1, 'the queued notification');
    // 900 lies between the queued message's 500 ms and the 1,500 ms of the hung ones: passing it
    // means that the time spent waiting for a slot was counted.
    expect(Date.now() - started).toBeLessThan(900);
    expect(withoutImage(screen)).toEqual(['queued']);
    // It left the queue: its image is not fetched when the hung calls give their slots back.
    await until(() => shownTitles(screen).length === CALLS_PER_HOST + 1, 'the hung ones');
    // Gives a download still in the queue time to start now that the slots are free, so that its
    // absence means something.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(seen).not.toContain('/logo.png');
    expect(screen.deps.unhandled).toEqual([]);
  });

  it('a body still arriving at the limit is given up, the message shown without it', async () => {
    // With no practical size limit, the endless body can only be ended by time.
    const screen = androidScreen({ deadlineMs: 400, maxBytes: Number.MAX_SAFE_INTEGER });
    arrive(screen, message(`${base}/endless.png`, 'endless'));
    await until(() => shownTitles(screen).length === 1, 'the notification');
    expect(withoutImage(screen)).toEqual(['endless']);
  });

  it("one host's hung images never hold another host's", async () => {
    const screen = androidScreen({ deadlineMs: 1_500, answerTimeoutMs: 1_500 });
    // More messages than the host has slots, so some wait in the queue while the rest hang.
    const hung = MAX_REQUESTS_PER_HOST + 2;
    for (let i = 0; i < hung; i++) {
      arrive(screen, message(`${onHost(OTHER_CDN)}/hang.png?${i}`, `hung ${i}`));
    }
    await until(() => screen.okhttp.running() === CALLS_PER_HOST, 'the hung requests');
    const started = Date.now();
    // The two images go to two more host names, each with free slots of its own, although one
    // server stands behind all three.
    arrive(screen, message(`${onHost(CDN)}/logo.png`, 'store'));
    arrive(screen, message(`${base}/logo.png`, 'loopback'));
    await until(() => shownTitles(screen).length === 2, "the other hosts' notifications", 1000);
    // The hung downloads last up to 1,500 ms, so finishing within 1,000 shows that neither image
    // waited for them.
    expect(Date.now() - started).toBeLessThan(1000);
    expect(withImage(screen).sort()).toEqual(['loopback', 'store']);
    expect(screen.okhttp.peakPerHost.get(OTHER_CDN)).toBe(CALLS_PER_HOST);
    await until(() => shownTitles(screen).length === hung + 2, 'the hung ones, without images');
  });

  it('a burst of fifty with five hung images shows every message, only those five without their images', async () => {
    const screen = androidScreen();
    const hanging = new Set([0, 1, 2, 3, 4]);
    for (let i = 0; i < 50; i++) {
      // Numbers 0 to 4 ask for the hanging image and the other 45 for the logo, all from the same
      // host.
      arrive(screen, message(`${base}/${hanging.has(i) ? 'hang' : 'logo'}.png?${i}`, `#${i}`));
    }
    // The hung images take slots at the front of the queue, so the logos behind them pass through
    // the remaining ones or wait for the answer limit; hence the longer wait.
    await until(() => shownTitles(screen).length === 50, 'every message to be shown', 10_000);
    expect(withoutImage(screen).sort()).toEqual(['#0', '#1', '#2', '#3', '#4']);
    expect(withImage(screen)).toHaveLength(45);
    expect(screen.deps.unhandled).toEqual([]);
    expect(screen.okhttp.peakPerHost.get(new URL(base).hostname)).toBeLessThan(
      MAX_REQUESTS_PER_HOST,
    );
  });

  it('a hung image of another port of the same host takes one of its slots too', async () => {
    const other = http.createServer(() => undefined); // never answers
    await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
    try {
      const screen = androidScreen({ deadlineMs: 600, answerTimeoutMs: 10_000 });
      const otherBase = `http://127.0.0.1:${(other.address() as AddressInfo).port}`;
      for (let i = 0; i < CALLS_PER_HOST; i++) {
        arrive(screen, message(`${otherBase}/hang.png?${i}`, `hung ${i}`));
      }
      await until(() => screen.okhttp.running() === CALLS_PER_HOST, 'the hung requests');
      arrive(screen, message(`${base}/logo.png`, 'next'));
      // 200 ms is well inside the 600 ms deadline of the hung calls, so a logo request by now
      // would mean that the slots were counted per port.
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect(seen).not.toContain('/logo.png');
      await until(() => shownTitles(screen).length === CALLS_PER_HOST + 1, 'every notification');
    } finally {
      // In the finally block, so that a failed expectation does not leave the server and its hung
      // connections open for the tests that follow.
      other.closeAllConnections();
      await new Promise<void>((resolve) => other.close(() => resolve()));
    }
  });

  // The messages are built by functions because the table is read before beforeAll has run, when
  // base and refusedUrl have no value yet. The last column lists what the main server should see:
  // nothing when there is no usable address or when the connection is refused.
  it.each<[string, () => PushMessage, string[]]>([
    ['a redirect to a local file', () => message(`${base}/to-file.png`, 'bad'), ['/to-file.png']],
    ['an endless body', () => message(`${base}/endless.png`, 'bad'), ['/endless.png']],
    ['a server that never answers', () => message(`${base}/hang.png`, 'bad'), ['/hang.png']],
    ['no image URL', () => ({ data: { title: 'bad', message: 'm' } }), []],
    ['an image URL that does not parse', () => message('http://[::1', 'bad'), []],
    ['404', () => message(`${base}/missing.png`, 'bad'), ['/missing.png']],
    ['500', () => message(`${base}/error.png`, 'bad'), ['/error.png']],
    ['a refused connection', () => message(refusedUrl, 'bad'), []],
  ])(
    '%s: shown without the image, the reason in the log, the next one shown with its own',
    async (_, bad, requested) => {
      const screen = androidScreen();
      arrive(screen, bad());
      await until(() => shownTitles(screen).length === 1, 'the notification without its image');
      expect(withoutImage(screen)).toEqual(['bad']);
      expect(screen.deps.logLines).toEqual([expect.stringContaining('without its image')]);
      // Exactly the expected requests: a failed image is not asked for a second time.
      expect(seen).toEqual(requested);
      // A second message on the same screen shows that the failure kept neither a slot nor the
      // queue.
      arrive(screen, message(`${base}/logo.png`, 'good'));
      await until(() => shownTitles(screen).length === 2, 'the good notification');
      expect(withImage(screen)).toEqual(['good']);
      expect(screen.deps.unhandled).toEqual([]);
    },
  );

  // The image is fetched before the missing text makes the routine fail, so the request is seen
  // although no notification follows. The error ends up among the unhandled ones instead of being
  // lost.
  it('no title or message and no notification part: nothing to show, the error in the log', async () => {
    const screen = androidScreen();
    arrive(screen, { data: { 'image-url': `${base}/logo.png` } });
    await until(() => screen.deps.unhandled.length === 1, 'the logged error');
    expect(seen).toEqual(['/logo.png']);
    expect(shownTitles(screen)).toEqual([]);
  });
});
