import { ObservableValue } from '@/common/observable_value';
import { ObservableBoolean } from '@/common/property_change_notifier';
import type { PullToRefresh } from '@/ports';

/** Which of the four tabs is selected; the bottom bar shows it and follows every change. */
export class TabController {
  private readonly selected: ObservableValue<number>;

  constructor(
    readonly length: number,
    initialIndex = 0,
  ) {
    this.selected = new ObservableValue(initialIndex);
  }

  get index(): number {
    return this.selected.value;
  }

  set index(next: number) {
    if (next < 0 || next >= this.length) return;
    this.selected.value = next;
  }

  readonly subscribe = (listener: () => void): (() => void) => this.selected.subscribe(listener);

  readonly getSnapshot = (): number => this.selected.value;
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
