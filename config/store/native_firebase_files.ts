// The native Firebase files the build writes for a store, in the forms the Firebase SDKs read.
import fs from 'node:fs';
import path from 'node:path';

import plist from '@expo/plist';

import type { StoreConfig } from '../../src/common/store_config_types';

/** google-services.json as the Android Gradle plugin reads it. */
export function googleServicesJson(store: StoreConfig): string {
  const r = store.firebase.android;
  return JSON.stringify(
    {
      project_info: {
        project_number: r.messagingSenderId,
        project_id: r.projectId,
        storage_bucket: r.storageBucket,
      },
      client: [
        {
          client_info: {
            mobilesdk_app_id: r.appId,
            android_client_info: { package_name: store.settings.androidPackage },
          },
          oauth_client: [],
          api_key: [{ current_key: r.apiKey }],
          services: { appinvite_service: { other_platform_oauth_client: [] } },
        },
      ],
      configuration_version: '1',
    },
    null,
    2,
  );
}

/** GoogleService-Info.plist as the iOS Firebase SDK reads it. */
export function googleServiceInfoPlist(store: StoreConfig): string {
  const r = store.firebase.ios;
  // The console's own switches as it wrote them; a hand-written record gets these.
  const flags = {
    IS_ADS_ENABLED: false,
    IS_ANALYTICS_ENABLED: true,
    IS_APPINVITE_ENABLED: true,
    IS_GCM_ENABLED: true,
    IS_SIGNIN_ENABLED: true,
    ...store.iosConsoleFlags,
  };
  return plist.build({
    // Written only when the console has them (Google sign-in on): an empty CLIENT_ID is no id.
    ...(r.iosClientId
      ? {
          CLIENT_ID: r.iosClientId,
          REVERSED_CLIENT_ID: r.iosClientId.split('.').reverse().join('.'),
        }
      : {}),
    API_KEY: r.apiKey,
    GCM_SENDER_ID: r.messagingSenderId,
    PLIST_VERSION: '1',
    BUNDLE_ID: r.iosBundleId ?? '',
    PROJECT_ID: r.projectId,
    STORAGE_BUCKET: r.storageBucket,
    ...flags,
    GOOGLE_APP_ID: r.appId,
  });
}

/** Writes the native Firebase files for a store and returns their paths. */
export function writeNativeFirebaseFiles(
  store: StoreConfig,
  outDir: string,
): { android: string; ios: string } {
  fs.mkdirSync(outDir, { recursive: true });
  const android = path.join(outDir, 'google-services.json');
  const ios = path.join(outDir, 'GoogleService-Info.plist');
  fs.writeFileSync(android, googleServicesJson(store));
  fs.writeFileSync(ios, googleServiceInfoPlist(store));
  return { android, ios };
}
