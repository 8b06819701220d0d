/*
 * Checks for Android that importing the modules reads no store value.
 */
import { storeReadsAtImport } from '@testing/import_time';

it('no module reads a store value while it is imported', () => {
  expect(storeReadsAtImport('android')).toEqual([]);
});
