// The build's word to an owner whose colours some shoppers cannot read: the app still draws
// them as set (a store's look never changes by surprise), and the owner learns what would pass.
import path from 'node:path';

import { hexOfRgb, storeColourShortfalls } from '../../src/common/contrast';
import type { StoreConfig } from '../../src/common/store_config_types';

/** One note per colour use that falls short: the field, its colour, the ratio and a fix. */
export function contrastNotes(store: StoreConfig, storesDir: string): string[] {
  const file = `${path.basename(storesDir)}/${store.name}/store.json`;
  return storeColourShortfalls(store.settings).map((s) => {
    const fix = s.passing
      ? `; "${hexOfRgb(s.passing)}" would pass`
      : '; no shade of it passes, choose another colour';
    return `Note: ${file} ${s.field} "${hexOfRgb(s.colour)}": ${s.what} reach only ${s.ratio.toFixed(2)}:1 of contrast, under the ${s.needed}:1 that shoppers with low vision need${fix}.`;
  });
}
