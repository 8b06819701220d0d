/**
 * Every text of the app's own that a shopper reads or hears: the page's texts are the store's, these
 * are the shell's. One record per language; the compiler refuses a language that misses one.
 */
export interface AppStrings {
  /** The four tabs, left to right. */
  tabs: { home: string; basket: string; search: string; profile: string };
  /** What a screen reader says for the basket tab while the basket holds `count` (≥ 1) items. */
  basketTabWithCount: (tab: string, count: number) => string;
  topBar: { back: string; menu: string; search: string };
  /** The loading overlay's name for screen readers. */
  loading: string;
  /** What the screen reader is told when a page starts loading and when it has loaded. */
  announcements: { loadingStarted: string; loadingFinished: string };
  /** The preview's name for the frame the store's pages are shown in. */
  storeFrame: string;
  /** Closes a dialog or the sheet of another site's window. */
  close: string;
  /** What the screen reader hears of the address a window's sheet shows, before its host. */
  windowAddress: { secure: string; notSecure: string };
  /** The two answers of the yes-or-no dialogs (exit, account deletion). */
  no: string;
  yes: string;
  /** The one answer of an alert. */
  ok: string;
  exitDialog: { title: string; content: string };
  deletion: {
    dialogTitle: string;
    dialogContent: string;
    /** The bubble's item and the entry on the profile pages. */
    bubbleItem: string;
    profileEntry: string;
    /** The bubble's main button while it holds the deletion item. */
    bubbleMenu: string;
    signInFirst: string;
    /** The request did not reach the account service, or it said no. */
    failed: string;
  };
  /** The floating bubble's main button when its caller names it nothing else. */
  bubbleButton: string;
  loadFailure: {
    offline: { title: string; message: string };
    notFound: { title: string; message: string };
    cannotOpen: { title: string; message: string };
    retry: string;
  };
  notices: { linkNotOpened: string; signInFailed: string; downloadFailed: string };
  /** What Android's web view shows while it downloads a file, and when it may not store it. */
  download: { inProgress: string; needsStoragePermission: string };
  update: {
    title: string;
    /** With a button that opens the app's store page. */
    contentWithStoreLink: string;
    /** On iOS without the App Store's number: the shopper updates by hand. */
    contentWithoutStoreLink: string;
    later: string;
    update: string;
  };
  /** The iOS alert's action that opens a push message's link. */
  openLink: string;
  /** The title of the message the preview stands in for a tapped push. */
  previewPushTitle: string;
  /** The preview's page in the app's frame when the store's site does not answer. */
  siteUnreachable: string;
}
