// Built instead of leaving_links.ts for a store with neither social sign-in nor links in the
// in-app browser: every link loads in the web view or goes to another app, as the plain shell's.
import type * as LeavingLinks from './leaving_links';

export const startSocialSignIn: typeof LeavingLinks.startSocialSignIn = () => Promise.resolve();

export const openInBrowser: typeof LeavingLinks.openInBrowser = () => Promise.resolve();
