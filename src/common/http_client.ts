import type { HttpClient, HttpResponse } from '@/ports';

/** Where the app stops following a chain of redirects unless told otherwise (browsers use 20). */
const DEFAULT_MAX_REDIRECTS = 20;

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

export class TooManyRedirectsError extends Error {
  override name = 'TooManyRedirectsError';
}

/** The subset of `fetch` the client uses, so tests can hand in Node's own. */
export type FetchLike = (
  url: string,
  init: { method: 'GET'; redirect: 'manual' },
) => Promise<{
  status: number;
  headers: { get(name: string): string | null };
  arrayBuffer(): Promise<ArrayBuffer>;
}>;

/**
 * A GET client that follows redirects itself: the platform stacks follow them with limits of their
 * own, so only a manual loop makes a limit of ours hold on every platform.
 */
export function createHttpClient(fetchImpl: FetchLike): HttpClient {
  return {
    async get(url, options = {}): Promise<HttpResponse> {
      const maxRedirects = options.maxRedirects ?? DEFAULT_MAX_REDIRECTS;
      let current = url;
      for (let redirects = 0; ; redirects++) {
        const response = await fetchImpl(current, { method: 'GET', redirect: 'manual' });
        const location = response.headers.get('location');
        if (!REDIRECT_STATUSES.has(response.status) || location === null) {
          return { status: response.status, body: new Uint8Array(await response.arrayBuffer()) };
        }
        if (redirects >= maxRedirects) {
          throw new TooManyRedirectsError(`more than ${maxRedirects} redirects from ${url}`);
        }
        current = new URL(location, current).toString();
      }
    },
  };
}
