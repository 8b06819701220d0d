// What the phone's web view reports, turned into the screen's rules' events: the component's
// handlers, with the state they keep (the page's media grant, the run of crashes). One hook per
// concern: loads, navigations and windows, messages, crashes; the rules decide, these carry out.
import { type ComponentProps, type RefObject, useMemo, useRef, useState } from 'react';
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
  Destination,
  Log,
  NavigationReport,
  NavigationRequest,
  RunningPlatform,
  WebViewController,
  WebViewEvents,
} from '@/ports';

import type * as CrashRunModule from './crash_run';
import type * as NavigationFactsModule from './navigation_facts';
import type { RNWebViewController } from './rn_web_view_controller';
import type { WindowSheetPage } from './window_sheet';

/** What a navigation's request says, read with the first navigation: the first page needs none. */
const navigationFacts: typeof NavigationFactsModule.navigationFacts = (platform, request) =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded when first needed
  (require('./navigation_facts') as typeof NavigationFactsModule).navigationFacts(
    platform,
    request,
  );

type MediaGrant = 'grantIfSameHostElseDeny' | 'deny';
type Handlers = Partial<ComponentProps<typeof WebView>>;

interface WebViewHandlerInputs {
  controller: RNWebViewController;
  events: WebViewEvents;
  log: Log;
  platform: RunningPlatform;
  ref: RefObject<WebView | null>;
  /** The address the current web view instance was created with. */
  instanceUrl: string;
  atTop: ObservableBoolean;
  destinationOf(report: NavigationReport): Destination;
  openSheet(page: WindowSheetPage): void;
}

const urlOf = (e: { nativeEvent: { url?: string } }) => e.nativeEvent.url || null;

/** The web view's event handlers; a new set only when what they read changes. */
export function useWebViewHandlers(inputs: WebViewHandlerInputs): Handlers {
  const loads = useLoadHandlers(inputs);
  const navigations = useNavigationHandlers(inputs);
  const messages = useMessageHandlers(inputs);
  const crashes = useCrashHandlers(inputs);
  const { atTop, events, controller } = inputs;
  return useMemo(
    () => ({
      ...loads,
      ...navigations,
      ...messages,
      ...crashes,
      onScroll: (e) => {
        const { x, y } = e.nativeEvent.contentOffset;
        setFlag(atTop, y <= 0);
        events.onScrollChanged(controller, Math.round(x), Math.round(y));
      },
    }),
    [loads, navigations, messages, crashes, atTop, events, controller],
  );
}

/** Load start, progress, end and failure, and the page's media grant on iOS that follows them. */
function useLoadHandlers({ controller, events, log, platform }: WebViewHandlerInputs): Handlers {
  const [mediaGrant, setMediaGrant] = useState<MediaGrant>('deny');
  return useMemo(() => {
    const track = (url: string | null) => controller.trackUrl(url);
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
      mediaCapturePermissionGrantType: mediaGrant,
    };
  }, [controller, events, log, platform, mediaGrant]);
}

/**
 * Navigations and new windows. What the event itself says decides what loads at once; anything
 * else waits for the rules, which ask the page who started it and carry out the answer.
 */
