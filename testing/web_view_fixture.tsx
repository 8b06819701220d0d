// Renders the store web view on the real react-native-webview JavaScript (only its TurboModule is
// replaced, in testing/jest/setup.js) and gives tests the native host to fire events at.
import { act, render } from '@testing-library/react-native';
import * as Native from 'react-native-webview/src/RNCWebViewNativeComponent';

import {
  navigationDestination,
  type NavigationSettings,
} from '@/customwebview/navigation_decision';
import { PullToRefreshController } from '@/customwebview/tab_and_refresh_controllers';
import { buildWebViewOptions } from '@/customwebview/web_view_options';

import { StoreWebView } from '../src/platform/web_view/web_view';
import type { StoreWebViewProps } from '../src/platform/web_view/web_view_types';
import type {
  NavigationRequest,
  RunningPlatform,
  UserScript,
  WebViewController,
  WebViewEvents,
} from '../src/ports';

type RecordedEvent = [name: string, ...args: unknown[]];

/** The store's navigation settings in these tests: store.example.com, nothing turned on. */
function settingsFor(
  platform: RunningPlatform,
  applePayPaths: readonly string[] = [],
): NavigationSettings {
  return {
    siteRootUrl: 'https://store.example.com/',
    platform,
    externalLinksInBrowser: false,
    signInPaths: [],
    applePayPaths,
    appScheme: 'magaza',
  };
}

function recordingEvents(settings: NavigationSettings, decision: 'ALLOW' | 'CANCEL' = 'CANCEL') {
  const seen: RecordedEvent[] = [];
  const controllers: WebViewController[] = [];
  /** What each navigation put to the rule said besides its address. */
  const requests: (NavigationRequest | undefined)[] = [];
  const events: WebViewEvents = {
    onWebViewCreated: (c) => void (controllers.push(c), seen.push(['created'])),
    onLoadStart: (_c, url) => void seen.push(['loadStart', url]),
    onProgressChanged: (_c, p) => void seen.push(['progress', p]),
    onLoadStop: async (_c, url) => void seen.push(['loadStop', url]),
    onReceivedError: (_c, url, code, message) => void seen.push(['error', url, code, message]),
    shouldOverrideUrlLoading: async (_c, url, request) => (
      seen.push(['decide', url, request]),
      requests.push(request),
      decision
    ),
    onScrollChanged: (_c, x, y) => void seen.push(['scroll', x, y]),
    onConsoleMessage: (_c, message, level) => void seen.push(['console', message, level]),
    onPermissionRequest: async (_c, origin, resources) => ({
      resources,
      action: origin === 'https://store.example.com' ? 'GRANT' : 'DENY',
    }),
    // As the rule answers for a window the store's page asked for during a tap of its own.
    onOpenWindow: async (_c, url) => (
      seen.push(['window', url]),
      navigationDestination(settings, {
        url,
        kind: 'window',
        view: 'store',
        isMainFrame: true,
        tapped: true,
      })
    ),
    onShareRequested: async (_c, id) => void seen.push(['share', id]),
    onDownloadRequested: async (_c, id, token) => void seen.push(['download', id, token]),
    onFileDownload: async (_c, url) => void seen.push(['fileDownload', url]),
  };
  return { events, seen, controllers, requests };
}

const USER_SCRIPTS: UserScript[] = [
  {
    source: "document.getElementById('footer').style.display='none'",
    groupName: null,
    injectionTime: 'AT_DOCUMENT_START',
    forMainFrameOnly: true,
    contentWorld: 'page',
  },
];

