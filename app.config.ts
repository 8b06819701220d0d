// The Expo config of one store's app, built from its folder under stores/ (STORE, default "demo").
// A folder that breaks a rule fails the build with every problem named; the native Firebase files
// and the launcher images are generated from the same folder the app's settings come from.
import path from 'node:path';

import { loadModuleSync } from '@expo/require-utils';
import type { ConfigContext, ExpoConfig } from 'expo/config';

import type * as AppLinksModule from './config/app_links';
import type * as UsageDescriptionsModule from './config/ios_usage_descriptions';
import type * as StoreConfigModule from './config/store_config';
import type * as FileInputsModule from './config/with_file_inputs';
import type * as LinkQueriesModule from './config/with_link_queries';
import type * as NotificationIconModule from './config/with_notification_icon';

// Expo compiles this file itself but not the TypeScript files it imports; the same compiler loads them.
const { hexColour, loadStore, StoreConfigError, writeLauncherImages, writeNativeFirebaseFiles } =
  loadModuleSync(path.join(__dirname, 'config', 'store_config.ts')) as typeof StoreConfigModule;
const { withAppLinks } = loadModuleSync(
  path.join(__dirname, 'config', 'app_links.ts'),
) as typeof AppLinksModule;
const { withLinkQueries } = loadModuleSync(
  path.join(__dirname, 'config', 'with_link_queries.ts'),
) as typeof LinkQueriesModule;
const { withFileInputs } = loadModuleSync(
  path.join(__dirname, 'config', 'with_file_inputs.ts'),
) as typeof FileInputsModule;
const { withNotificationIcon } = loadModuleSync(
  path.join(__dirname, 'config', 'with_notification_icon.ts'),
) as typeof NotificationIconModule;
const { IOS_USAGE_DESCRIPTIONS } = loadModuleSync(
  path.join(__dirname, 'config', 'ios_usage_descriptions.ts'),
) as typeof UsageDescriptionsModule;

export default ({ config }: ConfigContext): ExpoConfig => {
  // A cloud build sees only the EAS environment's variables: without STORE there it would
  // quietly build the demo store.
  if (process.env.EAS_BUILD && !process.env.STORE) {
    throw new StoreConfigError(
      'STORE is not set on the EAS build: create it for this environment (eas env:create --name STORE --value <store> --environment production --visibility plaintext)',
    );
  }
  const store = loadStore(process.env.STORE || 'demo');
  const { settings } = store;
  const generated = path.join(__dirname, '.store-build', store.name);
  // Relative paths: the public config is embedded in the app, this machine's folders are not its business.
  const local = <T extends Record<string, string | undefined>>(paths: T): T =>
    Object.fromEntries(
      Object.entries(paths).map(([k, p]) => [k, p && `./${path.relative(__dirname, p)}`]),
    ) as T;
  const nativeFiles = local(writeNativeFirebaseFiles(store, generated));
  const images = local(writeLauncherImages(store, generated));
  const background = hexColour(settings.navBarColor);
  const expoConfig: ExpoConfig = {
    ...config,
    name: settings.displayName,
    slug: settings.slug,
    scheme: settings.scheme,
    version: settings.version,
    orientation: 'portrait',
    icon: images.icon,
    userInterfaceStyle: 'light',
    ios: {
      bundleIdentifier: store.firebase.ios.iosBundleId,
      buildNumber: String(settings.buildNumber),
      googleServicesFile: nativeFiles.ios,
      supportsTablet: true,
      infoPlist: { UIBackgroundModes: ['remote-notification'], ...IOS_USAGE_DESCRIPTIONS },
    },
    android: {
      package: settings.androidPackage,
      versionCode: settings.buildNumber,
      googleServicesFile: nativeFiles.android,
      adaptiveIcon: { foregroundImage: images.adaptiveIcon, backgroundColor: background },
      // No CAMERA: the web view's file chooser then offers the camera app, which takes the photo
      // with its own permission; declaring CAMERA without holding it would drop that choice.
      permissions: ['android.permission.POST_NOTIFICATIONS'],
      // Expo's defaults the app never uses; stores reject apps that ask for more than they need.
      blockedPermissions: [
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
      ],
    },
    // The app's one locale is English (United States); its own texts are Turkish literals. The
    // preview's page says so too, not the web template's bare "en".
    web: {
      bundler: 'metro',
      output: 'single',
      lang: 'en-US',
      favicon: images.icon,
      name: settings.displayName,
    },
    plugins: [
      [
        'expo-splash-screen',
        {
          image: images.splash,
          imageWidth: 200,
          resizeMode: 'contain',
          backgroundColor: background,
        },
      ],
      '@react-native-firebase/app',
      '@react-native-firebase/messaging',
      ['expo-build-properties', { ios: { useFrameworks: 'static' } }],
      'react-native-notify-kit',
      'expo-font',
    ],
    // The app reads its store at run time from here (src/platform/build_config.ts).
    extra: {
      store,
      ...(settings.easProjectId ? { eas: { projectId: settings.easProjectId } } : {}),
    },
  };
  const withLinks = withAppLinks(
    withLinkQueries(expoConfig, ['tel', 'mailto', 'sms', 'whatsapp', 'tg', 'geo', 'maps']),
    store,
  );
  return withNotificationIcon(withFileInputs(withLinks), {
    file: images.notificationIcon,
    name: store.notificationIcon,
  });
};
