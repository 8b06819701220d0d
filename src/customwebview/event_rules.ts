import type { WebViewController } from '@/platform/ports';

import type { StoreScreenState } from './StoreScreenState';

// PLACEHOLDER: to be built (web page event rules).
export type NavigationDecision = 'ALLOW' | 'CANCEL';
export interface PermissionResponse {
  resources: readonly string[];
  action: 'GRANT' | 'DENY';
}
export function onWebViewCreated(s: StoreScreenState, controller: WebViewController): void {
  s.webViewController = controller;
}
export function onLoadStart(
  _s: StoreScreenState,
  _c: WebViewController,
  _url: string | null,
): void {}
export function onProgressChanged(_s: StoreScreenState, _c: WebViewController, _p: number): void {}
export async function onLoadStop(
  _s: StoreScreenState,
  _c: WebViewController,
  _url: string | null,
): Promise<void> {}
export function onReceivedError(
  _s: StoreScreenState,
  _c: WebViewController,
  _url: string | null,
  _code: number,
  _message: string,
): void {}
export async function shouldOverrideUrlLoading(
  _s: StoreScreenState,
  _c: WebViewController,
  _url: string | null,
): Promise<NavigationDecision> {
  return 'ALLOW';
}
export function onScrollChanged(
  _s: StoreScreenState,
  _c: WebViewController,
  _x: number,
  _y: number,
): void {}
export function onConsoleMessage(
  _s: StoreScreenState,
  _c: WebViewController,
  _message: string,
  _level: string,
): void {}
export async function onPermissionRequest(
  _s: StoreScreenState,
  _c: WebViewController,
  _origin: string,
  resources: readonly string[],
): Promise<PermissionResponse> {
  return { resources, action: 'DENY' };
}
