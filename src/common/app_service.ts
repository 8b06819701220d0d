import {
  DEFAULT_COLORS,
  DEFAULT_MENU_BUTTON,
  DEFAULT_PAGES,
  type MenuButton,
  type StorePages,
  type StoreSettings,
} from './store_settings';
import { DEFAULT_LANGUAGE, type Language } from './strings/languages';

// Until the entry point hands over the build's values: the default colours, nothing else.
const UNCONFIGURED: StoreSettings = {
  siteRootUrl: '',
  accountServiceBaseUrl: '',
  storeId: '',
  postDeletionUrl: '',
  androidPackage: '',
  displayName: '',
  version: '',
  buildNumber: 0,
  slug: '',
  scheme: '',
  language: DEFAULT_LANGUAGE,
  ...DEFAULT_COLORS,
  pages: DEFAULT_PAGES,
  menuButton: DEFAULT_MENU_BUTTON,
  supportsTablet: false,
  sessionCookieDays: 30,
};

/**
 * The app's settings, fixed when the app is built. The entry point hands over the build's values
 * once (`configure`) before anything reads them; only `userEmail` changes while the app runs.
 */
export class AppService {
  private static store: StoreSettings = UNCONFIGURED;
  private static email: string | undefined;

  static configure(values: StoreSettings): void {
    AppService.store = { ...values };
  }

  /** The store's colours (ARGB), from its folder or the defaults. */
  static get navBarColor(): number {
    return AppService.store.navBarColor;
  }

  static get navIconColor(): number {
    return AppService.store.navIconColor;
  }

  static get bottomNavBarColor(): number {
    return AppService.store.bottomNavBarColor;
  }

  static get loadingDotsColor(): number {
    return AppService.store.loadingDotsColor;
  }

  /** The app's own URL scheme. */
  /** The build's number (Android versionCode, iOS CFBundleVersion). */
  static get buildNumber(): number {
    return AppService.store.buildNumber;
  }

  static get androidPackage(): string {
    return AppService.store.androidPackage;
  }

  /** The app's number on the App Store, when the store folder gives it. */
  static get appStoreId(): string | undefined {
    return AppService.store.appStoreId;
  }

  /** The language of the app's own texts. */
  static get language(): Language {
    return AppService.store.language;
  }

  static get sessionCookieDays(): number {
    return AppService.store.sessionCookieDays;
  }

  static get scheme(): string {
    return AppService.store.scheme;
  }

  /** The app's title: its name under the launcher icon. */
  static get displayName(): string {
    return AppService.store.displayName;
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

  /** The site's pages the controls open, each a path word appended to `siteRootUrl`. */
  static get pages(): StorePages {
    return AppService.store.pages;
  }

  static get menuButton(): MenuButton {
    return AppService.store.menuButton;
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
  static reset(values: StoreSettings = UNCONFIGURED): void {
    AppService.store = { ...values };
    AppService.email = undefined;
  }
}
