import { isStorePage as isStoreUrlPage } from '@/common/store_url';
import type { RunningPlatform } from '@/ports';

/**
 * Whether a URL is one of the store's Apple Pay pages (iOS only: WebKit's rule); `isStorePage`
 * tells any page of the store.
 */
export function applePayPages(
  platform: RunningPlatform,
  storeUrl: string,
  paths: readonly string[] | undefined,
): ((url: string) => boolean) & { isStorePage(url: string): boolean } {
  const isStorePage = (url: string) => isStoreUrlPage(url, storeUrl);
  const list = platform === 'ios' ? (paths ?? []) : [];
  const matches = (url: string) => {
    if (list.length === 0 || !isStorePage(url)) return false;
    const path = new URL(url).pathname;
    return list.some((p) => path === p || path.startsWith(p.endsWith('/') ? p : `${p}/`));
  };
  return Object.assign(matches, { isStorePage });
}
