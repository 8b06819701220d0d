/**
 * What a store can turn on beyond the plain shell. With every value at its default the app
 * behaves as the shell always has: no links from notifications, no app links, no basket badge.
 * Sharing on Android is on by default, since it only fills a gap of Android's web view.
 */
export interface FeatureValues {
  /** A tapped notification opens the store link its message carries. */
  openNotificationLinks: boolean;
  /** https links to the store's host open the app (Android App Links, iOS universal links). */
  appLinks: boolean;
  /** SHA-256 of the Android signing certificate, "AB:CD:…"; needed only with `appLinks`. */
  androidCertFingerprint: string | null;
  /** The Apple developer team id; needed only with `appLinks`. */
  appleTeamId: string | null;
  /** CSS selector of the element holding the basket's item count; null shows no badge. */
  basketCountSelector: string | null;
  /** Android's web view gets a `navigator.share` that opens the system share sheet. */
  androidWebShare: boolean;
  /**
   * Paths of the store's payment pages ("/odeme") that iOS shows in a web view without the app's
   * scripts, where WebKit allows Apple Pay; empty: none.
   */
  applePayPaths: readonly string[];
  /**
   * Provider sign-in (Google, Apple, Facebook) in the system's sign-in window: the store paths
   * that start one, and the store path that takes the one-time code back. null: off.
   */
  socialSignIn: SocialSignIn | null;
  /** A tap on a link to another site opens it in the in-app browser; the store page stays. */
  externalLinksInBrowser: boolean;
  /** A permanent "Hesabımı sil" entry on the Profil tab's pages, besides the bubble. */
  deletionInProfile: boolean;
  /** Store path of the order-success page; the app asks for a review after the second. null: never. */
  orderSuccessPath: string | null;
  /** Asks the account service at start for the lowest build it still serves. */
  minimumBuildCheck: boolean;
  /**
   * The store's page comes up as soon as the push and analytics services are initialised; the
   * topic, the permission, the token and "app_open" follow behind it instead of before it.
   */
  quickStart: boolean;
}

interface SocialSignIn {
  /** Store paths ("/giris/google") whose links start a provider sign-in. */
  paths: readonly string[];
  /** Store path the one-time code is handed to ("/giris/uygulama"). */
  returnPath: string;
}

export const DEFAULT_FEATURES: Readonly<FeatureValues> = Object.freeze({
  openNotificationLinks: false,
  appLinks: false,
  androidCertFingerprint: null,
  appleTeamId: null,
  basketCountSelector: null,
  androidWebShare: true,
  applePayPaths: [],
  socialSignIn: null,
  externalLinksInBrowser: false,
  deletionInProfile: false,
  orderSuccessPath: null,
  minimumBuildCheck: false,
  quickStart: false,
});

/** The store's features, fixed at build time; the entry point hands them over once. */
export class StoreFeatures {
  private static values: FeatureValues = { ...DEFAULT_FEATURES };

  static configure(values: Partial<FeatureValues>): void {
    StoreFeatures.values = { ...DEFAULT_FEATURES, ...values };
  }

  static get openNotificationLinks(): boolean {
    return StoreFeatures.values.openNotificationLinks;
  }
  static get appLinks(): boolean {
    return StoreFeatures.values.appLinks;
  }
  static get basketCountSelector(): string | null {
    return StoreFeatures.values.basketCountSelector;
  }
  static get androidWebShare(): boolean {
    return StoreFeatures.values.androidWebShare;
  }
  static get applePayPaths(): readonly string[] {
    // The embedded config may bring an empty list back as an empty object.
    const paths: unknown = StoreFeatures.values.applePayPaths;
    return Array.isArray(paths) ? paths : [];
  }

  // The embedded app config can hand a null back as {}: only a whole value counts.
  static get socialSignIn(): SocialSignIn | null {
    const value = StoreFeatures.values.socialSignIn;
    return value && Array.isArray(value.paths) && typeof value.returnPath === 'string'
      ? value
      : null;
  }
  static get externalLinksInBrowser(): boolean {
    return StoreFeatures.values.externalLinksInBrowser;
  }
  static get deletionInProfile(): boolean {
    return StoreFeatures.values.deletionInProfile;
  }
  static get orderSuccessPath(): string | null {
    const value = StoreFeatures.values.orderSuccessPath;
    return typeof value === 'string' ? value : null;
  }
  static get minimumBuildCheck(): boolean {
    return StoreFeatures.values.minimumBuildCheck;
  }
  static get quickStart(): boolean {
    return StoreFeatures.values.quickStart === true;
  }

  /** Back to the defaults, for tests. */
  static reset(values: Partial<FeatureValues> = {}): void {
    StoreFeatures.configure(values);
  }
}
