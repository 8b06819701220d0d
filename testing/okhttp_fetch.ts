// A stand-in for expo/fetch on Android, on real HTTP (node:http) to 127.0.0.1. It does what the
// native side does (node_modules/expo/android/src/main/java/expo/modules/fetch/ and React Native's
// OkHttpClientProvider):
// - one OkHttp dispatcher for every call: at most 5 calls per host name (the port does not count,
//   as Dispatcher keys on HttpUrl.host) and 64 in all; calls beyond them wait in a queue, however
//   long, for a running call to end; a call holds its slot until its headers have arrived (NativeResponse.onResponse returns at once and pumps the
//   body on a coroutine) or it fails or is cancelled; waiting calls start in order;
// - no connect, read or write time-outs;
// - credentials default to "include": the web view's cookies ride along;
// - a 10 MB disk cache that answers a fresh response without the network unless the request says
//   "no-cache", and stores one unless either side says "no-store";
// - `file:` URLs are read from disk (OkHttpFileUrlInterceptor), also when a manual redirect loop
//   asks for one; `data:` is no java.net.URL protocol, so it fails;
// - so is every URL OkHttp writes as "http://filesystem.local…": the interceptor puts "file://" in
//   place of that prefix and reads what follows as a path (a relative one from the app's "/"); as
//   an application interceptor it sees each call, not the redirects OkHttp follows itself;
// - an abort cancels the call (its slot is given back) and errors a body being read.
import { readFileSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { Readable } from 'node:stream';
// Node's parser maps hosts as IDNA does, like OkHttp's HttpUrl (the global may be the phone's).
import { URL } from 'node:url';

import type { FetchLike, FetchResponseLike } from '@/common/http_client';

export const MAX_REQUESTS_PER_HOST = 5;
const MAX_REQUESTS = 64;
const FAKE_FILE_PREFIX = 'http://filesystem.local';

interface Init {
  method?: string;
  redirect?: 'manual' | 'follow' | 'error';
  credentials?: 'include' | 'omit';
  headers?: Record<string, string>;
  signal?: AbortSignal;
}

interface Cached {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
  expires: number;
}

export interface OkHttpStandIn {
  fetch: FetchLike;
  /** Every URL a call was made for, in order (cache answers included). */
  readonly requested: string[];
  /** The most calls that held a slot of one host name at once. */
  readonly peakPerHost: Map<string, number>;
  /** Cookies of the web view, by host, sent with credentials "include". */
  readonly cookies: Map<string, string>;
  /** Calls holding a slot now. */
  running(): number;
}

const cacheControl = (value: string | undefined) =>
  (value ?? '')
    .toLowerCase()
    .split(',')
    .map((d) => d.trim());

function abortError(): Error {
  return Object.assign(new Error('The operation was aborted.'), { name: 'AbortError' });
}

function answer(status: number, headers: Record<string, string>, body: Buffer): FetchResponseLike {
  return {
    status,
    headers: { get: (name) => headers[name.toLowerCase()] ?? null },
    body: new ReadableStream<Uint8Array>({
      start(controller) {
        if (body.length > 0) controller.enqueue(new Uint8Array(body));
        controller.close();
      },
    }),
  };
}

interface OkHttpStandInOptions {
  /**
   * Host names the stand-in's resolver answers with 127.0.0.1, as a phone's DNS answers with a
   * server's address: several hosts on one loopback server, each with its own dispatcher slots.
   */
  loopbackNames?: readonly string[];
}

export function createOkHttpStandIn(options: OkHttpStandInOptions = {}): OkHttpStandIn {
  const loopbackNames = new Set(options.loopbackNames ?? []);
  const requested: string[] = [];
  const peakPerHost = new Map<string, number>();
  const cookies = new Map<string, string>();
  const cache = new Map<string, Cached>();
  const runningPerHost = new Map<string, number>();
  let runningAll = 0;
  const ready: { host: string; start: () => void }[] = [];

  function promote(): void {
    for (let i = 0; i < ready.length && runningAll < MAX_REQUESTS; ) {
      const call = ready[i];
      if ((runningPerHost.get(call.host) ?? 0) >= MAX_REQUESTS_PER_HOST) {
        i++;
        continue;
      }
      ready.splice(i, 1);
      const n = (runningPerHost.get(call.host) ?? 0) + 1;
      runningPerHost.set(call.host, n);
      peakPerHost.set(call.host, Math.max(peakPerHost.get(call.host) ?? 0, n));
      runningAll++;
      call.start();
    }
  }

  function finished(host: string): void {
    runningPerHost.set(host, (runningPerHost.get(host) ?? 1) - 1);
    runningAll--;
    promote();
  }

  function network(url: URL, init: Init): Promise<FetchResponseLike> {
    return new Promise((resolve, reject) => {
      const host = url.hostname;
      let slot = false;
      let done = false;
      const release = () => {
        if (slot) finished(host);
        slot = false;
      };
      const fail = (error: Error) => {
        if (done) return;
        done = true;
        release();
        reject(error);
      };
      const queued = {
        host,
        start: () => {
          slot = true;
          const headers: Record<string, string> = { ...init.headers };
          const cookie = cookies.get(url.hostname);
          if ((init.credentials ?? 'include') === 'include' && cookie) headers.Cookie = cookie;
          // No time-outs: React Native builds its OkHttp client with 0 (none) for all three.
          const request = http.request(url, {
            method: init.method ?? 'GET',
            headers,
            agent: false,
            ...(loopbackNames.has(host) ? { hostname: '127.0.0.1', setHost: false } : {}),
          });
          if (loopbackNames.has(host)) request.setHeader('Host', url.host);
          init.signal?.addEventListener('abort', () => {
            request.destroy(abortError());
            fail(abortError());
          });
          request.on('error', (error) => fail(error));
          request.on('response', (response) => {
            if (done) return;
            done = true;
            release();
            const raw = response.headers;
            const flat: Record<string, string> = {};
            for (const [k, v] of Object.entries(raw)) if (v !== undefined) flat[k] = String(v);
            const requestCc = cacheControl(headers['Cache-Control']);
            const responseCc = cacheControl(flat['cache-control']);
            const maxAge = Number(/max-age=(\d+)/.exec(flat['cache-control'] ?? '')?.[1] ?? 0);
            const storable =
              response.statusCode === 200 &&
              maxAge > 0 &&
              !requestCc.includes('no-store') &&
              !responseCc.includes('no-store');
            const chunks: Buffer[] = [];
            if (storable) response.on('data', (c: Buffer) => chunks.push(c));
            response.on('end', () => {
              if (storable) {
                cache.set(url.toString(), {
                  status: 200,
                  headers: flat,
                  body: Buffer.concat(chunks),
                  expires: Date.now() + maxAge * 1000,
                });
              }
            });
            init.signal?.addEventListener('abort', () => response.destroy(abortError()));
            resolve({
              status: response.statusCode ?? 0,
              headers: { get: (name) => flat[name.toLowerCase()] ?? null },
              body: Readable.toWeb(response) as unknown as ReadableStream<Uint8Array>,
            });
          });
          request.end();
        },
      };
      if (init.signal?.aborted) {
        reject(abortError());
        return;
      }
      init.signal?.addEventListener('abort', () => {
        const i = ready.indexOf(queued);
        if (i >= 0) ready.splice(i, 1);
        fail(abortError());
      });
      ready.push(queued);
      promote();
    });
  }

  async function one(url: URL, init: Init, intercepted: boolean): Promise<FetchResponseLike> {
    requested.push(url.toString());
    const written = url.toString();
    if (intercepted && written.startsWith(FAKE_FILE_PREFIX)) {
      const file = path.resolve('/', written.slice(FAKE_FILE_PREFIX.length));
      try {
        return answer(200, {}, readFileSync(file));
      } catch {
        return answer(404, {}, Buffer.from('File not found'));
      }
    }
    if (url.protocol === 'file:') {
      try {
        return answer(200, {}, readFileSync(decodeURIComponent(url.pathname)));
      } catch {
        return answer(404, {}, Buffer.from('File not found'));
      }
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') {
      throw new Error(`unknown protocol: ${url.protocol.replace(':', '')}`);
    }
    const hit = cache.get(url.toString());
    const requestCc = cacheControl(init.headers?.['Cache-Control']);
    if (hit && hit.expires > Date.now() && !requestCc.includes('no-cache')) {
      return answer(hit.status, hit.headers, hit.body);
    }
    return network(url, init);
  }

  const fetch = (async (input: string, init: Init = {}) => {
    let url = new URL(input);
    for (let redirects = 0; ; redirects++) {
      const response = await one(url, init, redirects === 0);
      const location = response.headers.get('location');
      const isRedirect = [301, 302, 303, 307, 308].includes(response.status) && location !== null;
      if (!isRedirect || (init.redirect ?? 'follow') === 'manual') return response;
      if (init.redirect === 'error') throw new Error('Redirect is not allowed');
      const next = new URL(location, url);
      // OkHttp follows only to http(s), at most 20 times.
      if ((next.protocol !== 'http:' && next.protocol !== 'https:') || redirects >= 20) {
        return response;
      }
      url = next;
    }
  }) as unknown as FetchLike;

  return { fetch, requested, peakPerHost, cookies, running: () => runningAll };
}
