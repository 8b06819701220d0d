import Constants from 'expo-constants';

import type { StoreConfig } from '../../config/store_config';

/** The validated store folder, embedded into the app by app.config.ts at build time. */
export function buildConfig(): StoreConfig {
  const store = (Constants.expoConfig?.extra as { store?: StoreConfig } | undefined)?.store;
  if (!store) throw new Error('The app was built without a store configuration (extra.store).');
  return store;
}

/** The drawable of the store's own notification icon, when its folder has one. */
export function storeNotificationIcon(): string | undefined {
  const store = (Constants.expoConfig?.extra as { store?: StoreConfig } | undefined)?.store;
  return store?.notificationIcon ?? undefined;
}
