// What the phone's web view reports, turned into the screen's rules' events: the component's
// handlers, with the state they keep (the page's media grant, the run of crashes).
import { type ComponentProps, type RefObject, useMemo, useState } from 'react';
import type { WebView } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewMessageEvent,
  WebViewNavigationEvent,
  WebViewOpenWindowEvent,
  WebViewProgressEvent,
  WebViewTerminatedEvent,
} from 'react-native-webview/lib/WebViewTypes';

import type { ObservableBoolean } from '@/common/property_change_notifier';
import { unawaited } from '@/common/unawaited';
import type {
  Log,
  NavigationRequest,
  RunningPlatform,
  WebViewController,
  WebViewEvents,
} from '@/ports';

import type { applePayPages } from './apple_pay_pages';
import { CrashRun, WEB_CONTENT_GONE_CODE } from './crash_run';
import type { RNWebViewController } from './rn_web_view_controller';
import type { WindowSheetPage } from './window_sheet';

type MediaGrant = 'grantIfSameHostElseDeny' | 'deny';

interface WebViewHandlerInputs {
  controller: RNWebViewController;
  events: WebViewEvents;
  log: Log;
  platform: RunningPlatform;
  ref: RefObject<WebView | null>;
  /** The address the current web view instance was created with. */
  instanceUrl: string;
  atTop: ObservableBoolean;
  applePay: ReturnType<typeof applePayPages>;
  staysInWebView(url: string | null, request?: NavigationRequest): boolean;
  openSheet(page: WindowSheetPage): void;
}

/** The web view's event handlers; a new set only when what they read changes. */
export function useWebViewHandlers(inputs: WebViewHandlerInputs) {
  const { controller, events, log, platform, ref, instanceUrl, atTop, applePay } = inputs;
  const { staysInWebView, openSheet } = inputs;
  const [mediaGrant, setMediaGrant] = useState<MediaGrant>('deny');
  const [crashes] = useState(() => new CrashRun());

  return useMemo(() => {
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
    return {
      onLoadStart: (e: WebViewNavigationEvent) => {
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
      },
      onLoadProgress: (e: WebViewProgressEvent) => {
        track(urlOf(e));
        events.onProgressChanged(controller, Math.round(e.nativeEvent.progress * 100));
      },
      onLoad: (e: WebViewNavigationEvent) => {
        const url = urlOf(e);
        track(url);
        // iOS reports the library's history shim as a finished load too, and any frame can
        // post to that shim: no document loaded, so none of the load rules run for it.
        if (platform === 'ios' && 'navigationType' in e.nativeEvent) return;
        unawaited(log, () => controller.claimDocument());
        unawaited(log, events.onLoadStop(controller, url));
      },
      onError: (e: WebViewErrorEvent) => {
        // The screen shows its own error view; without this the component covers the page
        // with its English one.
        e.preventDefault();
        const { url, code, description } = e.nativeEvent;
        // iOS puts the web view's URL beside the error, which may still be the page before;
        // the load that failed is the one that started last. Android gives the failing URL.
        const failed = platform === 'ios' ? (controller.startedUrl ?? url) : url;
        events.onReceivedError(controller, failed || null, code, description);
      },
      onOpenWindow: (e: WebViewOpenWindowEvent) => {
        const url = e.nativeEvent.targetUrl;
        if (/^https?:/i.test(url)) {
          openSheet({ url, kind: applePay(url) ? 'applePay' : 'window' });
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
      },
      onShouldStartLoadWithRequest: (request: ShouldStartLoadRequest) => {
        const url = request.url || null;
        const about = navigationFacts(platform, request);
        if (url && request.isTopFrame && applePay(url)) {
          openSheet({ url, kind: 'applePay' });
          return false;
        }
        if (staysInWebView(url, about)) return true;
        // The component wants an answer now; the rule answers after asking the system. Every
        // other link stays out of the web view whatever the rule says: nothing loads it later,
        // so no frame's link (Android does not say which frame) can move the whole page.
        unawaited(log, async () => {
          const started = await whoStarted(platform, request, controller);
          await events.shouldOverrideUrlLoading(controller, url, started);
        });
        return false;
      },
      onScroll: (e) => {
        const { x, y } = e.nativeEvent.contentOffset;
        setFlag(atTop, y <= 0);
        events.onScrollChanged(controller, Math.round(x), Math.round(y));
      },
      // iOS: an answer WebKit would download (an attachment, a type it cannot show) comes here
      // instead. Android's download listener hands it to the page's own download code itself.
      onFileDownload:
        platform === 'ios' && events.onFileDownload
          ? (e: { nativeEvent: { downloadUrl?: string } }) => {
              const url = e.nativeEvent.downloadUrl;
              if (url && events.onFileDownload) {
                unawaited(log, events.onFileDownload(controller, url));
              }
            }
          : undefined,
      onMessage: (e: WebViewMessageEvent) => {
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
            controller.shareOnce(() => onShare(controller, message.id, message.token)),
          );
        }
        // A download notice only names an id: the file is then taken from the document whose
        // token the notice carried, through scripts whose answers their own tokens protect.
        if (message?.kind === 'download' && events.onDownloadRequested) {
          unawaited(log, events.onDownloadRequested(controller, message.id, message.token));
        }
      },
      mediaCapturePermissionGrantType: mediaGrant,
      onContentProcessDidTerminate: (e: WebViewTerminatedEvent) => {
        const url = urlOf(e) ?? controller.url;
        if (crashes.mayReload(url, Date.now())) ref.current?.reload();
        else giveUp(url);
      },
      onRenderProcessGone: () => {
        const url = controller.url ?? instanceUrl;
        if (crashes.mayReload(url, Date.now())) controller.revive(url);
        else giveUp(url);
      },
    } satisfies Partial<ComponentProps<typeof WebView>>;
  }, [
    controller,
    events,
    log,
    platform,
    ref,
    instanceUrl,
    mediaGrant,
    atTop,
    staysInWebView,
    crashes,
    applePay,
    openSheet,
  ]);
}

