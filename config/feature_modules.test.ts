// Which file a store's bundle takes for a feature's module, and what the switched-off files are
// (under the app's own preset: the modules load the libraries they are built on).
import fs from 'node:fs';
import path from 'node:path';

import { featureFile, FEATURE_MODULES, offSibling, type StoreBuild } from './feature_modules';
import { DEFAULT_FEATURES, type FeatureValues } from '../src/common/store_features';
import { DEFAULT_LANGUAGE, type Language, LANGUAGES } from '../src/common/strings/languages';
import { installNotifyKitNative } from '../testing/notifykit_native';
import { installRnfbWithDefaultApp } from '../testing/rnfb_native';

const ROOT = path.join(__dirname, '..');
const at = (file: string) => path.join(ROOT, file);

const SIGN_IN = { paths: ['/giris/google'], returnPath: '/giris/uygulama' };
const storeWith = (features: FeatureValues, language: Language = DEFAULT_LANGUAGE): StoreBuild => ({
  features,
  language,
});

describe('featureFile', () => {
  it.each<[string, string, Partial<FeatureValues>, string]>([
    [
      'review',
      'src/customwebview/review_and_update.ts',
      {},
      'src/customwebview/review_and_update.off.ts',
    ],
    [
      'review',
      'src/customwebview/review_and_update.ts',
      { orderSuccessPath: '/siparis/tamam' },
      'src/customwebview/review_and_update.ts',
    ],
    [
      'review',
      'src/customwebview/review_and_update.ts',
      { minimumBuildCheck: true },
      'src/customwebview/review_and_update.ts',
    ],
    [
      'review prompt',
      'src/platform/system/store_review.ts',
      {},
      'src/platform/system/store_review.off.ts',
    ],
    [
      'review prompt',
      'src/platform/system/store_review.ts',
      { orderSuccessPath: '/siparis/tamam' },
      'src/platform/system/store_review.ts',
    ],
    // The update check asks for no review.
    [
      'review prompt',
      'src/platform/system/store_review.ts',
      { minimumBuildCheck: true },
      'src/platform/system/store_review.off.ts',
    ],
    ['kept', 'src/platform/files/kept_text.ts', {}, 'src/platform/files/kept_text.off.ts'],
    [
      'kept',
      'src/platform/files/kept_text.ts',
      { orderSuccessPath: '/siparis/tamam' },
      'src/platform/files/kept_text.ts',
    ],
    [
      'browser',
      'src/platform/system/system_browser.ts',
      {},
      'src/platform/system/system_browser.off.ts',
    ],
    [
      'browser',
      'src/platform/system/system_browser.ts',
      { externalLinksInBrowser: true },
      'src/platform/system/system_browser.ts',
    ],
    [
      'browser',
      'src/platform/system/system_browser.ts',
      { socialSignIn: { paths: ['/giris/google'], returnPath: '/giris/uygulama' } },
      'src/platform/system/system_browser.ts',
    ],
    // The preview's own variant and any other module stay as they are.
    [
      'browser',
      'src/platform/system/system_browser.web.ts',
      {},
      'src/platform/system/system_browser.web.ts',
    ],
    ['leaving', 'src/customwebview/leaving_links.ts', {}, 'src/customwebview/leaving_links.off.ts'],
    [
      'leaving',
      'src/customwebview/leaving_links.ts',
      { externalLinksInBrowser: true },
      'src/customwebview/leaving_links.ts',
    ],
    [
      'leaving',
      'src/customwebview/leaving_links.ts',
      { socialSignIn: SIGN_IN },
      'src/customwebview/leaving_links.ts',
    ],
    ['links', 'src/push/incoming_links.ts', {}, 'src/push/incoming_links.off.ts'],
    [
      'links',
      'src/push/incoming_links.ts',
      { openNotificationLinks: true },
      'src/push/incoming_links.ts',
    ],
    ['links', 'src/push/incoming_links.ts', { appLinks: true }, 'src/push/incoming_links.ts'],
    [
      'links',
      'src/platform/notifications/link_sources.ts',
      {},
      'src/platform/notifications/link_sources.off.ts',
    ],
    [
      'links',
      'src/platform/notifications/link_sources.ts',
      { openNotificationLinks: true },
      'src/platform/notifications/link_sources.ts',
    ],
    [
      'links',
      'src/platform/notifications/link_sources.ts',
      { appLinks: true },
      'src/platform/notifications/link_sources.ts',
    ],
    // The preview's own sources stay.
    [
      'links',
      'src/platform/notifications/link_sources.web.ts',
      {},
      'src/platform/notifications/link_sources.web.ts',
    ],
    ['basket', 'src/customwebview/basket_count.ts', {}, 'src/customwebview/basket_count.off.ts'],
    [
      'basket',
      'src/customwebview/basket_count.ts',
      { basketCountSelector: '.sepet-adet' },
      'src/customwebview/basket_count.ts',
    ],
    [
      'deletion',
      'src/customwebview/profile_deletion.ts',
      {},
      'src/customwebview/profile_deletion.off.ts',
    ],
    [
      'deletion',
      'src/customwebview/profile_deletion.ts',
      { deletionInProfile: true },
      'src/customwebview/profile_deletion.ts',
    ],
    [
      'deletion',
      'src/customwebview/views/profile_deletion_entry.tsx',
      {},
      'src/customwebview/views/profile_deletion_entry.off.tsx',
    ],
    [
      'deletion',
      'src/customwebview/views/profile_deletion_entry.tsx',
      { deletionInProfile: true },
      'src/customwebview/views/profile_deletion_entry.tsx',
    ],
    // On by default: only a store that says no leaves it out.
    ['share', 'src/customwebview/web_share_rule.ts', {}, 'src/customwebview/web_share_rule.ts'],
    [
      'share',
      'src/customwebview/web_share_rule.ts',
      { androidWebShare: false },
      'src/customwebview/web_share_rule.off.ts',
    ],
    ['other', 'src/customwebview/event_rules.ts', {}, 'src/customwebview/event_rules.ts'],
  ])('%s: %s with %j builds %s', (_case, file, features, built) => {
    expect(
      featureFile(ROOT, at(file), storeWith({ ...DEFAULT_FEATURES, ...features }), 'android'),
    ).toBe(at(built));
  });

  // One platform's modules, with every feature on that could keep them.
  const everything: FeatureValues = {
    ...DEFAULT_FEATURES,
    androidWebShare: true,
    basketCountSelector: '.sepet-adet',
  };
  it.each<[string, string | null, string]>([
    ['src/customwebview/web_share_rule.ts', 'android', 'src/customwebview/web_share_rule.ts'],
    ['src/customwebview/web_share_rule.ts', 'ios', 'src/customwebview/web_share_rule.off.ts'],
    // iOS keeps its session cookies' copies as texts, whatever the store turns on.
    ['src/platform/files/kept_text.ts', 'ios', 'src/platform/files/kept_text.ts'],
    ['src/customwebview/session_cookies.ts', 'ios', 'src/customwebview/session_cookies.ts'],
    ['src/customwebview/session_cookies.ts', 'android', 'src/customwebview/session_cookies.off.ts'],
    [
      'src/platform/web_view/web_view_cookies.ts',
      'ios',
      'src/platform/web_view/web_view_cookies.ts',
    ],
    [
      'src/platform/web_view/web_view_cookies.ts',
      'android',
      'src/platform/web_view/web_view_cookies.off.ts',
    ],
    [
      'src/platform/web_view/android_pull_to_refresh.tsx',
      'android',
      'src/platform/web_view/android_pull_to_refresh.tsx',
    ],
    [
      'src/platform/web_view/android_pull_to_refresh.tsx',
      'ios',
      'src/platform/web_view/android_pull_to_refresh.off.tsx',
    ],
    ['src/platform/ui/cupertino_alert.tsx', 'ios', 'src/platform/ui/cupertino_alert.tsx'],
    ['src/platform/ui/cupertino_alert.tsx', 'android', 'src/platform/ui/cupertino_alert.off.tsx'],
    ['src/push/ios_alert.ts', 'ios', 'src/push/ios_alert.ts'],
    ['src/push/ios_alert.ts', 'android', 'src/push/ios_alert.off.ts'],
    [
      'src/platform/notifications/ios_notifications.ts',
      'ios',
      'src/platform/notifications/ios_notifications.ts',
    ],
    [
      'src/platform/notifications/ios_notifications.ts',
      'android',
      'src/platform/notifications/ios_notifications.off.ts',
    ],
    [
      'src/platform/notifications/android_notifications.ts',
      'android',
      'src/platform/notifications/android_notifications.ts',
    ],
    [
      'src/platform/notifications/android_notifications.ts',
      'ios',
      'src/platform/notifications/android_notifications.off.ts',
    ],
    // The preview keeps what it has, as a platform Metro does not name does.
    ['src/customwebview/session_cookies.ts', 'web', 'src/customwebview/session_cookies.ts'],
    ['src/customwebview/session_cookies.ts', null, 'src/customwebview/session_cookies.ts'],
    ['src/customwebview/basket_count.ts', 'ios', 'src/customwebview/basket_count.ts'],
  ])('%s for %s builds %s', (file, platform, built) => {
    expect(featureFile(ROOT, at(file), storeWith(everything), platform)).toBe(at(built));
  });

  // Every platform, the preview too: a store's texts are in its language wherever they show.
  it.each<[string, Language, string | null, string]>([
    ['src/common/strings/tr.ts', 'tr', 'android', 'src/common/strings/tr.ts'],
    ['src/common/strings/en.ts', 'tr', 'android', 'src/common/strings/en.off.ts'],
    ['src/common/strings/en.ts', 'tr', 'web', 'src/common/strings/en.off.ts'],
    ['src/common/strings/en.ts', 'en', 'ios', 'src/common/strings/en.ts'],
    ['src/common/strings/tr.ts', 'en', 'ios', 'src/common/strings/tr.off.ts'],
    ['src/common/strings/tr.ts', 'en', 'web', 'src/common/strings/tr.off.ts'],
    // What picks a language stays, whichever it is.
    ['src/common/strings/index.ts', 'en', 'android', 'src/common/strings/index.ts'],
  ])('%s for a store in "%s" on %s builds %s', (file, language, platform, built) => {
    expect(featureFile(ROOT, at(file), storeWith(everything, language), platform)).toBe(at(built));
  });
});

