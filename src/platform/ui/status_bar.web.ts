/** A browser tab has no status bar of the app's own. */
export function showDarkStatusBarText(): void {}
