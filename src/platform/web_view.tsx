import { useLayoutEffect, useMemo, useRef, useState } from 'react';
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

import { ObservableBoolean } from '@/common/property_change_notifier';
import { unawaited } from '@/common/unawaited';
import { documentStartScript } from '@/common/web_view_bridge';
import type {
  NavigationRequest,
  RunningPlatform,
  WebViewController,
} from '@/ports';

import { AndroidPullToRefresh } from './android_pull_to_refresh';
import { applePayPages } from './apple_pay_pages';
import { CrashRun, WEB_CONTENT_GONE_CODE } from './crash_run';
import { capturingHost, RNWebViewController } from './rn_web_view_controller';
import { webViewProps } from './web_view_props';
import type { StoreWebViewProps } from './web_view_types';
import {
  deliverToOpenerScript,
  type OpenerMessage,
  WindowSheet,
  type WindowSheetPage,
} from './window_sheet';

const ALL_ORIGINS = ['*'];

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

/** Outside the component: the flag is the component's own, yet set from its scroll handler. */
function setFlag(flag: ObservableBoolean, value: boolean): void {
  flag.value = value;
}

function originOf(url: string | null): string {
  try {
    return url ? new URL(url).origin : 'null';
  } catch {
    return 'null';
  }
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
