import { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { WebView } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewMessageEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { appStrings } from '@/common/strings';
import { theme } from '@/common/theme';
import { jsString } from '@/common/web_view_bridge';

import { randomToken } from '../system/random_token';
import { focusScreenReaderOn } from '../ui/screen_reader';

/**
 * A page the store's web view does not show itself: a window a payment page opened, or (iOS) a
 * payment page where Apple Pay must work, which WebKit allows only without the app's scripts.
 */
export interface WindowSheetPage {
  url: string;
  kind: 'window' | 'applePay';
}

/** What a window's page posts to its opener, with the window page's origin beside it. */
export interface OpenerMessage {
  data: unknown;
  origin: string;
  targetOrigin: string;
}

/**
 * Neither platform's web view gives a new window an opener (iOS loads it in the same view, Android
 * in a web view of its own that nothing shows), so the window's page gets an opener of ours: what
 * it posts reaches the store's page as a message event, and its `window.close()` closes the sheet.
 */
export function openerScript(token: string): string {
  return `(function (token) {
  if (window.opener) return;
  function post(kind, extra) {
    var message = { __storeShell: kind, token: token };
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

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return 'null';
  }
}

interface WindowSheetProps {
  page: WindowSheetPage;
  onClose(): void;
  onOpenerMessage(message: OpenerMessage): void;
  /**
   * A navigation of the sheet's page; true keeps it in the sheet. The store's web view decides
   * (links to other apps, the payment's end on a store page).
   */
  onNavigation(request: ShouldStartLoadRequest): boolean;
}

/** The sheet over the store, with its own close button. */
export function WindowSheet({ page, onClose, onOpenerMessage, onNavigation }: WindowSheetProps) {
  const [token] = useState(() => randomToken());
  // Where the sheet's page is now: the origin its messages come from.
  const current = useRef(page.url);
  const isWindow = page.kind === 'window';
  // The screen reader starts on the sheet's one control; the page under it is hidden meanwhile.
  const close = useRef<View>(null);
  useEffect(() => focusScreenReaderOn(close.current), []);
  const webView = useMemo(
    () => (
      <WebView
        source={{ uri: page.url }}
        style={styles.fill}
        originWhitelist={['*']}
        javaScriptCanOpenWindowsAutomatically
        // WebKit allows Apple Pay only in a page without scripts of the app: the library then
        // adds none, not even its own.
        enableApplePay={!isWindow}
        injectedJavaScriptBeforeContentLoaded={isWindow ? openerScript(token) : undefined}
        injectedJavaScriptBeforeContentLoadedForMainFrameOnly
        onLoadStart={(e) => void (current.current = e.nativeEvent.url)}
        onShouldStartLoadWithRequest={onNavigation}
        onMessage={
          isWindow
            ? (e: WebViewMessageEvent) => {
                const message = parseSheetMessage(e.nativeEvent.data, token);
                if (message?.kind === 'close') onClose();
                if (message?.kind === 'opener') {
                  onOpenerMessage({
                    data: message.data,
                    origin: originOf(current.current),
                    targetOrigin: message.targetOrigin,
                  });
                }
              }
            : undefined
        }
      />
    ),
    [page.url, isWindow, token, onClose, onOpenerMessage, onNavigation],
  );
  return (
    <View style={styles.sheet} testID="window-sheet">
      <View style={styles.bar}>
        <Pressable
          ref={close}
          accessibilityRole="button"
          accessibilityLabel={appStrings().close}
          onPress={onClose}
          // The label's line and the slop make 48 high, Android's least touch target.
          hitSlop={CLOSE_SLOP}
        >
          <Text style={styles.close}>{appStrings().close}</Text>
        </Pressable>
      </View>
      {webView}
    </View>
  );
}

type SheetMessage = { kind: 'close' } | { kind: 'opener'; data: unknown; targetOrigin: string };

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
  if (message.__storeShell === 'opener' && typeof message.targetOrigin === 'string') {
    return { kind: 'opener', data: message.data, targetOrigin: message.targetOrigin };
  }
  return null;
}

const CLOSE_SLOP = { top: 14, bottom: 14, left: 12, right: 12 };

const styles = StyleSheet.create({
  fill: { flex: 1 },
  sheet: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: theme.surface,
    zIndex: 10,
  },
  bar: {
    height: 48,
    paddingHorizontal: 16,
    alignItems: 'flex-end',
    justifyContent: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.windowSheet.border,
  },
  close: { fontSize: 16, fontWeight: '600', color: theme.windowSheet.close },
});
