// Renders the store web view on the real react-native-webview JavaScript (only its TurboModule is
// replaced, in testing/jest/setup.js) and gives tests the native host to fire events at.
import { act, render } from '@testing-library/react-native';
import * as Native from 'react-native-webview/lib/RNCWebViewNativeComponent';

import { PullToRefreshController } from '@/customwebview/tab_and_refresh_controllers';
import { staysInWebView } from '@/customwebview/web_schemes';
import { buildWebViewOptions } from '@/customwebview/web_view_options';

import { StoreWebView } from '../src/platform/web_view';
import type { StoreWebViewProps } from '../src/platform/web_view_types';
import type { RunningPlatform, UserScript, WebViewController, WebViewEvents } from '../src/ports';

type RecordedEvent = [name: string, ...args: unknown[]];

function recordingEvents(decision: 'ALLOW' | 'CANCEL' = 'CANCEL') {
  const seen: RecordedEvent[] = [];
  const controllers: WebViewController[] = [];
  const events: WebViewEvents = {
    onWebViewCreated: (c) => void (controllers.push(c), seen.push(['created'])),
    onLoadStart: (_c, url) => void seen.push(['loadStart', url]),
    onProgressChanged: (_c, p) => void seen.push(['progress', p]),
    onLoadStop: async (_c, url) => void seen.push(['loadStop', url]),
    onReceivedError: (_c, url, code, message) => void seen.push(['error', url, code, message]),
    shouldOverrideUrlLoading: async (_c, url) => (seen.push(['decide', url]), decision),
    onScrollChanged: (_c, x, y) => void seen.push(['scroll', x, y]),
    onConsoleMessage: (_c, message, level) => void seen.push(['console', message, level]),
    onPermissionRequest: async (_c, origin, resources) => ({
      resources,
      action: origin === 'https://store.example.com' ? 'GRANT' : 'DENY',
    }),
    onShareRequested: async (_c, id) => void seen.push(['share', id]),
  };
  return { events, seen, controllers };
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
) {
  const recorded = recordingEvents(decision);
  const refresh = { calls: 0 };
  const pullToRefresh = new PullToRefreshController(true, 0xff2196f3, async () => {
    refresh.calls++;
  });
  const unhandled: unknown[] = [];
  const inject = jest.spyOn(Native.Commands, 'injectJavaScript').mockImplementation(() => {});
  const reload = jest.spyOn(Native.Commands, 'reload').mockImplementation(() => {});
  const log: StoreWebViewProps['log'] = {
    line: () => undefined,
    unhandled: (e) => void unhandled.push(e),
  };
  /** The web view element; `changes` stand for what a rebuilding parent hands over anew. */
  const elementWith = (changes: Partial<StoreWebViewProps> = {}) => (
    <StoreWebView
      events={recorded.events}
      initialUrl="https://store.example.com/"
      options={buildWebViewOptions()}
      userScripts={USER_SCRIPTS}
      pullToRefresh={pullToRefresh}
      documentStartCss="#footer{display:none}"
      platform={platform}
      log={log}
      staysInWebView={staysInWebView}
      extraDocumentStart={extraDocumentStart}
      {...changes}
    />
  );
  const element = elementWith();
  const screen = render(element);
  const host = () => screen.UNSAFE_root.findByType('RNCWebView' as never);
  /** Fires a native event at the host, as the platform would. */
  const fire = (prop: string, nativeEvent: Record<string, unknown>) =>
    act(() => {
      (host().props as Record<string, (e: unknown) => void>)[prop]({
        nativeEvent,
        persist: () => undefined,
        isDefaultPrevented: () => false,
      });
    });
  const injected = () => inject.mock.calls.map((c) => c[1] as string);
  return {
    ...recorded,
    screen,
    element,
    elementWith,
    host,
    fire,
    injected,
    reload,
    pullToRefresh,
    refresh,
    unhandled,
  };
}