/** Whether the main frame is inside a user's tap right now (its transient activation). */
const PAGE_HAS_ACTIVATION = '!!(navigator.userActivation && navigator.userActivation.isActive)';

/**
 * Who started a navigation. Android's event (patched) carries the request's main-frame and gesture
 * flags. iOS says whether the main frame navigates and the navigation's type: a link or a form is
 * the user's; a script's navigation ("other") is the user's only while the page holds the
 * activation of a tap (a bank page setting `location` in its button's handler), not from a timer.
 */
async function whoStarted(
  platform: RunningPlatform,
  request: ShouldStartLoadRequest,
  controller: WebViewController,
): Promise<NavigationRequest> {
  const facts = navigationFacts(platform, request);
  if (platform === 'android' || !facts.isTopFrame || request.navigationType !== 'other') {
    return facts;
  }
  return {
    ...facts,
    hasGesture: (await controller.evaluateJavascript(PAGE_HAS_ACTIVATION)) === true,
  };
}

/**
 * What the event itself says of a navigation: Android's (patched) event carries the request's
 * main-frame and gesture flags; iOS says whether the main frame navigates and how it started, a
 * link or a form being the user's. A script's navigation on iOS ("other") needs the page's own
 * activation to tell (`whoStarted`).
 */
export function navigationFacts(
  platform: RunningPlatform,
  request: ShouldStartLoadRequest & { hasGesture?: boolean },
): NavigationRequest {
  const isTopFrame = request.isTopFrame === true;
  if (platform === 'android') return { isTopFrame, hasGesture: request.hasGesture === true };
  const navigationType = request.navigationType;
  const tapped = navigationType === 'click' || navigationType === 'formsubmit';
  return { isTopFrame, hasGesture: isTopFrame && tapped, navigationType };
}

/** Outside the component: the flag is the component's own, yet set from its scroll handler. */
function setFlag(flag: ObservableBoolean, value: boolean): void {
  flag.value = value;
}
