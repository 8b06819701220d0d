/*
 * Drives `NotificationApi` against a fake HTTP client and a fake notification service, then checks
 * what each of them received. `setUp` rebuilds the shared state before each test, and the injected
 * ports read it late, so a test can move `now` or swap `http.respond` midway. A message passes
 * through the image download, the service check, the id, the texts and the payload in that order,
 * and several tests pin that order by what had already happened when a call failed. The last group
 * covers the iOS permission request, which is started but not awaited.
 */
import { FakeHttpClient, FakeNotificationService } from '@testing/fakes';

import {
  IMAGE_DOWNLOAD_LIMITS,
  NotificationApi,
  NotificationMessageError,
  payloadOf,
} from './notificationapi';
import {
  HttpTimeoutError,
  ResponseTooLargeError,
  TooManyRedirectsError,
  UnsafeUrlError,
} from '../common/http_client';
import type { HttpGetOptions, HttpResponse, PushMessage } from '../ports';

/**
 * `NotificationApi` passes the bytes on without looking into them, so a handful is enough to
 * compare.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
const DATA_IMAGE = 'https://cdn.example.com/data.png';
const PART_IMAGE = 'https://cdn.example.com/part.png';

let http: FakeHttpClient;
let service: FakeNotificationService;
/**
 * The clock port returns this variable at the moment it is asked, so assigning a new date moves
 * the time for code already running.
 */
let now: Date;
/**
 * Collects errors from work nobody awaits; a rejection that reaches the caller does not belong
 * here.
 */
let unhandled: unknown[];

function setUp(platform: 'android' | 'ios' = 'android'): void {
  http = new FakeHttpClient();
  http.respond = async () => ({ status: 200, body: PNG });
  service = new FakeNotificationService(platform);
  // Months count from zero, so 4 is May. The tests compare only `getTime()` values and
  // differences, so the local time zone does not matter.
  now = new Date(2024, 4, 1, 10, 15, 30, 42);
  unhandled = [];
  // Also sets the last id back to 0, so the first id of a test is max(now, 0 + 1), which is
  // exactly `now.getTime()`.
  NotificationApi.reset({
    http,
    clock: { now: () => now },
    log: { line: () => undefined, unhandled: (e) => unhandled.push(e) },
  });
  // Must follow `reset`, which clears the service.
  NotificationApi.notificationService = service;
}

beforeEach(() => setUp());

