// The controller the screen's rules drive the phone's web view with, and the native view under
// the component that Android's load command needs.
import { type ComponentProps, type ElementRef, forwardRef, type Ref } from 'react';
// The very file the bundle's copy of the library imports: a second copy would register the view twice.
import RNCWebView, { Commands } from 'react-native-webview/src/RNCWebViewNativeComponent';

import { BridgeSession, jsString, styleSheetScript } from '@/common/web_view_bridge';
import type { RunningPlatform, WebViewController } from '@/ports';

import { randomToken } from '../system/random_token';

/** A script whose answer has not come back by then (the page went away) answers absent. */
export const SCRIPT_RESULT_TIMEOUT_MS = 5000;

type InjectTarget = {
  current: { injectJavaScript(script: string): void; reload(): void; goBack(): void } | null;
};
type NativeNode = ElementRef<typeof RNCWebView>;

/** The controller the rules use, on top of the component's imperative handle. */
export class RNWebViewController implements WebViewController {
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
  /** Closes the sheet over the page while one is open. */
  private sheetCloser: (() => void) | null = null;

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

  // A method, not a field write: the component may not assign to what its state holds.
  holdSheet(close: (() => void) | null): void {
    this.sheetCloser = close;
  }

  closeSheet(): boolean {
    const close = this.sheetCloser;
    if (close === null) return false;
    this.sheetCloser = null;
    close();
    return true;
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
 * The component's own native view, with its node handed to `controller`: the library exposes
 * Android's native load command only on that node.
 */
export function capturingHost(controller: RNWebViewController) {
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
