/*
 * Holds the Turkish wording as one plain record. It serves stores whose language is "tr" and is
 * also what stringsFor falls back to for a code it does not know, because DEFAULT_LANGUAGE is
 * "tr". The shape is fixed by AppStrings, so a key added there must be filled in here before the
 * code compiles.
 */
import type { AppStrings } from './app_strings';

/** Turkish: the app's texts of every store that names no other language. */
export const tr: AppStrings = {
  tabs: { home: 'Anasayfa', basket: 'Sepet', search: 'Ara', profile: 'Profil' },
  // Turkish leaves the noun in the singular after a number, so no branch on the count is needed:
  // ("Sepet", 1) gives "Sepet, 1 ürün" and ("Sepet", 12) gives "Sepet, 12 ürün". Adding a plural
  // ending would be wrong grammar, even though the English record has two forms.
  basketTabWithCount: (tab, count) => `${tab}, ${count} ürün`,
  topBar: { back: 'Geri', menu: 'Menü', search: 'Ara' },
  loading: 'Yükleniyor',
  announcements: { loadingStarted: 'Sayfa yükleniyor', loadingFinished: 'Sayfa yüklendi' },
  storeFrame: 'Mağaza',
  close: 'Kapat',
  windowAddress: { secure: 'Güvenli bağlantı', notSecure: 'Güvenli olmayan bağlantı' },
  no: 'Hayır',
  yes: 'Evet',
  ok: 'Tamam',
  exitDialog: { title: 'Çıkış', content: 'Uygulamadan çıkmak istiyor musunuz?' },
  deletion: {
    dialogTitle: 'Hesap Silme',
    dialogContent: 'Hesabınızı silmek istiyor musunuz?',
    bubbleItem: 'Hesabımı Sil',
    profileEntry: 'Hesabımı sil',
    bubbleMenu: 'Hesap silme menüsü',
    signInFirst: 'Hesabınızı silmek için önce giriş yapın.',
    failed: 'Talebiniz gönderilemedi. Lütfen daha sonra tekrar deneyin.',
  },
  bubbleButton: 'Menü',
  loadFailure: {
    offline: {
      title: 'İnternet bağlantısı yok',
      message: 'Bağlantınız geri geldiğinde sayfa kendiliğinden yeniden yüklenecek.',
    },
    notFound: {
      title: 'Sayfa bulunamadı',
      message: 'Sayfanın adresine ulaşılamadı. Bağlantınızı kontrol edip tekrar deneyin.',
    },
    cannotOpen: {
      title: 'Sayfa açılamadı',
      message: 'Sayfa şu anda açılamıyor. Biraz sonra tekrar deneyin.',
    },
    retry: 'Tekrar dene',
  },
  notices: {
    linkNotOpened: 'Bu bağlantı açılamadı.',
    signInFailed: 'Giriş yapılamadı.',
    downloadFailed: 'Dosya indirilemedi.',
  },
  download: {
    inProgress: 'Dosya indiriliyor',
    needsStoragePermission: 'Dosya indirilemedi: dosyaları kaydetmek için depolama izni gerekiyor.',
  },
  update: {
    title: 'Güncelleme gerekli',
    contentWithStoreLink:
      'Uygulamanın yeni bir sürümü var. Devam etmek için lütfen uygulamayı güncelleyin.',
    contentWithoutStoreLink:
      'Uygulamanın yeni bir sürümü var. Lütfen uygulamayı App Store’dan güncelleyin.',
    later: 'Daha sonra',
    update: 'Güncelle',
  },
  openLink: 'Aç',
  previewPushTitle: 'Önizleme',
  siteUnreachable: 'Mağazanın sitesine ulaşılamadı',
};
