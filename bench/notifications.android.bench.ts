// Push messages becoming notifications on Android, on the path the phone runs: the routing and
// NotificationApi, the HTTP client on a stand-in of expo/fetch on Android (OkHttp's five calls per
// host, over real HTTP on 127.0.0.1), and the notify-kit adapter on notify-kit's own JavaScript,
// with only its native module replaced (and expo-file-system's, by the in-memory module it ships).
// Each figure is printed beside its baseline from the same run: the former hand-off of the large
// icon, a base64 data URI built on the JavaScript thread, kept here only as that yardstick.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';

import { createHttpClient } from '@/common/http_client';
import { notifyKitNotificationService } from '@/platform/notifications/notifications';
import type { AppNotification, HttpClient } from '@/ports';
import { BASIC_CHANNEL, IMAGE_DOWNLOAD_LIMITS, NotificationApi } from '@/push/notificationapi';
import { makeScreen } from '@testing/fakes';
import { installNotifyKitNative } from '@testing/notifykit_native';
import { createOkHttpStandIn, MAX_REQUESTS_PER_HOST } from '@testing/okhttp_fetch';

type IconHandOff = 'file' | 'base64';
/**
 * The factory passed to jest.mock is hoisted above this line, and Jest lets it refer to outer
 * variables only when their names begin with `mock`. It is an object so that a test can switch
 * `current` and the next icon write sees the change.
 */
const mockIconHandOff: { current: IconHandOff } = { current: 'file' };

/** The former hand-off: the whole image as base64 text, one character at a time. */
function mockDataUri(bytes: Uint8Array): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  const out: string[] = [];
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i];
    const b = i + 1 < bytes.length ? bytes[i + 1] : 0;
    const c = i + 2 < bytes.length ? bytes[i + 2] : 0;
    // Three bytes become one 24-bit number, cut into four 6-bit indexes. The bytes 89 50 4e give
    // 34, 21, 1 and 14, which is "iVBO". Missing bytes at the end count as 0 and their characters
    // become "=": 300,000 bytes divide by three and need none, while 2 MiB leaves two bytes over
    // and gets one.
    const n = (a << 16) | (b << 8) | c;
    out.push(
      alphabet[(n >> 18) & 63],
      alphabet[(n >> 12) & 63],
      i + 1 < bytes.length ? alphabet[(n >> 6) & 63] : '=',
      i + 2 < bytes.length ? alphabet[n & 63] : '=',
    );
  }
  return `data:image/png;base64,${out.join('')}`;
}

// The choice is made inside `writeIconFile`, on each call, so one loaded adapter serves both
// hand-offs. The base64 branch writes no file, so its `remove` has nothing to do.
jest.mock('@/platform/notifications/notification_icon_file', () => {
  const actual = jest.requireActual('@/platform/notifications/notification_icon_file');
  return {
    writeIconFile: (bytes: Uint8Array) =>
      mockIconHandOff.current === 'file'
        ? actual.writeIconFile(bytes)
        : { uri: mockDataUri(bytes), remove: () => undefined },
  };
});

const native = installNotifyKitNative();

// Three bursts with the baseline take some seconds.
jest.setTimeout(120_000);

const COUNT = 50;
const IMAGE_BYTES = 300_000;
const BIG_IMAGE_BYTES = 2 * 1024 * 1024;
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function image(size: number, seed: number): Buffer {
  const bytes = Buffer.alloc(size);
  // The seed shifts the pattern, so the fifty images differ from each other. The signature then
  // overwrites the first eight bytes; the rest is filler, not decodable PNG data.
  for (let i = 0; i < size; i++) bytes[i] = (i * 31 + seed) & 0xff;
  bytes.set(PNG_SIGNATURE);
  return bytes;
}

const images = Array.from({ length: COUNT }, (_, i) => image(IMAGE_BYTES, i));