describe.each(LANGUAGES)('a store in "%s"', (language) => {
  /** The file Metro ends at for `./name` of the strings folder, following re-exports of off files. */
  const builtTexts = (name: string): string => {
    const file = featureFile(
      ROOT,
      at(`src/common/strings/${name}.ts`),
      storeWith(DEFAULT_FEATURES, language),
      'android',
    );
    const reexported = /from '\.\/(\w+)'/.exec(fs.readFileSync(file, 'utf8'))?.[1];
    return file.endsWith('.off.ts') && reexported ? builtTexts(reexported) : file;
  };

  it.each(LANGUAGES)('builds the texts of "%s" from its own language file', (asked) => {
    // A third language's off file pointing at another off file would hand out nothing.
    expect(builtTexts(asked)).toBe(at(`src/common/strings/${language}.ts`));
  });
});

/** Modules on by default: every platform's bundle keeps them unless the store says no. */
const ON_BY_DEFAULT = new Set([
  'src/customwebview/web_share_rule.ts',
  // The texts of the language a store gets when it names none.
  `src/common/strings/${DEFAULT_LANGUAGE}.ts`,
]);
/** Modules of one platform: the other's bundle leaves them out whatever the store turns on. */
const ONE_PLATFORMS = new Set([
  'src/customwebview/session_cookies.ts',
  'src/platform/web_view/web_view_cookies.ts',
  'src/platform/web_view/android_pull_to_refresh.tsx',
  'src/platform/notifications/ios_notifications.ts',
  'src/platform/notifications/android_notifications.ts',
  'src/push/ios_alert.ts',
  'src/platform/ui/cupertino_alert.tsx',
]);

