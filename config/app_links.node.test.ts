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
import { OWN_FIREBASE, OWN_IDENTITY, ownStoreFrom } from '../testing/own_store';
import { copyProject } from '../testing/project_copy';

/**
 * The promisified `execFile` resolves to `{ stdout, stderr }` and rejects when the process exits
 * with a non-zero code. The rejection error carries the output too, which the last test depends
 * on.
 */
const run = promisify(execFile);
/**
 * Tests of the demo read its `store.json` and `firebase.ios.json` from here, so their expected ids
 * follow the store's own files instead of being repeated as literals.
 */
const demo = path.join(STORES_DIR, 'demo');
/**
 * Set in `beforeAll`, so `storeWithFeatures` works only inside hooks and tests. The `it.each`
 * tables are built earlier, while `root` is still undefined, which is why they hold plain feature
 * blocks and not store names.
 */
let root: string;

/**
 * A copy of the demo store whose features block is `features` (undefined: no block at all) and
 * whose other fields `settings` changes.
 */
function storeWithFeatures(
  features: Record<string, unknown> | undefined,
  settings: Record<string, unknown> = {},
): string {
  // Each call makes its own folder, so stores of several tests can sit side by side under `root`.
  // `slice(2, 8)` skips the leading "0." and keeps up to six base-36 digits: 0.4fzyo82m gives
  // "f4fzyo8".
  const name = `f${Math.random().toString(36).slice(2, 8)}`;
  const folder = path.join(root, name);
  // Must come before the read below, which takes the `store.json` this call puts in the folder.
  ownStoreFrom(folder);
  const file = path.join(folder, 'store.json');
  // A shallow merge: a field in `settings` replaces the copied one whole. `features` is applied
  // afterwards, so a `features` key inside `settings` has no effect.
  const values = { ...JSON.parse(fs.readFileSync(file, 'utf8')), ...settings };
  // No block and an empty block are separate cases: undefined removes whatever block the copy came
  // with, while `{}` writes a block that sets nothing.
  if (features === undefined) delete values.features;
  else values.features = features;
  fs.writeFileSync(file, JSON.stringify(values));
  // The bare name, not the path, because `loadStore` takes the store's name and the folder holding
  // the stores as two arguments.
  return name;
}

/** The addresses of a store on the web. */
const ON_THE_WEB = {
  siteRootUrl: 'https://www.magazam.example/',
  accountServiceBaseUrl: 'https://hesap.magazam.example',
  postDeletionUrl: 'https://www.magazam.example/',
};

beforeAll(() => {
  // Jest runs this hook before the `beforeAll` of a nested describe, so the project copy further
  // down can already build its path from `root`.
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'features-'));
});
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

/**
 * A valid pair that the rejection rows below spoil one field at a time. The fingerprint is "AB" 32
 * times with 31 colons between, 95 characters in all; the team id has exactly 10.
 */
const APP_LINK_FIELDS = {
  androidCertFingerprint: Array.from({ length: 32 }, () => 'AB').join(':'),
  appleTeamId: 'ABCDE12345',
};

/** The defaults as the app carries them: an unset text is left out, never written as null. */
const CARRIED_DEFAULTS = Object.fromEntries(
  Object.entries(DEFAULT_FEATURES).filter(([, value]) => value !== null),
);

