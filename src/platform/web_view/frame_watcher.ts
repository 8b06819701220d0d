// Follows the documents of the preview's iframe. The browser tells an iframe's parent little about
// what happens inside it, so each document is watched from the moment it exists and its events
// are reported as the phone's web view reports them.
import { unawaited } from '@/common/unawaited';
import { documentStartScript } from '@/common/web_view_bridge';
import { LOADED_PROGRESS, type Log, type WebViewEvents } from '@/ports';

import {
  type FrameWindow,
  IframeWebViewController,
  reachableWindow,
} from './iframe_web_view_controller';
import { NewDocumentWatch } from './new_document_watch';
import type { StoreWebViewProps } from './web_view_types';

/** Progress reported when a new document exists (the loaded page reports LOADED_PROGRESS). */
const STARTED_PROGRESS = 10;
/** The code reported with a page the browser could not show (the phone reports its own codes). */
const PAGE_NOT_SHOWN_CODE = -1;
/** How long another site gets to answer the preview's check that its page really loaded. */
const FOREIGN_PROBE_MS = 8000;

/**
 * Whether another site's page could have loaded in the frame. The parent cannot look into a
 * document of another origin, and the browser's own error page looks the same from outside; a
 * site that answers at all has shown its page, as the phone would show it.
 */
async function answers(url: string): Promise<boolean> {
  if (typeof navigator !== 'undefined' && navigator.onLine === false) return false;
  try {
    await fetch(url, {
      mode: 'no-cors',
      cache: 'no-store',
      credentials: 'omit',
      signal: AbortSignal.timeout(FOREIGN_PROBE_MS),
    });
    return true;
  } catch {
    return false;
  }
}

function isOtherOrigin(url: string | null): url is string {
  if (url === null || typeof location === 'undefined') return false;
  try {
    const target = new URL(url);
    return /^https?:$/.test(target.protocol) && target.origin !== location.origin;
  } catch {
    return false;
  }
}

/** Whether the link asks for a window of its own (a target other than the page itself). */
function opensWindow(target: EventTarget | null): boolean {
  const element = target as {
    closest?: (selector: string) => { getAttribute?: (name: string) => unknown } | null;
  } | null;
  const anchor = typeof element?.closest === 'function' ? element.closest('a[href]') : null;
  const name = anchor?.getAttribute?.('target');
  return typeof name === 'string' && !['', '_self', '_top', '_parent'].includes(name.toLowerCase());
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
 * Follows the documents of one iframe: finds each new one as soon as it exists, runs the
 * document-start scripts in it, and reports its events to the rules.
 */
export class FrameWatcher {
  readonly controller: IframeWebViewController;
  private session: Session | null = null;
  /** Counts the frame's loads of other sites' pages, so a late check of one is not believed. */
  private foreignProbes = 0;
  private readonly watch = new NewDocumentWatch(() => this.checkForNewDocument());

  constructor(private readonly props: StoreWebViewProps) {
    this.controller = new IframeWebViewController(
      (message, level) => this.events.onConsoleMessage(this.controller, message, level),
      () => this.watch.start(),
      (id, token) => {
        const onShare = this.events.onShareRequested;
        if (onShare) unawaited(this.log, onShare(this.controller, id, token));
      },
      props.storeHost,
      props.log,
      (id, token) =>
        unawaited(this.log, async () =>
          this.events.onDownloadRequested?.(this.controller, id, token),
        ),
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
    this.watch.start();
  }

  stop(): void {
    this.watch.stop();
    this.controller.frame?.removeEventListener('load', this.onFrameLoad);
    this.session?.abort.abort();
  }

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
    const leaving = () => this.watch.start();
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
    // A document we cannot reach: the browser's own error page for a page that did not load, or
    // a page of another site (a bank's 3-D Secure page). No script of ours can run in either.
    this.session?.abort.abort();
    this.session = null;
    const url = this.controller.destination;
    const probe = ++this.foreignProbes;
    if (!isOtherOrigin(url)) return this.pageNotShown(url);
    void answers(url).then((shown) => {
      // The frame has moved on since: that load reports for itself.
      if (probe !== this.foreignProbes || this.session !== null) return;
      if (!shown) return this.pageNotShown(url);
      this.events.onLoadStart(this.controller, url);
      this.events.onProgressChanged(this.controller, STARTED_PROGRESS);
      this.events.onProgressChanged(this.controller, LOADED_PROGRESS);
      unawaited(this.log, this.events.onLoadStop(this.controller, url));
    });
  };

  private pageNotShown(url: string | null): void {
    this.events.onLoadStart(this.controller, null);
    this.events.onProgressChanged(this.controller, STARTED_PROGRESS);
    this.events.onReceivedError(
      this.controller,
      url,
      PAGE_NOT_SHOWN_CODE,
      'The page could not be shown in the preview (it failed to load or its site did not answer).',
    );
  }

  /**
   * Links whose scheme is not a web scheme go to the navigation rule, as on the phone, and never
   * load into the frame: the rule hands them to another app or tells the user.
   */
  private onClick(event: Event): void {
    const url = linkTarget(event.target);
    // A click on a link of the store's document: the main frame's, and the user's unless a script
    // faked it.
    const request = { isTopFrame: true, hasGesture: event.isTrusted, navigationType: 'click' };
    if (url === null) return;
    if (opensWindow(event.target)) return this.onWindowLink(event, url);
    const destination = this.props.destinationOf({
      url,
      kind: 'navigation',
      view: 'store',
      isMainFrame: true,
      tapped: event.isTrusted,
    });
    if (destination.go === 'stay') return;
    event.preventDefault();
    unawaited(this.log, () => this.events.shouldOverrideUrlLoading(this.controller, url, request));
  }

  /**
   * A link asking for a new window: the phone's web view hands it to the window rule, which loads
   * a store page in the page's own web view. The preview does the same for those; another site's
   * window keeps the browser's own, standing in for the phone's sheet.
   */
  private onWindowLink(event: Event, url: string): void {
    const report = { url, kind: 'window', view: 'store', isMainFrame: true } as const;
    const destination = this.props.destinationOf({ ...report, tapped: event.isTrusted });
    const onOpenWindow = this.events.onOpenWindow;
    if (destination.go !== 'store' || !onOpenWindow) return;
    event.preventDefault();
    unawaited(this.log, async () => void (await onOpenWindow(this.controller, url)));
  }
}