describe('showNotification: the image', () => {
  it.each<[string, PushMessage, string]>([
    [
      '"image-url" in the data wins over the notification part',
      {
        data: { 'image-url': DATA_IMAGE, title: 't' },
        notification: { android: { imageUrl: PART_IMAGE } },
      },
      DATA_IMAGE,
    ],
    [
      'without "image-url" the Android image URL of the notification part',
      { data: {}, notification: { title: 't', android: { imageUrl: PART_IMAGE } } },
      PART_IMAGE,
    ],
  ])('%s', async (_, message, expected) => {
    await NotificationApi.showNotification(message);
    // The requested URL is the parsed one turned back into text; these addresses are already in
    // normal form, so they compare equal to the input.
    expect(http.requests).toEqual([expected]);
    expect(http.options).toEqual([IMAGE_DOWNLOAD_LIMITS]);
    expect(service.shown).toHaveLength(1);
  });

  it('hands over the downloaded bytes unchanged as the large icon', async () => {
    await NotificationApi.showNotification({
      data: { 'image-url': DATA_IMAGE, title: 't', message: 'm' },
    });
    // Spreading gives plain arrays to compare, and a missing image becomes an empty array that
    // fails the comparison instead of throwing.
    expect([...(service.shown[0].image ?? [])]).toEqual([...PNG]);
  });

  it('downloads anew for every message', async () => {
    const message = { data: { 'image-url': DATA_IMAGE, title: 't', message: 'm' } };
    await NotificationApi.showNotification(message);
    await NotificationApi.showNotification(message);
    // Two identical messages make two requests, because no image is kept between calls.
    expect(http.requests).toEqual([DATA_IMAGE, DATA_IMAGE]);
  });

  // Whatever keeps the picture away, the store's message still reaches the shopper.
  it.each<[string, PushMessage, (() => Promise<HttpResponse>) | null]>([
    [
      'no image URL anywhere',
      { data: { title: 't', message: 'm' }, notification: { title: 'n' } },
      null,
    ],
    ['no Android part', { data: { title: 't', message: 'm' }, notification: { body: 'b' } }, null],
    ['no notification part', { data: { title: 't', message: 'm' } }, null],
    [
      'an image URL that does not parse',
      { data: { 'image-url': 'not a url', title: 't', message: 'm' } },
      null,
    ],
    ['an empty image URL', { data: { 'image-url': '', title: 't', message: 'm' } }, null],
    [
      'a local file as image',
      { data: { 'image-url': 'file:///etc/hosts', title: 't', message: 'm' } },
      null,
    ],
    ...[404, 500, 204, 301].map((status): [string, PushMessage, () => Promise<HttpResponse>] => [
      `status ${status}`,
      { data: { 'image-url': DATA_IMAGE, title: 't', message: 'm' } },
      async () => ({ status, body: PNG }),
    ]),
    ...[
      new TypeError('fetch failed'),
      new HttpTimeoutError('no complete answer'),
      new ResponseTooLargeError('too large'),
      new UnsafeUrlError('a redirect to a local address'),
      new TooManyRedirectsError('more than 20 redirects'),
    ].map((error): [string, PushMessage, () => Promise<HttpResponse>] => [
      `a download that fails with ${error.name}`,
      { data: { 'image-url': DATA_IMAGE, title: 't', message: 'm' } },
      async () => {
        // Thrown inside an async function, so the error arrives as a rejected promise, as a failed
        // download would.
        throw error;
      },
    ]),
  ])(
    '%s: shown without the large icon, texts, payload and id as with it',
    async (_, message, respond) => {
      // A null row is one whose URL is missing or refused before any request, so the default
      // answer stays in place and must not be used.
      if (respond !== null) http.respond = respond;
      const lines: string[] = [];
      // `configure` swaps the ports only. `reset` would also clear the service set in `setUp`, and
      // nothing could be shown.
      NotificationApi.configure({
        http,
        clock: { now: () => now },
        log: { line: (text) => lines.push(text), unhandled: (e) => unhandled.push(e) },
      });
      await NotificationApi.showNotification(message);
      expect(service.shown).toHaveLength(1);
      const [request] = service.shown;
      expect(request.image).toBeUndefined();
      expect(request).toMatchObject({ id: now.getTime(), title: 't', payload: payloadOf(message) });
      expect(request.body).toBe(message.data.message ?? message.notification?.body);
      // A failed download is tried once and not repeated; a refused URL gives no request at all.
      expect(http.requests).toEqual(respond === null ? [] : [DATA_IMAGE]);
      // The failure is caught where the image is fetched, so it leaves exactly one log line and
      // does not count as unhandled.
      expect(lines).toEqual([expect.stringContaining('without its image')]);
      expect(unhandled).toEqual([]);
    },
  );

  it('the image may take its limit from the arrival, its wait for a connection included', async () => {
    await NotificationApi.showNotification({
      data: { 'image-url': DATA_IMAGE, title: 't' },
      notification: {},
    });
    // The three keys are fixed but the two times are left open, so they can be tuned within the
    // bounds below; the size must stay 5,242,880 bytes.
    expect(http.options).toEqual([
      {
        deadlineMs: expect.any(Number),
        answerTimeoutMs: expect.any(Number),
        maxBytes: 5 * 1024 * 1024,
      },
    ]);
    // `Required` only tells the type checker that the values are present; the comparison above has
    // checked it at run time.
    const [{ deadlineMs, answerTimeoutMs }] = http.options as Required<HttpGetOptions>[];
    expect(deadlineMs).toBeLessThanOrEqual(10_000);
    // With 4,000 ms against 8,000 ms a silent server is given up halfway. An equal or longer wait
    // would let the deadline strike first and make this limit pointless.
    expect(answerTimeoutMs).toBeLessThan(deadlineMs);
  });
});

