import { ObservableBoolean } from '@/common/property_change_notifier';
import type { PullToRefresh } from '@/ports';

type Listener = () => void;

/** Which of the four tabs is selected; the bottom bar shows it and follows every change. */
export class TabController {
  private current: number;
  private readonly listeners = new Set<Listener>();

  constructor(
    readonly length: number,
    initialIndex = 0,
  ) {
    this.current = initialIndex;
  }

  get index(): number {
    return this.current;
  }

  set index(next: number) {
    if (next === this.current || next < 0 || next >= this.length) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): number => this.current;
}

/** The pull-to-refresh control handed to the web view. */
export class PullToRefreshController implements PullToRefresh {
  readonly isRefreshing = new ObservableBoolean(false);

  constructor(
    readonly enabled: boolean,
    readonly color: number,
    readonly onRefresh: () => Promise<void>,
  ) {}

  /** Called by the web view when the user pulls the page down. */
  beginRefreshing(): void {
    this.isRefreshing.value = true;
  }

  endRefreshing(): void {
    this.isRefreshing.value = false;
  }
}
