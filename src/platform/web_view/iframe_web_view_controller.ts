// The controller the screen's rules drive the preview's iframe with. The frame shows documents of
// the store's own origin, so the controller reaches into each one it can.
import { unawaited } from '@/common/unawaited';
import { BridgeSession, styleSheetScript } from '@/common/web_view_bridge';
import type { Log, WebViewController } from '@/ports';

import { randomToken } from '../system/random_token';

/** The iframe's window as the adapter uses it: same origin, so its globals are within reach. */
export type FrameWindow = Window & {
  eval(source: string): unknown;
  ReactNativeWebView?: { postMessage(data: unknown): void };
  navigation?: {
    canGoBack: boolean;
    back(): unknown;
    addEventListener(
      type: 'navigate',
      listener: (event: { destination: { url: string } }) => void,
      options: { signal: AbortSignal },
    ): void;
  };
};

/** The iframe's window, or null while it is gone or shows a document of another origin. */
export function reachableWindow(frame: HTMLIFrameElement | null): FrameWindow | null {
  const win = frame?.contentWindow as FrameWindow | null | undefined;
  if (!win) return null;
  try {
    // Reading a property of a cross-origin window throws.
    void win.document.URL;
    return win;
  } catch {
    return null;
  }
}

/**
 * The controller the rules use. Scripts run in the frame's own global scope through its `eval`;
 * the page answers through the same tagged messages the phone's component carries, here handed
 * over synchronously, so every answer is there when the script returns.
 */
export class IframeWebViewController implements WebViewController {
  frame: HTMLIFrameElement | null = null;
  /** Set while a step back that we asked for is under way. */
  goingBack = false;
  /** Where the frame was last sent, as far as we know: the address a failed load reports. */
  destination: string | null = null;
  readonly bridge: BridgeSession;
  /** Documents entered other than by going back: the frame's own history, as far as we know it. */
  private depth = 0;
  private lastUrl: string | null = null;

  constructor(
    private readonly onConsole: (message: string, level: string) => void,
    /** Told when the frame is sent somewhere without its document knowing (no unload to see). */
    private readonly onFrameSent: () => void,
    private readonly onShare: (id: number, token: string) => void,
    storeHost: string,
    private readonly log: Log,
    /** A store document holds a download for the app. */
    private readonly onDownload: (id: number, token: string) => void = () => undefined,
  ) {
    this.bridge = new BridgeSession(randomToken, storeHost);
  }

  /** Takes the token of the document the frame shows now, if it is a store page. */
  claimDocument(byHello = false): void {
    unawaited(this.log, () =>
      this.bridge.claim((source) => this.evaluateJavascript(source), byHello),
    );
  }

  /** Points the frame itself at `url`, for when its document is out of reach. */
  private send(url: string): void {
    if (!this.frame) return;
    this.destination = url;
    this.onFrameSent();
    this.frame.src = url;
  }

  /** Gives `win` the messaging object the bridge scripts post to. */
  installBridge(win: FrameWindow): void {
    win.ReactNativeWebView = {
      postMessage: (data: unknown) => {
        const message = this.bridge.receive(String(data));
        if (message?.kind === 'hello') this.claimDocument(true);
        if (message?.kind === 'console') this.onConsole(message.message, message.level);
        if (message?.kind === 'share') this.onShare(message.id, message.token);
        // Not while the page's script still runs: the app answers with scripts of its own.
        if (message?.kind === 'download') {
          const { id, token } = message;
          setTimeout(() => this.onDownload(id, token), 0);
        }
      },
    };
  }

  /** Runs a script text in the frame's global scope, if the frame shows a document we can reach. */
  run(source: string): void {
    const win = reachableWindow(this.frame);
    if (!win) return;
    if (!win.ReactNativeWebView) this.installBridge(win);
    try {
      win.eval(source);
    } catch {
      // The bridge scripts catch the page script's own errors; this is a text that does not parse.
    }
  }

  /** A new document is shown. */
  entered(url: string): void {
    this.lastUrl = url;
    if (this.goingBack) this.depth = Math.max(1, this.depth - 1);
    else this.depth++;
    this.goingBack = false;
  }

  async evaluateJavascript(source: string): Promise<unknown> {
    const { id, script, answer } = this.bridge.evaluation(source);
    this.run(script);
    // The page answers while the script runs; one that did not answers absent.
    this.bridge.settle(id, null);
    return answer;
  }

  async injectCSSCode(css: string): Promise<void> {
    this.run(styleSheetScript(css));
  }

  async reload(): Promise<void> {
    const win = reachableWindow(this.frame);
    if (win) win.location.reload();
    else if (this.lastUrl) this.send(this.lastUrl);
  }

  async getUrl(): Promise<string | null> {
    const url = reachableWindow(this.frame)?.location.href;
    return url && url !== 'about:blank' ? url : this.lastUrl;
  }

  async loadUrl(url: string | null): Promise<void> {
    if (url === null || !this.frame) return;
    const win = reachableWindow(this.frame);
    if (win) win.location.assign(url);
    else this.send(url);
  }

  /**
   * One step back in the frame's own history. The browser keeps one history for the whole tab, so
   * a plain `history.back()` on the frame's first page would take the tab away from the preview.
   * From a page we cannot reach (an error page, another site) the frame returns to the last store
   * page it showed.
   */
  async goBack(): Promise<void> {
    const win = reachableWindow(this.frame);
    if (!win) {
      if (this.lastUrl) this.send(this.lastUrl);
      return;
    }
    const navigation = win.navigation;
    if (navigation ? !navigation.canGoBack : this.depth <= 1) return;
    this.goingBack = true;
    if (navigation) void navigation.back();
    else win.history.back();
  }
}
