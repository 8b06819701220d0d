import Constants from 'expo-constants';

import type { StoreConfig, StoreFeatureSettings } from '@/common/store_config_types';
import { DEFAULT_FEATURES } from '@/common/store_features';

function embeddedStore(): StoreConfig | undefined {
  return (Constants.expoConfig?.extra as { store?: StoreConfig } | undefined)?.store;
}

/** The kind of a feature's value, as its default has it: a flag, a text or a list of texts. */
function kindOf(value: unknown): 'boolean' | 'string' | 'list' | 'other' {
  if (typeof value === 'boolean') return 'boolean';
  if (typeof value === 'string') return 'string';
  if (Array.isArray(value) && value.every((item) => typeof item === 'string')) return 'list';
  return 'other';
}

/**
 * The features of the kind each one has. The embedded config turns a `null` into `{}`, so a value
 * of another kind is taken as unset and never reaches a library.
 */
function featuresOfTheirKind(features: StoreFeatureSettings | undefined): StoreFeatureSettings {
  const kept: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(features ?? {})) {
    if (!(key in DEFAULT_FEATURES)) continue;
    const expected = DEFAULT_FEATURES[key as keyof StoreFeatureSettings];
    // A text feature's default is null, its unset state.
    const kind = expected === null ? 'string' : kindOf(expected);
    if (kindOf(value) === kind) kept[key] = value;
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
