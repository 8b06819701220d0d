import { ObservableValue } from './observable_value';

/** A boolean with listeners: a set that changes the value calls every listener before returning. */
export class ObservableBoolean extends ObservableValue<boolean> {
  constructor(initial = false) {
    super(initial);
  }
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
