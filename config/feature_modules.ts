// The app's modules that belong to one store feature. A store that leaves the feature off is built
// with the module's `.off` sibling instead (the same exports, doing what the switched-off feature
// does), so its bundle carries none of the feature's code and the app cannot reach it. Metro's
// resolver asks `featureFile` for every module it resolves; Jest always takes the module itself.
import path from 'node:path';

import type { FeatureValues } from '../src/common/store_features';

interface FeatureModule {
  /** From the project's root, with "/". */
  file: string;
  isOn(features: FeatureValues): boolean;
}

export const FEATURE_MODULES: readonly FeatureModule[] = [
  {
    file: 'src/customwebview/review_and_update.ts',
    isOn: (f) => f.orderSuccessPath !== null || f.minimumBuildCheck,
  },
  {
    // The system's sign-in window and the in-app browser: nothing else opens either.
    file: 'src/platform/system/system_browser.ts',
    isOn: (f) => f.socialSignIn !== null || f.externalLinksInBrowser,
  },
];

/** `file.ts` → `file.off.ts`. */
export function offSibling(file: string): string {
  return file.replace(/(\.[jt]sx?)$/, '.off$1');
}

/** The file the bundle takes where `filePath` (absolute) resolved, for a store with `features`. */
export function featureFile(
  projectRoot: string,
  filePath: string,
  features: FeatureValues,
): string {
  const relative = path.relative(projectRoot, filePath).split(path.sep).join('/');
  const entry = FEATURE_MODULES.find((m) => m.file === relative);
  return entry && !entry.isOn(features) ? path.join(projectRoot, offSibling(entry.file)) : filePath;
}
