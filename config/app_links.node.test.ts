// The store's optional features block, the app-link declarations and the site's two files.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import type { ExpoConfig } from 'expo/config';

import { withAppLinks } from './app_links';
import { loadStore, selectorProblem, STORES_DIR, StoreConfigError } from './store_config';
import { DEFAULT_FEATURES } from '../src/common/store_features';

const run = promisify(execFile);
const demo = path.join(STORES_DIR, 'demo');
let root: string;

/** A copy of the demo store whose features block is `features` (undefined: no block at all). */
function storeWithFeatures(features: Record<string, unknown> | undefined): string {
  const name = `f${Math.random().toString(36).slice(2, 8)}`;
  const folder = path.join(root, name);
  fs.cpSync(demo, folder, { recursive: true });
  const file = path.join(folder, 'store.json');
  const settings = JSON.parse(fs.readFileSync(file, 'utf8'));
  if (features === undefined) delete settings.features;
  else settings.features = features;
  fs.writeFileSync(file, JSON.stringify(settings));
  return name;
}

beforeAll(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'features-'));
});
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

const APP_LINK_FIELDS = {
  androidCertFingerprint: Array.from({ length: 32 }, () => 'AB').join(':'),
  appleTeamId: 'ABCDE12345',
};

describe('features block', () => {
  it('left out, every feature is at the app default: the plain shell', () => {
    expect(loadStore(storeWithFeatures(undefined), root).features).toEqual(DEFAULT_FEATURES);
  });

  it('takes the account features as given', () => {
    const given = {
      socialSignIn: { paths: ['/giris/google', '/giris/apple'], returnPath: '/giris/uygulama' },
      externalLinksInBrowser: true,
      deletionInProfile: true,
      orderSuccessPath: '/siparis/tamamlandi',
      minimumBuildCheck: true,
    };
    expect(loadStore(storeWithFeatures(given), root).features).toEqual({
      ...DEFAULT_FEATURES,
      ...given,
    });
  });

  it('app links off need neither the fingerprint nor the team id', () => {
    const features = loadStore(storeWithFeatures({ openNotificationLinks: true }), root).features;
    expect(features).toEqual({ ...DEFAULT_FEATURES, openNotificationLinks: true });
  });

  it.each<[string, Record<string, unknown>, RegExp]>([
    ['an unknown field', { badge: true }, /features\.badge: unknown field/],
    ['a setting that is not a boolean', { appLinks: 'yes' }, /appLinks must be true or false/],
    [
      'app links without a fingerprint',
      { appLinks: true, appleTeamId: 'ABCDE12345' },
      /androidCertFingerprint: missing; it is needed when appLinks is on/,
    ],
    [
      'app links without a team id',
      { appLinks: true, androidCertFingerprint: APP_LINK_FIELDS.androidCertFingerprint },
      /appleTeamId: missing; it is needed when appLinks is on/,
    ],
    [
      'a fingerprint in lower case',
      { appLinks: true, ...APP_LINK_FIELDS, androidCertFingerprint: 'ab:cd' },
      /androidCertFingerprint must be 32 upper-case hex byte pairs/,
    ],
    [
      'a short team id',
      { appLinks: true, ...APP_LINK_FIELDS, appleTeamId: 'ABC' },
      /appleTeamId must be 10 upper-case letters or digits/,
    ],
    [
      'a selector that does not parse',
      { basketCountSelector: '.basket[' },
      /basketCountSelector must be a CSS selector/,
    ],
    [
      'a sign-in block without paths',
      { socialSignIn: { paths: [], returnPath: '/giris/uygulama' } },
      /socialSignIn\.paths must list the store paths/,
    ],
    [
      'a sign-in path that is a whole address',
      { socialSignIn: { paths: ['https://evil.example/giris'], returnPath: '/g' } },
      /socialSignIn\.paths must list/,
    ],
    [
      'a return path leaving the store host',
      { socialSignIn: { paths: ['/giris/google'], returnPath: '//evil.example/x' } },
      /socialSignIn\.returnPath must be the store path/,
    ],
    [
      'an unknown sign-in field',
      { socialSignIn: { paths: ['/g'], returnPath: '/r', scheme: 'x' } },
      /socialSignIn\.scheme: unknown field/,
    ],
    [
      'an order-success page with a query',
      { orderSuccessPath: '/siparis?ok=1' },
      /orderSuccessPath must be a path on the store's host/,
    ],
    [
      'a switch that is not a boolean',
      { externalLinksInBrowser: 'on' },
      /externalLinksInBrowser must be true or false/,
    ],
  ])('rejects %s, naming the field', (_case, features, message) => {
    const name = storeWithFeatures(features);
    expect(() => loadStore(name, root)).toThrow(StoreConfigError);
    expect(() => loadStore(name, root)).toThrow(message);
  });

  it.each<[string, boolean]>([
    ['.header-basket .basket-count', true],
    ['#cart-count, .mini-cart span[data-count]', true],
    ['a"b', false],
    ['', false],
    ['  ', false],
    ['.basket >', false],
    ['> .count', false],
    ['.a,,.b', false],
    ['.count::after', false],
    [':not(', false],
  ])('selector %j usable: %s', (selector, usable) => {
    expect(selectorProblem(selector) === null).toBe(usable);
  });
});

