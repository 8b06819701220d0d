// App links: https links to the store's host open the app instead of the browser, and the phone's
// password manager fills the site's saved sign-ins in the app. The app declares the host (Android
// intent filter with autoVerify, iOS associated domains applinks and webcredentials), and the
// site vouches for the app with two files under /.well-known/, which `npm run site-files` prints.
import type { ConfigPlugin } from 'expo/config-plugins';

import type { StoreConfig } from './store_config';

/** The store's host, as the platforms match it (no port: app links are https on 443). */
export function appLinkHost(store: StoreConfig): string {
  return new URL(store.settings.siteRootUrl).hostname;
}

/** Whether `host` is this device itself, where no site can publish the app-link files. */
export function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || host === '[::1]' || /^127(\.\d{1,3}){3}$/.test(host);
}

/**
 * Declares the store's host for app links when the store turns them on; otherwise the config is
 * returned as it came. Expo's own prebuild steps write both fields into the native projects.
 */
export const withAppLinks: ConfigPlugin<StoreConfig> = (config, store) => {
  const host = appLinkHost(store);
  // A loopback host (the demo's) is the phone itself: nothing there can vouch for the app, and
  // Android would try to verify it at every install.
  if (!store.features.appLinks || isLoopbackHost(host)) return config;
  return {
    ...config,
    android: {
      ...config.android,
      intentFilters: [
        ...(config.android?.intentFilters ?? []),
        {
          action: 'VIEW',
          autoVerify: true,
          data: [{ scheme: 'https', host }],
          category: ['BROWSABLE', 'DEFAULT'],
        },
      ],
    },
    ios: {
      ...config.ios,
      // webcredentials: Password AutoFill offers the site's saved passwords in the app's web view.
      associatedDomains: [
        ...(config.ios?.associatedDomains ?? []),
        `applinks:${host}`,
        `webcredentials:${host}`,
      ],
    },
  };
};

/** /.well-known/assetlinks.json: Android checks it before it hands the host's links to the app. */
export function assetLinksJson(store: StoreConfig): string {
  const fingerprint = requireAppLinks(store).androidCertFingerprint;
  return `${JSON.stringify(
    [
      {
        // get_login_creds: the password manager shares the site's saved sign-ins with the app.
        relation: [
          'delegate_permission/common.handle_all_urls',
          'delegate_permission/common.get_login_creds',
        ],
        target: {
          namespace: 'android_app',
          package_name: store.settings.androidPackage,
          sha256_cert_fingerprints: [fingerprint],
        },
      },
    ],
    null,
    2,
  )}\n`;
}

/** /.well-known/apple-app-site-association (served as application/json, no redirect). */
export function appleAppSiteAssociation(store: StoreConfig): string {
  const teamId = requireAppLinks(store).appleTeamId;
  const appId = `${teamId}.${store.firebase.ios.iosBundleId}`;
  return `${JSON.stringify(
    {
      applinks: { details: [{ appIDs: [appId], components: [{ '/': '*' }] }] },
      webcredentials: { apps: [appId] },
    },
    null,
    2,
  )}\n`;
}

function requireAppLinks(store: StoreConfig): {
  androidCertFingerprint: string;
  appleTeamId: string;
} {
  const { appLinks, androidCertFingerprint, appleTeamId } = store.features;
  if (!appLinks || androidCertFingerprint === undefined || appleTeamId === undefined) {
    throw new Error(
      `stores/${store.name}/store.json: features.appLinks is off, so the site needs no app-link files`,
    );
  }
  return { androidCertFingerprint, appleTeamId };
}