describe('features block', () => {
  it('left out, every feature is at the app default: the plain shell', () => {
    // `toEqual` treats an undefined field as absent but a null one as present, so a default
    // carried as null would fail against `CARRIED_DEFAULTS`.
    expect(loadStore(storeWithFeatures(undefined), root).features).toEqual(CARRIED_DEFAULTS);
  });

  it('takes the Apple Pay paths as given', () => {
    const features = loadStore(
      storeWithFeatures({ applePayPaths: ['/odeme', '/odeme/apple'] }),
      root,
    ).features;
    expect(features.applePayPaths).toEqual(['/odeme', '/odeme/apple']);
  });

  it('takes the account features as given', () => {
    const given = {
      socialSignIn: { paths: ['/giris/google', '/giris/apple'], returnPath: '/giris/uygulama' },
      externalLinksInBrowser: true,
      deletionInProfile: true,
      orderSuccessPath: '/siparis/tamamlandi',
      minimumBuildCheck: true,
    };
    // Comparing the whole block, not just the given fields, also shows that turning these features
    // on leaves every other one at its default.
    expect(loadStore(storeWithFeatures(given), root).features).toEqual({
      ...CARRIED_DEFAULTS,
      ...given,
    });
  });

  it('takes the quick start as given, off when left out', () => {
    expect(loadStore(storeWithFeatures({ quickStart: true }), root).features.quickStart).toBe(true);
    // `toBe(false)` would fail on undefined, so the loaded block must carry the switch as a real
    // boolean even when the store leaves it out.
    expect(loadStore(storeWithFeatures({}), root).features.quickStart).toBe(false);
  });

  it('app links off need neither the fingerprint nor the team id', () => {
    // Another link feature is on here, which pins the two fields' requirement to `appLinks` alone.
    const features = loadStore(storeWithFeatures({ openNotificationLinks: true }), root).features;
    expect(features).toEqual({ ...CARRIED_DEFAULTS, openNotificationLinks: true });
  });

  // Each row breaks one rule and keeps the rest valid, so the message can only be about the named
  // field. In rows that spread `APP_LINK_FIELDS`, the key written after the spread wins:
  // `appleTeamId: 'ABC'` replaces the valid id while the fingerprint stays good.
  it.each<[string, Record<string, unknown>, RegExp]>([
    ['an unknown field', { badge: true }, /"features\.badge" is not a known field/],
    [
      'a setting that is not a boolean',
      { appLinks: 'yes' },
      /"features\.appLinks" must be true or false/,
    ],
    [
      'app links without a fingerprint',
      { appLinks: true, appleTeamId: 'ABCDE12345' },
      /"features\.androidCertFingerprint" is missing; it is needed when appLinks is on/,
    ],
    [
      'app links without a team id',
      { appLinks: true, androidCertFingerprint: APP_LINK_FIELDS.androidCertFingerprint },
      /"features\.appleTeamId" is missing; it is needed when appLinks is on/,
    ],
    [
      'a fingerprint in lower case',
      { appLinks: true, ...APP_LINK_FIELDS, androidCertFingerprint: 'ab:cd' },
      /"features\.androidCertFingerprint" must be 32 upper-case hex byte pairs/,
    ],
    [
      'a short team id',
      { appLinks: true, ...APP_LINK_FIELDS, appleTeamId: 'ABC' },
      /"features\.appleTeamId" must be 10 upper-case letters or digits/,
    ],
    [
      'a selector that does not parse',
      { basketCountSelector: '.basket[' },
      /"features\.basketCountSelector" must be a CSS selector/,
    ],
    [
      'Apple Pay paths that are no list',
      { applePayPaths: '/odeme' },
      /"features\.applePayPaths" must be a list of paths/,
    ],
    [
      'an Apple Pay path without its "/"',
      { applePayPaths: ['odeme'] },
      /"features\.applePayPaths" must be/,
    ],
    [
      'an Apple Pay path with a query',
      { applePayPaths: ['/odeme?x=1'] },
      /"features\.applePayPaths" must be/,
    ],
    // The root would take every page of the site; "//host" reads as another host.
    [
      'the root as an Apple Pay path',
      { applePayPaths: ['/'] },
      /"features\.applePayPaths" must be/,
    ],
    [
      'an Apple Pay path of another host',
      { applePayPaths: ['//evil.example/odeme'] },
      /"features\.applePayPaths" must be/,
    ],
    [
      'a sign-in block without paths',
      { socialSignIn: { paths: [], returnPath: '/giris/uygulama' } },
      /"features\.socialSignIn\.paths" must list the store paths/,
    ],
    [
      'a sign-in path that is a whole address',
      { socialSignIn: { paths: ['https://evil.example/giris'], returnPath: '/g' } },
      /"features\.socialSignIn\.paths" must list/,
    ],
    [
      'a return path leaving the store host',
      { socialSignIn: { paths: ['/giris/google'], returnPath: '//evil.example/x' } },
      /"features\.socialSignIn\.returnPath" must be the store path/,
    ],
    [
      'an unknown sign-in field',
      { socialSignIn: { paths: ['/g'], returnPath: '/r', scheme: 'x' } },
      /"features\.socialSignIn\.scheme" is not a known field/,
    ],
    [
      'an order-success page with a query',
      { orderSuccessPath: '/siparis?ok=1' },
      /"features\.orderSuccessPath" must be a path on the store's host/,
    ],
    [
      'a switch that is not a boolean',
      { externalLinksInBrowser: 'on' },
      /"features\.externalLinksInBrowser" must be true or false/,
    ],
    [
      'the quick start in quotes',
      { quickStart: 'true' },
      /"features\.quickStart" must be true or false, without quotes/,
    ],
  ])('rejects %s, naming the field', (_case, features, message) => {
    const name = storeWithFeatures(features);
    // One `toThrow` checks either the class or the message, hence two loads of the same store. The
    // class check tells a reported configuration problem from an accidental error such as a
    // TypeError.
    expect(() => loadStore(name, root)).toThrow(StoreConfigError);
    expect(() => loadStore(name, root)).toThrow(message);
  });

  // `%j` prints the selector as JSON, which keeps empty strings and line breaks visible in the
  // test name. A raw line break is plain whitespace between two selectors, so that row passes, but
  // inside a quoted value it ends the CSS string, so those rows fail; the escape `\A` is the valid
  // way to write one there.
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
    ['.basket:not(.empty) .count', true],
    ['.mini-cart li:nth-child(2) > .count', true],
    ['.header-basket\n.basket-count', true],
    ['.count[title="a\\Ab"]', true],
    ['.count[title="a\nb"]', false],
    [".count[title='a\rb']", false],
    ['.header-basket:hover .basket-count', false],
    ['.count:focus-within', false],
    ['a:visited .count', false],
    [':not(:hover) > .count', false],
    ['.count:contains(3)', false],
  ])('selector %j usable: %s', (selector, usable) => {
    // Null means no problem. Only its presence is compared, so the wording of a problem can change
    // without touching this table.
    expect(selectorProblem(selector) === null).toBe(usable);
  });
});

