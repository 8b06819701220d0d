import { ObservableValue } from '@/common/observable_value';
import { appStrings } from '@/common/strings';
import { unawaited } from '@/common/unawaited';
import type { Log, NetworkState, RunningPlatform, Timers, WebViewController } from '@/ports';

type LoadFailureReason = 'offline' | 'notFound' | 'cannotOpen';

/** A main-frame load that failed: the page the user wanted and why it did not come. */
interface LoadFailure {
  /** The address to load again; null when the web view did not say. */
  readonly url: string | null;
  readonly reason: LoadFailureReason;
}

/** How long the notice about a link stays on screen. */
export const NOTICE_MS = 3000;

// The platforms' codes for "no connection" and "no such host". Android: WebViewClient's ERROR_*
// codes, with Chromium's net error in the description; iOS: NSURLError codes.
const OFFLINE_CODES: Readonly<Partial<Record<RunningPlatform, readonly number[]>>> = {
  ios: [-1009, -1020],
};
const NOT_FOUND_CODES: Readonly<Partial<Record<RunningPlatform, readonly number[]>>> = {
  android: [-2, -12, -14],
  ios: [-1003, -1006, -1100],
};

/** Why a load failed, in the words the error view uses. */
export function failureReason(
  platform: RunningPlatform,
  code: number,
  description: string,
  connected: boolean | null,
): LoadFailureReason {
  if (connected === false) return 'offline';
  if (OFFLINE_CODES[platform]?.includes(code) || /INTERNET_DISCONNECTED/.test(description)) {
    return 'offline';
  }
  if (NOT_FOUND_CODES[platform]?.includes(code)) return 'notFound';
  return 'cannotOpen';
}

/** The connection must stay back this long before the error view loads the page by itself. */
export const RETRY_SETTLE_MS = 1500;

/**
 * The failed load the error view shows, if any, and the retry: by the user's "Tekrar dene", and by
 * itself when the connection comes back. The view goes when a later load finishes.
 */
export class LoadFailureState {
  readonly failure = new ObservableValue<LoadFailure | null>(null);
  private connected: boolean | null = null;
  private stopListening: (() => void) | null = null;
  /** Counts returns and losses of the connection: a retry waiting for an older one is void. */
  private changes = 0;
  /** A load has started and has neither finished nor failed yet. */
  private loading = false;

  constructor(
    private readonly network: NetworkState,
    private readonly controller: () => WebViewController | undefined,
    private readonly log: Log,
    private readonly timers: Timers,
    /** Tells the screen reader what the error view says when it comes or changes. */
    private readonly say: (text: string) => void,
  ) {}

  start(): void {
    this.stopListening = this.network.onChange((connected) => {
      // Only a return from a known loss: the network library reports the current state on
      // subscription, which is no return.
      const cameBack = connected === true && this.connected === false;
      this.connected = connected;
      if (connected !== true) this.changes++;
      if (!cameBack) return;
      // A connection that flaps would otherwise reload the page on every return: one retry per
      // return that lasts, and none while a load is still on its way.
      const change = ++this.changes;
      this.timers.setTimeout(() => {
        if (change !== this.changes || this.loading || this.failure.value === null) return;
        this.retry();
      }, RETRY_SETTLE_MS);
    });
    unawaited(this.log, async () => {
      const now = await this.network.isConnected();
      // A change reported meanwhile is newer than this answer.
      if (this.connected === null) this.connected = now;
    });
  }

  stop(): void {
    this.stopListening?.();
    this.stopListening = null;
  }

  /** The connection as last reported; null while unknown. */
  get isConnected(): boolean | null {
    return this.connected;
  }

  /** A main-frame load has started. */
  loadStarted(): void {
    this.loading = true;
  }

  show(failure: LoadFailure): void {
    this.loading = false;
    const before = this.failure.value;
    this.failure.value = failure;
    // A retry that fails the same way leaves the view as it was: nothing new to say.
    if (before?.reason === failure.reason) return;
    const texts = appStrings().loadFailure[failure.reason];
    this.say(`${texts.title}. ${texts.message}`);
  }

  /** A page loaded: nothing failed any more. */
  clear(): void {
    this.loading = false;
    this.failure.value = null;
  }

  /** Loads the failed address again; the view stays until that load has finished. */
  retry(): void {
    const failure = this.failure.value;
    const controller = this.controller();
    if (failure === null || !controller) return;
    const { url } = failure;
    this.loading = true;
    unawaited(this.log, () => (url === null ? controller.reload() : controller.loadUrl(url)));
  }
}

/** A short notice over the page that goes by itself; a newer one replaces it. */
export class PageNotice {
  readonly text = new ObservableValue<string | null>(null);
  private shown = 0;

  constructor(
    private readonly timers: Timers,
    /** The notice is also said: it takes no focus, and VoiceOver reads no live region. */
    private readonly say: (text: string) => void,
  ) {}

  show(text: string, ms: number = NOTICE_MS): void {
    const id = ++this.shown;
    this.text.value = text;
    this.say(text);
    this.timers.setTimeout(() => {
      if (this.shown === id) this.text.value = null;
    }, ms);
  }
}
