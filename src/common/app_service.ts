export interface StoreValues {
  siteRootUrl: string;
  accountServiceBaseUrl: string;
  storeId: string;
  postDeletionUrl: string;
}

const UNCONFIGURED: StoreValues = {
  siteRootUrl: '',
  accountServiceBaseUrl: '',
  storeId: '',
  postDeletionUrl: '',
};

/**
 * The app's settings, fixed when the app is built. The entry point hands over the build's values
 * once (`configure`) before anything reads them; only `userEmail` changes while the app runs.
 */
export class AppService {
  static readonly navBarColor = 0xffffffff;
  static readonly navIconColor = 0xff738f31;
  static readonly bottomNavBarColor = 0xff738f31;

  private static store: StoreValues = UNCONFIGURED;
  private static email: string | undefined;

  static configure(values: StoreValues): void {
    AppService.store = { ...values };
  }

  static get storeId(): string {
    return AppService.store.storeId;
  }

  static get postDeletionUrl(): string {
    return AppService.store.postDeletionUrl;
  }

  /** Held by the build configuration rather than by the app's settings proper. */
  static get siteRootUrl(): string {
    return AppService.store.siteRootUrl;
  }

  static get accountServiceBaseUrl(): string {
    return AppService.store.accountServiceBaseUrl;
  }

  static get hasUserEmail(): boolean {
    return AppService.email !== undefined;
  }

  /** Ask `hasUserEmail` first; reading an unset address is a programming error. */
  static get userEmail(): string {
    if (AppService.email === undefined) throw new Error('userEmail is not set');
    return AppService.email;
  }

  static set userEmail(value: string) {
    AppService.email = value;
  }

  /** Back to the state of a fresh process, for tests. */
  static reset(values: StoreValues = UNCONFIGURED): void {
    AppService.store = { ...values };
    AppService.email = undefined;
  }
}