describe('app links in the app config', () => {
  // Both platform blocks exist but hold no filters or domains, so the lists checked below contain
  // just what `withAppLinks` adds.
  const base: ExpoConfig = { name: 'x', slug: 'x', android: { package: 'p' }, ios: {} };

  it('declare the host as an https intent filter with autoVerify and an associated domain', () => {
    // `ON_THE_WEB` replaces the demo's loopback address; without it `withAppLinks` would hand
    // `base` back and there would be no filter to compare.
    const store = loadStore(
      storeWithFeatures({ appLinks: true, ...APP_LINK_FIELDS }, ON_THE_WEB),
      root,
    );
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
    expect(config.ios?.associatedDomains).toEqual([`applinks:${host}`, `webcredentials:${host}`]);
  });

  it('leave the config untouched for a store on loopback, whose host no phone can verify', () => {
    const store = loadStore(storeWithFeatures({ appLinks: true, ...APP_LINK_FIELDS }), root);
    // Guards the premise: app links are on and both fields are given, so the loopback host is the
    // one reason left for the config to stay as it is. Should the demo's address change, the test
    // fails here first.
    expect(new URL(store.settings.siteRootUrl).hostname).toBe('127.0.0.1');
    // `toBe` asks for the very same object, so an equal copy would not pass.
    expect(withAppLinks(base, store)).toBe(base);
  });

  it('leave the config untouched when off', () => {
    const store = loadStore(storeWithFeatures({}), root);
    expect(withAppLinks(base, store)).toBe(base);
  });
});