let server: http.Server;
let base: string;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    if (req.url?.startsWith('/hang/')) return; // an image server that never answers
    // The pattern has no end anchor, so a query such as `?run=3` still finds its image. Since 37
    // and 50 share no factor, the fifty images get fifty different delays: image 1 waits 37 ms,
    // image 2 waits 24 ms.
    const i = Number(/^\/img\/(\d+)\.png/.exec(req.url ?? '')?.[1]);
    // Answers spread over 0-49 ms so that the downloads overlap and finish in a mixed order.
    setTimeout(
      () => res.writeHead(200, { 'content-type': 'image/png' }).end(images[i]),
      (i * 37) % 50,
    );
  });
  // Port 0 lets the system pick a free port, so the address can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Requests under /hang/ are never answered and would keep their connections open, and `close`
  // calls back only when every connection has ended.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

const print = (line: string) => process.stdout.write(`notifications: ${line}\n`);

interface Burst {
  handOverMs: number;
  allShownMs: number;
  shown: number;
  distinctIds: number;
  peakPerHost: number;
}

/**
 * Sends COUNT messages through a fresh screen and HTTP client, and waits until the native mock has
 * been called that often. `run` goes into the image URLs, so no two bursts ask for the same
 * address.
 */
async function burst(handOff: IconHandOff, run: number): Promise<Burst> {
  mockIconHandOff.current = handOff;
  native.reset();
  const okhttp = createOkHttpStandIn();
  const client = createHttpClient(okhttp.fetch);
  let lastImageAt = 0;
  // Wraps the real client only to note the time. Each finished download overwrites the last, so
  // the value left at the end belongs to the image that came in last.
  const measured: HttpClient = {
    async get(url, options) {
      const response = await client.get(url, options);
      lastImageAt = performance.now();
      return response;
    },
  };
  let lastHandedOverAt = 0;
  const ids = new Set<string>();
  // Set after the reset, and resolves at once, so the native side adds no waiting of its own to
  // the figures.
  native.displayNotification.mockImplementation(async (notification: { id: string }) => {
    ids.add(notification.id);
    lastHandedOverAt = performance.now();
  });
  const { deps } = makeScreen('android', {
    overrides: {
      http: measured,
      localNotificationService: () => notifyKitNotificationService(),
    },
  });

  const started = performance.now();
  for (let i = 0; i < COUNT; i++) {
    const message = {
      data: { 'image-url': `${base}/img/${i}.png?run=${run}`, title: `#${i}`, message: 'm' },
    };
    // The listeners are not awaited: all fifty messages are delivered in one synchronous loop,
    // before any response can be handled, so the downloads compete for the host's slots.
    deps.pushFake.foreground.forEach((listener) => listener(message));
  }
  const deadline = Date.now() + 20_000;
  // Each 1 ms pause gives the event loop back to the downloads. An unhandled error ends the wait
  // early, and the check below then shows that error instead of a timeout.
  while (native.displayNotification.mock.calls.length < COUNT && deps.unhandled.length === 0) {
    if (Date.now() > deadline) throw new Error(`${handOff}: the notifications did not all arrive`);
    await new Promise((resolve) => setTimeout(resolve, 1));
  }
  expect(deps.unhandled).toEqual([]);
  return {
    handOverMs: lastHandedOverAt - lastImageAt,
    allShownMs: lastHandedOverAt - started,
    shown: native.displayNotification.mock.calls.length,
    distinctIds: ids.size,
    peakPerHost: okhttp.peakPerHost.get(new URL(base).hostname) ?? 0,
  };
}

