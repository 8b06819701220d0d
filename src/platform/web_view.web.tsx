// The store's web view in the browser preview: an iframe on the same origin as the store, so the
// adapter can reach into every document it shows. The browser tells an iframe's parent little
// about what happens inside it, so the adapter watches each document itself and reports the
// events the screen's rules take from the phone's web view.
import { useLayoutEffect, useRef, useState } from 'react';

import { parseDownloadNotice } from '@/common/page_download';
import { unawaited } from '@/common/unawaited';
import { BridgeSession, documentStartScript, styleSheetScript } from '@/common/web_view_bridge';
import { LOADED_PROGRESS, type Log, type WebViewController, type WebViewEvents } from '@/ports';

import { randomToken } from './random_token';
import type { StoreWebViewProps } from './web_view_types';

/** Progress reported when a new document exists (the loaded page reports LOADED_PROGRESS). */
const STARTED_PROGRESS = 10;
/** How long to look for the next document after the current one starts to go away. */
const NEW_DOCUMENT_WATCH_MS = 15_000;
/** The first part of that watch, looking as often as the event loop allows. */
const FAST_WATCH_MS = 1000;
const SLOW_WATCH_INTERVAL_MS = 10;
/** The code reported with a page the browser could not show (the phone reports its own codes). */
const PAGE_NOT_SHOWN_CODE = -1;

