import type { ObservableBoolean } from '@/common/property_change_notifier';
import { appStrings } from '@/common/strings';
import type { Announcer, Timers } from '@/ports';

/**
 * The overlay flickers off and on between the pages of a redirect chain and between a page's
 * progress reports; only an overlay that stayed away this long has ended.
 */
export const OVERLAY_SETTLE_MS = 700;

/**
 * What the screen reader is told of the screen's own changes: the loading overlay once when it
 * comes and once when it has gone for good, and whatever else the screen says (the error view,
 * the notices). An end that something else has already explained (an error, a failed request)
 * is not called "loaded".
 */
export class ScreenAnnouncements {
  /** Every announcement so far. */
  private said = 0;
  /** The overlay's coming was said and its going not yet. */
  private overlayTold = false;
  private saidWhenOverlayCame = 0;
  /** Counts the overlay's changes: an end waiting for an older one is void. */
  private changes = 0;

  constructor(
    private readonly announcer: Announcer,
    private readonly timers: Timers,
  ) {}

  /** `shown`: the text is also on screen, in a live region. */
  say(text: string, shown: boolean): void {
    this.said++;
    this.announcer.announce(text, shown);
  }

  /** Follows the overlay's flag until the returned function is called. */
  followOverlay(flag: ObservableBoolean): () => void {
    const listener = () => this.overlayChanged(flag.value);
    flag.addListener(listener);
    if (flag.value) this.overlayChanged(true);
    return () => flag.removeListener(listener);
  }

  private overlayChanged(shown: boolean): void {
    const change = ++this.changes;
    if (shown) {
      if (this.overlayTold) return;
      this.overlayTold = true;
      this.say(appStrings().announcements.loadingStarted, false);
      this.saidWhenOverlayCame = this.said;
      return;
    }
    if (!this.overlayTold) return;
    this.timers.setTimeout(() => {
      if (change !== this.changes) return;
      this.overlayTold = false;
      if (this.said === this.saidWhenOverlayCame) {
        this.say(appStrings().announcements.loadingFinished, false);
      }
    }, OVERLAY_SETTLE_MS);
  }
}