/**
 * Sorts a copy, so the caller's order stays. It takes the middle of an odd count: index 1 of 3,
 * index 3 of 7.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

it(`fifty messages with ${IMAGE_BYTES / 1000} KB images each, through the real adapter`, async () => {
  const runs: Record<IconHandOff, Burst[]> = { file: [], base64: [] };
  // Alternate, so that neither hand-off gets the warmer process.
  for (let run = 0; run < 3; run++) {
    // The bursts run one after another because they share the hand-off switch and the native mock.
    // Base64 gets runs 0, 2 and 4, file gets 1, 3 and 5.
    runs.base64.push(await burst('base64', run * 2));
    runs.file.push(await burst('file', run * 2 + 1));
  }
  for (const handOff of ['file', 'base64'] as const) {
    for (const r of runs[handOff]) {
      expect(r.shown).toBe(COUNT);
      // On Android a notification with an id already showing replaces that one, so a repeated id
      // would mean a message the user never sees.
      expect(r.distinctIds).toBe(COUNT);
      expect(r.peakPerHost).toBeLessThanOrEqual(MAX_REQUESTS_PER_HOST);
    }
  }
  // Each figure takes its own median, so the two figures of one hand-off may come from different
  // bursts.
  const figure = (handOff: IconHandOff, key: 'handOverMs' | 'allShownMs') =>
    median(runs[handOff].map((r) => r[key])).toFixed(1);
  print(
    `${COUNT} x ${IMAGE_BYTES / 1000} KB, last image's bytes to last notification handed to ` +
      `notify-kit's native module (median of 3): ${figure('file', 'handOverMs')} ms with the ` +
      `icon as a file, baseline ${figure('base64', 'handOverMs')} ms as a base64 data URI ` +
      '(goal: under 50 ms)',
  );
  // The peak printed is that of the first file burst; the limit itself was checked above for all
  // six.
  print(
    `${COUNT} x ${IMAGE_BYTES / 1000} KB, first message to last notification: ` +
      `${figure('file', 'allShownMs')} ms, baseline ${figure('base64', 'allShownMs')} ms; ` +
      `downloads at once per host at most ${runs.file[0].peakPerHost} ` +
      `(OkHttp's limit ${MAX_REQUESTS_PER_HOST})`,
  );
});

it('the JavaScript thread for the large icon of a 2 MB image', async () => {
  const bytes = new Uint8Array(image(BIG_IMAGE_BYTES, 7));
  const request: AppNotification = {
    id: 1,
    channel: BASIC_CHANNEL,
    importance: 'max',
    title: 'Kampanya',
    body: 'Bugun',
    image: bytes,
    payload: '{}',
  };
  const service = notifyKitNotificationService();
  native.reset();
  await service.show(request); // the channel, made once, stays out of the figures
  // The native side answers at once: all the time measured is the adapter's and the library's
  // JavaScript (on the phone the file write is one native call on this thread as well).
  const busy = (handOff: IconHandOff) => {
    mockIconHandOff.current = handOff;
    const times: number[] = [];
    return (async () => {
      for (let i = 0; i < 7; i++) {
        const started = performance.now();
        await service.show({ ...request, id: i + 2 });
        times.push(performance.now() - started);
      }
      return median(times);
    })();
  };
  // File must come second: the check below reads the last native call and expects a file URI
  // there. The two also cannot overlap, since both set the same switch.
  const base64Ms = await busy('base64');
  const fileMs = await busy('file');
  const handed = native.displayNotification.mock.calls.at(-1)![0] as {
    android: { largeIcon: string };
  };
  expect(handed.android.largeIcon.startsWith('file://')).toBe(true);
  print(
    `large icon of a ${BIG_IMAGE_BYTES / 1024 / 1024} MB image, JavaScript thread busy ` +
      `(median of 7): ${fileMs.toFixed(2)} ms as a file, baseline ${base64Ms.toFixed(1)} ms as ` +
      'a base64 data URI',
  );
});

interface HangCase {
  name: string;
  hung: (i: number) => boolean;
}

/**
 * Hung requests hold on to the host's five slots. With the first four hung, a single slot is left
 * for the other 46 images until those give up; with every tenth hung, the five can pile up and
 * fill all the slots.
 */