describe('showNotification: title, body and payload', () => {
  const image = { 'image-url': DATA_IMAGE };
  // Texts are chosen by whether the key exists, not by whether it is filled. Under a truthiness
  // test the last row would turn to its absent notification part and throw instead of keeping the
  // empty strings.
  it.each<[string, PushMessage, string | undefined, string | undefined]>([
    [
      'data "title" and "message" win over the notification part',
      { data: { ...image, title: 'dt', message: 'dm' }, notification: { title: 'nt', body: 'nb' } },
      'dt',
      'dm',
    ],
    [
      'each falls back to the notification part on its own',
      { data: { ...image, title: 'dt' }, notification: { title: 'nt', body: 'nb' } },
      'dt',
      'nb',
    ],
    [
      'a data entry "body" has no effect',
      { data: { ...image, body: 'db' }, notification: { title: 'nt', body: 'nb' } },
      'nt',
      'nb',
    ],
    ['a message with data only', { data: { ...image, title: 'dt', message: 'dm' } }, 'dt', 'dm'],
    [
      'a notification part with a title and no body',
      { data: image, notification: { title: 'nt' } },
      'nt',
      undefined,
    ],
    ['empty data texts stay empty', { data: { ...image, title: '', message: '' } }, '', ''],
  ])('%s', async (_, message, title, body) => {
    await NotificationApi.showNotification(message);
    expect(service.shown).toHaveLength(1);
    expect(service.shown[0]).toMatchObject({ title, body });
    expect(service.shown[0].title).toBe(title);
    expect(service.shown[0].body).toBe(body);
  });

  // A missing image is forgiven but a missing text is not: the texts are read outside the `try`
  // that guards the download, so the error rejects the whole call.
  it.each<[string, PushMessage]>([
    ['"image-url" but no "title" and no notification part', { data: { ...image, message: 'm' } }],
    [
      '"image-url" and "title" but no "message" and no notification part',
      { data: { ...image, title: 't' } },
    ],
  ])('%s: downloaded, then not shown', async (_, message) => {
    await expect(NotificationApi.showNotification(message)).rejects.toBeInstanceOf(
      NotificationMessageError,
    );
    // The texts are read only after the image has arrived, so the request has already been made
    // when the message is rejected.
    expect(http.requests).toEqual([DATA_IMAGE]);
    expect(service.shown).toEqual([]);
  });

  it('the payload is the whole data map as compact JSON, nothing of the notification part', async () => {
    // The quotes must come out escaped and the "ü" as it is. The keys keep their insertion order,
    // which the exact string comparison relies on.
    const data = { 'image-url': DATA_IMAGE, title: 'a "b"', message: 'x y', body: 'z', extra: 'ü' };
    await NotificationApi.showNotification({ data, notification: { title: 'nt', body: 'nb' } });
    expect(service.shown[0].payload).toBe(
      '{"image-url":"https://cdn.example.com/data.png","title":"a \\"b\\"","message":"x y","body":"z","extra":"ü"}',
    );
  });

  it('an empty data map gives "{}"', async () => {
    // The title has to come from the notification part here; with empty data and no such part the
    // call would reject before showing anything.
    await NotificationApi.showNotification({
      data: {},
      notification: { title: 't', android: { imageUrl: PART_IMAGE } },
    });
    expect(service.shown[0].payload).toBe('{}');
  });
});

