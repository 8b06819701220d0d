// The Expo config of one store's app, built from its folder under stores/ (STORE, default "demo").
// A folder that breaks a rule fails the build with every problem named; the native Firebase files
// and the launcher images are generated from the same folder the app's settings come from.
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import type * as AppLinksModule from './config/app_links';
import type * as EmbeddedFontsModule from './config/embedded_fonts';
import type * as UsageDescriptionsModule from './config/ios_usage_descriptions';
import { loadTypeScript } from './config/load_typescript';
import type * as PrebuiltStoreModule from './config/prebuilt_store';
import type * as PrivacyManifestModule from './config/privacy_manifest';
import type * as StoreConfigModule from './config/store_config';
import type * as FileInputsModule from './config/with_file_inputs';
import type * as IosProjectModule from './config/with_ios_project';
import type * as LinkQueriesModule from './config/with_link_queries';
import type * as MediaCaptureModule from './config/with_media_capture_origin';
import type * as NoBackupsModule from './config/with_no_backups';
import type * as NotificationIconModule from './config/with_notification_icon';
import type * as NotificationReceiverModule from './config/with_private_notification_receiver';

// Expo compiles this file itself but not the TypeScript files it imports; each is loaded by the same
// compiler, its type named beside its path.
const load = <T>(file: string): T => loadTypeScript<T>(__dirname, file);
const {
  contrastNotes,
  hexColour,
  launcherImageNotes,
  loadStore,
  StoreConfigError,
  STORES_DIR,
  writeLauncherImages,
  writeNativeFirebaseFiles,
} = load<typeof StoreConfigModule>('config/store_config.ts');
const { withAppLinks } = load<typeof AppLinksModule>('config/app_links.ts');
const { withLinkQueries } = load<typeof LinkQueriesModule>('config/with_link_queries.ts');
const { withFileInputs } = load<typeof FileInputsModule>('config/with_file_inputs.ts');
const { withNotificationIcon } = load<typeof NotificationIconModule>(
  'config/with_notification_icon.ts',
);
const { withMediaCaptureOrigin } = load<typeof MediaCaptureModule>(
  'config/with_media_capture_origin.ts',
);
const { writeEmbeddedFonts, EMBEDDED_FONTS } = load<typeof EmbeddedFontsModule>(
  'config/embedded_fonts.ts',
);
const { iosUsageDescriptions } = load<typeof UsageDescriptionsModule>(
  'config/ios_usage_descriptions.ts',
);
const { selectedStore, withPrebuiltStore } = load<typeof PrebuiltStoreModule>(
  'config/prebuilt_store.ts',
);
const { PRIVACY_MANIFEST } = load<typeof PrivacyManifestModule>('config/privacy_manifest.ts');
const { withIosProject } = load<typeof IosProjectModule>('config/with_ios_project.ts');
const { withNoBackups } = load<typeof NoBackupsModule>('config/with_no_backups.ts');
const { withPrivateNotificationReceiver } = load<typeof NotificationReceiverModule>(
  'config/with_private_notification_receiver.ts',
);

type Store = ReturnType<typeof loadStore>;
type LauncherFiles = ReturnType<typeof writeLauncherImages>;
type NativeFirebaseFiles = ReturnType<typeof writeNativeFirebaseFiles>;

/** The store this evaluation builds. */
function selectStore(): Store {
  // A cloud build sees only the EAS environment's variables: without STORE there it would
  // quietly build the demo store.
  if (process.env.EAS_BUILD && !process.env.STORE) {
    throw new StoreConfigError(
      'STORE is not set on the EAS build: create it for this environment (eas env:create --name STORE --value <store> --environment production --visibility plaintext)',
    );
  }
  // Without STORE: the store the native projects were prebuilt for (Gradle and Xcode evaluate this
  // file again while building), else the demo.
  return loadStore(selectedStore(__dirname));
}

/** The files the build generates from the store folder, by paths relative to the project. */
function generatedFiles(store: Store): {
  nativeFiles: NativeFirebaseFiles;
  images: LauncherFiles;
  fonts: string[];
} {
  const generated = path.join(__dirname, '.store-build', store.name);
  // Relative paths: the public config is embedded in the app, this machine's folders are not its business.
  const local = <T extends Record<string, string | undefined>>(paths: T): T =>
    Object.fromEntries(
      Object.entries(paths).map(([k, p]) => [k, p && `./${path.relative(__dirname, p)}`]),
    ) as T;
  const nativeFiles = local(writeNativeFirebaseFiles(store, generated));
  const images = local(writeLauncherImages(store, generated));
  // On stderr: `expo config` prints the config itself on stdout. A build evaluates this file
  // several times, its workers too; the mark in the environment keeps it to one telling.
  if (process.env.STORE_LAUNCHER_NOTES_TOLD !== store.name) {
    for (const note of launcherImageNotes(store)) console.warn(note);
    for (const note of contrastNotes(store, STORES_DIR)) console.warn(note);
    process.env.STORE_LAUNCHER_NOTES_TOLD = store.name;
  }
  const fonts = writeEmbeddedFonts(EMBEDDED_FONTS, path.join(generated, 'fonts'), __dirname).map(
    (file) => `./${path.relative(__dirname, file)}`,
  );
  return { nativeFiles, images, fonts };
}