const HANG_CASES: HangCase[] = [
  { name: 'none hung', hung: () => false },
  { name: '3 hung, spread', hung: (i) => i === 12 || i === 25 || i === 37 },
  { name: '5 hung, every tenth', hung: (i) => i % 10 === 9 },
  { name: 'the first 4 hung', hung: (i) => i < 4 },
];

/** The bench runs the limits shortened by this factor, so that a case takes seconds. */
const SHORTENED = 4;

it(`${COUNT} messages from one image host, some of whose images never answer`, async () => {
  const limits = {
    ...IMAGE_DOWNLOAD_LIMITS,
    deadlineMs: IMAGE_DOWNLOAD_LIMITS.deadlineMs / SHORTENED,
    answerTimeoutMs: IMAGE_DOWNLOAD_LIMITS.answerTimeoutMs / SHORTENED,
  };
  const rows: { name: string; withImage: number; without: number; lost: number; ms: number }[] = [];
  for (const [run, c] of HANG_CASES.entries()) {
    mockIconHandOff.current = 'file';
    native.reset();
    const okhttp = createOkHttpStandIn();
    let lastShownAt = 0;
    // One entry for each notification shown, undefined when it came without an image, so the
    // length counts arrivals of both kinds.
    const icons: (string | undefined)[] = [];
    native.displayNotification.mockImplementation(
      async (notification: { android?: { largeIcon?: string } }) => {
        icons.push(notification.android?.largeIcon);
        lastShownAt = performance.now();
      },
    );
    const { deps } = makeScreen('android', {
      overrides: {
        http: createHttpClient(okhttp.fetch),
        localNotificationService: () => notifyKitNotificationService(),
      },
    });
    // The limits sit on the class, not on the screen's own dependencies, so they are set before
    // the first message goes out.
    NotificationApi.imageDownloadLimits = limits;
    const started = performance.now();
    for (let i = 0; i < COUNT; i++) {
      const path = c.hung(i) ? `hang/${i}.png` : `img/${i}.png`;
      const message = {
        data: { 'image-url': `${base}/${path}?hang=${run}`, title: `#${i}`, message: 'm' },
      };
      deps.pushFake.foreground.forEach((listener) => listener(message));
    }
    // Whatever has not been shown a while after the limit is lost.
    const giveUp = Date.now() + limits.deadlineMs + 2_000;
    // Ends as soon as all have arrived; only a case with losses waits until the give-up time.
    while (icons.length < COUNT && Date.now() < giveUp) {
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    // If all 50 arrive and 3 have no icon, the row reads 47 with image, 3 without and 0 lost.
    const withImage = icons.filter((icon) => icon !== undefined).length;
    rows.push({
      name: c.name,
      withImage,
      without: icons.length - withImage,
      lost: COUNT - icons.length,
      ms: lastShownAt - started,
    });
    expect(deps.unhandled).toEqual([]);
  }
  // Relies on the case without hung images being first in HANG_CASES.
  const noHang = rows[0].ms;
  print(
    `${COUNT} messages from one image host, limits shortened ${SHORTENED}x (image ` +
      `${limits.deadlineMs} ms from arrival instead of ${IMAGE_DOWNLOAD_LIMITS.deadlineMs}, ` +
      `first answer ${limits.answerTimeoutMs} ms instead of ${IMAGE_DOWNLOAD_LIMITS.answerTimeoutMs}):`,
  );
  print(
    '  case                 | with image | without | lost (goal 0) | first message to last notification',
  );
  for (const r of rows) {
    print(
      `  ${r.name.padEnd(20)} | ${String(r.withImage).padStart(10)} | ${String(r.without).padStart(7)} | ` +
        `${String(r.lost).padStart(13)} | ${r.ms.toFixed(0)} ms (none hung: ${noHang.toFixed(0)} ms)`,
    );
  }
  // Checked only after printing, so the whole table is still there to read when a case loses
  // messages.
  for (const r of rows) expect(r.lost).toBe(0);
});
