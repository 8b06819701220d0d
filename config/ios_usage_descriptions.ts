// What iOS shows when the store's pages first use the camera, the microphone or the photo library.
// WKWebView offers "Take Photo" and the photo library for a page's file input by itself, and grants
// the store's pages camera and microphone; without these texts iOS ends the app at that moment.
// They are the app's words in the language of its own texts, but only the build writes them (into
// Info.plist), so they are kept here rather than in every bundle.
import type { Language } from '../src/common/strings';

interface UsagePrompts {
  camera: string;
  microphone: string;
  photoLibrary: string;
  photoLibraryAdd: string;
}

const USAGE_PROMPTS: Readonly<Record<Language, UsagePrompts>> = {
  tr: {
    camera:
      'Mağaza sayfaları; iade, ürün değerlendirmesi veya profil fotoğrafı için kamerayla fotoğraf çekmenizi sağlar.',
    microphone:
      'Mağaza sayfaları; video çektiğinizde veya canlı destekle sesli görüştüğünüzde mikrofonu kullanır.',
    photoLibrary:
      'Mağaza sayfaları; iade, ürün değerlendirmesi veya profil fotoğrafı için arşivinizden fotoğraf seçmenizi sağlar.',
    photoLibraryAdd: 'İndirdiğiniz fatura ve görselleri fotoğraf arşivinize kaydetmenizi sağlar.',
  },
  en: {
    camera:
      "The store's pages let you take photos with the camera for returns, product reviews or your profile picture.",
    microphone:
      "The store's pages use the microphone when you record a video or talk to live support.",
    photoLibrary:
      "The store's pages let you choose photos from your library for returns, product reviews or your profile picture.",
    photoLibraryAdd: 'Lets you save the invoices and images you download to your photo library.',
  },
};

/** The prompts in the language of the app's own texts: they are the app's words, not the site's. */
export function iosUsageDescriptions(language: Language) {
  const prompts = USAGE_PROMPTS[language];
  return {
    NSCameraUsageDescription: prompts.camera,
    NSMicrophoneUsageDescription: prompts.microphone,
    NSPhotoLibraryUsageDescription: prompts.photoLibrary,
    // The share sheet of a downloaded file offers "Save Image"; iOS ends the app without this text.
    NSPhotoLibraryAddUsageDescription: prompts.photoLibraryAdd,
  };
}
