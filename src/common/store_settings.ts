import type { Language } from './strings/languages';

/**
 * One store's settings as the build validated them (config/store_config.ts reads the store folder
 * into this shape, and the app gets it embedded). Colours are ARGB.
 */
export interface StoreSettings {
  siteRootUrl: string;
  accountServiceBaseUrl: string;
  storeId: string;
  postDeletionUrl: string;
  androidPackage: string;
  /** The app's name under its icon, and the title of the root. */
  displayName: string;
  /** The version users see ("1.2.0"). */
  version: string;
  /** Android versionCode and iOS CFBundleVersion; grows with every upload. */
  buildNumber: number;
  slug: string;
  scheme: string;
  /** The store's project on EAS, for cloud builds. */
  easProjectId?: string;
  /** The web page that takes account deletion requests from people without the app. */
  deletionWebUrl?: string;
  /** The app's number on the App Store ("id" and digits in its address), for the update dialog. */
  appStoreId?: string;
  /** The iOS app's bundle id, when the store sets it; else the iOS Firebase app's. */
  iosBundleId?: string;
  /** The language of the app's own texts (tabs, dialogs, notices); the page's are the store's. */
  language: Language;
  navBarColor: number;
  navIconColor: number;
  bottomNavBarColor: number;
  loadingDotsColor: number;
  /** The site's pages the tabs, the search button and the deletion bubble use. */
  pages: StorePages;
  /** What the top bar's button on the main page does. */
  menuButton: MenuButton;
  /** iPhone only, unless the store turns iPad on. */
  supportsTablet: boolean;
  /** iOS: how many days the store's session cookies are kept past the app's process. */
  sessionCookieDays: number;
}

/** Path words appended to `siteRootUrl` (no leading "/"). */
export interface StorePages {
  basket: string;
  search: string;
  account: string;
  accountEdit: string;
}

/** The paths of the sites the app was first written for. */
export const DEFAULT_PAGES: Readonly<StorePages> = Object.freeze({
  basket: 'sepet',
  search: 'arama',
  account: 'hesabim',
  accountEdit: 'hesabim/duzenle',
});

/**
 * "site-menu": the body classes of the sites the app was first written for; "none": no button;
 * `clickSelector`: a click on the site's own menu button.
 */
export type MenuButton = 'site-menu' | 'none' | { clickSelector: string };

export const DEFAULT_MENU_BUTTON: MenuButton = 'site-menu';

/** The bar and accent colours a store gets unless its folder sets its own. */
export const DEFAULT_COLORS = Object.freeze({
  navBarColor: 0xffffffff,
  navIconColor: 0xff738f31,
  bottomNavBarColor: 0xff738f31,
  loadingDotsColor: 0xff738f31,
});

export type StoreColorName = keyof typeof DEFAULT_COLORS;
