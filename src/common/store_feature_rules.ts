// The forms of the feature values that name store paths or identities, shared by the build (which
// refuses any other value, naming the field) and the app's reader of the embedded config (which
// drops it): one rule, so an altered build config cannot carry what the build would refuse.

/** A path on the store's own host: one leading "/", no scheme, host, query or fragment. */
const STORE_PATH = /^\/(?!\/)[^?#\s\\"]*$/;

export function isStorePath(value: unknown): value is string {
  return typeof value === 'string' && STORE_PATH.test(value);
}

/** A store path below the root: the root itself would take every page of the site. */
export function isStorePathBelowRoot(value: unknown): value is string {
  return isStorePath(value) && value !== '/';
}

/** The paths that start a provider sign-in: at least one, none of them the root. */
export function isSignInPathList(value: unknown): value is string[] {
  return Array.isArray(value) && value.length > 0 && value.every(isStorePathBelowRoot);
}

export const SOCIAL_SIGN_IN_FIELDS = ['paths', 'returnPath'] as const;

/** `{"paths": [...], "returnPath": "/..."}` and nothing else. */
export function isSocialSignIn(value: unknown): value is { paths: string[]; returnPath: string } {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const keys = Object.keys(value);
  const v = value as Record<string, unknown>;
  return (
    keys.every((key) => (SOCIAL_SIGN_IN_FIELDS as readonly string[]).includes(key)) &&
    isSignInPathList(v.paths) &&
    isStorePath(v.returnPath)
  );
}

/** The SHA-256 of the Android signing certificate, as the app-link file gives it. */
export const CERT_FINGERPRINT = /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/;
/** An Apple developer team. */
export const TEAM_ID = /^[A-Z0-9]{10}$/;
