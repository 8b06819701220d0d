import Constants from 'expo-constants';

import type { StoreConfig } from '@/common/store_config_types';

/** Where the preview serves its stand-in account service for a store on the web. */
const PREVIEW_ACCOUNT_PATH = '/__account';

function embeddedStore(): StoreConfig | undefined {
  return (Constants.expoConfig?.extra as { store?: StoreConfig } | undefined)?.store;
}

/**
 * The store as the preview shows it. The preview serves the app on the origin of the store's
 * pages: for a store on the web that is a local proxy of its site (scripts/site_proxy.js), so the
 * site's addresses become the proxy's, and the account service is the preview's stand-in, which
 * keeps a deletion tried in the preview away from real accounts.
 */
function asPreviewed(store: StoreConfig, origin: string): StoreConfig {
  const site = new URL(store.settings.siteRootUrl);
  const siteOrigin = site.origin;
  // A store on loopback (the demo) is served as it is, with its own account service.
  const onLoopback =
    site.protocol === 'http:' && ['127.0.0.1', 'localhost'].includes(site.hostname);
  if (siteOrigin === origin || onLoopback) return store;
  const onPreview = (url: string) =>
    new URL(url).origin === siteOrigin ? origin + url.slice(siteOrigin.length) : url;
  return {
    ...store,
    settings: {
      ...store.settings,
      siteRootUrl: `${origin}/`,
      postDeletionUrl: onPreview(store.settings.postDeletionUrl),
      accountServiceBaseUrl: origin + PREVIEW_ACCOUNT_PATH,
    },
  };
}

/** The validated store folder, embedded into the app by app.config.ts at build time. */
export function buildConfig(): StoreConfig {
  const store = embeddedStore();
  if (!store) throw new Error('The app was built without a store configuration (extra.store).');
  return asPreviewed(store, window.location.origin);
}

/** The drawable of the store's own notification icon, when its folder has one. */
export function storeNotificationIcon(): string | undefined {
  return embeddedStore()?.notificationIcon ?? undefined;
}
