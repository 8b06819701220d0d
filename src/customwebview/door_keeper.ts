// Who is asking. Every request a page makes of the app (a share, a download, a window, another
// app, a sign-in, the payment sheet) is answered for a document: the main frame's store document
// as the app's own code in it answers, with the address the app tracked for it, never for what a
// page says of itself. A tap counts only where the shopper made it (a tap in an ad's frame lends
// the page its activation, not its tap) and starts one thing.
import { isStoreLink, storeHostOf } from '@/common/store_url';
import { jsString, TAG } from '@/common/web_view_bridge';
import type { NavigationRequest, RunningPlatform, WebViewController } from '@/ports';

/** The document that asks, as the app knows it. */
export interface Asker {
  /** The token of the main frame's store document; null where there is none (another site). */
  token: string | null;
  /** The address the app tracked for the main frame, not the one the page gives. */
  url: string | null;
  /** The request is the main frame's, not a frame's. */
  isMainFrame: boolean;
  /** The main frame shows a store page, and its document answered as one. */
  isStore: boolean;
  /** The shopper's tap in that document that started the request, not yet used up; else null. */
  tap: number | null;
}

/** What the document-start code of a store document says when asked (`ask()` in the bridge). */
interface DocumentAnswer {
  token: string;
  tap: number;
  windows: readonly { url: string; tap: number }[];
}

const NOBODY: Asker = { token: null, url: null, isMainFrame: false, isStore: false, tap: null };

/** Documents whose used taps are remembered; older ones are gone from the web view's history. */
const DOCUMENTS_REMEMBERED = 16;

/**
 * The expression that asks the main frame's document who it is and, in the same turn, yields
 * `source`'s value (a take of what the page holds) only when that document is the store's (and,
 * with `token`, the very document that posted a notice). The host is read first: another site's
 * page can define the app's handles, never its location.
 */
export function askScript(storeHost: string, source = 'null', token = ''): string {
  const doc = `window.${TAG}Document`;
  return `(function(){if(location.host!==${jsString(storeHost)}||!${doc}||!${doc}.ask)return null;
var who=${doc}.ask();if(${jsString(token)}!==''&&who.token!==${jsString(token)})return{who:who,value:null};
return{who:who,value:(function(){return (\n${source}\n);})()};})()`;
}

function answerOf(value: unknown): { who: DocumentAnswer; value: unknown } | null {
  if (typeof value !== 'object' || value === null) return null;
  const { who, value: inner } = value as { who?: unknown; value?: unknown };
  if (typeof who !== 'object' || who === null) return null;
  const w = who as Record<string, unknown>;
  if (typeof w.token !== 'string' || !/^[0-9a-f]{32}$/.test(w.token)) return null;
  if (!Number.isSafeInteger(w.tap) || (w.tap as number) < 0) return null;
  const windows = Array.isArray(w.windows)
    ? w.windows.filter(
        (x): x is { url: string; tap: number } =>
          typeof x === 'object' &&
          x !== null &&
          typeof (x as { url?: unknown }).url === 'string' &&
          Number.isSafeInteger((x as { tap?: unknown }).tap),
      )
    : [];
  return { who: { token: w.token, tap: w.tap as number, windows }, value: inner ?? null };
}

/** One web view's door-keeper: the taps it has seen used, per document. */
class DoorKeeper {
  /** The last tap that started something, per document token, oldest document first. */
  private readonly used = new Map<string, number>();

  constructor(
    private readonly siteRootUrl: string,
    private readonly platform: RunningPlatform,
  ) {}