/** The iframe's window as the adapter uses it: same origin, so its globals are within reach. */
type FrameWindow = Window & {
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
function reachableWindow(frame: HTMLIFrameElement | null): FrameWindow | null {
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

/** A link's target, read without trusting the element to come from our realm. */
function linkTarget(target: EventTarget | null): string | null {
  const element = target as { closest?: (selector: string) => { href?: unknown } | null } | null;
  const anchor = typeof element?.closest === 'function' ? element.closest('a[href]') : null;
  return typeof anchor?.href === 'string' ? anchor.href : null;
}

interface Session {
  doc: Document;
  url: string;
  loaded: boolean;
  abort: AbortController;
}

/**
 * The controller the rules use. Scripts run in the frame's own global scope through its `eval`;
 * the page answers through the same tagged messages the phone's component carries, here handed
 * over synchronously, so every answer is there when the script returns.
 */
class IframeWebViewController implements WebViewController {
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
    private readonly onShare: (id: number) => void,
    storeHost: string,
    private readonly log: Log,
    /** The page holds a download for the app. */
    private readonly onDownload: (id: number) => void = () => undefined,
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
        const download = parseDownloadNotice(String(data));
        // Not while the page's script still runs: the app answers with scripts of its own.
        if (download) {
          setTimeout(() => this.onDownload(download.id), 0);
          return;
        }
        const message = this.bridge.receive(String(data));
        if (message?.kind === 'hello') this.claimDocument(true);
        if (message?.kind === 'console') this.onConsole(message.message, message.level);
        if (message?.kind === 'share') this.onShare(message.id);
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

/**
 * Follows the documents of one iframe: finds each new one as soon as it exists, runs the
 * document-start scripts in it, and reports its events to the rules.
 */
class FrameWatcher {
  readonly controller: IframeWebViewController;
  private session: Session | null = null;
  private watching = false;
  private fastWatchUntil = 0;
  private watchUntil = 0;
  private watchTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly channel = new MessageChannel();
  private stopped = false;

  constructor(private readonly props: StoreWebViewProps) {
    this.channel.port1.onmessage = this.watchTick;
    this.controller = new IframeWebViewController(
      (message, level) => this.events.onConsoleMessage(this.controller, message, level),
      () => this.watchForNewDocument(),
      (id) => {
        const onShare = this.events.onShareRequested;
        if (onShare) unawaited(this.log, onShare(this.controller, id));
      },
      props.storeHost,
      props.log,
      (id) =>
        unawaited(this.log, async () => this.events.onDownloadRequested?.(this.controller, id)),
    );
    this.controller.destination = props.initialUrl;
  }

  private get events(): WebViewEvents {
    return this.props.events;
  }

  private get log(): Log {
    return this.props.log;
  }

  start(frame: HTMLIFrameElement): void {
    this.controller.frame = frame;
    this.events.onWebViewCreated(this.controller);
    frame.addEventListener('load', this.onFrameLoad);
    this.watchForNewDocument();
  }

  stop(): void {
    this.stopped = true;
    this.controller.frame?.removeEventListener('load', this.onFrameLoad);
    this.session?.abort.abort();
    if (this.watchTimer !== null) clearTimeout(this.watchTimer);
    this.channel.port1.close();
  }

  /** Looks for the frame's next document until it appears (or the frame's load event comes). */
  private watchForNewDocument(): void {
    const now = Date.now();
    this.fastWatchUntil = now + FAST_WATCH_MS;
    this.watchUntil = now + NEW_DOCUMENT_WATCH_MS;
    if (this.watching) return;
    this.watching = true;
    this.scheduleWatch();
  }

  /**
   * A message to ourselves runs as soon as the event loop is free, without the few milliseconds
   * a timer waits; right after a navigation starts that is the difference between finding the
   * new document empty and finding it half parsed. Later, timers keep the watch cheap.
   */
  private scheduleWatch(): void {
    if (Date.now() < this.fastWatchUntil) this.channel.port2.postMessage(null);
    else this.watchTimer = setTimeout(this.watchTick, SLOW_WATCH_INTERVAL_MS);
  }

  private readonly watchTick = () => {
    this.watchTimer = null;
    if (this.stopped || this.checkForNewDocument() || Date.now() > this.watchUntil) {
      this.watching = false;
      return;
    }
    this.scheduleWatch();
  };

  /** Takes up the frame's document if it is a new one; true when it did. */
  private checkForNewDocument(): boolean {
    const win = reachableWindow(this.controller.frame);
    if (!win) return false;
    const doc = win.document;
    // The frame's first document is the empty one it has before its first request.
    if (doc === this.session?.doc || doc.URL === 'about:blank') return false;
    this.enter(win, doc);
    return true;
  }

  private enter(win: FrameWindow, doc: Document): void {
    this.session?.abort.abort();
    const session: Session = { doc, url: doc.URL, loaded: false, abort: new AbortController() };
    this.session = session;
    this.controller.entered(session.url);

    // Document start. The console bridge and the style sheet go in whenever we get in; the user
    // scripts only while the page has no body yet, which is the moment they are written for. A
    // page found later has already been parsed in part, and a script acting on it then (a click
    // on a link the page has not yet given its handler) would do what it never does on a phone.
    const atStart = doc.body === null;
    this.controller.installBridge(win);
    this.controller.run(
      documentStartScript(
        atStart ? this.props.userScripts : [],
        this.props.documentStartCss,
        this.props.storeHost,
      ),
    );
    this.controller.bridge.loadStarted();
    this.controller.claimDocument();
    if (this.props.extraDocumentStart) this.controller.run(this.props.extraDocumentStart);

    const signal = session.abort.signal;
    const leaving = () => this.watchForNewDocument();
    // The browser tells the parent nothing about a load that fails; the document it leaves knows
    // where it is going.
    win.navigation?.addEventListener(
      'navigate',
      (event) => {
        this.controller.destination = event.destination.url;
      },
      { signal },
    );
    win.addEventListener('beforeunload', leaving, { signal });
    win.addEventListener('pagehide', leaving, { signal });
    win.addEventListener('load', () => this.loaded(session), { signal });
    doc.addEventListener(
      'scroll',
      () =>
        this.events.onScrollChanged(
          this.controller,
          Math.round(win.scrollX),
          Math.round(win.scrollY),
        ),
      { signal, passive: true },
    );
    doc.addEventListener('click', (event) => this.onClick(event), { signal, capture: true });

    this.events.onLoadStart(this.controller, session.url);
    this.events.onProgressChanged(this.controller, STARTED_PROGRESS);
    if (doc.readyState === 'complete') this.loaded(session);
  }

  private loaded(session: Session): void {
    if (session.loaded || session !== this.session) return;
    session.loaded = true;
    this.events.onProgressChanged(this.controller, LOADED_PROGRESS);
    unawaited(this.log, this.events.onLoadStop(this.controller, session.url));
  }

  private readonly onFrameLoad = () => {
    if (this.checkForNewDocument()) return;
    const session = this.session;
    if (reachableWindow(this.controller.frame)) {
      if (session) this.loaded(session);
      return;
    }
    // A document we cannot reach: the browser's own error page for a store page that did not load,
    // or a page of another site. Either way no script of ours can run in it.
    this.session?.abort.abort();
    this.session = null;
    this.events.onLoadStart(this.controller, null);
    this.events.onProgressChanged(this.controller, STARTED_PROGRESS);
    this.events.onReceivedError(
      this.controller,
      this.controller.destination,
      PAGE_NOT_SHOWN_CODE,
      'The page could not be shown in the preview (it failed to load or belongs to another site).',
    );
  };

  /**
   * Links whose scheme is not a web scheme go to the navigation rule, as on the phone, and never
   * load into the frame: the rule hands them to another app or tells the user.
   */
  private onClick(event: Event): void {
    const url = linkTarget(event.target);
    // A click on a link of the store's document: the main frame's, and the user's unless a script
    // faked it.
    const request = { isTopFrame: true, hasGesture: event.isTrusted, navigationType: 'click' };
    if (url === null || this.props.staysInWebView(url, request)) return;
    event.preventDefault();
    unawaited(this.log, () => this.events.shouldOverrideUrlLoading(this.controller, url, request));
  }
}

const FRAME_STYLE = {
  flex: 1,
  width: '100%',
  height: '100%',
  minHeight: 0,
  border: 0,
  display: 'block',
} as const;

/**
 * The screen's one web view, on an iframe. Its initial request is sent once; rebuilding keeps the
 * page. The option set has nothing to set in a browser, and the browser's own reload stands in for
 * pull-to-refresh.
 */
export function StoreWebView(props: StoreWebViewProps) {
  const ref = useRef<HTMLIFrameElement>(null);
  const [watcher] = useState(() => new FrameWatcher(props));
  const [initialUrl] = useState(props.initialUrl);

  useLayoutEffect(() => {
    if (ref.current) watcher.start(ref.current);
    return () => watcher.stop();
  }, [watcher]);

  return (
    <iframe
      ref={ref}
      src={initialUrl}
      title="Mağaza"
      // Camera and microphone only for the store's own pages; the browser asks the user itself.
      allow="camera 'src'; microphone 'src'"
      style={FRAME_STYLE}
    />
  );
}
