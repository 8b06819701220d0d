// What iOS shows when the store's pages first use the camera, the microphone or the photo library.
// WKWebView offers "Take Photo" and the photo library for a page's file input by itself, and grants
// the store's pages camera and microphone; without these texts iOS ends the app at that moment.
export const IOS_USAGE_DESCRIPTIONS = {
  NSCameraUsageDescription:
    'Mağaza sayfaları; iade, ürün değerlendirmesi veya profil fotoğrafı için kamerayla fotoğraf çekmenizi sağlar.',
  NSMicrophoneUsageDescription:
    'Mağaza sayfaları; video çektiğinizde veya canlı destekle sesli görüştüğünüzde mikrofonu kullanır.',
  NSPhotoLibraryUsageDescription:
    'Mağaza sayfaları; iade, ürün değerlendirmesi veya profil fotoğrafı için arşivinizden fotoğraf seçmenizi sağlar.',
  // The share sheet of a downloaded file offers "Save Image"; iOS ends the app without this text.
  NSPhotoLibraryAddUsageDescription:
    'İndirdiğiniz fatura ve görselleri fotoğraf arşivinize kaydetmenizi sağlar.',
} as const;
