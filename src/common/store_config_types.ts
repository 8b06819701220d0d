import type { FeatureValues } from './store_features';
import type { StoreSettings } from './store_settings';
import type { FirebaseOptions } from '../ports';

/** What the app carries of its store: embedded at build time, nothing read at run time. */
export interface StoreConfig {
  name: string;
  settings: StoreSettings;
  /** The features the store sets; one at its default of "none" is left out. */
  features: StoreFeatureSettings;
  firebase: { android: FirebaseOptions; ios: FirebaseOptions };
  globalCss: string;
  /** The switches of the console's GoogleService-Info.plist (IS_ANALYTICS_ENABLED, …), as given. */
  iosConsoleFlags?: Partial<Record<string, boolean>>;
  /** The Android drawable of the store's own notification icon; absent without one. */
  notificationIcon?: string;
}

/**
 * The features as the app carries them. The embedded app config turns a `null` into `{}` (Expo's
 * config serialiser treats it as an object), so an unset value is left out, never written as null.
 */
export type StoreFeatureSettings = {
  [K in keyof FeatureValues]?: Exclude<FeatureValues[K], null>;
};
