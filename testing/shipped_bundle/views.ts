// What the app's native views do once mounted, in each platform's event shapes: the safe-area
// provider reports the window's insets; the web view loads its source (Android: loadUrl, then
// onPageStarted/onPageFinished; iOS: WKWebView asks decidePolicyForNavigationAction first and
// waits for the app's answer through RNCWebViewModule.shouldStartLoadWithLockIdentifier) and
// carries out the commands the app sends it.
import type { FabricStandIn, ShadowNode } from './fabric';
import type { HostTimers } from './host';
import type { NativeCall } from './native_modules';

const INSETS = { top: 47, right: 0, bottom: 34, left: 0 };
const FRAME = { x: 0, y: 0, width: 390, height: 844 };

export interface WebViewState {
  tag: number;
  url: string;
  /** Main-frame loads, in order. */
  loads: string[];
  /** Scripts the native side ran at document start of a load (the app's document-start text). */
  documentStartScripts: string[];
  /** Scripts the app injected with the injectJavaScript command, in order. */
  injected: string[];
  history: string[];
}

export function mountNativeViews(options: {
  platform: 'android' | 'ios';
  fabric: FabricStandIn;
  timers: HostTimers;
  calls: NativeCall[];
  title?: string;
}) {
  const { platform, fabric, timers, calls } = options;
  const mounted = new Set<number>();
  const webViews = new Map<number, WebViewState>();
  let lock = 0;
  const later = (fn: () => void, ms = 1) => timers.timeout(fn, ms);
  const latest = (tag: number) => fabric.nodes().find((n) => n.tag === tag);

  const event = (state: WebViewState, loading: boolean) => ({
    url: state.url,
    title: loading ? '' : (options.title ?? 'Anasayfa'),
    loading,
    canGoBack: state.history.length > 1,
    canGoForward: false,
  });

  /** Waits for the app's answer to a lock (the decision manager's handler), then continues. */
  const decided = (id: number, then: (allowed: boolean) => void) => {
    const poll = () => {
      const answer = calls.find(
        (c) =>
          c.module === 'RNCWebViewModule' &&
          c.method === 'shouldStartLoadWithLockIdentifier' &&
          c.args[1] === id,
      );
      if (answer) then(answer.args[0] === true);
      else later(poll, 2);
    };
    poll();
  };

  const load = (node: ShadowNode, url: string, navigationType = 'other') => {
    const state = webViews.get(node.tag)!;
    const start = () => {
      state.url = url;
      state.loads.push(url);
      state.history.push(url);
      const script = latest(node.tag)?.props.injectedJavaScriptBeforeContentLoaded;
      if (typeof script === 'string') state.documentStartScripts.push(script);
      const current = () => latest(node.tag) ?? node;
      fabric.dispatchEvent(
        current(),
        'topLoadingStart',
        platform === 'ios' ? { ...event(state, true), navigationType } : event(state, true),
      );
      later(
        () =>
          fabric.dispatchEvent(current(), 'topLoadingProgress', {
            ...event(state, true),
            progress: 1,
          }),
        2,
      );
      later(() => fabric.dispatchEvent(current(), 'topLoadingFinish', event(state, false)), 4);
    };
    if (platform === 'android') {
      // loadUrl() does not pass shouldOverrideUrlLoading: the page starts at once.
      later(start);
      return;
    }
    const id = ++lock;
    later(() => {
      fabric.dispatchEvent(latest(node.tag) ?? node, 'topShouldStartLoadWithRequest', {
        ...event(state, false),
        url,
        mainDocumentURL: url,
        navigationType,
        isTopFrame: true,
        hasTargetFrame: true,
        lockIdentifier: id,
      });
      decided(id, (allowed) => allowed && start());
    });
  };

  const onMount = (node: ShadowNode) => {
    if (node.viewName === 'RNCSafeAreaProvider') {
      later(() =>
        fabric.dispatchEvent(latest(node.tag) ?? node, 'topInsetsChange', {
          insets: INSETS,
          frame: FRAME,
        }),
      );
    }
    if (node.viewName === 'RNCWebView') {
      webViews.set(node.tag, {
        tag: node.tag,
        url: '',
        loads: [],
        documentStartScripts: [],
        injected: [],
        history: [],
      });
      const source = node.props.newSource ?? node.props.source;
      const uri = (source as { uri?: string } | undefined)?.uri;
      if (uri) load(node, uri);
    }
  };

  fabric.onCommit(() => {
    for (const node of fabric.nodes()) {
      if (!mounted.has(node.tag)) {
        mounted.add(node.tag);
        onMount(node);
      }
    }
  });
  fabric.onCommand(({ tag, command, args }) => {
    const state = webViews.get(tag);
    const node = latest(tag);
    if (!state || !node) return;
    if (command === 'injectJavaScript') state.injected.push(String(args[0]));
    else if (command === 'loadUrl') load(node, String(args[0]));
    else if (command === 'reload') load(node, state.url, 'reload');
  });
  return { webViews };
}