describe('npm run site-files', () => {
  // `-s` keeps npm's own lines out of the output the tests parse, and `--` hands the remaining
  // arguments to the script. The current environment is spread in first because `env` replaces the
  // child's whole environment, and `STORE` picks the store.
  const siteFiles = (store: string, args: string[] = []) =>
    run('npm', ['run', '-s', 'site-files', '--', ...args], {
      cwd: path.join(__dirname, '..'),
      env: { ...process.env, STORE: store },
    });

  it("prints both files with the demo store's package, fingerprint, team id and bundle id", async () => {
    const { stdout } = await siteFiles('demo');
    const settings = JSON.parse(fs.readFileSync(path.join(demo, 'store.json'), 'utf8'));
    const ios = JSON.parse(fs.readFileSync(path.join(demo, 'firebase.ios.json'), 'utf8'));
    // Splitting at the "# " heading lines leaves the text before the first heading at index 0,
    // which is skipped; the next two pieces are the two JSON files. Their surrounding line breaks
    // do not trouble `JSON.parse`.
    const [, android, apple] = stdout.split(/^# .*$/m);
    expect(stdout).toContain('/.well-known/assetlinks.json');
    expect(stdout).toContain('/.well-known/apple-app-site-association');
    expect(JSON.parse(android)).toEqual([
      {
        relation: [
          'delegate_permission/common.handle_all_urls',
          'delegate_permission/common.get_login_creds',
        ],
        target: {
          namespace: 'android_app',
          package_name: settings.androidPackage,
          sha256_cert_fingerprints: [settings.features.androidCertFingerprint],
        },
      },
    ]);
    const appId = `${settings.features.appleTeamId}.${ios.iosBundleId}`;
    expect(JSON.parse(apple)).toEqual({
      applinks: { details: [{ appIDs: [appId], components: [{ '/': '*' }] }] },
      webcredentials: { apps: [appId] },
    });
    // The page Google Play asks for, where people delete their account without the app.
    const [, deletion] = stdout.split(/^# Play console.*account deletion page$/m);
    // Nothing but whitespace may follow the address, since the whole rest of the output is
    // compared.
    expect(deletion.trim()).toBe(settings.deletionWebUrl);
  }, 60_000);

  it('with --out also writes both files into a folder ready to upload, as printed', async () => {
    // The test does not create this folder, so the command has to make it along with the
    // `.well-known` folder inside.
    const out = path.join(root, 'upload');
    const { stdout, stderr } = await siteFiles('demo', ['--out', out]);
    const [, android, apple] = stdout.split(/^# .*$/m);
    const written = (name: string) => fs.readFileSync(path.join(out, '.well-known', name), 'utf8');
    expect(JSON.parse(written('assetlinks.json'))).toEqual(JSON.parse(android));
    // With `--out` the "Wrote" lines come after the second JSON text and before the next heading,
    // so they land in the `apple` piece and must be cut off before parsing.
    expect(JSON.parse(written('apple-app-site-association'))).toEqual(
      JSON.parse(apple.split('\nWrote ')[0]),
    );
    expect(stdout).toContain(`Wrote ${path.join(out, '.well-known', 'assetlinks.json')}`);
    // The demo's loopback host gets no app links in its builds, and the owner is told so.
    expect(stderr).toMatch(/127\.0\.0\.1 is this device itself, so the app declares no app links/);
  }, 60_000);

  describe('for a store on a real https host', () => {
    let project: string;
    // Runs the copy's own script with the Node binary running the tests, from inside the copy, so
    // the stores added below never enter the real `stores` folder.
    const siteFilesIn = (store: string, args: string[] = []) =>
      run(process.execPath, [path.join(project, 'scripts', 'site_files.js'), ...args], {
        cwd: project,
        env: { ...process.env, STORE: store },
      });
    beforeAll(() => {
      project = copyProject(path.join(root, 'project'));
      const own = (name: string, features: Record<string, unknown>) =>
        ownStoreFrom(path.join(project, 'stores', name), {
          ...ON_THE_WEB,
          deletionWebUrl: 'https://www.magazam.example/hesap-silme',
          features,
        });
      // The two stores differ only in their features block, so differences in what the command
      // prints for them come from app links being on or off.
      own('magazam', { appLinks: true, ...APP_LINK_FIELDS });
      own('nolinks', {});
    });

    it('vouches for the app and for its saved sign-ins in both files', async () => {
      const { stdout, stderr } = await siteFilesIn('magazam');
      const [, android, apple] = stdout.split(/^# .*$/m);
      expect(stdout).toContain('# https://www.magazam.example/.well-known/assetlinks.json');
      expect(JSON.parse(android)).toEqual([
        {
          relation: [
            'delegate_permission/common.handle_all_urls',
            'delegate_permission/common.get_login_creds',
          ],
          target: {
            namespace: 'android_app',
            package_name: OWN_IDENTITY.androidPackage,
            sha256_cert_fingerprints: [APP_LINK_FIELDS.androidCertFingerprint],
          },
        },
      ]);
      const appId = `${APP_LINK_FIELDS.appleTeamId}.${OWN_FIREBASE.ios.iosBundleId}`;
      expect(JSON.parse(apple)).toEqual({
        applinks: { details: [{ appIDs: [appId], components: [{ '/': '*' }] }] },
        webcredentials: { apps: [appId] },
      });
      // Unlike the demo, this host is not loopback, so the notice about undeclared app links must
      // not appear.
      expect(stderr).toBe('');
    }, 60_000);

    it('with app links off prints the deletion page and says why there are no link files', async () => {
      // `--out` is passed on purpose: the last check shows that the folder is not even created
      // when there are no link files to put in it.
      const { stdout } = await siteFilesIn('nolinks', ['--out', path.join(root, 'none')]);
      expect(stdout).toMatch(
        /^# No \.well-known\/assetlinks\.json and no \.well-known\/apple-app-site-association: "features\.appLinks" is off in stores\/nolinks\/store\.json/m,
      );
      const [, deletion] = stdout.split(/^# Play console.*account deletion page$/m);
      // The piece starts with the line break that ends the heading, so index 0 is empty and index
      // 1 is the address line.
      expect(deletion.split('\n')[1]).toBe('https://www.magazam.example/hesap-silme');
      expect(fs.existsSync(path.join(root, 'none'))).toBe(false);
    }, 60_000);
  });

  it('says so and fails for a store folder that does not exist', async () => {
    // Success maps to null and failure to the error itself. If the command wrongly succeeded,
    // `failure?.stderr` would be undefined and the match below would fail.
    const failure = await siteFiles('nosuch').then(
      () => null,
      (error: { stderr: string; code: number }) => error,
    );
    expect(failure?.stderr).toMatch(/no store folder "nosuch"/);
  }, 60_000);
});
