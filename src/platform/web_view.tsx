import {
  type ComponentProps,
  type ElementRef,
  forwardRef,
  type Ref,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';
import type {
  WebViewErrorEvent,
  WebViewMessageEvent,
  WebViewNavigationEvent,
  WebViewOpenWindowEvent,
  WebViewProgressEvent,
  ShouldStartLoadRequest,
} from 'react-native-webview/lib/WebViewTypes';
// The very file the bundle's copy of the library imports: a second copy would register the view twice.
import RNCWebView, { Commands } from 'react-native-webview/src/RNCWebViewNativeComponent';

import { ObservableBoolean } from '@/common/property_change_notifier';
import { isStorePage as isStoreUrlPage } from '@/common/store_url';
import { unawaited } from '@/common/unawaited';
import {
  BridgeSession,
  documentStartScript,
  jsString,
  styleSheetScript,
} from '@/common/web_view_bridge';
import type {
  NavigationRequest,
  RunningPlatform,
  WebViewController,
} from '@/ports';

import { AndroidPullToRefresh } from './android_pull_to_refresh';
import { CrashRun } from './crash_run';
import { randomToken } from './random_token';
import { webViewProps } from './web_view_props';
import type { StoreWebViewProps } from './web_view_types';
import {
  deliverToOpenerScript,
  type OpenerMessage,
  WindowSheet,
  type WindowSheetPage,
} from './window_sheet';

/** A script whose answer has not come back by then (the page went away) answers absent. */
export const SCRIPT_RESULT_TIMEOUT_MS = 5000;

/** The code reported with a page given up after its web content process kept dying. */
export const WEB_CONTENT_GONE_CODE = -1000;

const ALL_ORIGINS = ['*'];

type InjectTarget = {
  current: { injectJavaScript(script: string): void; reload(): void; goBack(): void } | null;
};
type NativeNode = ElementRef<typeof RNCWebView>;

/** The controller the rules use, on top of the component's imperative handle. */
class RNWebViewController implements WebViewController {
  url: string | null = null;
  /** The address of the last main-frame load that started. */
  private lastStarted: string | null = null;
  private previousUrl: string | null = null;
  /** The native view under the component, for the commands its handle does not offer. */
  nativeNode: NativeNode | null = null;
  /** Set while the web view is dead after its content process kept dying. */
  private dead = false;

  readonly bridge: BridgeSession;
  /** Set while a share the page asked for is being read or shown. */
  private sharing = false;

  constructor(
    private readonly target: InjectTarget,
    readonly platform: RunningPlatform,
    /** Replaces the web view with a new one at the URL. */
    private readonly replaceView: (url: string) => void,
    storeHost: string,
  ) {
    this.bridge = new BridgeSession(randomToken, storeHost);
  }

  /** Runs `share` unless one is under way: a page gets one share sheet at a time. */
  async shareOnce(share: () => Promise<void>): Promise<void> {
    if (this.sharing) return;
    this.sharing = true;
    try {
      await share();
    } finally {
      this.sharing = false;
    }
  }

  /** Takes the token of the document the main frame shows now, if it is a store page. */
  claimDocument(byHello = false): Promise<void> {
    return this.bridge.claim((source) => this.evaluateJavascript(source), byHello);
  }

  // A method, not a field write: the component may not assign to what its state holds.
  loadStarted(url: string | null): void {
    this.lastStarted = url;
  }

  get startedUrl(): string | null {
    return this.lastStarted;
  }

  /** The page is given up: the next load, reload or step back replaces the dead web view. */
  markDead(): void {
    this.dead = true;
  }

  revive(url: string): void {
    this.dead = false;
    this.replaceView(url);
  }

  evaluateJavascript(source: string): Promise<unknown> {
    const view = this.target.current;
    if (!view) return Promise.resolve(null);
    const { id, script, answer } = this.bridge.evaluation(source);
    const timer = setTimeout(() => this.bridge.settle(id, null), SCRIPT_RESULT_TIMEOUT_MS);
    try {
      view.injectJavaScript(script);
    } catch {
      this.bridge.settle(id, null);
    }
    return answer.finally(() => clearTimeout(timer));
  }

  async injectCSSCode(css: string): Promise<void> {
    this.target.current?.injectJavaScript(styleSheetScript(css));
  }

  async reload(): Promise<void> {
    if (this.dead && this.url) return this.revive(this.url);
    this.target.current?.reload();
  }

  /** The component reports the page's URL with its events; the last one is the current URL. */
  trackUrl(url: string | null): void {
    if (!url || url === this.url) return;
    this.previousUrl = this.url;
    this.url = url;
  }

  async getUrl(): Promise<string | null> {
    return this.url;
  }

  async loadUrl(url: string | null): Promise<void> {
    if (url === null) return;
    if (this.dead) return this.revive(url);
    // Android loads natively, so a load also works from the WebView's own error page; iOS has no
    // such command, and there the page that failed to load is replaced by the one before it.
    if (this.platform === 'android' && this.nativeNode) Commands.loadUrl(this.nativeNode, url);
    else this.target.current?.injectJavaScript(`location.assign(${jsString(url)});true;`);
  }

  async goBack(): Promise<void> {
    if (this.dead) {
      const back = this.previousUrl ?? this.url;
      if (back) this.revive(back);
      return;
    }
    this.target.current?.goBack();
  }
}

/**
 * The screen's one web view. Its initial request is sent once; rebuilding keeps the page. When the
 * web content process dies the page is loaded again instead of staying blank.
 */
export function StoreWebView(props: StoreWebViewProps) {
  const { events, platform, log, options, userScripts, pullToRefresh, documentStartCss } = props;
  const { staysInWebView, storeHost } = props;
  const ref = useRef<WebView>(null);
  // Android's render process cannot be revived: a new web view instance replaces the dead one.
  const [instance, setInstance] = useState({ generation: 0, url: props.initialUrl });
  const [controller] = useState(
    () =>
      new RNWebViewController(
        ref,
        platform,
        (url) => setInstance((i) => ({ generation: i.generation + 1, url })),
        storeHost,
      ),
  );
  const [mediaGrant, setMediaGrant] = useState<'grantIfSameHostElseDeny' | 'deny'>('deny');
  const [atTop] = useState(() => new ObservableBoolean(true));
  const [crashes] = useState(() => new CrashRun());
  const [nativeHost] = useState(() => capturingHost(controller));
  const [sheet, setSheet] = useState<WindowSheetPage | null>(null);
  const [applePay] = useState(() => applePayPages(platform, props.initialUrl, props.applePayPaths));

  useLayoutEffect(() => {
    events.onWebViewCreated(controller);
  }, [events, controller, instance.generation]);

  // Built once: the texts are fixed for the screen's life, and the web view is rebuilt on each iOS
  // page load (its media grant follows the page).
  const { extraDocumentStart } = props;
  const documentStart = useMemo(
    () =>
      [documentStartScript(userScripts, documentStartCss, storeHost), extraDocumentStart]
        .filter(Boolean)
        .join('\n'),
    [userScripts, documentStartCss, extraDocumentStart, storeHost],
  );

  const webView = useMemo(() => {
    const urlOf = (e: { nativeEvent: { url?: string } }) => e.nativeEvent.url || null;
    const track = (url: string | null) => controller.trackUrl(url);
    // The page keeps killing its web content process: the error view, not another reload. The
    // dead web view is replaced when the user loads a page again.
    const giveUp = (url: string | null) => {
      controller.markDead();
      events.onReceivedError(
        controller,
        url,
        WEB_CONTENT_GONE_CODE,
        'The web content process ended again and again on this page.',
      );
    };
    return (
      <WebView
        key={`${instance.generation}`}
        ref={ref}
        source={{ uri: instance.url }}
        style={styles.fill}
        {...webViewProps(options, platform)}
        injectedJavaScriptBeforeContentLoaded={documentStart}
        injectedJavaScriptBeforeContentLoadedForMainFrameOnly={
          userScripts[0]?.forMainFrameOnly ?? true
        }
        pullToRefreshEnabled={platform === 'ios' && pullToRefresh.enabled}
        nestedScrollEnabled
        // Every URL must reach our navigation rule: the component otherwise hands non-http(s)
        // links to the system itself and refuses data:, about: and the other web schemes.
        originWhitelist={ALL_ORIGINS}
        onLoadStart={(e: WebViewNavigationEvent) => {
          const url = urlOf(e);
          track(url);
          controller.loadStarted(url);
          controller.bridge.loadStarted();
          unawaited(log, () => controller.claimDocument());
          events.onLoadStart(controller, url);
          if (platform === 'ios' && url) {
            // Until the rule has answered for the new page, nothing is granted.
            setMediaGrant('deny');
            unawaited(log, async () => {
              const answer = await events.onPermissionRequest(controller, new URL(url).origin, [
                'camera',
                'microphone',
              ]);
              setMediaGrant(answer.action === 'GRANT' ? 'grantIfSameHostElseDeny' : 'deny');
            });
          }
        }}
        onLoadProgress={(e: WebViewProgressEvent) => {
          track(urlOf(e));
          events.onProgressChanged(controller, Math.round(e.nativeEvent.progress * 100));
        }}
        onLoad={(e: WebViewNavigationEvent) => {
          const url = urlOf(e);
          track(url);
          // iOS reports the library's history shim as a finished load too, and any frame can
          // post to that shim: no document loaded, so none of the load rules run for it.
          if (platform === 'ios' && 'navigationType' in e.nativeEvent) return;
          unawaited(log, () => controller.claimDocument());
          unawaited(log, events.onLoadStop(controller, url));
        }}
        onError={(e: WebViewErrorEvent) => {
          // The screen shows its own error view; without this the component covers the page
          // with its English one.
          e.preventDefault();
          const { url, code, description } = e.nativeEvent;
          // iOS puts the web view's URL beside the error, which may still be the page before;
          // the load that failed is the one that started last. Android gives the failing URL.
          const failed = platform === 'ios' ? (controller.startedUrl ?? url) : url;
          events.onReceivedError(controller, failed || null, code, description);
        }}
        // New windows (payment pop-ups) open in a sheet over the store, with an opener of ours:
        // neither platform's library shows them with one.
        setSupportMultipleWindows
        nativeConfig={{ component: nativeHost }}
        onOpenWindow={(e: WebViewOpenWindowEvent) => {
          const url = e.nativeEvent.targetUrl;
          if (/^https?:/i.test(url)) {
            setSheet({ url, kind: applePay(url) ? 'applePay' : 'window' });
            return;
          }
          // A new window for another app's link: the event does not say who opened it, so the
          // page's own activation tells a tap from a timer.
          unawaited(log, async () => {
            const active = (await controller.evaluateJavascript(PAGE_HAS_ACTIVATION)) === true;
            await events.shouldOverrideUrlLoading(controller, url, {
              isTopFrame: true,
              hasGesture: active,
            });
          });
        }}
        onShouldStartLoadWithRequest={(request: ShouldStartLoadRequest) => {
          const url = request.url || null;
          if (url && request.isTopFrame && applePay(url)) {
            setSheet({ url, kind: 'applePay' });
            return false;
          }
          if (staysInWebView(url)) return true;
          // The component wants an answer now; the rule answers after asking the system. Every
          // other link stays out of the web view whatever the rule says: nothing loads it later,
          // so no frame's link (Android does not say which frame) can move the whole page.
          unawaited(log, async () => {
            const started = await whoStarted(platform, request, controller);
            await events.shouldOverrideUrlLoading(controller, url, started);
          });
          return false;
        }}
        onScroll={(e) => {
          const { x, y } = e.nativeEvent.contentOffset;
          setFlag(atTop, y <= 0);
          events.onScrollChanged(controller, Math.round(x), Math.round(y));
        }}
        onMessage={(e: WebViewMessageEvent) => {
          // Any frame may post here (its URL is the frame's on iOS, the main frame's on
          // Android): only the tokens tell the app's own messages from the rest.
          const message = controller.bridge.receive(e.nativeEvent.data);
          if (message?.kind === 'hello') unawaited(log, () => controller.claimDocument(true));
          if (message?.kind === 'console') {
            events.onConsoleMessage(controller, message.message, message.level);
          }
          // A share notice only names an id: the data is then taken from the main frame
          // through a script, whose answer the token protects.
          const onShare = events.onShareRequested;
          if (message?.kind === 'share' && onShare) {
            unawaited(
              log,
              controller.shareOnce(() => onShare(controller, message.id)),
            );
          }
        }}
        mediaCapturePermissionGrantType={mediaGrant}
        onContentProcessDidTerminate={(e) => {
          const url = urlOf(e) ?? controller.url;
          if (crashes.mayReload(url, Date.now())) ref.current?.reload();
          else giveUp(url);
        }}
        onRenderProcessGone={() => {
          const url = controller.url ?? instance.url;
          if (crashes.mayReload(url, Date.now())) controller.revive(url);
          else giveUp(url);
        }}
      />
    );
  }, [
    controller,
    events,
    log,
    platform,
    instance,
    mediaGrant,
    options,
    userScripts,
    documentStart,
    pullToRefresh,
    atTop,
    staysInWebView,
    crashes,
    nativeHost,
    applePay,
  ]);

  const page =
    platform !== 'android' ? (
      webView
    ) : (
      <AndroidPullToRefresh pullToRefresh={pullToRefresh} atTop={atTop} log={log}>
        {webView}
      </AndroidPullToRefresh>
    );
  return (
    <View style={styles.fill}>
      {page}
      {sheet ? (
        <WindowSheet
          key={sheet.url}
          page={sheet}
          onClose={() => setSheet(null)}
          onOpenerMessage={(message: OpenerMessage) => {
            const script = deliverToOpenerScript(message, originOf(controller.url));
            if (script) ref.current?.injectJavaScript(script);
          }}
          onNavigation={(request: ShouldStartLoadRequest) => {
            const url = request.url || null;
            if (url === null) return true;
            // The Apple Pay sheet is done when the payment comes back to the store's other pages.
            if (sheet.kind === 'applePay' && request.isTopFrame && applePay.isStorePage(url)) {
              if (applePay(url)) return true;
              setSheet(null);
              unawaited(log, () => controller.loadUrl(url));
              return false;
            }
            if (staysInWebView(url)) return true;
            // No page scripts there to ask for its activation: only a link or a form is a tap.
            const started = {
              isTopFrame: request.isTopFrame === true,
              hasGesture:
                platform === 'android'
                  ? (request as { hasGesture?: boolean }).hasGesture === true
                  : request.navigationType === 'click' || request.navigationType === 'formsubmit',
            };
            unawaited(log, () => events.shouldOverrideUrlLoading(controller, url, started));
            return false;
          }}
        />
      ) : null}
    </View>
  );
}

function originOf(url: string | null): string {
  try {
    return url ? new URL(url).origin : 'null';
  } catch {
    return 'null';
  }
}

/**
 * Whether a URL is one of the store's Apple Pay pages (iOS only: WebKit's rule); `isStorePage`
 * tells any page of the store.
 */
function applePayPages(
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

/** Whether the main frame is inside a user's tap right now (its transient activation). */
export const PAGE_HAS_ACTIVATION =
  '!!(navigator.userActivation && navigator.userActivation.isActive)';

/**
 * Who started a navigation. Android's event (patched) carries the request's main-frame and gesture
 * flags. iOS says whether the main frame navigates and the navigation's type: a link or a form is
 * the user's; a script's navigation ("other") is the user's only while the page holds the
 * activation of a tap (a bank page setting `location` in its button's handler), not from a timer.
 */
async function whoStarted(
  platform: RunningPlatform,
  request: ShouldStartLoadRequest & { hasGesture?: boolean },
  controller: WebViewController,
): Promise<NavigationRequest> {
  const isTopFrame = request.isTopFrame === true;
  if (platform === 'android') return { isTopFrame, hasGesture: request.hasGesture === true };
  if (!isTopFrame) return { isTopFrame, hasGesture: false };
  if (request.navigationType === 'click' || request.navigationType === 'formsubmit') {
    return { isTopFrame, hasGesture: true };
  }
  if (request.navigationType !== 'other') return { isTopFrame, hasGesture: false };
  return {
    isTopFrame,
    hasGesture: (await controller.evaluateJavascript(PAGE_HAS_ACTIVATION)) === true,
  };
}

/**
 * The component's own native view, with its node handed to `controller`: the library exposes
 * Android's native load command only on that node.
 */
function capturingHost(controller: RNWebViewController) {
  type Props = ComponentProps<typeof RNCWebView>;
  const Host = forwardRef((props: Props, ref: Ref<NativeNode>) => (
    <RNCWebView
      {...props}
      ref={(node: NativeNode | null) => {
        controller.nativeNode = node;
        if (typeof ref === 'function') ref(node);
        else if (ref) ref.current = node;
      }}
    />
  ));
  Host.displayName = 'StoreNativeWebView';
  return Host as unknown as typeof RNCWebView;
}

/** Outside the component: the flag is the component's own, yet set from its scroll handler. */
function setFlag(flag: ObservableBoolean, value: boolean): void {
  flag.value = value;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
