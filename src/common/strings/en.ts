/*
 * Holds the English wording as one plain record, which stringsFor hands out when the store's
 * language is "en". The AppStrings annotation makes a missing or misspelt key a compile error, so
 * a new text has to be added to the interface and to each language record together. Everything is
 * a fixed string except the basket label, which is a function because its wording depends on a
 * number.
 */
import type { AppStrings } from './app_strings';

/** English, for stores that sell in English. */
export const en: AppStrings = {
  tabs: { home: 'Home', basket: 'Basket', search: 'Search', profile: 'Profile' },
  // The tab name comes in as an argument rather than being read from this record, so the label
  // follows whatever name the caller shows. English needs two noun forms: ("Basket", 1) gives
  // "Basket, 1 item" and ("Basket", 12) gives "Basket, 12 items".
  basketTabWithCount: (tab, count) => `${tab}, ${count} ${count === 1 ? 'item' : 'items'}`,
  topBar: { back: 'Back', menu: 'Menu', search: 'Search' },
  loading: 'Loading',
  announcements: { loadingStarted: 'Page loading', loadingFinished: 'Page loaded' },
  storeFrame: 'Store',
  close: 'Close',
  windowAddress: { secure: 'Secure connection', notSecure: 'Connection not secure' },
  no: 'No',
  yes: 'Yes',
  ok: 'OK',
  exitDialog: { title: 'Exit', content: 'Do you want to leave the app?' },
  deletion: {
    dialogTitle: 'Delete Account',
    dialogContent: 'Do you want to delete your account?',
    bubbleItem: 'Delete My Account',
    profileEntry: 'Delete my account',
    bubbleMenu: 'Account deletion menu',
    signInFirst: 'Sign in first to delete your account.',
    failed: 'Your request could not be sent. Please try again later.',
  },
  bubbleButton: 'Menu',
  loadFailure: {
    offline: {
      title: 'No internet connection',
      message: 'The page will load again by itself when your connection is back.',
    },
    notFound: {
      title: 'Page not found',
      message: "The page's address could not be reached. Check your connection and try again.",
    },
    cannotOpen: {
      title: 'The page could not be opened',
      message: 'The page cannot be opened right now. Please try again in a moment.',
    },
    retry: 'Try again',
  },
  notices: {
    linkNotOpened: 'This link could not be opened.',
    signInFailed: 'Sign-in failed.',
    downloadFailed: 'The file could not be downloaded.',
  },
  download: {
    inProgress: 'Downloading file',
    needsStoragePermission:
      'The file could not be downloaded: saving files needs permission to use storage.',
  },
  update: {
    title: 'Update required',
    contentWithStoreLink:
      'A new version of the app is available. Please update the app to continue.',
    contentWithoutStoreLink:
      'A new version of the app is available. Please update the app from the App Store.',
    later: 'Later',
    update: 'Update',
  },
  openLink: 'Open',
  previewPushTitle: 'Preview',
  siteUnreachable: "The store's site could not be reached",
};
