import {
  type ReactNode,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { RefreshControl, ScrollView, StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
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
  documentStartScript,
  evaluationScript,
  jsString,
  parseBridgeMessage,
  styleSheetScript,
} from '@/common/web_view_bridge';
import type { Log, PullToRefresh, WebViewController } from '@/ports';

import { webViewProps } from './web_view_props';
import type { StoreWebViewProps } from './web_view_types';

/** A script whose answer has not come back by then (the page went away) answers absent. */
export const SCRIPT_RESULT_TIMEOUT_MS = 5000;

const ALL_ORIGINS = ['*'];

type InjectTarget = {
  current: { injectJavaScript(script: string): void; reload(): void; goBack(): void } | null;
};

/** The controller the rules use, on top of the component's imperative handle. */
class RNWebViewController implements WebViewController {
  private nextId = 1;
  private readonly pending = new Map<number, (value: unknown) => void>();
  url: string | null = null;

  constructor(private readonly target: InjectTarget) {}

  evaluateJavascript(source: string): Promise<unknown> {
    const view = this.target.current;
    if (!view) return Promise.resolve(null);
    const id = this.nextId++;
    return new Promise((resolve) => {
      const timer = setTimeout(() => this.settle(id, null), SCRIPT_RESULT_TIMEOUT_MS);
      this.pending.set(id, (value) => {
        clearTimeout(timer);
        resolve(value);
      });
      try {
        view.injectJavaScript(evaluationScript(id, source));
      } catch {
        this.settle(id, null);
      }
    });
  }

  /** An answer posted back by the page. */
  settle(id: number, value: unknown): void {
    const resolve = this.pending.get(id);
    if (!resolve) return;
    this.pending.delete(id);
    resolve(value);
  }

  async injectCSSCode(css: string): Promise<void> {
    this.target.current?.injectJavaScript(styleSheetScript(css));
  }

  async reload(): Promise<void> {
    this.target.current?.reload();
  }

  /** The component reports the page's URL with its events; the last one is the current URL. */
  trackUrl(url: string | null): void {
    if (url) this.url = url;
  }

  async getUrl(): Promise<string | null> {
    return this.url;
  }

  async loadUrl(url: string | null): Promise<void> {
    // The component's request source is its initial request; later loads go through the page.
    if (url !== null)
      this.target.current?.injectJavaScript(`location.assign(${jsString(url)});true;`);
  }

  async goBack(): Promise<void> {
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
  const [controller] = useState(() => new RNWebViewController(ref));
  // Android's render process cannot be revived: a new web view instance replaces the dead one.
  const [instance, setInstance] = useState({ generation: 0, url: props.initialUrl });
  const [mediaGrant, setMediaGrant] = useState<'grantIfSameHostElseDeny' | 'deny'>('deny');
  const allowOnce = useRef(new Set<string>());
  const [atTop] = useState(() => new ObservableBoolean(true));

  useLayoutEffect(() => {
    events.onWebViewCreated(controller);
  }, [events, controller, instance.generation]);

  // Built once: the texts are fixed for the screen's life, and the web view is rebuilt on each iOS
  // page load (its media grant follows the page).
  const { extraDocumentStart } = props;
  const documentStart = useMemo(
    () =>
      [documentStartScript(userScripts, documentStartCss), extraDocumentStart]
        .filter(Boolean)
        .join('\n'),
    [userScripts, documentStartCss, extraDocumentStart],
  );

  const webView = useMemo(() => {
    const urlOf = (e: { nativeEvent: { url?: string } }) => e.nativeEvent.url || null;
    const track = (url: string | null) => controller.trackUrl(url);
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
          unawaited(log, events.onLoadStop(controller, url));
        }}
        onError={(e: WebViewErrorEvent) => {
          const { url, code, description } = e.nativeEvent;
          events.onReceivedError(controller, url || null, code, description);
        }}
        onShouldStartLoadWithRequest={(request: ShouldStartLoadRequest) => {
          const url = request.url || null;
          if (url !== null && allowOnce.current.delete(url)) return true;
          if (staysInWebView(url)) return true;
          // The component wants an answer now; the rule answers after asking the system. Hold the
          // navigation, and if no app takes the link, let it through once.
          unawaited(log, async () => {
            const decision = await events.shouldOverrideUrlLoading(controller, url);
            // Only the main frame can be sent on again; a frame's link would move the whole page.
            if (decision === 'ALLOW' && url && request.isTopFrame !== false) {
              allowOnce.current.add(url);
              await controller.loadUrl(url);
            }
          });
          return false;
        }}
        onScroll={(e) => {
          const { x, y } = e.nativeEvent.contentOffset;
          setFlag(atTop, y <= 0);
          events.onScrollChanged(controller, Math.round(x), Math.round(y));
        }}
        onMessage={(e: WebViewMessageEvent) => {
          const share = parseShareNotice(e.nativeEvent.data);
          if (share && events.onShareRequested) {
            unawaited(log, events.onShareRequested(controller, share.id));
            return;
          }
          const message = parseBridgeMessage(e.nativeEvent.data);
          if (message?.kind === 'result') controller.settle(message.id, message.value);
          else if (message?.kind === 'console') {
            events.onConsoleMessage(controller, message.message, message.level);
          }
        }}
        mediaCapturePermissionGrantType={mediaGrant}
        onContentProcessDidTerminate={() => ref.current?.reload()}
        onRenderProcessGone={() =>
          setInstance((i) => ({ generation: i.generation + 1, url: controller.url ?? i.url }))
        }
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
  ]);

  if (platform !== 'android') return webView;
  return (
    <AndroidPullToRefresh pullToRefresh={pullToRefresh} atTop={atTop} log={log}>
      {webView}
    </AndroidPullToRefresh>
  );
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
