// The opener a window's page in the sheet gets from the app, and what it posts back: plain text
// and parsing, the same in the phone's sheet and in a browser.
import { jsString } from '@/common/web_view_bridge';

/** What a window's page posts to its opener, with the posting document's origin beside it. */
export interface OpenerMessage {
  data: unknown;
  origin: string;
  targetOrigin: string;
}

/**
 * Neither platform's web view gives a new window an opener (iOS loads it in the same view, Android
 * in a web view of its own that nothing shows), so the window's page gets an opener of ours: what
 * it posts reaches the store's page as a message event, and its `window.close()` closes the sheet.
 * Each document stamps what it posts with its own origin, read before any of its scripts ran, and
 * posts nothing once it has begun to leave: the page that follows may be another site's.
 */
export function openerScript(token: string): string {
  return `(function (token) {
  if (window.opener) return;
  var origin = String(location.origin), leaving = false;
  function leave() { leaving = true; }
  window.addEventListener('beforeunload', leave, true);
  window.addEventListener('pagehide', leave, true);
  if (window.navigation && window.navigation.addEventListener) {
    window.navigation.addEventListener('navigate', function (e) {
      if (!(e.destination && e.destination.sameDocument)) leave();
    });
  }
  function post(kind, extra) {
    if (leaving) return;
    var message = { __storeShell: kind, token: token, origin: origin };
    for (var key in extra) message[key] = extra[key];
    window.ReactNativeWebView.postMessage(JSON.stringify(message));
  }
  var opener = {
    closed: false,
    postMessage: function (data, targetOrigin) {
      post('opener', { data: data, targetOrigin: targetOrigin === undefined ? '/' : String(targetOrigin) });
    },
  };
  Object.defineProperty(window, 'opener', { get: function () { return opener; }, configurable: true });
  window.close = function () { post('close', {}); };
})(${jsString(token)});true;`;
}

/**
 * The script that hands `message` to the store's page as its opener would: only when the window
 * addressed the page's origin (or any, "*"), as postMessage itself decides.
 */
export function deliverToOpenerScript(message: OpenerMessage, pageOrigin: string): string | null {
  const { targetOrigin } = message;
  if (targetOrigin !== '*' && targetOrigin !== pageOrigin) return null;
  const data = JSON.stringify(message.data ?? null);
  return `window.dispatchEvent(new MessageEvent('message', { data: JSON.parse(${jsString(data)}), origin: ${jsString(message.origin)} }));true;`;
}

type SheetMessage =
  | { kind: 'close' }
  | { kind: 'opener'; data: unknown; origin: string; targetOrigin: string };

/** The sheet's own messages carry its token; what else its page or frames post is dropped. */
export function parseSheetMessage(text: string, token: string): SheetMessage | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (value === null || typeof value !== 'object') return null;
  const message = value as Record<string, unknown>;
  if (message.token !== token) return null;
  if (message.__storeShell === 'close') return { kind: 'close' };
  const { targetOrigin, origin } = message;
  if (
    message.__storeShell === 'opener' &&
    typeof targetOrigin === 'string' &&
    typeof origin === 'string'
  ) {
    return { kind: 'opener', data: message.data, origin, targetOrigin };
  }
  return null;
}
