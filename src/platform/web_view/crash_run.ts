/** A page whose web content process dies again and again is loaded this often, then given up. */
export const CRASH_RELOADS = 3;
/** Deaths of the same page further apart than this do not count as one run. */
const CRASH_WINDOW_MS = 60_000;

/** Counts the deaths of one page's web content process in a row. */
export class CrashRun {
  private url: string | null = null;
  private times: number[] = [];

  /** Records a death of `url`'s process at `now`; true while the page may be loaded again. */
  mayReload(url: string | null, now: number): boolean {
    if (url !== this.url) {
      this.url = url;
      this.times = [];
    }
    this.times = [...this.times.filter((t) => now - t < CRASH_WINDOW_MS), now];
    return this.times.length <= CRASH_RELOADS;
  }
}

/** The code reported with a page given up after its web content process kept dying. */
export const WEB_CONTENT_GONE_CODE = -1000;
