import type { HttpClient, HttpGetOptions, HttpResponse } from '@/ports';

import { isLocalLookingHost } from './address_literals';

/** Where the app stops following a chain of redirects unless told otherwise (browsers use 20). */
const DEFAULT_MAX_REDIRECTS = 20;

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

/**
 * expo/fetch has no cache option, and both platform stacks keep an HTTP cache (OkHttp's 10 MB
 * disk cache on Android, URLCache on iOS): these ask them neither to answer from it nor to store.
 */
const NO_CACHE_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  'Cache-Control': 'no-cache, no-store',
  Pragma: 'no-cache',
});

export class TooManyRedirectsError extends Error {
  override name = 'TooManyRedirectsError';
}

/**
 * A URL, or a redirect's target, that is not a web URL, or one expo/fetch turns into a file read
 * (`file:`, the host filesystem.local), or a redirect to another host that names the device or
 * its local network (by address or by the look of its name).
 */
export class UnsafeUrlError extends Error {
  override name = 'UnsafeUrlError';
}

export class HttpTimeoutError extends Error {
  override name = 'HttpTimeoutError';
}

export class ResponseTooLargeError extends Error {
  override name = 'ResponseTooLargeError';
}

interface FetchInit {
  method: 'GET';
  redirect: 'manual';
  /** The web view's cookies stay with the web view (expo/fetch sends them by default). */
  credentials: 'omit';
  headers: Record<string, string>;
  signal: AbortSignal;
}

export interface FetchResponseLike {
  status: number;
  headers: { get(name: string): string | null };
  body: ReadableStream<Uint8Array> | null;
}

/** The subset of `fetch` the client uses, so tests can hand in Node's own or a stand-in. */
export type FetchLike = (url: string, init: FetchInit) => Promise<FetchResponseLike>;

/**
 * expo/fetch on Android reads a file for every URL that OkHttp writes as "http://filesystem.local…"
 * (its OkHttpFileUrlInterceptor): with a port of 80, a trailing dot ("./…" from "/"), even a
 * longer name ("filesystem.localdata/…" is "data/…" from "/"). OkHttp maps the host as IDNA does
 * (letter case, full-width letters, ideographic full stops, ignorable marks), which the phone's
 * URL parser does not; the host is compared in that mapped form.
 */
const FILE_READING_HOST = 'filesystem.local';

function okHttpHost(hostname: string): string {
  return hostname
    .normalize('NFKC')
    .replace(/[\u3002\uff0e\uff61]/g, '.')
    .replace(/[\u00ad\u034f\u1806\u180b-\u180d\u200b-\u200d\u2060\ufe00-\ufe0f\ufeff]/g, '')
    .toLowerCase();
}

function webUrl(text: string, base?: string): string {
  let url: URL;
  try {
    url = base === undefined ? new URL(text) : new URL(text, base);
  } catch {
    throw new UnsafeUrlError(`not a URL: ${JSON.stringify(text)}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new UnsafeUrlError(`not an http(s) URL: ${JSON.stringify(url.toString())}`);
  }
  if (okHttpHost(url.hostname).startsWith(FILE_READING_HOST)) {
    throw new UnsafeUrlError(
      `a host that reads the app's files: ${JSON.stringify(url.toString())}`,
    );
  }
  return url.toString();
}

async function readBody(
  response: FetchResponseLike,
  url: string,
  maxBytes: number | undefined,
): Promise<Uint8Array> {
  const tooLarge = () => new ResponseTooLargeError(`the body from ${url} passes ${maxBytes} bytes`);
  const declared = Number(response.headers.get('content-length') ?? NaN);
  if (maxBytes !== undefined && declared > maxBytes) throw tooLarge();
  if (response.body === null) return new Uint8Array();
  // Read chunk by chunk, so that an endless body stops at the limit instead of filling memory.
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.byteLength;
    if (maxBytes !== undefined && length > maxBytes) {
      reader.cancel().catch(() => undefined);
      throw tooLarge();
    }
    chunks.push(value);
  }
  if (chunks.length === 1) return chunks[0];
  const body = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return body;
}

/**
 * expo/fetch on Android queues every call beyond OkHttp's 5 per host name (and 64 in all) in its
 * dispatcher, where no time limit of ours can tell waiting from hanging. The client keeps its own
 * queue below those numbers and starts a request's time only once it holds a slot, so a hung
 * server costs the slots it holds and nothing else. One slot per host stays free for calls the
 * native side has not yet ended after an abort.
 */
export const CALLS_PER_HOST = 4;
const CALLS_IN_ALL = 48;

interface Slots {
  /**
   * Resolves once the host has a free slot; the function gives it back. Rejects when `signal`
   * aborts first: the call leaves the queue.
   */
  take(host: string, signal: AbortSignal): Promise<() => void>;
}

function createSlots(perHost: number, inAll: number): Slots {
  const running = new Map<string, number>();
  let all = 0;
  const waiting: { host: string; start: () => void }[] = [];
  function promote(): void {
    for (let i = 0; i < waiting.length && all < inAll; ) {
      const call = waiting[i];
      if ((running.get(call.host) ?? 0) >= perHost) {
        i++;
        continue;
      }
      waiting.splice(i, 1);
      running.set(call.host, (running.get(call.host) ?? 0) + 1);
      all++;
      call.start();
    }
  }
  return {
    take(host, signal) {
      return new Promise((resolve, reject) => {
        let given = false;
        const giveBack = () => {
          if (given) return;
          given = true;
          running.set(host, (running.get(host) ?? 1) - 1);
          all--;
          promote();
        };
        const call = { host, start: () => resolve(giveBack) };
        signal.addEventListener('abort', () => {
          const i = waiting.indexOf(call);
          if (i < 0) return;
          waiting.splice(i, 1);
          reject(new HttpTimeoutError(`no slot for ${host} in time`));
        });
        waiting.push(call);
        promote();
      });
    },
  };
}

