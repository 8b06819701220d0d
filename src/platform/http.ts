import { fetch } from 'expo/fetch';

import { createHttpClient, type FetchLike } from '@/common/http_client';

// expo/fetch honours redirect: 'manual' natively on Android (OkHttp) and iOS (URLSession).
export const httpClient = createHttpClient(fetch as unknown as FetchLike);
