import { registerRootComponent } from 'expo';
import { useEffect, useSyncExternalStore } from 'react';
import { AppState } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { AppService } from '@/common/app_service';
import { ObservableBoolean } from '@/common/property_change_notifier';
import { StoreFeatures } from '@/common/store_features';
import type { ScreenDeps } from '@/customwebview/screen_context';
import { StoreScreen } from '@/customwebview/views/store_screen';
import { DefaultFirebaseOptions } from '@/firebase_options';
import { buildConfig } from '@/platform/build_values/build_config';
import type * as FileShareModule from '@/platform/files/file_share';
import type * as KeptTextModule from '@/platform/files/kept_text';
import type * as ShareSheetModule from '@/platform/files/share_sheet';
import { loadedOnFirstUse } from '@/platform/loaded_on_first_use';
import { createAnalytics, createPushClient } from '@/platform/notifications/firebase';
import { linkSources } from '@/platform/notifications/link_sources';
import { localNotificationService } from '@/platform/notifications/notifications';
import type * as AppLifecycleModule from '@/platform/system/app_lifecycle';
import type * as HttpModule from '@/platform/system/http';
import { consoleLog } from '@/platform/system/log';
import { networkState } from '@/platform/system/network_state';
import { runningPlatform } from '@/platform/system/running_platform';
import type * as StoreReviewModule from '@/platform/system/store_review';
import type * as SystemBrowserModule from '@/platform/system/system_browser';
import type * as UrlLauncherModule from '@/platform/system/url_launcher';
import type * as AnimationModule from '@/platform/ui/animation';
import type * as AnnouncerModule from '@/platform/ui/announcer';
import { BehindDialogs, DialogHost, dialogs } from '@/platform/ui/dialogs';
import { createSplashHolder } from '@/platform/ui/splash';
import type * as StatusBarModule from '@/platform/ui/status_bar';
import { webViewCookies } from '@/platform/web_view/web_view_cookies';
import type {
  Analytics,
  FirebaseOptions,
  NetworkState,
  PushClient,
  RunningPlatform,
} from '@/ports';
import { registerBackgroundMessaging } from '@/push/background';
import { runStartupSequence } from '@/startup';

export interface AppWiring {
  platform: RunningPlatform;
  screen: ScreenDeps;
  push: PushClient;
  analytics: Analytics;
  documentStartCss: string | null;
  /** Lets an offline start skip the steps that need the network until it returns. */
  network?: NetworkState;
  /** The push and analytics option record, where the platform has none of its own. */
  firebaseOptions?: () => FirebaseOptions;
}

/* eslint-disable @typescript-eslint/no-require-imports -- each loaded when first needed */
const fileShare = loadedOnFirstUse(
  () => (require('@/platform/files/file_share') as typeof FileShareModule).fileShare,
);
const keptText = loadedOnFirstUse(
  () => (require('@/platform/files/kept_text') as typeof KeptTextModule).keptText,
);
const shareSheet = loadedOnFirstUse(
  () => (require('@/platform/files/share_sheet') as typeof ShareSheetModule).shareSheet,
);
const storeReview = loadedOnFirstUse(
  () => (require('@/platform/system/store_review') as typeof StoreReviewModule).storeReview,
);
const httpClient = loadedOnFirstUse(
  () => (require('@/platform/system/http') as typeof HttpModule).httpClient,
);
const systemBrowser = loadedOnFirstUse(
  () => (require('@/platform/system/system_browser') as typeof SystemBrowserModule).systemBrowser,
);
// Nothing of the first frame opens another app, moves a part or announces a change.
const urlLauncher = loadedOnFirstUse(
  () => (require('@/platform/system/url_launcher') as typeof UrlLauncherModule).urlLauncher,
);
const animations = loadedOnFirstUse(
  () => (require('@/platform/ui/animation') as typeof AnimationModule).animations,
);
const announcer = loadedOnFirstUse(
  () => (require('@/platform/ui/announcer') as typeof AnnouncerModule).announcer,
);
// Only iOS follows the app into the background from the start (to keep the session's cookies).
const appLifecycle = loadedOnFirstUse(
  () => (require('@/platform/system/app_lifecycle') as typeof AppLifecycleModule).appLifecycle,
);
/** With the root's first effect, once its first frame is committed. */
const showDarkStatusBarText = () =>
  (require('@/platform/ui/status_bar') as typeof StatusBarModule).showDarkStatusBarText();
/* eslint-enable @typescript-eslint/no-require-imports */

