import { createHttpClient, type FetchLike } from '@/common/http_client';

// Browsers hide the target of a manual redirect (an opaque response), so the preview lets the
// browser follow redirects itself, with its own limit (and never to a local file). The no-cache
// headers would make every cross-origin request a preflighted one; the browser's own cache mode
// says the same.
const followingFetch: FetchLike = (url, init) =>
  fetch(url, {
    method: 'GET',
    redirect: 'follow',
    credentials: 'omit',
    cache: 'no-store',
    signal: init.signal,
  });

export const httpClient = createHttpClient(followingFetch);