describe('app links in the app config', () => {
  const base: ExpoConfig = { name: 'x', slug: 'x', android: { package: 'p' }, ios: {} };

  it('declare the host as an https intent filter with autoVerify and an associated domain', () => {
    const store = loadStore(storeWithFeatures({ appLinks: true, ...APP_LINK_FIELDS }), root);
    const config = withAppLinks(base, store);
    const host = new URL(store.settings.siteRootUrl).hostname;
    expect(config.android?.intentFilters).toEqual([
      {
        action: 'VIEW',
        autoVerify: true,
        data: [{ scheme: 'https', host }],
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ]);
    expect(config.ios?.associatedDomains).toEqual([`applinks:${host}`]);
  });

  it('leave the config untouched when off', () => {
    const store = loadStore(storeWithFeatures({}), root);
    expect(withAppLinks(base, store)).toBe(base);
  });
});

describe('npm run site-files', () => {
  const siteFiles = (store: string) =>
    run('npm', ['run', '-s', 'site-files'], {
      cwd: path.join(__dirname, '..'),
      env: { ...process.env, STORE: store },
    });

  it("prints both files with the demo store's package, fingerprint, team id and bundle id", async () => {
    const { stdout } = await siteFiles('demo');
    const settings = JSON.parse(fs.readFileSync(path.join(demo, 'store.json'), 'utf8'));
    const ios = JSON.parse(fs.readFileSync(path.join(demo, 'firebase.ios.json'), 'utf8'));
    const [, android, apple] = stdout.split(/^# .*$/m);
    expect(stdout).toContain('/.well-known/assetlinks.json');
    expect(stdout).toContain('/.well-known/apple-app-site-association');
    expect(JSON.parse(android)).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: settings.androidPackage,
          sha256_cert_fingerprints: [settings.features.androidCertFingerprint],
        },
      },
    ]);
    expect(JSON.parse(apple)).toEqual({
      applinks: {
        details: [
          {
            appIDs: [`${settings.features.appleTeamId}.${ios.iosBundleId}`],
            components: [{ '/': '*' }],
          },
        ],
      },
    });
    // The page Google Play asks for, where people delete their account without the app.
    const [, deletion] = stdout.split(/^# Play console.*account deletion page$/m);
    expect(deletion.trim()).toBe(settings.deletionWebUrl);
  }, 60_000);

  it('says so and fails for a store folder that does not exist', async () => {
    const failure = await siteFiles('nosuch').then(
      () => null,
      (error: { stderr: string; code: number }) => error,
    );
    expect(failure?.stderr).toMatch(/no store folder "nosuch"/);
  }, 60_000);
});