function iosConfig(store: Store, nativeFiles: NativeFirebaseFiles): ExpoConfig['ios'] {
  const { settings } = store;
  return {
    bundleIdentifier: store.firebase.ios.iosBundleId,
    buildNumber: String(settings.buildNumber),
    googleServicesFile: nativeFiles.ios,
    supportsTablet: settings.supportsTablet,
    infoPlist: {
      UIBackgroundModes: ['remote-notification'],
      ...iosUsageDescriptions(settings.language),
      // The app's own texts are in the store's language whatever the phone's: VoiceOver reads
      // them with that language's voice, and the system's own words in the app follow it.
      CFBundleDevelopmentRegion: settings.language,
      CFBundleLocalizations: [settings.language],
    },
    privacyManifests: PRIVACY_MANIFEST,
  };
}

function androidConfig(
  store: Store,
  nativeFiles: NativeFirebaseFiles,
  images: LauncherFiles,
): ExpoConfig['android'] {
  const { settings } = store;
  const background = hexColour(settings.navBarColor);
  return {
    package: settings.androidPackage,
    versionCode: settings.buildNumber,
    googleServicesFile: nativeFiles.android,
    adaptiveIcon: { foregroundImage: images.adaptiveIcon, backgroundColor: background },
    // Camera and microphone for the store's own pages, asked for when a page wants them. With
    // CAMERA declared the file chooser may offer the camera app only once it is granted, so the
    // patched web view asks for it first there too.
    permissions: [
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.CAMERA',
      'android.permission.RECORD_AUDIO',
    ],
    // Expo's defaults the app never uses; stores reject apps that ask for more than they need.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
    ],
  };
}

/** The config plugins of the libraries, with the store's files and colours. */
function libraryPlugins(
  store: Store,
  images: LauncherFiles,
  fonts: string[],
): ExpoConfig['plugins'] {
  const { settings } = store;
  const background = hexColour(settings.navBarColor);
  // The tab bar's colour carries white icons, so it also shows on the light notification shade.
  const notificationColour = hexColour(settings.bottomNavBarColor);
  return [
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
    // With the store's icon, Firebase's defaults for the notifications the system shows from a
    // push message (with_notification_icon.ts names the drawable); without, its warning stands.
    images.notificationIcon
      ? [
          '@react-native-firebase/messaging',
          {
            android: {
              notificationIcon: images.notificationIcon,
              notificationColor: notificationColour,
            },
          },
        ]
      : '@react-native-firebase/messaging',
    ['expo-build-properties', { ios: { useFrameworks: 'static' } }],
    'react-native-notify-kit',
    // Embedded in the native projects: the app loads no font at run time.
    ['expo-font', { fonts }],
  ];
}

/** The app's own changes to the native projects. */
function withNativeChanges(
  expoConfig: ExpoConfig,
  store: Store,
  images: LauncherFiles,
): ExpoConfig {
  const { settings } = store;
  const notificationColour = hexColour(settings.bottomNavBarColor);
  const withLinks = withAppLinks(
    withLinkQueries(expoConfig, ['tel', 'mailto', 'sms', 'whatsapp', 'tg', 'geo', 'maps']),
    store,
  );
  const withIcon = withNotificationIcon(withFileInputs(withLinks), {
    file: images.notificationIcon,
    name: store.notificationIcon ?? null,
    colour: notificationColour,
  });
  const withNative = withPrivateNotificationReceiver(
    withNoBackups(
      withIosProject(withMediaCaptureOrigin(withIcon, settings.siteRootUrl), {
        version: settings.version,
        buildNumber: String(settings.buildNumber),
      }),
    ),
  );
  return withPrebuiltStore(withNative, store.name);
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const store = selectStore();
  const { settings } = store;
  const { nativeFiles, images, fonts } = generatedFiles(store);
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
    // Android's theme (colorPrimary): the top bar's colour, also the app's colour in the task list.
    primaryColor: background,
    ios: iosConfig(store, nativeFiles),
    android: androidConfig(store, nativeFiles, images),
    // The preview's page speaks the language of the app's own texts, for screen readers too.
    web: {
      bundler: 'metro',
      output: 'single',
      lang: settings.language,
      favicon: images.icon,
      name: settings.displayName,
    },
    // The web preview (npm start) serves the app under one prefix of the store's origin, so the
    // app's files never stand where the store's site has pages of its own.
    ...(process.env.STORE_PREVIEW_BASE_URL
      ? { experiments: { baseUrl: process.env.STORE_PREVIEW_BASE_URL } }
      : {}),
    plugins: libraryPlugins(store, images, fonts),
    // The app reads its store at run time from here (src/platform/build_values/build_config.ts).
    extra: {
      store,
      ...(settings.easProjectId ? { eas: { projectId: settings.easProjectId } } : {}),
    },
  };
  return withNativeChanges(expoConfig, store, images);
};
