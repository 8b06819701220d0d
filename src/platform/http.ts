import { fetch } from 'expo/fetch';

import { createHttpClient, type FetchLike } from '@/common/http_client';

// expo/fetch honours redirect: 'manual', credentials: 'omit' and the abort signal natively on
// Android (OkHttp) and iOS (URLSession), and streams the body chunk by chunk.
export const httpClient = createHttpClient(fetch as unknown as FetchLike);
