import { type RefObject, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { WebView } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewMessageEvent,
  WebViewNavigationEvent,
  WebViewOpenWindowEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { appStrings } from '@/common/strings';
import { theme } from '@/common/theme';
import { unawaited } from '@/common/unawaited';
import type {
  Destination,
  Log,
  NavigationDecision,
  NavigationReport,
  NavigationRequest,
  RunningPlatform,
} from '@/ports';

import { navigationFacts } from './navigation_facts';
import { type OpenerMessage, openerScript, parseSheetMessage } from './window_opener';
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

/** Windows a sheet's pages may open, each in the sheet itself, before more are refused. */
export const WINDOWS_PER_SHEET = 5;

/** The host a sheet shows beside "Kapat", and whether its page came over https. */
function addressOf(url: string): { host: string; secure: boolean } {
  try {
    const parsed = new URL(url);
    return { host: parsed.host || parsed.protocol, secure: parsed.protocol === 'https:' };
  } catch {
    return { host: url, secure: false };
  }
}

interface WindowSheetProps {
  page: WindowSheetPage;
  platform: RunningPlatform;
  log: Log;
  onClose(): void;
  onOpenerMessage(message: OpenerMessage): void;
  /** Where a navigation goes; a sheet keeps only what stays. */
  destinationOf(report: NavigationReport): Destination;
  /** The sheet's page went to a store page that the store's web view shows instead. */
  onStorePage(url: string): void;
  /** A navigation that leaves the sheet for elsewhere, for the rules to carry out. */
  onLeave(url: string | null, request: NavigationRequest): Promise<NavigationDecision>;
}

/** The sheet over the store, with its own close button and the address it shows. */
export function WindowSheet(props: WindowSheetProps) {
  const { page, onClose, onOpenerMessage, destinationOf } = props;
  const [token] = useState(() => randomToken());
  const [source, setSource] = useState({ uri: page.url });
  const [shown, setShown] = useState(() => addressOf(page.url));
  const windows = useRef(0);
  const isWindow = page.kind === 'window';
  // The screen reader starts on the sheet's one control; the page under it is hidden meanwhile.
  const close = useRef<View>(null);
  useEffect(() => focusScreenReaderOn(close.current), []);
  const view: NavigationReport['view'] = isWindow ? 'sheet' : 'paymentSheet';
  const onNavigation = useSheetNavigation(props, view);
  const webView = useMemo(
    () => (
      <WebView
        source={source}
        style={styles.fill}
        originWhitelist={['*']}
        javaScriptCanOpenWindowsAutomatically
        // WebKit allows Apple Pay only in a page without scripts of the app: the library then
        // adds none, not even its own.
        enableApplePay={!isWindow}
        injectedJavaScriptBeforeContentLoaded={isWindow ? openerScript(token) : undefined}
        injectedJavaScriptBeforeContentLoadedForMainFrameOnly
        onLoadStart={(e: WebViewNavigationEvent) => setShown(addressOf(e.nativeEvent.url))}
        onLoad={(e: WebViewNavigationEvent) => setShown(addressOf(e.nativeEvent.url))}
        onShouldStartLoadWithRequest={onNavigation}
        // A window the sheet's page opens comes here too, on both platforms: a web page loads in
        // the sheet itself, a few times at most, never in a web view of its own that nothing shows.
        setSupportMultipleWindows
        onOpenWindow={(e: WebViewOpenWindowEvent) => {
          const url = e.nativeEvent.targetUrl;
          const go = destinationOf({
            url,
            kind: 'window',
            view,
            isMainFrame: false,
            tapped: false,
          });
          if (go.go !== 'stay' || windows.current >= WINDOWS_PER_SHEET) return;
          windows.current++;
          setSource({ uri: url });
        }}
        onMessage={
          isWindow
            ? (e: WebViewMessageEvent) => {
                const message = parseSheetMessage(e.nativeEvent.data, token);
                if (message?.kind === 'close') onClose();
                if (message?.kind === 'opener') {
                  const { data, origin, targetOrigin } = message;
                  onOpenerMessage({ data, origin, targetOrigin });
                }
              }
            : undefined
        }
      />
    ),
    [source, isWindow, token, onClose, onOpenerMessage, onNavigation, view, destinationOf],
  );
  return (
    <View style={styles.sheet} testID="window-sheet">
      <SheetBar shown={shown} close={close} onClose={onClose} />
      {webView}
    </View>
  );
}

/** The sheet's bar: the host of the page it holds with its https state, and "Kapat". */
function SheetBar(props: {
  shown: { host: string; secure: boolean };
  close: RefObject<View | null>;
  onClose(): void;
}) {
  const { shown, close, onClose } = props;
  const { secure, notSecure } = appStrings().windowAddress;
  const label = `${shown.secure ? secure : notSecure}: ${shown.host}`;
  return (
    <View style={styles.bar}>
      <View style={styles.address} accessible accessibilityLabel={label}>
        <Text style={shown.secure ? styles.secure : styles.notSecure}>
          {shown.secure ? '🔒' : '⚠'}
        </Text>
        <Text style={styles.host} numberOfLines={1} testID="window-sheet-host">
          {shown.host}
        </Text>
      </View>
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
  );
}

/**
 * The sheet's navigations: what stays loads; the rest leaves it for the rules (another app, the
 * store's own page at the payment's end). No scripts of ours run there to ask who started it:
 * what the event says is all.
 */
function useSheetNavigation(
  { platform, log, destinationOf, onLeave, onStorePage }: WindowSheetProps,
  view: NavigationReport['view'],
) {
  return useMemo(
    () => (request: ShouldStartLoadRequest) => {
      const url = request.url || null;
      const facts = navigationFacts(platform, request);
      const go = destinationOf({
        url,
        kind: 'navigation',
        view,
        isMainFrame: facts.isTopFrame,
        tapped: facts.hasGesture,
      });
      if (go.go === 'stay') return true;
      if (go.go === 'store') onStorePage(go.url);
      else unawaited(log, () => onLeave(url, { ...facts, view }));
      return false;
    },
    [platform, log, destinationOf, onLeave, onStorePage, view],
  );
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
    minHeight: 48,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.windowSheet.border,
  },
  address: { flexDirection: 'row', alignItems: 'center', flexShrink: 1, marginRight: 16 },
  secure: { fontSize: 14, color: theme.windowSheet.secure, marginRight: 6 },
  notSecure: { fontSize: 14, color: theme.windowSheet.notSecure, marginRight: 6 },
  host: { fontSize: 15, color: theme.windowSheet.close, flexShrink: 1 },
  close: { fontSize: 16, fontWeight: '600', color: theme.windowSheet.close },
});
