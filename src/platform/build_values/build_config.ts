import Constants from 'expo-constants';

import type { StoreConfig, StoreFeatureSettings } from '@/common/store_config_types';
import { DEFAULT_FEATURES } from '@/common/store_features';

function embeddedStore(): StoreConfig | undefined {
  return (Constants.expoConfig?.extra as { store?: StoreConfig } | undefined)?.store;
}

type Check = (value: unknown) => boolean;

const isText: Check = (value) => typeof value === 'string';
const isTextList: Check = (value) =>
  Array.isArray(value) && value.every((item) => typeof item === 'string');
/** Features whose value is a record, checked by its shape. */
const RECORDS: Partial<Record<keyof StoreFeatureSettings, Check>> = {
  socialSignIn: (value) => {
    const record = value as { paths?: unknown; returnPath?: unknown } | null;
    return (
      typeof record === 'object' &&
      record !== null &&
      isTextList(record.paths) &&
      isText(record.returnPath)
    );
  },
};

/** What a feature's value must look like, from its default: a flag, a text or a list of texts. */
function checkFor(key: keyof StoreFeatureSettings): Check {
  const record = RECORDS[key];
  if (record) return record;
  const fallback = DEFAULT_FEATURES[key];
  if (typeof fallback === 'boolean') return (value) => typeof value === 'boolean';
  if (Array.isArray(fallback)) return isTextList;
  // A text feature's default is null, its unset state.
  return isText;
}

/**
 * The features of the kind each one has. The embedded config turns a `null` into `{}`, so a value
 * of another kind is taken as unset and never reaches a library.
 */
function featuresOfTheirKind(features: StoreFeatureSettings | undefined): StoreFeatureSettings {
  const kept: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(features ?? {})) {
    if (!(key in DEFAULT_FEATURES)) continue;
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
