// Looking for an iframe's next document from the moment its current one starts to go away: the
// browser tells the parent nothing until the new one has loaded, and the document-start scripts
// must be in it long before that.

/** How long to look for the next document after the current one starts to go away. */
const NEW_DOCUMENT_WATCH_MS = 15_000;
/** The first part of that watch, looking as often as the event loop allows. */
const FAST_WATCH_MS = 1000;
const SLOW_WATCH_INTERVAL_MS = 10;

/** Asks `found` again and again until it says the new document is taken up, or time runs out. */
export class NewDocumentWatch {
  private watching = false;
  private fastWatchUntil = 0;
  private watchUntil = 0;
  private watchTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly channel = new MessageChannel();
  private stopped = false;

  constructor(private readonly found: () => boolean) {
    this.channel.port1.onmessage = this.watchTick;
  }

  /** Starts the watch, or gives a running one its full time again. */
  start(): void {
    const now = Date.now();
    this.fastWatchUntil = now + FAST_WATCH_MS;
    this.watchUntil = now + NEW_DOCUMENT_WATCH_MS;
    if (this.watching) return;
    this.watching = true;
    this.scheduleWatch();
  }

  stop(): void {
    this.stopped = true;
    if (this.watchTimer !== null) clearTimeout(this.watchTimer);
    this.channel.port1.close();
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
    if (this.stopped || this.found() || Date.now() > this.watchUntil) {
      this.watching = false;
      return;
    }
    this.scheduleWatch();
  };
}
