import { BarlowSemiCondensed_600SemiBold } from '@expo-google-fonts/barlow-semi-condensed';
import { registerRootComponent } from 'expo';
import { useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { useSyncExternalStore } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { registerBackgroundMessaging } from '@/background';
import { AppService } from '@/common/app_service';
import { ObservableBoolean } from '@/common/property_change_notifier';
import { StoreScreen } from '@/customwebview/StoreScreen';
import type { ScreenDeps } from '@/customwebview/StoreScreenState';
import { DefaultFirebaseOptions } from '@/firebase_options';
import { animations } from '@/platform/animation';
import { buildConfig } from '@/platform/build_config';
import { DialogHost, dialogs } from '@/platform/dialogs';
import { createAnalytics, createPushClient } from '@/platform/firebase';
import { httpClient } from '@/platform/http';
import { consoleLog } from '@/platform/log';
import { localNotificationService } from '@/platform/notifications';
import type { Analytics, PushClient, RunningPlatform } from '@/platform/ports';
import { runningPlatform } from '@/platform/running_platform';
import { createSplashHolder } from '@/platform/splash';
import { urlLauncher } from '@/platform/url_launcher';
import { runStartupSequence } from '@/startup';

export const APP_TITLE = 'Lindmere Store';
/** The family name the tab titles ask for, served by an open condensed semibold font. */
export const TAB_TITLE_FONT = 'Bahnschrift_semibold-cond';

export interface AppWiring {
  platform: RunningPlatform;
  screen: ScreenDeps;
  push: PushClient;
  analytics: Analytics;
  documentStartCss: string | null;
}

/** The real services of a phone build. */
export function nativeWiring(): AppWiring {
  const store = buildConfig();
  const platform = runningPlatform();
  const push = createPushClient();
  return {
    platform,
    push,
    analytics: createAnalytics(),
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
      loadGlobalCss: async () => store.globalCss,
    },
  };
}

/** The root: the application frame with the store screen as its home and the dialogs above it. */
export function MyApp({ wiring }: { wiring: AppWiring }) {
  // A font that fails to load leaves the titles in the system font; the app still starts.
  const [loaded, error] = useFonts({ [TAB_TITLE_FONT]: BarlowSemiCondensed_600SemiBold });
  if (!loaded && !error) return null;
  return (
    <SafeAreaProvider>
      <StatusBar style="dark" />
      <StoreScreen deps={wiring.screen} documentStartCss={wiring.documentStartCss} />
      <DialogHost />
    </SafeAreaProvider>
  );
}

const rootStarted = new ObservableBoolean(false);
let rootWiring: AppWiring | undefined;

/**
 * What the platform shows from the first moment: nothing (the launch image stays on top) until the
 * start-up sequence starts the root.
 */
function Root() {
  const started = useSyncExternalStore(rootStarted.subscribe, rootStarted.getSnapshot);
  return started && rootWiring ? <MyApp wiring={rootWiring} /> : null;
}

/** The entry point: settings in place, then the start-up sequence, which starts the root. */
export async function main(wiring: AppWiring = nativeWiring()): Promise<void> {
  const store = buildConfig();
  AppService.configure(store.settings);
  DefaultFirebaseOptions.configure(store.firebase, wiring.platform);
  registerBackgroundMessaging(wiring.platform, wiring.screen.log);
  rootWiring = wiring;
  await runStartupSequence({
    ensureBinding: () => registerRootComponent(Root),
    splash: wiring.screen.splash,
    push: wiring.push,
    analytics: wiring.analytics,
    log: wiring.screen.log,
    startRoot: () => {
      rootStarted.value = true;
    },
  });
}