function useNavigationHandlers(inputs: WebViewHandlerInputs): Handlers {
  const { controller, events, log, platform, destinationOf, openSheet } = inputs;
  return useMemo(
    () => ({
      onShouldStartLoadWithRequest: (request: ShouldStartLoadRequest) => {
        const url = request.url || null;
        const about = navigationFacts(platform, request);
        const destination = destinationOf({
          url,
          kind: 'navigation',
          view: 'store',
          isMainFrame: about.isTopFrame,
          tapped: about.hasGesture,
        });
        if (destination.go === 'stay') return true;
        if (destination.go === 'paymentSheet') {
          openSheet({ url: destination.url, kind: 'applePay' });
          return false;
        }
        // The component wants an answer now; the rule answers after asking the page and the
        // system. A web page the rule lets through is loaded then, in the main frame only:
        // nothing loads a frame's link later, so no frame's link can move the whole page.
        unawaited(log, async () => {
          const started = await whoStarted(platform, request, about, controller);
          const answer = await events.shouldOverrideUrlLoading(controller, url, started);
          if (answer === 'ALLOW' && started.isTopFrame && url !== null && /^https?:/i.test(url)) {
            await controller.loadUrl(url);
          }
        });
        return false;
      },
      onOpenWindow: (e: WebViewOpenWindowEvent) => {
        const url = e.nativeEvent.targetUrl;
        const onOpenWindow = events.onOpenWindow;
        if (!onOpenWindow) return;
        // The event names only the address: the rule asks the store's page whether it asked.
        unawaited(log, async () => {
          const destination = await onOpenWindow(controller, url);
          if (destination.go === 'sheet') openSheet({ url: destination.url, kind: 'window' });
          if (destination.go === 'paymentSheet') {
            openSheet({ url: destination.url, kind: 'applePay' });
          }
        });
      },
    }),
    [controller, events, log, platform, destinationOf, openSheet],
  );
}

/**
 * Messages the page posts. Any frame may post (its URL is the frame's on iOS, the main frame's on
 * Android): only the tokens tell the app's own messages from the rest.
 */
function useMessageHandlers({ controller, events, log, platform }: WebViewHandlerInputs): Handlers {
  return useMemo(
    () => ({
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
    }),
    [controller, events, log, platform],
  );
}

/** The crash count loads with the first crash: most runs never see one. */
const crashRun = () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded when first needed
  require('./crash_run') as typeof CrashRunModule;

/** The web content process ended: reload, unless it keeps ending on this page. */
function useCrashHandlers(inputs: WebViewHandlerInputs): Handlers {
  const { controller, events, ref, instanceUrl } = inputs;
  const run = useRef<CrashRunModule.CrashRun | null>(null);
  return useMemo(() => {
    const mayReload = (url: string | null) => {
      run.current ??= new (crashRun().CrashRun)();
      return run.current.mayReload(url, Date.now());
    };
    // The page keeps killing its web content process: the error view, not another reload. The
    // dead web view is replaced when the user loads a page again.
    const giveUp = (url: string | null) => {
      controller.markDead();
      events.onReceivedError(
        controller,
        url,
        crashRun().WEB_CONTENT_GONE_CODE,
        'The web content process ended again and again on this page.',
      );
    };
    return {
      onContentProcessDidTerminate: (e: WebViewTerminatedEvent) => {
        const url = urlOf(e) ?? controller.url;
        if (mayReload(url)) ref.current?.reload();
        else giveUp(url);
      },
      onRenderProcessGone: () => {
        const url = controller.url ?? instanceUrl;
        if (mayReload(url)) controller.revive(url);
        else giveUp(url);
      },
    };
  }, [controller, events, ref, instanceUrl]);
}

/** Whether the main frame is inside a user's tap right now (its transient activation). */
const PAGE_HAS_ACTIVATION = '!!(navigator.userActivation && navigator.userActivation.isActive)';

/**
 * Who started a navigation. Android's event (patched) carries the request's main-frame and gesture
 * flags. iOS says whether the main frame navigates and the navigation's type: a link or a form is
 * the user's; a script's navigation ("other") is the user's only while the page holds the
 * activation of a tap (a bank page setting `location` in its button's handler), not from a timer;
 * whether the tap was the store page's own is the door-keeper's to ask.
 */
async function whoStarted(
  platform: RunningPlatform,
  request: ShouldStartLoadRequest,
  facts: NavigationRequest,
  controller: WebViewController,
): Promise<NavigationRequest> {
  if (platform === 'android' || !facts.isTopFrame || request.navigationType !== 'other') {
    return facts;
  }
  return {
    ...facts,
    hasGesture: (await controller.evaluateJavascript(PAGE_HAS_ACTIVATION)) === true,
  };
}

/** Outside the component: the flag is the component's own, yet set from its scroll handler. */
function setFlag(flag: ObservableBoolean, value: boolean): void {
  flag.value = value;
}
