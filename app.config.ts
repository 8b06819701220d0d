// The Expo config of one store's app, built from its folder under stores/ (STORE, default "demo").
// A folder that breaks a rule fails the build with the field's name; the native Firebase files are
// generated from the same records the app initialises Firebase with.
import path from 'node:path';

import { loadModuleSync } from '@expo/require-utils';
import type { ConfigContext, ExpoConfig } from 'expo/config';

import type * as AppLinksModule from './config/app_links';
import type * as UsageDescriptionsModule from './config/ios_usage_descriptions';
import type * as StoreConfigModule from './config/store_config';
import type * as LinkQueriesModule from './config/with_link_queries';
import type * as WebSchemesModule from './src/customwebview/web_schemes';

// Expo compiles this file itself but not the TypeScript files it imports; the same compiler loads them.
const { LOGO_PATH, loadStore, writeNativeFirebaseFiles } = loadModuleSync(
  path.join(__dirname, 'config', 'store_config.ts'),
) as typeof StoreConfigModule;
const { withAppLinks } = loadModuleSync(
  path.join(__dirname, 'config', 'app_links.ts'),
) as typeof AppLinksModule;
const { withLinkQueries } = loadModuleSync(
  path.join(__dirname, 'config', 'with_link_queries.ts'),
) as typeof LinkQueriesModule;
// The app's own scheme, which the navigation rule never hands to the system.
const { APP_SCHEME } = loadModuleSync(
  path.join(__dirname, 'src', 'customwebview', 'web_schemes.ts'),
) as typeof WebSchemesModule;
const { IOS_USAGE_DESCRIPTIONS } = loadModuleSync(
  path.join(__dirname, 'config', 'ios_usage_descriptions.ts'),
) as typeof UsageDescriptionsModule;

export const APP_TITLE = 'Lindmere Store';

export default ({ config }: ConfigContext): ExpoConfig => {
  const store = loadStore(process.env.STORE || 'demo');
  const nativeFiles = writeNativeFirebaseFiles(
    store,
    path.join(__dirname, '.store-build', store.name),
  );
  const logo = `./stores/${store.name}/${LOGO_PATH}`;
  const expoConfig: ExpoConfig = {
    ...config,
    name: APP_TITLE,
    slug: 'lindmere-store',
    scheme: APP_SCHEME,
    version: '1.0.0',
    orientation: 'portrait',
    icon: logo,
    userInterfaceStyle: 'light',
    ios: {
      bundleIdentifier: store.firebase.ios.iosBundleId,
      googleServicesFile: nativeFiles.ios,
      supportsTablet: true,
      infoPlist: { UIBackgroundModes: ['remote-notification'], ...IOS_USAGE_DESCRIPTIONS },
    },
    android: {
      package: store.settings.androidPackage,
      googleServicesFile: nativeFiles.android,
      // No CAMERA: the web view's file chooser then offers the camera app, which takes the photo
      // with its own permission; declaring CAMERA without holding it would drop that choice.
      permissions: ['android.permission.POST_NOTIFICATIONS'],
      // Expo's defaults the app never uses; stores reject apps that ask for more than they need.
      blockedPermissions: [
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ],
    },
    // The app's one locale is English (United States); its own texts are Turkish literals. The
    // preview's page says so too, not the web template's bare "en".
    web: { bundler: 'metro', output: 'single', lang: 'en-US' },
    plugins: [
      [
        'expo-splash-screen',
        {
          image: logo,
          imageWidth: 200,
          resizeMode: 'contain',
          backgroundColor: '#ffffff',
        },
      ],
      '@react-native-firebase/app',
      '@react-native-firebase/messaging',
      ['expo-build-properties', { ios: { useFrameworks: 'static' } }],
      'react-native-notify-kit',
      'expo-font',
    ],
    // The app reads its store at run time from here (src/platform/build_config.ts).
    extra: { store },
  };
  return withAppLinks(
    withLinkQueries(expoConfig, ['tel', 'mailto', 'sms', 'whatsapp', 'tg', 'geo', 'maps']),
    store,
  );
};