describe('showNotification: the request', () => {
  const message: PushMessage = { data: { 'image-url': DATA_IMAGE, title: 't', message: 'm' } };

  it('hands over the basic channel at the highest importance, with its texts, image and payload', async () => {
    await NotificationApi.showNotification(message);
    expect(service.shown).toEqual([
      {
        id: now.getTime(),
        channel: { id: 'basic_channel', name: 'Basic Channel' },
        importance: 'max',
        title: 't',
        body: 'm',
        image: PNG,
        payload: JSON.stringify(message.data),
      },
    ]);
  });

  it('ids are unique in the process, also within one millisecond and one second apart', async () => {
    // With T as the start, the ids are T, then max(T, T + 1) = T + 1, then max(T + 1000, T + 2) =
    // T + 1000. The millisecond field alone would give 42 all three times.
    await NotificationApi.showNotification(message);
    await NotificationApi.showNotification(message);
    now = new Date(now.getTime() + 1000); // the next second, the same millisecond
    await NotificationApi.showNotification(message);
    const ids = service.shown.map((r) => r.id);
    expect(new Set(ids).size).toBe(3);
    expect(ids.every(Number.isSafeInteger)).toBe(true);
  });

  it('ids stay unique when the clock goes back', async () => {
    await NotificationApi.showNotification(message);
    // The clock now says T - 60,000, but the last id was T, so the next one is max(T - 60,000, T +
    // 1) = T + 1.
    now = new Date(now.getTime() - 60_000);
    await NotificationApi.showNotification(message);
    expect(service.shown[1].id).toBeGreaterThan(service.shown[0].id);
  });

  it('ids follow the clock, so a later run does not reuse the ids of an earlier one', async () => {
    await NotificationApi.showNotification(message);
    // Read before `setUp` replaces `service` and forgets the last id; from then on only the clock
    // keeps the ids apart.
    const first = service.shown[0].id;
    setUp(); // a new process, later
    now = new Date(now.getTime() + 5_000);
    await NotificationApi.showNotification(message);
    expect(service.shown[0].id).toBeGreaterThan(first);
  });

  it('reads the clock for the id after the image has arrived', async () => {
    // Assigned once `http.respond` is called, so the download has to be under way before `arrive`
    // is used.
    let arrive!: (r: HttpResponse) => void;
    http.respond = () => new Promise((resolve) => (arrive = resolve));
    const shown = NotificationApi.showNotification(message);
    await Promise.resolve();
    // Moves the clock while the download is pending. An id taken before the wait would be 7,000 ms
    // too low.
    now = new Date(now.getTime() + 7_000);
    arrive({ status: 200, body: PNG });
    await shown;
    expect(service.shown[0].id).toBe(now.getTime());
  });

  it('fails after the download when no service is set', async () => {
    NotificationApi.notificationService = undefined;
    await expect(NotificationApi.showNotification(message)).rejects.toThrow('not set');
    // The service is looked up only after the image, so a missing one does not prevent the
    // request.
    expect(http.requests).toEqual([DATA_IMAGE]);
  });

  it('fails when the service refuses the request', async () => {
    // `showNotification` awaits the service and catches nothing from it, so the refusal reaches
    // the caller.
    jest.spyOn(service, 'show').mockRejectedValueOnce(new Error('refused'));
    await expect(NotificationApi.showNotification(message)).rejects.toThrow('refused');
  });

  it('a slow image does not hold up another message', async () => {
    const slowUrl = 'https://cdn.example.com/slow.png';
    // The slow address gets a promise that never settles, which would block the second message if
    // calls were queued one behind another.
    http.respond = async (url) =>
      url === slowUrl ? new Promise<HttpResponse>(() => undefined) : { status: 200, body: PNG };
    // Not awaited, because this call never finishes and the test would hang.
    void NotificationApi.showNotification({
      data: { 'image-url': slowUrl, title: 'slow', message: 'm' },
    });
    await NotificationApi.showNotification({
      data: { 'image-url': DATA_IMAGE, title: 'fast', message: 'm' },
    });
    expect(service.shown.map((r) => r.title)).toEqual(['fast']);
  });
});

describe('requestIOSPermission', () => {
  it('on iOS asks for sound and badge, not alert', async () => {
    // Replaces the Android fakes from `beforeEach` with iOS ones, so `service` must be read after
    // this call.
    setUp('ios');
    await NotificationApi.requestIOSPermission();
    expect(service.permissionRequests).toEqual([{ sound: true, alert: false, badge: true }]);
  });

  it('does nothing on Android', async () => {
    await expect(NotificationApi.requestIOSPermission()).resolves.toBeUndefined();
    expect(service.permissionRequests).toEqual([]);
  });

  it('does not wait for the answer; a failed request only reaches the log', async () => {
    setUp('ios');
    // The promise executor runs at once, so `fail` is set as soon as the mock is prepared.
    let fail!: (e: Error) => void;
    jest
      .spyOn(service.ios!, 'requestPermissions')
      .mockReturnValueOnce(new Promise((_, reject) => (fail = reject)));
    // The request is still pending here; if the method waited for it, the test would stop on this
    // line, since `fail` is called only afterwards.
    await NotificationApi.requestIOSPermission();
    fail(new Error('denied'));
    // A timer runs after the pending promise callbacks, which gives the rejection time to reach
    // the log.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(unhandled).toEqual([new Error('denied')]);
  });

  it('needs the service to be set', async () => {
    // The service is checked before the platform, so even on Android a missing one rejects.
    NotificationApi.notificationService = undefined;
    await expect(NotificationApi.requestIOSPermission()).rejects.toThrow('not set');
  });
});