/** The real services of a phone build. */
function nativeWiring(): AppWiring {
  const store = buildConfig();
  const platform = runningPlatform();
  const push = createPushClient();
  return {
    platform,
    push,
    analytics: createAnalytics(),
    network: networkState,
    documentStartCss: store.globalCss,
    screen: {
      platform,
      log: consoleLog,
      timers: { setTimeout: (callback, ms) => void setTimeout(callback, ms) },
      clock: { now: () => new Date() },
      urlLauncher,
      http: httpClient,
      dialogs,
      splash: createSplashHolder(),
      animations,
      push,
      localNotificationService,
      links: linkSources,
      shareSheet,
      loadGlobalCss: async () => store.globalCss,
      network: networkState,
      files: fileShare,
      browser: systemBrowser,
      storeReview,
      kept: keptText,
      announcer,
      webCookies: webViewCookies(platform),
      lifecycle: appLifecycle,
    },
  };
}

/** Firebase does not run in the browser preview; its stand-in push client gets this record. */
const PREVIEW_FIREBASE_OPTIONS: FirebaseOptions = Object.freeze({
  apiKey: 'preview-without-firebase',
  appId: '1:000000000000:web:0000000000000000000000',
  messagingSenderId: '000000000000',
  projectId: 'lindmere-web-preview',
  storageBucket: '',
});

/**
 * The browser preview. The bundler picks each adapter's web variant, so the phone's wiring is the
 * preview's too; only the option record is the preview's own (the platform has none).
 */
function webWiring(): AppWiring {
  return { ...nativeWiring(), firebaseOptions: () => PREVIEW_FIREBASE_OPTIONS };
}

/** The root: the application frame with the store screen as its home and the dialogs above it. */
function MyApp({ wiring }: { wiring: AppWiring }) {
  useEffect(() => showDarkStatusBarText(), []);
  // Nothing waits for the tab titles' font: the web view's first request goes out at once. Nor for
  // the insets: with the window's metrics the provider draws its children in its first frame.
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <BehindDialogs>
        <StoreScreen deps={wiring.screen} documentStartCss={wiring.documentStartCss} />
      </BehindDialogs>
      <DialogHost />
    </SafeAreaProvider>
  );
}

const rootStarted = new ObservableBoolean(false);
let rootWiring: AppWiring | undefined;
let launched: () => void = () => undefined;
const launch = new Promise<void>((resolve) => {
  launched = resolve;
});

/**
 * What the platform shows from the first moment: nothing (the launch image stays on top) until the
 * start-up sequence starts the root. Its mount in the foreground tells the sequence that the app
 * was opened; a background wake-up (isHeadless, a background launch on iOS, or Android's headless
 * task, which mounts no root) is not.
 */
function Root({ isHeadless }: { isHeadless?: boolean }) {
  const started = useSyncExternalStore(rootStarted.subscribe, rootStarted.getSnapshot);
  useEffect(() => {
    if (isHeadless) return undefined;
    // iOS may launch the whole app in the background for a push; only the foreground is a start.
    if (AppState.currentState === 'active') {
      launched();
      return undefined;
    }
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active') launched();
    });
    return () => subscription.remove();
  }, [isHeadless]);
  return started && rootWiring ? <MyApp wiring={rootWiring} /> : null;
}

/** The entry point: settings in place, then the start-up sequence, which starts the root. */
export async function main(
  wiring: AppWiring = runningPlatform() === 'web' ? webWiring() : nativeWiring(),
): Promise<void> {
  const store = buildConfig();
  AppService.configure(store.settings);
  StoreFeatures.configure(store.features);
  DefaultFirebaseOptions.configure(store.firebase, wiring.platform);
  registerBackgroundMessaging(wiring.platform, wiring.screen.log);
  // The screen lets the launch image go; a quick start asks for permission only after that.
  let shown: () => void = () => undefined;
  const screenShown = new Promise<void>((resolve) => {
    shown = resolve;
  });
  const splash = wiring.screen.splash;
  rootWiring = {
    ...wiring,
    screen: {
      ...wiring.screen,
      splash: {
        hold: () => splash.hold(),
        release: () => {
          shown();
          return splash.release();
        },
      },
    },
  };
  await runStartupSequence({
    ensureBinding: () => registerRootComponent(Root),
    splash,
    push: wiring.push,
    analytics: wiring.analytics,
    log: wiring.screen.log,
    network: wiring.network,
    firebaseOptions: wiring.firebaseOptions,
    waitForLaunch: () => launch,
    quickStart: StoreFeatures.quickStart,
    screenShown: () => screenShown,
    startRoot: () => {
      rootStarted.value = true;
    },
  });
}
