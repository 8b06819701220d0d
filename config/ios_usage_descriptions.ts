// What iOS shows when the store's pages first use the camera, the microphone or the photo library.
// WKWebView offers "Take Photo" and the photo library for a page's file input by itself, and grants
// the store's pages camera and microphone; without these texts iOS ends the app at that moment.
import { type Language, stringsFor } from '../src/common/strings';

/** The prompts in the language of the app's own texts: they are the app's words, not the site's. */
export function iosUsageDescriptions(language: Language) {
  const { iosUsage } = stringsFor(language);
  return {
    NSCameraUsageDescription: iosUsage.camera,
    NSMicrophoneUsageDescription: iosUsage.microphone,
    NSPhotoLibraryUsageDescription: iosUsage.photoLibrary,
    // The share sheet of a downloaded file offers "Save Image"; iOS ends the app without this text.
    NSPhotoLibraryAddUsageDescription: iosUsage.photoLibraryAdd,
  };
}
