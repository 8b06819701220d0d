// Which file a store's bundle takes for a feature's module, and what the switched-off files are
// (under the app's own preset: the modules load the libraries they are built on).
import fs from 'node:fs';
import path from 'node:path';

import { featureFile, FEATURE_MODULES, offSibling } from './feature_modules';
import { DEFAULT_FEATURES, type FeatureValues } from '../src/common/store_features';

const ROOT = path.join(__dirname, '..');
const at = (file: string) => path.join(ROOT, file);

describe('featureFile', () => {
  it.each<[string, string, Partial<FeatureValues>, string]>([
    [
      'review',
      'src/customwebview/review_and_update.ts',
      {},
      'src/customwebview/review_and_update.off.ts',
    ],
    [
      'review',
      'src/customwebview/review_and_update.ts',
      { orderSuccessPath: '/siparis/tamam' },
      'src/customwebview/review_and_update.ts',
    ],
    [
      'review',
      'src/customwebview/review_and_update.ts',
      { minimumBuildCheck: true },
      'src/customwebview/review_and_update.ts',
    ],
    [
      'browser',
      'src/platform/system/system_browser.ts',
      {},
      'src/platform/system/system_browser.off.ts',
    ],
    [
      'browser',
      'src/platform/system/system_browser.ts',
      { externalLinksInBrowser: true },
      'src/platform/system/system_browser.ts',
    ],
    [
      'browser',
      'src/platform/system/system_browser.ts',
      { socialSignIn: { paths: ['/giris/google'], returnPath: '/giris/uygulama' } },
      'src/platform/system/system_browser.ts',
    ],
    // The preview's own variant and any other module stay as they are.
    [
      'browser',
      'src/platform/system/system_browser.web.ts',
      {},
      'src/platform/system/system_browser.web.ts',
    ],
    ['other', 'src/customwebview/event_rules.ts', {}, 'src/customwebview/event_rules.ts'],
  ])('%s: %s with %j builds %s', (_case, file, features, built) => {
    expect(featureFile(ROOT, at(file), { ...DEFAULT_FEATURES, ...features })).toBe(at(built));
  });
});

describe.each(FEATURE_MODULES.map((m) => ({ ...m, off: offSibling(m.file) })))(
  'the switched-off $off',
  ({ file, off, isOn }) => {
    it('belongs to a feature a store without a features block leaves off', () => {
      expect(isOn({ ...DEFAULT_FEATURES })).toBe(false);
      expect(fs.existsSync(at(off))).toBe(true);
    });

    it('exports what the module exports, each of the same kind', () => {
      /* eslint-disable @typescript-eslint/no-require-imports -- both modules, side by side */
      const real = require(at(file)) as Record<string, unknown>;
      const switchedOff = require(at(off)) as Record<string, unknown>;
      /* eslint-enable @typescript-eslint/no-require-imports */
      const shape = (m: Record<string, unknown>) =>
        Object.fromEntries(Object.entries(m).map(([k, v]) => [k, typeof v]));
      expect(shape(switchedOff)).toEqual(shape(real));
    });
  },
);
