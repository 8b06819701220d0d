import Constants from 'expo-constants';

import type { StoreConfig } from '../../config/store_config';

function embeddedStore(): StoreConfig | undefined {
  return (Constants.expoConfig?.extra as { store?: StoreConfig } | undefined)?.store;
}

/** The validated store folder, embedded into the app by app.config.ts at build time. */
export function buildConfig(): StoreConfig {
  const store = embeddedStore();
  if (!store) throw new Error('The app was built without a store configuration (extra.store).');
  return store;
}

/** The drawable of the store's own notification icon, when its folder has one. */
export function storeNotificationIcon(): string | undefined {
  return embeddedStore()?.notificationIcon ?? undefined;
}
