// The store as the phone reads it: the app config written by expo-constants' own build script,
// handed to the library's JavaScript the way each platform's native module hands it over.
import fs from 'node:fs';
import path from 'node:path';

import type * as BuildConfigModule from '@/platform/build_values/build_config';
import { type EmbeddedAppConfig, installEmbeddedConstants } from '@testing/embedded_config';
import { SECOND_STORE, secondStoreProject } from '@testing/second_store';

import { loadStore } from '../../../config/store_config';

let second: { root: string; store: string };
beforeAll(() => {
  second = secondStoreProject();
});
afterAll(() => fs.rmSync(second.root, { recursive: true, force: true }));

/**
 * build_config on a fresh expo-constants whose native module carries `text` as `platform`'s does:
 * Android passes the asset's text, iOS the object its JSON parser made of it.
 */
function readAs(
  platform: 'android' | 'ios',
  store: string,
  root?: string,
  edit?: (config: EmbeddedAppConfig) => void,
): typeof BuildConfigModule {
  let module!: typeof BuildConfigModule;
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports -- inside the fresh registry */
    installEmbeddedConstants(store, platform, root, edit);
    module = require('@/platform/build_values/build_config');
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  return module;
}

const stores = () => [
  { name: 'demo', root: path.join(__dirname, '..', '..', '..'), icon: undefined },
  { name: SECOND_STORE, root: second.root, icon: 'ic_notification' },
];

describe.each(['android', 'ios'] as const)('the embedded store on %s', (platform) => {
  it('is the store folder as validated, nothing turned into another kind', () => {
    for (const { name, root } of stores()) {
      const { buildConfig } = readAs(platform, name, root);
      expect(buildConfig()).toEqual(
        JSON.parse(JSON.stringify(loadStore(name, path.join(root, 'stores')))),
      );
    }
  });

  it('names the notification icon only for a store that has one', () => {
    for (const { name, root, icon } of stores()) {
      const { storeNotificationIcon } = readAs(platform, name, root);
      expect([name, storeNotificationIcon()]).toEqual([name, icon]);
    }
  });

  it('takes a value of the wrong kind as unset, so `{}` never reaches a library', () => {
    const { buildConfig, storeNotificationIcon } = readAs(platform, 'demo', undefined, (config) => {
      const store = config.extra.store as { features: Record<string, unknown> } & Record<
        string,
        unknown
      >;
      store.notificationIcon = {};
      store.features.basketCountSelector = {};
      store.features.appLinks = {};
    });
    expect(storeNotificationIcon()).toBeUndefined();
    expect(buildConfig().features).not.toHaveProperty('basketCountSelector');
    expect(buildConfig().features).not.toHaveProperty('appLinks');
    expect(buildConfig().features.openNotificationLinks).toBe(true);
  });
});
