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
}

export const DEFAULT_FEATURES: Readonly<FeatureValues> = Object.freeze({
  openNotificationLinks: false,
  appLinks: false,
  androidCertFingerprint: null,
  appleTeamId: null,
  basketCountSelector: null,
  androidWebShare: true,
  applePayPaths: [],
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

  /** Back to the defaults, for tests. */
  static reset(values: Partial<FeatureValues> = {}): void {
    StoreFeatures.configure(values);
  }
}