/**
 * A GET client that follows redirects itself: the platform stacks follow them with limits of their
 * own and to any scheme, so only a manual loop makes our limit and the http(s) rule hold on every
 * hop. Each hop has its own abort signal: aborting is the only way to end a call on expo/fetch's
 * native side (and so to give its OkHttp slot back), for a hop we leave as for a time-out. Make
 * one client per fetch: its slots stand for that fetch's dispatcher.
 */
export function createHttpClient(fetchImpl: FetchLike): HttpClient {
  const slots = createSlots(CALLS_PER_HOST, CALLS_IN_ALL);
  return {
    async get(url, options = {}): Promise<HttpResponse> {
      const hops: AbortController[] = [];
      const limits = requestLimits(url, options);
      const work = follow(fetchImpl, slots, url, options, hops, limits.started);
      try {
        return await Promise.race([work, limits.reached]);
      } catch (error) {
        hops.forEach((hop) => hop.abort());
        // The request's own rejection after a time-out (the abort) is part of the same failure.
        work.catch(() => undefined);
        throw error;
      } finally {
        limits.clear();
      }
    },
  };
}

/** The request hop by hop, each hop in a slot of its host, until an answer that is no redirect. */
async function follow(
  fetchImpl: FetchLike,
  slots: Slots,
  url: string,
  options: HttpGetOptions,
  hops: AbortController[],
  started: () => void,
): Promise<HttpResponse> {
  const maxRedirects = options.maxRedirects ?? DEFAULT_MAX_REDIRECTS;
  let current = webUrl(url);
  for (let redirects = 0; ; redirects++) {
    const hop = new AbortController();
    hops.push(hop);
    const giveBack = await slots.take(new URL(current).hostname, hop.signal);
    if (hop.signal.aborted) {
      // The request ran out of time while this hop waited for its slot.
      giveBack();
      throw new HttpTimeoutError(`no slot for ${current} in time`);
    }
    started();
    let response: FetchResponseLike;
    try {
      // OkHttp gives the slot back once the headers are in; the body streams without it.
      response = await fetchHop(fetchImpl, current, hop, options.answerTimeoutMs);
    } finally {
      giveBack();
    }
    const location = redirectLocation(response);
    if (location !== null) {
      hop.abort();
      if (redirects >= maxRedirects) {
        throw new TooManyRedirectsError(`more than ${maxRedirects} redirects from ${url}`);
      }
      const next = webUrl(location, current);
      const to = new URL(next).hostname;
      if (to !== new URL(current).hostname && isLocalLookingHost(to)) {
        throw new UnsafeUrlError(`a redirect from ${current} to a local address: ${next}`);
      }
      current = next;
      continue;
    }
    if (options.discardBody) {
      hop.abort();
      return { status: response.status, body: new Uint8Array() };
    }
    return { status: response.status, body: await readBody(response, current, options.maxBytes) };
  }
}

/**
 * One hop's request. A server that never answers would hold its slot for the whole request's
 * time: after `answerMs` without headers the hop is given up, so the calls queued behind it get
 * the slot sooner.
 */
async function fetchHop(
  fetchImpl: FetchLike,
  url: string,
  hop: AbortController,
  answerMs: number | undefined,
): Promise<FetchResponseLike> {
  let unanswered = false;
  const answerTimer =
    answerMs === undefined
      ? undefined
      : setTimeout(() => {
          unanswered = true;
          hop.abort();
        }, answerMs);
  try {
    return await fetchImpl(url, {
      method: 'GET',
      redirect: 'manual',
      credentials: 'omit',
      headers: { ...NO_CACHE_HEADERS },
      signal: hop.signal,
    });
  } catch (error) {
    if (unanswered) throw new HttpTimeoutError(`no answer from ${url} in ${answerMs} ms`);
    throw error;
  } finally {
    clearTimeout(answerTimer);
  }
}

/** Where a redirect sends the request, as written; null when the answer is the page. */
function redirectLocation(response: FetchResponseLike): string | null {
  const location = response.headers.get('location');
  return REDIRECT_STATUSES.has(response.status) ? location : null;
}

/**
 * A request's two clocks: `timeoutMs` from the moment its first hop holds a slot (`started`), not
 * from the call, and `deadlineMs` from the call. `reached` rejects when either runs out.
 */
function requestLimits(
  url: string,
  options: HttpGetOptions,
): { reached: Promise<never>; started: () => void; clear: () => void } {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let deadline: ReturnType<typeof setTimeout> | undefined;
  let timedOut: (error: Error) => void = () => undefined;
  const reached = new Promise<never>((_, reject) => (timedOut = reject));
  const started = () => {
    const ms = options.timeoutMs;
    if (ms === undefined || timer !== undefined) return;
    timer = setTimeout(
      () => timedOut(new HttpTimeoutError(`no complete answer from ${url} in ${ms} ms`)),
      ms,
    );
  };
  if (options.deadlineMs !== undefined) {
    const ms = options.deadlineMs;
    deadline = setTimeout(
      () =>
        timedOut(new HttpTimeoutError(`no complete answer from ${url} ${ms} ms after the call`)),
      ms,
    );
  }
  return {
    reached,
    started,
    clear() {
      clearTimeout(timer);
      clearTimeout(deadline);
      reached.catch(() => undefined);
    },
  };
}
