// Fifty push messages arriving together on Android, each naming its own image on a local server.
// Prints the time from the last image arriving to the last notification handed over, and the
// peak number of downloads under way.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';

import { createHttpClient, type FetchLike } from '@/common/http_client';
import type { HttpClient } from '@/ports';
import { makeScreen } from '@testing/fakes';

const COUNT = 50;
/**
 * The PNG signature and then 20,000 bytes all equal to `i`, so the fifty images differ from one
 * another and an icon put on the wrong notification shows up in the comparison below.
 */
const imageOf = (i: number) =>
  Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    Buffer.alloc(20_000, i),
  ]);

let server: http.Server;
let base: string;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    // The number in the path picks both the body and the delay. As 37 and 50 share no factor, the
    // fifty delays are all different: images 0, 1, 2 and 3 wait 0, 37, 24 and 11 ms.
    const i = Number(/^\/img\/(\d+)\.png$/.exec(req.url ?? '')?.[1]);
    // Answers spread over 0-49 ms so that the downloads overlap and finish in a mixed order.
    setTimeout(
      () => res.writeHead(200, { 'content-type': 'image/png' }).end(imageOf(i)),
      (i * 37) % 50,
    );
  });
  // Port 0 lets the system pick a free port, so `base` can only be built once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` calls back only after open connections have ended, so kept-alive ones are cut first.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

it('fifty messages with their own images', async () => {
  const client = createHttpClient(fetch as unknown as FetchLike);
  let underWay = 0;
  let peak = 0;
  let lastImageAt = 0;
  const measured: HttpClient = {
    async get(url, options) {
      underWay++;
      peak = Math.max(peak, underWay);
      try {
        // The `await` matters: without it `finally` would run as soon as the promise existed, and
        // `peak` would never pass 1.
        return await client.get(url, options);
      } finally {
        underWay--;
        lastImageAt = performance.now();
      }
    },
  };
  const { deps } = makeScreen('android', { overrides: { http: measured } });
  let lastShownAt = 0;
  // Taken and bound before the replacement below, which would otherwise call itself.
  const show = deps.notificationFake.show.bind(deps.notificationFake);
  deps.notificationFake.show = async (request) => {
    await show(request);
    lastShownAt = performance.now();
  };

  const started = performance.now();
  for (let i = 0; i < COUNT; i++) {
    const message = { data: { 'image-url': `${base}/img/${i}.png`, title: `#${i}`, message: 'm' } };
    // Nothing is awaited between messages, so all fifty are handed in before any download can
    // answer.
    deps.pushFake.foreground.forEach((listener) => listener(message));
  }
  const deadline = Date.now() + 10_000;
  // An unhandled error also ends the wait, so the check below reports it at once and not a timeout
  // after 10 s.
  while (deps.notificationFake.shown.length < COUNT && deps.unhandled.length === 0) {
    if (Date.now() > deadline) throw new Error('the notifications did not all arrive');
    await new Promise((resolve) => setTimeout(resolve, 2));
  }

  const shown = deps.notificationFake.shown;
  expect(deps.unhandled).toEqual([]);
  expect(shown).toHaveLength(COUNT);
  expect(new Set(shown.map((r) => r.title)).size).toBe(COUNT);
  expect(new Set(shown.map((r) => r.id)).size).toBe(COUNT);
  for (const request of shown) {
    // Notifications arrive in a mixed order, so the title tells which image belongs: "#7" gives 7.
    const i = Number(request.title!.slice(1));
    expect(Buffer.from(request.android.largeIcon).equals(imageOf(i))).toBe(true);
  }

  process.stdout.write(
    `notifications: ${shown.length} shown, ${new Set(shown.map((r) => r.id)).size} distinct ids\n`,
  );
  process.stdout.write(`notifications: all shown after ${(lastShownAt - started).toFixed(1)} ms\n`);
  process.stdout.write(
    `notifications: last image arrived to last notification handed over: ${(lastShownAt - lastImageAt).toFixed(2)} ms\n`,
  );
  process.stdout.write(`notifications: peak downloads under way: ${peak}\n`);
});
