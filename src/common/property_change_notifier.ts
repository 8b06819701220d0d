type Listener = () => void;

/** A boolean with listeners: a set that changes the value calls every listener before returning. */
export class ObservableBoolean {
  private current: boolean;
  private readonly listeners = new Set<Listener>();

  constructor(initial = false) {
    this.current = initial;
  }

  get value(): boolean {
    return this.current;
  }

  set value(next: boolean) {
    if (next === this.current) return;
    this.current = next;
    // A copy, so a listener that removes itself does not skip the next one.
    for (const listener of [...this.listeners]) listener();
  }

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  /** The shape `useSyncExternalStore` wants. */
  readonly subscribe = (listener: Listener): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  readonly getSnapshot = (): boolean => this.current;
}

/** The three app-wide flags through which the page rules and the deletion flow drive the controls. */
export class ChangeListener {
  static loginIsLoading = new ObservableBoolean(false);
  static isNotMainPage = new ObservableBoolean(false);
  static isShowDeleteIcon = new ObservableBoolean(false);

  /** Fresh flags for each test. */
  static reset(): void {
    ChangeListener.loginIsLoading = new ObservableBoolean(false);
    ChangeListener.isNotMainPage = new ObservableBoolean(false);
    ChangeListener.isShowDeleteIcon = new ObservableBoolean(false);
  }
}
