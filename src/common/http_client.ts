import type { HttpClient, HttpGetOptions, HttpResponse } from '@/ports';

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

/** A URL, or a redirect's target, that is not a web URL: expo/fetch would read `file:` too. */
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
 * A GET client that follows redirects itself: the platform stacks follow them with limits of their
 * own and to any scheme, so only a manual loop makes our limit and the http(s) rule hold on every
 * hop. Each hop has its own abort signal: aborting is the only way to end a call on expo/fetch's
 * native side (and so to give its OkHttp slot back), for a hop we leave as for a time-out.
 */
export function createHttpClient(fetchImpl: FetchLike): HttpClient {
  async function run(
    url: string,
    options: HttpGetOptions,
    hops: AbortController[],
  ): Promise<HttpResponse> {
    const maxRedirects = options.maxRedirects ?? DEFAULT_MAX_REDIRECTS;
    let current = webUrl(url);
    for (let redirects = 0; ; redirects++) {
      const hop = new AbortController();
      hops.push(hop);
      const response = await fetchImpl(current, {
        method: 'GET',
        redirect: 'manual',
        credentials: 'omit',
        headers: { ...NO_CACHE_HEADERS },
        signal: hop.signal,
      });
      const location = response.headers.get('location');
      if (REDIRECT_STATUSES.has(response.status) && location !== null) {
        hop.abort();
        if (redirects >= maxRedirects) {
          throw new TooManyRedirectsError(`more than ${maxRedirects} redirects from ${url}`);
        }
        current = webUrl(location, current);
        continue;
      }
      if (options.discardBody) {
        hop.abort();
        return { status: response.status, body: new Uint8Array() };
      }
      return { status: response.status, body: await readBody(response, current, options.maxBytes) };
    }
  }

  return {
    async get(url, options = {}): Promise<HttpResponse> {
      const hops: AbortController[] = [];
      const abortAll = () => hops.forEach((hop) => hop.abort());
      const work = run(url, options, hops);
      let timer: ReturnType<typeof setTimeout> | undefined;
      const limits: Promise<HttpResponse>[] = [work];
      if (options.timeoutMs !== undefined) {
        const ms = options.timeoutMs;
        limits.push(
          new Promise<never>((_, reject) => {
            timer = setTimeout(
              () => reject(new HttpTimeoutError(`no complete answer from ${url} in ${ms} ms`)),
              ms,
            );
          }),
        );
      }
      try {
        return await Promise.race(limits);
      } catch (error) {
        abortAll();
        // The request's own rejection after a time-out (the abort) is part of the same failure.
        work.catch(() => undefined);
        throw error;
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
