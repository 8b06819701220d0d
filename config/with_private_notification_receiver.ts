// Notify-kit declares the activity that receives a notification's press as exported, so any other
// app could start it with a press of its own making, whose link the app would then open. Only
// the app's own notifications start it (their PendingIntents run as the app, which reaches its
// own unexported activities), so the app's manifest turns the export off; the manifest merger
// lets this declaration replace the library's attribute.
import { AndroidConfig, type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

export const NOTIFICATION_RECEIVER_ACTIVITY = 'app.notifee.core.NotificationReceiverActivity';

type Activity = { $: Record<string, string> };

export const withPrivateNotificationReceiver: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    mod.modResults.manifest.$ = {
      ...mod.modResults.manifest.$,
      'xmlns:tools': 'http://schemas.android.com/tools',
    };
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults) as {
      activity?: Activity[];
    };
    const others = (application.activity ?? []).filter(
      (a) => a.$['android:name'] !== NOTIFICATION_RECEIVER_ACTIVITY,
    );
    application.activity = [
      ...others,
      {
        $: {
          'android:name': NOTIFICATION_RECEIVER_ACTIVITY,
          'android:exported': 'false',
          'tools:node': 'merge',
          'tools:replace': 'android:exported',
        },
      },
    ];
    return mod;
  });