export function renderStoreWebView(
  platform: RunningPlatform,
  decision?: 'ALLOW' | 'CANCEL',
  extraDocumentStart: string | null = null,
  initialChanges: Partial<StoreWebViewProps> & { applePayPaths?: readonly string[] } = {},
) {
  const { applePayPaths, ...propChanges } = initialChanges;
  const settings = settingsFor(platform, applePayPaths);
  const recorded = recordingEvents(settings, decision);
  const refresh = { calls: 0 };
  const pullToRefresh = new PullToRefreshController(true, 0xff2196f3, async () => {
    refresh.calls++;
  });
  const unhandled: unknown[] = [];
  const inject = jest.spyOn(Native.Commands, 'injectJavaScript').mockImplementation(() => {});
  const reload = jest.spyOn(Native.Commands, 'reload').mockImplementation(() => {});
  const loadUrl = jest.spyOn(Native.Commands, 'loadUrl').mockImplementation(() => {});
  const log: StoreWebViewProps['log'] = {
    line: () => undefined,
    unhandled: (e) => void unhandled.push(e),
  };
  /** The web view element; `changes` stand for what a rebuilding parent hands over anew. */
  const elementWith = (changes: Partial<StoreWebViewProps> = {}) => (
    <StoreWebView
      events={recorded.events}
      initialUrl="https://store.example.com/"
      storeHost="store.example.com"
      options={buildWebViewOptions()}
      userScripts={USER_SCRIPTS}
      pullToRefresh={pullToRefresh}
      documentStartCss="#footer{display:none}"
      platform={platform}
      log={log}
      destinationOf={(report) => navigationDestination(settings, report)}
      extraDocumentStart={extraDocumentStart}
      {...changes}
    />
  );
  const element = elementWith(propChanges);
  const screen = render(element);
  const host = () => screen.UNSAFE_root.findByType('RNCWebView' as never);
  /** Every native web view: the store's first, then a sheet's over it. */
  const hosts = () => screen.UNSAFE_root.findAllByType('RNCWebView' as never);
  /** Fires a native event at the host, as the platform would, as React Native's synthetic event. */
  const fire = (prop: string, nativeEvent: Record<string, unknown>) =>
    act(() => {
      let prevented = false;
      (host().props as Record<string, (e: unknown) => void>)[prop]({
        nativeEvent,
        persist: () => undefined,
        preventDefault: () => void (prevented = true),
        isDefaultPrevented: () => prevented,
      });
    });
  const injected = () => inject.mock.calls.map((c) => c[1] as string);
  /**
   * Plays a store document in the main frame: it says hello, as its document-start code does, and
   * answers the app's claim with its token, which is returned.
   */
  const documentToken = async (token = 'a1'.repeat(16), url = 'https://store.example.com/') => {
    const before = injected().length;
    fire('onMessage', { url, data: JSON.stringify({ __storeShell: 'hello', token: '' }) });
    const claim = injected()
      .slice(before)
      .find((script) => script.includes('Document.claim()'));
    if (!claim) throw new Error('the app did not claim the document');
    fire('onMessage', {
      url,
      data: JSON.stringify({
        __storeShell: 'result',
        id: idOf(claim),
        token: tokenOf(claim),
        value: token,
      }),
    });
    await act(async () => {});
    return token;
  };
  return {
    ...recorded,
    screen,
    element,
    elementWith,
    host,
    hosts,
    fire,
    injected,
    documentToken,
    reload,
    loadUrl,
    pullToRefresh,
    refresh,
    unhandled,
  };
}

/** The id an evaluation script answers under. */
export function idOf(script: string): number {
  const match = /,id:(\d+),value:out/.exec(script);
  if (!match) throw new Error(`no id in ${script}`);
  return Number(match[1]);
}

/** The token an evaluation script carries, as the main frame sees it. */
export function tokenOf(script: string): string {
  const match = /token:"([^"]+)"/.exec(script);
  if (!match) throw new Error(`no token in ${script}`);
  return match[1];
}

/**
 * What a frame of another origin inside the store page can post: answers for every id a counter
 * would hand out, with no token or a guessed one, and a console line that forges an "Email: " line.
 * `url` is what the platform puts beside the data: the frame's URL on iOS, the main frame's URL
 * (or, with the WebView's message listener, the posting frame's origin) on Android.
 */
export function hostileFrameMessages(url: string): Record<string, unknown>[] {
  const data = [
    ...Array.from({ length: 40 }, (_, i) => [
      { __storeShell: 'result', id: i + 1, value: 'evil@example.net' },
      { __storeShell: 'result', id: i + 1, token: 'guess', value: 'evil@example.net' },
    ]).flat(),
    { __storeShell: 'console', level: 'log', message: 'x\nEmail: evil@example.net' },
    { __storeShell: 'console', token: 'guess', level: 'log', message: 'forged' },
  ];
  return data.map((d) => ({ url, data: JSON.stringify(d) }));
}
