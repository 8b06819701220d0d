// The preview's frame keeps the browser's own cookies: nothing to keep.
import type { RunningPlatform, WebCookieStore } from '@/ports';

export function webViewCookies(_platform: RunningPlatform): WebCookieStore | null {
  return null;
}
