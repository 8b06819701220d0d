// Push and analytics on React Native Firebase. Every operation is async, so the library's own
// argument checks (which throw synchronously) reach the caller as rejections, like native failures.
import { getAnalytics } from '@react-native-firebase/analytics';
import { getApps, initializeApp, type ReactNativeFirebase } from '@react-native-firebase/app';
import {
  getMessaging,
  getToken,
  requestPermission,
  subscribeToTopic,
} from '@react-native-firebase/messaging';
import { type TurboModule, TurboModuleRegistry } from 'react-native';

import type { Analytics, FirebaseOptions, PermissionFlags, PushClient } from '@/ports';

import { onMessage, onMessageOpenedApp, setBackgroundMessageHandler } from './messaging';
import { androidApiLevel } from '../system/running_platform';

const DEFAULT_APP_NAME = '[DEFAULT]';
const ANDROID_13 = 33;
const POST_NOTIFICATIONS = 'android.permission.POST_NOTIFICATIONS';

interface NativePermissions extends TurboModule {
  requestPermission(permission: string): Promise<string>;
}

/**
 * Android 13's runtime permission to notify. React Native's PermissionsAndroid only forwards a
 * request without a rationale to this native module, yet loads its dialog manager with it (for a
 * rationale the app never shows), so the start-up sequence asks the module itself.
 */
async function requestNotificationPermission(): Promise<void> {
  const permissions = TurboModuleRegistry.get<NativePermissions>('PermissionsAndroid');
  if (!permissions) throw new Error('PermissionsAndroid is not installed correctly.');
  await permissions.requestPermission(POST_NOTIFICATIONS);
}

/** The default app made natively from the Google files belongs to another project or app. */
export class FirebaseOptionsMismatchError extends Error {
  override name = 'FirebaseOptionsMismatchError';
}

/**
 * Makes sure the default app runs with `options`. The native SDK already made it at launch when the
 * Google files are in the build (ours always are, generated from the same records), and the library
 * refuses to initialise an existing app; so an existing app is checked against the record instead.
 */
async function initializeDefaultApp(options: FirebaseOptions): Promise<void> {
  const existing = getApps().find((app) => app.name === DEFAULT_APP_NAME);
  if (existing) {
    const differing = (['appId', 'projectId'] as const).filter(
      (key) => existing.options[key] !== options[key],
    );
    if (differing.length > 0) {
      throw new FirebaseOptionsMismatchError(
        'The default Firebase app does not match the option record: ' +
          differing
            .map(
              (key) =>
                `${key} is "${String(existing.options[key])}" in the native Google files ` +
                `but "${options[key]}" in the record`,
            )
            .join('; '),
      );
    }
    return;
  }
  const appOptions: ReactNativeFirebase.FirebaseAppOptions = {
    apiKey: options.apiKey,
    appId: options.appId,
    // The library insists on a databaseURL text; our records have no Realtime Database.
    databaseURL: '',
    messagingSenderId: options.messagingSenderId,
    projectId: options.projectId,
    storageBucket: options.storageBucket,
  };
  // The native iOS side reads the client id as `clientId`; the bundle id it takes from the app
  // itself, so the record's `iosBundleId` has nowhere to go.
  if (options.iosClientId !== undefined) appOptions.clientId = options.iosClientId;
  await initializeApp(appOptions);
}

export function createPushClient(): PushClient {
  return {
    initializeApp: initializeDefaultApp,
    async subscribeToTopic(topic) {
      await subscribeToTopic(getMessaging(), topic);
    },
    async requestPermission(flags: PermissionFlags) {
      // The answer (the resulting authorisation status) is not needed. On Android the library
      // answers by itself, yet from Android 13 on nothing is shown without the runtime permission.
      if ((androidApiLevel() ?? 0) >= ANDROID_13) await requestNotificationPermission();
      await requestPermission(getMessaging(), {
        alert: flags.alert,
        announcement: flags.announcement,
        badge: flags.badge,
        carPlay: flags.carPlay,
        criticalAlert: flags.criticalAlert,
        provisional: flags.provisional,
        sound: flags.sound,
      });
    },
    async getToken() {
      const token: string | null | undefined = await getToken(getMessaging());
      return typeof token === 'string' && token.length > 0 ? token : null;
    },
    onMessage,
    onMessageOpenedApp,
    setBackgroundMessageHandler,
  };
}

export function createAnalytics(): Analytics {
  return {
    async logEvent(name, params) {
      // The modular logEvent() drops the library's promise, so a caller could neither wait for the
      // event nor see it fail; the instance method returns it. A null value goes over as it is:
      // the library checks only that params is an object, and carries the key to the native side
      // as present without a value.
      await getAnalytics().logEvent(name, params);
    },
  };
}
