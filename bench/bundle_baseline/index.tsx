// The smallest app with what ours cannot do without: a full-screen web view on the store and the
// four push, analytics and notification libraries, each called once so the bundler keeps it.
// The bundle-size bench builds it beside the app, against the same node_modules.
import { getAnalytics, logEvent } from '@react-native-firebase/analytics';
import { initializeApp } from '@react-native-firebase/app';
import { getMessaging, getToken, onMessage } from '@react-native-firebase/messaging';
import { registerRootComponent } from 'expo';
import notifee from 'react-native-notify-kit';
import { WebView } from 'react-native-webview';

function Baseline() {
  return <WebView style={{ flex: 1 }} source={{ uri: 'https://example.com/' }} />;
}

async function start(): Promise<void> {
  const app = await initializeApp({
    apiKey: 'baseline',
    appId: 'baseline',
    projectId: 'baseline',
    messagingSenderId: 'baseline',
    storageBucket: 'baseline',
    databaseURL: '',
  });
  const messaging = getMessaging(app);
  onMessage(messaging, async (message) => {
    await notifee.displayNotification({ title: message.notification?.title });
  });
  await logEvent(getAnalytics(app), 'app_open', { item_id: await getToken(messaging) });
}

registerRootComponent(Baseline);
start().catch(() => undefined);
