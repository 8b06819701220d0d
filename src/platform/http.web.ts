import { createHttpClient, type FetchLike } from '@/common/http_client';

// Browsers hide the target of a manual redirect (an opaque response), so the preview lets the
// browser follow redirects itself, with its own limit.
const followingFetch: FetchLike = (url) => fetch(url, { method: 'GET', redirect: 'follow' });

export const httpClient = createHttpClient(followingFetch);
