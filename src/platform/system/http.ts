import type * as ExpoFetch from 'expo/fetch';

import { createHttpClient, type FetchLike } from '@/common/http_client';

// expo/fetch honours redirect: 'manual', credentials: 'omit' and the abort signal natively on
// Android (OkHttp) and iOS (URLSession), and streams the body chunk by chunk. Its JavaScript (ten
// modules) loads with the first request, a push image or a deletion request, not before the first
// frame.
const expoFetch: FetchLike = (url, init) => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded when first needed
  const { fetch } = require('expo/fetch') as typeof ExpoFetch;
  return (fetch as unknown as FetchLike)(url, init);
};

export const httpClient = createHttpClient(expoFetch);