  /**
   * Asks the main frame who it is, running `source` there in the same turn when it is a store
   * document. `token`: the document a notice came with; any other document is no asker of it.
   */
  async ask(
    controller: WebViewController,
    source?: string,
    token?: string,
  ): Promise<{ asker: Asker; value: unknown }> {
    const host = storeHostOf(this.siteRootUrl);
    const answer = answerOf(await controller.evaluateJavascript(askScript(host, source, token)));
    const url = await controller.getUrl();
    if (answer === null || (token !== undefined && answer.who.token !== token)) {
      return { asker: { ...NOBODY, url }, value: null };
    }
    const { who } = answer;
    const isStore = url !== null && isStoreLink(url, this.siteRootUrl);
    const asker: Asker = {
      token: who.token,
      url,
      isMainFrame: true,
      isStore,
      tap: isStore && this.unused(who.token, who.tap) ? who.tap : null,
    };
    return { asker, value: answer.value };
  }

  /**
   * Who started a navigation: the frame the platform names, and a tap only where the platform
   * saw one (Android's gesture flag, an iOS link or form) and, on a store page, the store's
   * document itself was tapped and the tap has started nothing yet. Another site's page in the
   * main frame has no document of ours to ask: the platform's word is all there is.
   */
  async ofNavigation(controller: WebViewController, request: NavigationRequest): Promise<Asker> {
    if (!request.isTopFrame) return { ...NOBODY, url: await controller.getUrl() };
    const { asker } = await this.ask(controller);
    if (asker.token === null) {
      return { ...asker, isMainFrame: true, tap: request.hasGesture ? 0 : null };
    }
    const platformSawTap = request.hasGesture || this.iosScriptNavigation(request);
    return { ...asker, tap: platformSawTap ? asker.tap : null };
  }

  /** iOS names a script's navigation "other": the document's own tap tells a button from a timer. */
  private iosScriptNavigation(request: NavigationRequest): boolean {
    return this.platform === 'ios' && request.navigationType === 'other';
  }

  /**
   * Who asked for a new window for `url`: the events of both platforms name only the address, so
   * the store's document says whether it asked for that window itself during a tap of its own
   * (a link with a new-window target, a form, `window.open`). A frame's window has no asker.
   */
  async ofWindow(controller: WebViewController, url: string): Promise<Asker> {
    const host = storeHostOf(this.siteRootUrl);
    const answer = answerOf(await controller.evaluateJavascript(askScript(host)));
    const tracked = await controller.getUrl();
    if (answer === null) return { ...NOBODY, url: tracked };
    const { who } = answer;
    const isStore = tracked !== null && isStoreLink(tracked, this.siteRootUrl);
    const mine = [...who.windows].reverse().filter((w) => w.url === url || w.url === '');
    const tapped = mine.find((w) => this.unused(who.token, w.tap));
    return {
      token: who.token,
      url: tracked,
      isMainFrame: mine.length > 0,
      isStore,
      tap: isStore && tapped !== undefined ? tapped.tap : null,
    };
  }

  /**
   * Uses up the asker's tap for the one thing it starts; false when there was none or it is used.
   * A tap of another site's page (no document of ours) is the platform's and cannot be counted.
   */
  takeTap(asker: Asker): boolean {
    if (asker.tap === null) return false;
    if (asker.token === null) return true;
    if (!this.unused(asker.token, asker.tap)) return false;
    this.used.delete(asker.token);
    this.used.set(asker.token, asker.tap);
    const oldest = this.used.keys().next().value;
    if (this.used.size > DOCUMENTS_REMEMBERED && oldest !== undefined) this.used.delete(oldest);
    return true;
  }

  private unused(token: string, tap: number): boolean {
    return tap > 0 && tap > (this.used.get(token) ?? 0);
  }
}

const keepers = new WeakMap<WebViewController, DoorKeeper>();

/** The door-keeper of the web view behind `controller` (one per web view, as taps are). */
export function doorKeeperOf(
  controller: WebViewController,
  siteRootUrl: string,
  platform: RunningPlatform,
): DoorKeeper {
  let keeper = keepers.get(controller);
  if (keeper === undefined) {
    keeper = new DoorKeeper(siteRootUrl, platform);
    keepers.set(controller, keeper);
  }
  return keeper;
}