/** Modules iOS keeps for a reason of its own; Android's plain bundle leaves them out. */
const IOS_KEEPS = new Set(['src/platform/files/kept_text.ts']);

describe.each(FEATURE_MODULES.map((m) => ({ ...m, off: offSibling(m.file) })))(
  'the switched-off $off',
  ({ file, off, isOn }) => {
    // The link sources load Firebase messaging and notify-kit, which need their native sides.
    beforeAll(() => {
      installRnfbWithDefaultApp('ios');
      installNotifyKitNative();
    });

    it('belongs to a feature a store without a features block leaves off', () => {
      if (!ON_BY_DEFAULT.has(file) && !ONE_PLATFORMS.has(file)) {
        expect(isOn({ ...DEFAULT_FEATURES }, 'ios', DEFAULT_LANGUAGE)).toBe(IOS_KEEPS.has(file));
        expect(isOn({ ...DEFAULT_FEATURES }, 'android', DEFAULT_LANGUAGE)).toBe(false);
      }
      expect(fs.existsSync(at(off))).toBe(true);
    });

    it('exports what the module exports, each of the same kind', () => {
      /* eslint-disable @typescript-eslint/no-require-imports -- both modules, side by side */
      const real = require(at(file)) as Record<string, unknown>;
      const switchedOff = require(at(off)) as Record<string, unknown>;
      /* eslint-enable @typescript-eslint/no-require-imports */
      const shape = (m: Record<string, unknown>) =>
        Object.fromEntries(Object.entries(m).map(([k, v]) => [k, typeof v]));
      expect(shape(switchedOff)).toEqual(shape(real));
    });
  },
);
