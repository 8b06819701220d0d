// The app's modules that belong to one store feature, one platform or one language of the app's
// own texts. A store that leaves the feature off, the other platform, or a store in another
// language is built with the module's `.off` sibling instead (the same exports, doing what the
// switched-off feature does), so its bundle carries none of that code and the app cannot reach it.
// Metro's resolver asks `featureFile` for every module it resolves; Jest and the scripts Node runs
// always take the module itself.
import path from 'node:path';

import type { FeatureValues } from '../src/common/store_features';
import type { Language } from '../src/common/strings/languages';

interface FeatureModule {
  /** From the project's root, with "/". */
  file: string;
  /**
   * `platform` as Metro resolves for it: "android", "ios", "web", or null; `language` the store's
   * (store.json's "language", or the default).
   */
  isOn(features: FeatureValues, platform: string | null, language: Language): boolean;
}

/** What a store's build is resolved for, from its store.json. */
export interface StoreBuild {
  features: FeatureValues;
  language: Language;
}

/** Only Android's bundle leaves it out; iOS and the preview keep it. */
const notOnAndroid = (platform: string | null) => platform !== 'android';
/** Only iOS's bundle leaves it out; Android and the preview keep it. */
const notOnIos = (platform: string | null) => platform !== 'ios';

/** Links from outside: a tapped notification's or an app link. */
const linksFromOutside = (f: FeatureValues) => f.openNotificationLinks || f.appLinks;

export const FEATURE_MODULES: readonly FeatureModule[] = [
  {
    file: 'src/customwebview/review_and_update.ts',
    isOn: (f) => f.orderSuccessPath !== null || f.minimumBuildCheck,
  },
  {
    // The review prompt is the only caller.
    file: 'src/platform/system/store_review.ts',
    isOn: (f) => f.orderSuccessPath !== null,
  },
  {
    // Kept texts: the review's record, and iOS's copies of the session cookies.
    file: 'src/platform/files/kept_text.ts',
    isOn: (f, platform) => f.orderSuccessPath !== null || notOnAndroid(platform),
  },
  {
    // The system's sign-in window and the in-app browser: nothing else opens either.
    file: 'src/platform/system/system_browser.ts',
    isOn: (f) => f.socialSignIn !== null || f.externalLinksInBrowser,
  },
  {
    // What takes a link out of the web view: the sign-in window and the in-app browser.
    file: 'src/customwebview/leaving_links.ts',
    isOn: (f) => f.socialSignIn !== null || f.externalLinksInBrowser,
  },
  {
    // What takes a link from outside to the screen; the push routines stay.
    file: 'src/push/incoming_links.ts',
    isOn: linksFromOutside,
  },
  {
    file: 'src/platform/notifications/link_sources.ts',
    isOn: linksFromOutside,
  },
  {
    file: 'src/customwebview/basket_count.ts',
    isOn: (f) => f.basketCountSelector !== null,
  },
  {
    file: 'src/customwebview/profile_deletion.ts',
    isOn: (f) => f.deletionInProfile,
  },
  {
    file: 'src/customwebview/views/profile_deletion_entry.tsx',
    isOn: (f) => f.deletionInProfile,
  },
  {
    // iOS's web view has a share of its own; only Android's pages get the app's.
    file: 'src/customwebview/web_share_rule.ts',
    isOn: (f, platform) => notOnIos(platform) && f.androidWebShare,
  },
  {
    // Only WebKit loses session cookies with the app's process.
    file: 'src/customwebview/session_cookies.ts',
    isOn: (_f, platform) => notOnAndroid(platform),
  },
  {
    file: 'src/platform/web_view/web_view_cookies.ts',
    isOn: (_f, platform) => notOnAndroid(platform),
  },
  {
    // iOS's web view pulls down by itself.
    file: 'src/platform/web_view/android_pull_to_refresh.tsx',
    isOn: (_f, platform) => notOnIos(platform),
  },
  {
    // Android posts a foreground message as a notification.
    file: 'src/push/ios_alert.ts',
    isOn: (_f, platform) => notOnAndroid(platform),
  },
  {
    // Only that alert is drawn in iOS's manner.
    file: 'src/platform/ui/cupertino_alert.tsx',
    isOn: (_f, platform) => notOnAndroid(platform),
  },
  {
    file: 'src/platform/notifications/ios_notifications.ts',
    isOn: (_f, platform) => notOnAndroid(platform),
  },
  {
    file: 'src/platform/notifications/android_notifications.ts',
    isOn: (_f, platform) => notOnIos(platform),
  },
  // A store speaks one language: its app never shows another's texts, the preview included.
  {
    file: 'src/common/strings/tr.ts',
    isOn: (_f, _platform, language) => language === 'tr',
  },
  {
    file: 'src/common/strings/en.ts',
    isOn: (_f, _platform, language) => language === 'en',
  },
];

/** `file.ts` → `file.off.ts`. */
export function offSibling(file: string): string {
  return file.replace(/(\.[jt]sx?)$/, '.off$1');
}

/** The file the bundle for `platform` takes where `filePath` (absolute) resolved, for `store`. */
export function featureFile(
  projectRoot: string,
  filePath: string,
  store: StoreBuild,
  platform: string | null,
): string {
  const relative = path.relative(projectRoot, filePath).split(path.sep).join('/');
  const entry = FEATURE_MODULES.find((m) => m.file === relative);
  return entry && !entry.isOn(store.features, platform, store.language)
    ? path.join(projectRoot, offSibling(entry.file))
    : filePath;
}
