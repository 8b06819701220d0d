// The web view grants the camera and the microphone only to pages of this origin, in a main frame
// of the same origin (the react-native-webview patch's RNCMediaCaptureRule reads it from here).
import { AndroidConfig, type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

export const MEDIA_CAPTURE_ORIGIN_META_DATA =
  'com.reactnativecommunity.webview.MEDIA_CAPTURE_ORIGIN';

export const withMediaCaptureOrigin: ConfigPlugin<string> = (config, siteRootUrl) =>
  withAndroidManifest(config, (c) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(c.modResults);
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(
      application,
      MEDIA_CAPTURE_ORIGIN_META_DATA,
      new URL(siteRootUrl).origin,
    );
    return c;
  });
