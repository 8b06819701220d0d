// The store as the phone reads it: the app config written by expo-constants' own build script,
// handed to the library's JavaScript the way each platform's native module hands it over.
import fs from 'node:fs';
import path from 'node:path';

import type * as BuildConfigModule from '@/platform/build_values/build_config';
import { type EmbeddedAppConfig, installEmbeddedConstants } from '@testing/embedded_config';
import { SECOND_STORE, secondStoreProject } from '@testing/second_store';

import { loadStore } from '../../../config/store_config';

/**
 * Filled by `beforeAll`, so it is still undefined while Jest collects the `describe` blocks; only
 * code that runs inside a test may read it.
 */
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
  // The assertion `!` holds because `jest.isolateModules` runs its callback synchronously:
  // `module` is assigned before the return below. An async callback would break that.
  let module!: typeof BuildConfigModule;
  // Each call gets a module registry of its own, so the constants installed for one store and
  // platform cannot leak into the next read within the same test.
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports -- inside the fresh registry */
    installEmbeddedConstants(store, platform, root, edit);
    // Required only after the constants are installed, and inside the isolated registry, since
    // build_config takes `expo-constants` from whichever registry it loads in. The import at the
    // top of the file is type-only and loads nothing.
    module = require('@/platform/build_values/build_config');
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  return module;
}

/**
 * A function rather than a constant: `second.root` exists only once `beforeAll` has run, so the
 * list is built when a test asks for it.
 */
const stores = () => [
  { name: 'demo', root: path.join(__dirname, '..', '..', '..'), icon: undefined },
  { name: SECOND_STORE, root: second.root, icon: 'ic_notification' },
];

describe.each(['android', 'ios'] as const)('the embedded store on %s', (platform) => {
  it('is the store folder as validated, nothing turned into another kind', () => {
    for (const { name, root } of stores()) {
      const { buildConfig } = readAs(platform, name, root);
      // The embedded store has been through JSON, so the expected one takes the same round trip,
      // which leaves out keys whose value is undefined.
      expect(buildConfig()).toEqual(
        JSON.parse(JSON.stringify(loadStore(name, path.join(root, 'stores')))),
      );
    }
  });

  it('names the notification icon only for a store that has one', () => {
    for (const { name, root, icon } of stores()) {
      const { storeNotificationIcon } = readAs(platform, name, root);
      // The name is compared along with the icon so that a failure inside the loop shows which
      // store it came from.
      expect([name, storeNotificationIcon()]).toEqual([name, icon]);
    }
  });

  it('takes a value of the wrong kind as unset, so `{}` never reaches a library', () => {
    const { buildConfig, storeNotificationIcon } = readAs(platform, 'demo', undefined, (config) => {
      const store = config.extra.store as { features: Record<string, unknown> } & Record<
        string,
        unknown
      >;
      // An object in place of a text fails the `typeof icon === 'string'` test, so the icon reads
      // as undefined. The two features below go through the per-key filter of `buildConfig`
      // instead.
      store.notificationIcon = {};
      store.features.basketCountSelector = {};
      store.features.appLinks = {};
    });
    expect(storeNotificationIcon()).toBeUndefined();
    expect(buildConfig().features).not.toHaveProperty('basketCountSelector');
    expect(buildConfig().features).not.toHaveProperty('appLinks');
    // A feature that was not edited keeps its value: the filter drops single keys, not the whole
    // block.
    expect(buildConfig().features.openNotificationLinks).toBe(true);
  });

  /** The embedded config with the features block's own key `key` set to `value`. */
  const withFeature = (key: string, value: unknown) =>
    readAs(platform, 'demo', undefined, (config) => {
      const { features } = config.extra.store as { features: Record<string, unknown> };
      // Defined, not assigned: "__proto__" must be a key of the JSON text, as an altered file has it.
      Object.defineProperty(features, key, { value, enumerable: true, writable: true });
    });
  // The baseline is a fresh read without any edit, so an ignored key must leave exactly these
  // features.
  const demoFeatures = () => readAs(platform, 'demo').buildConfig().features;

  it.each([
    ['__proto__', { appLinks: true }],
    ['hasOwnProperty', true],
    ['valueOf', 'x'],
    ['constructor', {}],
    ['toString', ['/odeme']],
  ])('survives a feature named %s, and takes it for nothing', (key, value) => {
    const { buildConfig } = withFeature(key, value);
    expect(buildConfig().features).toEqual(demoFeatures());
    // Checked apart because `toEqual` does not compare prototypes. Were the `__proto__` entry
    // copied by assignment, `kept['__proto__'] = value` would replace the prototype and add no own
    // key, and the comparison above could still pass.
    expect(Object.getPrototypeOf(buildConfig().features)).toBe(Object.prototype);
  });

  it.each([
    ['socialSignIn', { paths: ['/giris/google'] }],
    ['socialSignIn', { paths: ['/giris/google'], returnPath: '//evil.example/cb' }],
    ['socialSignIn', { paths: ['/giris/google'], returnPath: 'https://evil.example/cb' }],
    ['socialSignIn', { paths: ['https://evil.example/g'], returnPath: '/giris/uygulama' }],
    ['socialSignIn', { paths: [], returnPath: '/giris/uygulama' }],
    ['socialSignIn', { paths: ['/'], returnPath: '/giris/uygulama' }],
    ['socialSignIn', { paths: ['/g'], returnPath: '/giris/uygulama', next: '//evil.example' }],
    ['applePayPaths', ['']],
    ['applePayPaths', ['/']],
    ['applePayPaths', ['/odeme', '//evil.example/odeme']],
    ['orderSuccessPath', '//evil.example/tamam'],
    ['androidCertFingerprint', 'AB:CD'],
    ['appleTeamId', 'abc'],
  ])('drops %s %j, which the build refuses', (key, value) => {
    const { buildConfig } = withFeature(key, value);
    // The key must be gone, not just emptied. One bad entry costs the whole value: in `['/odeme',
    // '//evil.example/odeme']` the first path is fine, yet `every` fails on the second and the
    // list is dropped.
    expect(buildConfig().features).not.toHaveProperty(key);
  });

  // The counterpart of the table above, which a filter that dropped everything would also pass.
  it('keeps the values the build takes', () => {
    const signIn = { paths: ['/giris/google'], returnPath: '/giris/uygulama' };
    expect(withFeature('socialSignIn', signIn).buildConfig().features.socialSignIn).toEqual(signIn);
    expect(withFeature('applePayPaths', ['/odeme']).buildConfig().features.applePayPaths).toEqual([
      '/odeme',
    ]);
  });
});
