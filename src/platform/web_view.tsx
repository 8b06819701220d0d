import {
  type ComponentProps,
  type ElementRef,
  forwardRef,
  type ReactNode,
  type Ref,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { RefreshControl, ScrollView, StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
import RNCWebView, { Commands } from 'react-native-webview/lib/RNCWebViewNativeComponent';
import type {
  WebViewErrorEvent,
  WebViewMessageEvent,
  WebViewNavigationEvent,
  WebViewProgressEvent,
  ShouldStartLoadRequest,
} from 'react-native-webview/lib/WebViewTypes';

import { argbToCss } from '@/common/colors';
import { ObservableBoolean } from '@/common/property_change_notifier';
import { unawaited } from '@/common/unawaited';
import { parseShareNotice } from '@/common/web_share';
import {
  BridgeSession,
  documentStartScript,
  jsString,
  styleSheetScript,
} from '@/common/web_view_bridge';
import type { Log, PullToRefresh, RunningPlatform, WebViewController } from '@/ports';

import { randomToken } from './random_token';
import { webViewProps } from './web_view_props';
import type { StoreWebViewProps } from './web_view_types';

/** A script whose answer has not come back by then (the page went away) answers absent. */
export const SCRIPT_RESULT_TIMEOUT_MS = 5000;

/** A page whose web content process dies again and again is loaded this often, then given up. */
export const CRASH_RELOADS = 3;
/** Deaths of the same page further apart than this do not count as one run. */
const CRASH_WINDOW_MS = 60_000;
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

  readonly bridge = new BridgeSession(randomToken);

  constructor(
    private readonly target: InjectTarget,
    readonly platform: RunningPlatform,
    /** Replaces the web view with a new one at the URL. */
    private readonly replaceView: (url: string) => void,
  ) {}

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
  const { staysInWebView } = props;
  const ref = useRef<WebView>(null);
  // Android's render process cannot be revived: a new web view instance replaces the dead one.
  const [instance, setInstance] = useState({ generation: 0, url: props.initialUrl });
  const [controller] = useState(
    () =>
      new RNWebViewController(ref, platform, (url) =>
        setInstance((i) => ({ generation: i.generation + 1, url })),
      ),
  );
  const [mediaGrant, setMediaGrant] = useState<'grantIfSameHostElseDeny' | 'deny'>('deny');
  const [atTop] = useState(() => new ObservableBoolean(true));
  const [crashes] = useState(() => new CrashRun());
  const [nativeHost] = useState(() => capturingHost(controller));

  useLayoutEffect(() => {
    events.onWebViewCreated(controller);
  }, [events, controller, instance.generation]);

  // Built once: the texts are fixed for the screen's life, and the web view is rebuilt on each iOS
  // page load (its media grant follows the page).
  const { extraDocumentStart } = props;
  const documentStart = useMemo(
    () =>
      [
        documentStartScript(userScripts, documentStartCss, controller.bridge.documentToken),
        extraDocumentStart,
      ]
        .filter(Boolean)
        .join('\n'),
    [userScripts, documentStartCss, extraDocumentStart, controller],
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
        // Android: new windows load in this web view like any other link, as on iOS; otherwise
        // the library opens a web view without client and Android hands the address elsewhere.
        setSupportMultipleWindows={false}
        nativeConfig={{ component: nativeHost }}
        onShouldStartLoadWithRequest={(request: ShouldStartLoadRequest) => {
          const url = request.url || null;
          if (staysInWebView(url)) return true;
          // The component wants an answer now; the rule answers after asking the system. Every
          // other link stays out of the web view whatever the rule says: nothing loads it later,
          // so no frame's link (Android does not say which frame) can move the whole page.
          unawaited(log, () => events.shouldOverrideUrlLoading(controller, url));
          return false;
        }}
        onScroll={(e) => {
          const { x, y } = e.nativeEvent.contentOffset;
          setFlag(atTop, y <= 0);
          events.onScrollChanged(controller, Math.round(x), Math.round(y));
        }}
        onMessage={(e: WebViewMessageEvent) => {
          // A share notice only names an id: the data is then taken from the main frame
          // through a script, whose answer the token protects.
          const share = parseShareNotice(e.nativeEvent.data);
          if (share && events.onShareRequested) {
            unawaited(log, events.onShareRequested(controller, share.id));
            return;
          }
          // Any frame may post here (its URL is the frame's on iOS, the main frame's on
          // Android): only the tokens tell the app's own messages from the rest.
          const message = controller.bridge.receive(e.nativeEvent.data);
          if (message?.kind === 'console') {
            events.onConsoleMessage(controller, message.message, message.level);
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
  ]);

  if (platform !== 'android') return webView;
  return (
    <AndroidPullToRefresh pullToRefresh={pullToRefresh} atTop={atTop} log={log}>
      {webView}
    </AndroidPullToRefresh>
  );
}

/** Counts the deaths of one page's web content process in a row. */
class CrashRun {
  private url: string | null = null;
  private times: number[] = [];

  /** Records a death of `url`'s process at `now`; true while the page may be loaded again. */
  mayReload(url: string | null, now: number): boolean {
    if (url !== this.url) {
      this.url = url;
      this.times = [];
    }
    this.times = [...this.times.filter((t) => now - t < CRASH_WINDOW_MS), now];
    return this.times.length <= CRASH_RELOADS;
  }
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

/**
 * Android's web view has no pull-to-refresh of its own. The refresh control wraps it and engages
 * only while the page is scrolled to its top, so pulling down inside a scrolled page scrolls it.
 */
function AndroidPullToRefresh(props: {
  pullToRefresh: PullToRefresh;
  atTop: ObservableBoolean;
  log: Log;
  children: ReactNode;
}) {
  const { pullToRefresh, atTop, log } = props;
  const top = useSyncExternalStore(atTop.subscribe, atTop.getSnapshot);
  const refreshing = useSyncExternalStore(
    pullToRefresh.isRefreshing.subscribe,
    pullToRefresh.isRefreshing.getSnapshot,
  );
  return (
    <ScrollView
      contentContainerStyle={styles.fill}
      scrollEnabled={false}
      refreshControl={
        <RefreshControl
          enabled={pullToRefresh.enabled && top}
          refreshing={refreshing}
          colors={[argbToCss(pullToRefresh.color)]}
          onRefresh={() => {
            pullToRefresh.beginRefreshing();
            unawaited(log, () => pullToRefresh.onRefresh());
          }}
        />
      }
    >
      {props.children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
