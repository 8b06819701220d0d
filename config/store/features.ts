// The optional "features" block of store.json: what a store turns on beyond the plain shell. Every
// field may be left out; the defaults are the plain shell. The app-link fields are needed only
// when app links are on, and then they are checked as strictly as the rest of the folder.
import { shownValue, StoreConfigError, unknownField } from './messages';
import { selectorProblem } from './selectors';
import type { StoreFeatureSettings } from '../../src/common/store_config_types';
import {
  CERT_FINGERPRINT,
  isSignInPathList,
  isStorePath,
  isStorePathBelowRoot,
  SOCIAL_SIGN_IN_FIELDS,
  TEAM_ID,
} from '../../src/common/store_feature_rules';
import { DEFAULT_FEATURES, type FeatureValues } from '../../src/common/store_features';

/** The features as the app carries them, each unset one left out. */
export function withoutUnset(values: FeatureValues): StoreFeatureSettings {
  // Only null counts as unset. False and an empty list are real values and stay: {appLinks: false,
  // appleTeamId: null} becomes {appLinks: false}.
  return Object.fromEntries(
    Object.entries(values).filter(([, value]) => value !== null),
  ) as StoreFeatureSettings;
}

const FEATURES_LABEL = 'store.json.features';

const BOOLEANS = [
  'openNotificationLinks',
  'appLinks',
  'androidWebShare',
  'externalLinksInBrowser',
  'deletionInProfile',
  'minimumBuildCheck',
  'quickStart',
] as const;
const TEXTS = [
  'androidCertFingerprint',
  'appleTeamId',
  'basketCountSelector',
  'orderSuccessPath',
] as const;
/** Each a path of the store's site below its root, without query or fragment: "/odeme". */
function applePayPaths(source: unknown, report: (field: string, text: string) => void): string[] {
  const rule = `must be a list of paths below the site's root such as ["/odeme"]`;
  if (!Array.isArray(source)) {
    report('applePayPaths', `${rule} (got ${shownValue(source)})`);
    return [];
  }
  const bad = source.filter((item) => !isStorePathBelowRoot(item));
  if (bad.length > 0) {
    report('applePayPaths', `${rule} (got ${bad.map((item) => shownValue(item)).join(', ')})`);
    return [];
  }
  return [...(source as string[])];
}

function validateSocialSignIn(
  source: unknown,
  report: (field: string, text: string) => void,
): FeatureValues['socialSignIn'] {
  const field = 'socialSignIn';
  if (source === undefined || source === null) return null;
  if (typeof source !== 'object' || Array.isArray(source)) {
    report(
      field,
      `must be an object such as {"paths": ["/giris/google"], "returnPath": "/giris/uygulama"} (got ${shownValue(source)})`,
    );
    return null;
  }
  const given = source as Record<string, unknown>;
  let ok = true;
  for (const key of Object.keys(given)) {
    if (!(SOCIAL_SIGN_IN_FIELDS as readonly string[]).includes(key)) {
      report(`${field}.${key}`, unknownField(key, [...SOCIAL_SIGN_IN_FIELDS]));
      ok = false;
    }
  }
  const { paths, returnPath } = given;
  if (!isSignInPathList(paths)) {
    report(
      `${field}.paths`,
      `must list the store paths that start a provider sign-in, such as ["/giris/google"] (got ${shownValue(paths)})`,
    );
    ok = false;
  }
  if (!isStorePath(returnPath)) {
    report(
      `${field}.returnPath`,
      `must be the store path that takes the one-time code, such as "/giris/uygulama" (got ${shownValue(returnPath)})`,
    );
    ok = false;
  }
  return ok ? { paths: [...(paths as string[])], returnPath: returnPath as string } : null;
}

/**
 * The features block's values; every problem goes to `report` (the field, or null for the block
 * itself), so the owner sees them all at once with the rest of the folder's.
 */
export function validateFeatures(
  source: unknown,
  report: (field: string | null, text: string) => void = (field, text) => {
    throw new StoreConfigError(`${FEATURES_LABEL}${field === null ? '' : `.${field}`} ${text}`);
  },
  /** The rest of store.json, for the features that need one of its fields. */
  settings?: { appStoreId?: string },
): FeatureValues {
  if (source === undefined) return { ...DEFAULT_FEATURES };
  if (source === null || typeof source !== 'object' || Array.isArray(source)) {
    report(null, 'must be a JSON object ({ ... })');
    return { ...DEFAULT_FEATURES };
  }
  const given = source as Record<string, unknown>;
  const known: string[] = [...BOOLEANS, ...TEXTS, 'applePayPaths', 'socialSignIn'];
  for (const key of Object.keys(given)) {
    if (!known.includes(key)) report(key, unknownField(key, known));
  }
  const values: FeatureValues = { ...DEFAULT_FEATURES };
  for (const key of BOOLEANS) {
    if (!Object.hasOwn(given, key)) continue;
    const value = given[key];
    if (typeof value !== 'boolean') {
      report(key, `must be true or false, without quotes (got ${shownValue(value)})`);
    } else values[key] = value;
  }
  for (const key of TEXTS) {
    if (!Object.hasOwn(given, key) || given[key] === null) continue;
    const value = given[key];
    if (typeof value !== 'string')
      report(key, `must be a text in quotes (got ${shownValue(value)})`);
    else values[key] = value;
  }
  if (Object.hasOwn(given, 'applePayPaths')) {
    values.applePayPaths = applePayPaths(given.applePayPaths, report);
  }
  if (values.orderSuccessPath !== null && !isStorePath(values.orderSuccessPath)) {
    report(
      'orderSuccessPath',
      `must be a path on the store's host such as "/siparis/tamamlandi" (got ${shownValue(values.orderSuccessPath)})`,
    );
    values.orderSuccessPath = null;
  }
  values.socialSignIn = validateSocialSignIn(given.socialSignIn, report);
  if (values.basketCountSelector !== null) {
    const problem = selectorProblem(values.basketCountSelector);
    if (problem) {
      report(
        'basketCountSelector',
        `must be a CSS selector: ${problem} (got ${shownValue(values.basketCountSelector)})`,
      );
      values.basketCountSelector = null;
    }
  }
  // Without the App Store's number the iOS dialog could only say "Tamam": the shopper would be
  // told to update with no way to the update.
  if (values.minimumBuildCheck && settings && settings.appStoreId === undefined) {
    report(
      'minimumBuildCheck',
      'needs "appStoreId" in store.json, the digits of the app\'s App Store address (App Store Connect, App Information, Apple ID), such as "6450012345": the update dialog\'s "Güncelle" opens that page on iOS',
    );
  }
  if (values.appLinks) {
    const need = (key: 'androidCertFingerprint' | 'appleTeamId', form: RegExp, rule: string) => {
      const value = values[key];
      if (value === null) report(key, 'is missing; it is needed when appLinks is on');
      else if (!form.test(value)) report(key, `${rule} (got ${shownValue(value)})`);
    };
    need(
      'androidCertFingerprint',
      CERT_FINGERPRINT,
      'must be 32 upper-case hex byte pairs joined by ":" (the SHA-256 of the signing certificate)',
    );
    need('appleTeamId', TEAM_ID, 'must be 10 upper-case letters or digits');
  }
  return values;
}
