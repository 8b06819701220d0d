import Constants from 'expo-constants';

import type { StoreConfig, StoreFeatureSettings } from '@/common/store_config_types';
import {
  CERT_FINGERPRINT,
  isSocialSignIn,
  isStorePath,
  isStorePathBelowRoot,
  TEAM_ID,
} from '@/common/store_feature_rules';
import { DEFAULT_FEATURES } from '@/common/store_features';

function embeddedStore(): StoreConfig | undefined {
  return (Constants.expoConfig?.extra as { store?: StoreConfig } | undefined)?.store;
}

type Check = (value: unknown) => boolean;

/** Own keys only: an inherited name (`valueOf`, `__proto__`) is no feature and no form. */
function hasOwn(object: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(object, key);
}

const isText: Check = (value) => typeof value === 'string';
const isTextList: Check = (value) =>
  Array.isArray(value) && value.every((item) => typeof item === 'string');
/**
 * Features with a form of their own, checked as the build checks them: a value the build would
 * refuse can only come from an altered config, and it is dropped rather than followed.
 */
const FORMS: Partial<Record<keyof StoreFeatureSettings, Check>> = {
  socialSignIn: isSocialSignIn,
  applePayPaths: (value) => Array.isArray(value) && value.every(isStorePathBelowRoot),
  orderSuccessPath: isStorePath,
  androidCertFingerprint: (value) => typeof value === 'string' && CERT_FINGERPRINT.test(value),
  appleTeamId: (value) => typeof value === 'string' && TEAM_ID.test(value),
};

/** What a feature's value must look like: its form, else its default's kind. */
function checkFor(key: keyof StoreFeatureSettings): Check {
  if (hasOwn(FORMS, key)) return FORMS[key]!;
  const fallback = DEFAULT_FEATURES[key];
  if (typeof fallback === 'boolean') return (value) => typeof value === 'boolean';
  if (Array.isArray(fallback)) return isTextList;
  // A text feature's default is null, its unset state.
  return isText;
}

/**
 * The features of the kind and form each one has. The embedded config turns a `null` into `{}`,
 * so a value of another kind is taken as unset and never reaches a library; a name that is no
 * feature (`__proto__`, `valueOf` included) is passed over.
 */
function featuresOfTheirKind(features: unknown): StoreFeatureSettings {
  const kept: Record<string, unknown> = {};
  if (typeof features !== 'object' || features === null) return kept as StoreFeatureSettings;
  for (const [key, value] of Object.entries(features)) {
    if (!hasOwn(DEFAULT_FEATURES, key)) continue;
    if (checkFor(key as keyof StoreFeatureSettings)(value)) kept[key] = value;
  }
  return kept as StoreFeatureSettings;
}

/** The validated store folder, embedded into the app by app.config.ts at build time. */
export function buildConfig(): StoreConfig {
  const store = embeddedStore();
  if (!store) throw new Error('The app was built without a store configuration (extra.store).');
  return { ...store, features: featuresOfTheirKind(store.features) };
}

/** The drawable of the store's own notification icon, when its folder has one. */
export function storeNotificationIcon(): string | undefined {
  const icon = embeddedStore()?.notificationIcon;
  return typeof icon === 'string' ? icon : undefined;
}
