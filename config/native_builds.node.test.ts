// The app bundles for each platform and prebuild yields native projects carrying what the config
// plugins must add. Runs the real Expo CLI offline in a throw-away copy of the project, for a
// second store made here (its own name, colours, URLs, Firebase project in the console's own
// files, logo and icon) whose builds must carry nothing of the demo store.
import { execFile } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import plist from '@expo/plist';

import { copyProject } from '@testing/project_copy';

import { EMBEDDED_FONTS } from './embedded_fonts';
import { iosUsageDescriptions } from './ios_usage_descriptions';
import { decodePng, encodePng } from './png';
import { PRIVACY_MANIFEST } from './privacy_manifest';
import { loadStore } from './store_config';
import { LOCAL_NETWORKING_PHASE } from './with_ios_project';
import { MEDIA_CAPTURE_ORIGIN_META_DATA } from './with_media_capture_origin';
import { NOTIFICATION_RECEIVER_ACTIVITY } from './with_private_notification_receiver';

/**
 * A promisified `execFile` resolves to `{ stdout, stderr }` and rejects when the program exits
 * with a code other than zero. That rejection carries `stderr`, which the tests that expect a
 * failing build read.
 */
const run = promisify(execFile);
/**
 * The base of each child's environment. `process.env` may hold a STORE from the developer's shell,
 * so callers spread their own values after this one: the last value of a key wins.
 */
const env = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' };
/**
 * Set by `beforeAll`, while the bodies of the `describe` blocks run earlier, when it is still
 * undefined. So a path under it is built inside a test or a function, never directly in a
 * `describe` body.
 */
let work: string;

// The second store: every value differs from the demo's; its name has Turkish letters.
const ACME = {
  displayName: 'Acme İpek Işıklı Mağaza',
  version: '2.3.4',
  buildNumber: 42,
  siteRootUrl: 'https://shop.acme-flowers.example/',
  accountServiceBaseUrl: 'https://accounts.acme-flowers.example',
  storeId: '7788',
  postDeletionUrl: 'https://shop.acme-flowers.example/',
  androidPackage: 'com.acmeflowers.shop',
  navBarColor: '#1E3A5F',
  navIconColor: '#F2C14E',
  bottomNavBarColor: '#2D6A4F',
  loadingDotsColor: '#D62828',
  language: 'en',
  features: {
    appLinks: true,
    androidCertFingerprint: Array.from({ length: 32 }, (_, i) =>
      (i + 16).toString(16).toUpperCase(),
    ).join(':'),
    appleTeamId: 'ACME123456',
  },
};
/**
 * `bundleId` differs from ACME's `androidPackage` on purpose of the checks: the iOS id stands
 * nowhere in store.json, so a build showing it must have read the plist. Each key comes to 39
 * characters: 17 + 21 + 1 for Android's, 13 + 25 + 1 for iOS's.
 */
const FIREBASE = {
  sender: '555000111222',
  projectId: 'acme-flowers-prod',
  bucket: 'acme-flowers-prod.firebasestorage.app',
  androidAppId: '1:555000111222:android:a1b2c3d4e5f6a7b8c9d0e1',
  iosAppId: '1:555000111222:ios:0f1e2d3c4b5a6978',
  androidKey: `AIzaSyAcmeAndroid${'k'.repeat(21)}A`,
  iosKey: `AIzaSyAcmeIos${'k'.repeat(25)}B`,
  clientId: '555000111222-0123456789abcdefghijklmnopqrstuv.apps.googleusercontent.com',
  bundleId: 'com.acmeflowers.ios',
};
/** Texts of the demo store that no file of the second store's builds may hold. */
const DEMO_VALUES = [
  'Lindmere Store',
  'lindmeredemo',
  'lindmere-demoshop',
  'lindmerestore',
  '127.0.0.1:8080',
  '104729163850',
];

/**
 * `rgba` must hold exactly four values, since pixel i starts at byte i * 4. A 240 × 80 image has
 * 19,200 pixels in 76,800 bytes. With three values the alpha would stay 0, the array's initial
 * value, and the image would be transparent.
 */
function solidPng(width: number, height: number, rgba: number[]): Buffer {
  const pixels = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) pixels.set(rgba, i * 4);
  return encodePng({ width, height, pixels });
}

/**
 * No alpha here: the prebuild test compares these three with the red, green and blue of the icon's
 * middle pixel, and `writeAcmeStore` adds the 255 itself.
 */
const ACME_ICON_RGB = [0xc0, 0xff, 0xee];
/**
 * Kept as encoded bytes, not only written to the folder: `expectOnlyAcmeAssets` hashes this same
 * buffer to recognise the logo in an export.
 */
const ACME_LOGO = solidPng(240, 80, [0x1e, 0x3a, 0x5f, 255]);
/** White on transparent: a white band across the middle. */
const ACME_NOTIFICATION_ICON = (() => {
  const pixels = new Uint8Array(96 * 96 * 4);
  // Pixels 3,840 up to but not including 5,376 are rows 40 to 55, 16 of the 96. The others keep
  // the zeros a new array starts with, so they are transparent.
  for (let i = 96 * 40; i < 96 * 56; i++) pixels.set([255, 255, 255, 255], i * 4);
  return encodePng({ width: 96, height: 96, pixels });
})();

/**
 * Makes a whole store folder. The first `mkdirSync` is recursive and so creates `folder` too; it
 * has to come before any of the writes.
 */
function writeAcmeStore(folder: string): void {
  fs.mkdirSync(path.join(folder, 'assets/images'), { recursive: true });
  fs.mkdirSync(path.join(folder, 'assets/css'), { recursive: true });
  fs.writeFileSync(path.join(folder, 'store.json'), JSON.stringify(ACME, null, 2));
  fs.writeFileSync(path.join(folder, 'assets/css/global.css'), '.acme-banner { display: none; }\n');
  fs.writeFileSync(path.join(folder, 'assets/images/Logo_orig.png'), ACME_LOGO);
  fs.writeFileSync(
    path.join(folder, 'assets/images/icon.png'),
    solidPng(1024, 1024, [...ACME_ICON_RGB, 255]),
  );
  fs.writeFileSync(
    path.join(folder, 'assets/images/notification_icon.png'),
    ACME_NOTIFICATION_ICON,
  );
  // The package name has to be the one in store.json, because Google's Gradle plugin picks the
  // client entry by the application's id.
  fs.writeFileSync(
    path.join(folder, 'google-services.json'),
    JSON.stringify({
      project_info: {
        project_number: FIREBASE.sender,
        project_id: FIREBASE.projectId,
        storage_bucket: FIREBASE.bucket,
      },
      client: [
        {
          client_info: {
            mobilesdk_app_id: FIREBASE.androidAppId,
            android_client_info: { package_name: ACME.androidPackage },
          },
          oauth_client: [],
          api_key: [{ current_key: FIREBASE.androidKey }],
          services: { appinvite_service: { other_platform_oauth_client: [] } },
        },
      ],
      configuration_version: '1',
    }),
  );
  // REVERSED_CLIENT_ID is CLIENT_ID with its dotted parts in reverse order, written out by hand,
  // so a change to `FIREBASE.clientId` needs one here too. The analytics flag is false so that the
  // prebuild test can see the value arrive as it stands here.
  fs.writeFileSync(
    path.join(folder, 'GoogleService-Info.plist'),
    plist.build({
      CLIENT_ID: FIREBASE.clientId,
      REVERSED_CLIENT_ID:
        'com.googleusercontent.apps.555000111222-0123456789abcdefghijklmnopqrstuv',
      API_KEY: FIREBASE.iosKey,
      GCM_SENDER_ID: FIREBASE.sender,
      PLIST_VERSION: '1',
      BUNDLE_ID: FIREBASE.bundleId,
      PROJECT_ID: FIREBASE.projectId,
      STORAGE_BUCKET: FIREBASE.bucket,
      IS_ADS_ENABLED: false,
      IS_ANALYTICS_ENABLED: false,
      IS_APPINVITE_ENABLED: true,
      IS_GCM_ENABLED: true,
      IS_SIGNIN_ENABLED: true,
      GOOGLE_APP_ID: FIREBASE.iosAppId,
    }),
  );
}

// One copy serves every test, as copying and prebuilding are slow. What a test leaves in it is
// there for the next, so each export writes to a folder of its own and a test that changes a
// prebuilt file puts it back.
beforeAll(() => {
  work = copyProject(fs.mkdtempSync(path.join(os.tmpdir(), 'store-build-')));
  writeAcmeStore(path.join(work, 'stores', 'acme'));
});

afterAll(() => fs.rmSync(work, { recursive: true, force: true }));

/**
 * Runs the copy's own Expo CLI with the Node that runs the tests. `extraEnv` comes last and can
 * override the rest. The 64 MiB buffer replaces Node's default of 1 MiB, past which `execFile`
 * kills the child and a long build log would look like a failed build.
 */
const expo = (store: string, args: string[], extraEnv: Record<string, string> = {}) =>
  run(process.execPath, [path.join(work, 'node_modules/expo/bin/cli'), ...args], {
    cwd: work,
    env: { ...env, STORE: store, ...extraEnv },
    maxBuffer: 64 * 1024 * 1024,
  });

/**
 * Holds the promise, not its result, so whichever test comes first starts the run and the others
 * wait for the same one; a test picked out alone still gets its projects. A failed run is kept as
 * well: each later caller gets the same rejection without a second attempt.
 */
let prebuild: ReturnType<typeof expo> | undefined;
/** The second store's native projects, made once for every test that reads them. */
const prebuildAcme = () => (prebuild ??= expo('acme', ['prebuild', '--no-install', '--clean']));

/** The app config as Gradle's and Xcode's build embed it (expo-constants' script), in `out`. */
async function embeddedConfig(out: string, extraEnv: Record<string, string | undefined>) {
  // The tests without STORE share one `out`. An app.config left by an earlier call would be taken
  // for this call's result, and would break the check that a refused build writes none.
  fs.rmSync(out, { recursive: true, force: true });
  fs.mkdirSync(out);
  // Node leaves a variable whose value is `undefined` out of the child's environment. So `{ STORE:
  // undefined }` also removes a STORE inherited from the shell, which leaving the key out would
  // not do.
  await run(
    process.execPath,
    [path.join(work, 'node_modules/expo-constants/scripts/getAppConfig.js'), work, out],
    { cwd: work, env: { ...env, ...extraEnv } },
  );
  return JSON.parse(fs.readFileSync(path.join(out, 'app.config'), 'utf8'));
}

/**
 * `parentPath` is the folder an entry was found in, so nested files get their full path. Folders
 * and symbolic links are dropped by `isFile`, and the order is whatever the file system gives.
 */
function filesUnder(dir: string): string[] {
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => path.join(e.parentPath, e.name));
}

/**
 * The images and fonts an export ships, as source paths relative to the project with their
 * content hashes: from the asset map on the phones, from the mirrored folders on the web.
 */
function exportedAssets(out: string): { source: string; hash: string }[] {
  // The export writes this map only with `--dump-assetmap`; without that flag the read throws.
  // That goes for the web export too, though its images are found in the folders below.
  const map = JSON.parse(fs.readFileSync(path.join(out, 'assetmap.json'), 'utf8')) as Record<
    string,
    { files: string[]; fileHashes: string[] }
  >;
  // `files` and `fileHashes` run in parallel: the hash at index i belongs to the file at index i,
  // so an image with several scales gives one entry for each.
  const native = Object.values(map).flatMap((asset) =>
    asset.files.map((file, i) => ({
      source: path.relative(work, file),
      hash: asset.fileHashes[i],
    })),
  );
  const assets = path.join(out, 'assets');
  const web = fs.existsSync(assets)
    ? filesUnder(assets).flatMap((file) => {
        // A web name carries its hash before the extension:
        // "stores/acme/assets/images/Logo_orig.", 32 hex digits, then ".png" gives the source
        // "stores/acme/assets/images/Logo_orig.png" and those digits. A name of another shape
        // yields an empty array, which `flatMap` drops.
        const named = /^(.*)\.([0-9a-f]{32})(\.[a-z0-9]+)$/.exec(path.relative(assets, file));
        return named ? [{ source: `${named[1]}${named[3]}`, hash: named[2] }] : [];
      })
    : [];
  return [...native, ...web];
}

/**
 * The exports' hashes are MD5 of an asset's content, so equal hashes mean that the logo shipped
 * with its bytes unchanged.
 */
const md5 = (data: Buffer) => crypto.createHash('md5').update(data).digest('hex');

/** Every demo value found in the text of the files under `dir`, with the file. */
function demoValuesIn(dir: string): string[] {
  const found: string[] = [];
  for (const file of filesUnder(dir)) {
    // Latin-1 makes one character of each byte, so compiled bundles and images can be searched
    // like text for the demo's values, which are all ASCII. A value inside compressed data would
    // not be found.
    const text = fs.readFileSync(file).toString('latin1');
    for (const value of DEMO_VALUES) {
      if (text.includes(value)) found.push(`${path.relative(dir, file)}: ${value}`);
    }
  }
  // The tests compare this list with an empty one rather than ask for a yes or no, so a failure
  // prints which file holds which value.
  return found;
}

/**
 * Two checks that need each other: no asset comes from another store's folder, and the logo is
 * there. The first alone would also pass on an empty list. Assets from outside "stores/", such as
 * a library's, are allowed.
 */
function expectOnlyAcmeAssets(out: string): void {
  const assets = exportedAssets(out);
  expect(
    assets.filter((a) => a.source.startsWith('stores/') && !a.source.startsWith('stores/acme/')),
  ).toEqual([]);
  expect(assets).toContainEqual({
    source: 'stores/acme/assets/images/Logo_orig.png',
    hash: md5(ACME_LOGO),
  });
}

describe('a second store', () => {
  it.each(['android', 'ios'])(
    'bundles for %s with its own values and logo and nothing of the demo',
    async (platform) => {
      // Each platform has its own output folder, so the search for demo values below reads this
      // export alone.
      const out = path.join(work, `dist-${platform}`);
      await expo('acme', [
        'export',
        '--platform',
        platform,
        '--output-dir',
        out,
        '--dump-assetmap',
      ]);
      // The settings reach a phone in the app config the native build embeds (see the prebuild).
      expectOnlyAcmeAssets(out);
      expect(demoValuesIn(out)).toEqual([]);
    },
    240_000,
  );

  it('builds the web preview from its own folder, never from the cache of another store', async () => {
    // Metro keeps its file cache in the system's temporary folder, which Node takes from TMPDIR.
    // Both exports get this one, so the second could pick up what the first compiled. The order
    // matters: "e2e" fills the cache, then "acme" has to come out with its own values.
    const cache = path.join(work, 'shared-cache');
    fs.mkdirSync(cache);
    const web = async (store: string) => {
      const out = path.join(work, `web-${store}`);
      await expo(store, ['export', '--platform', 'web', '--output-dir', out, '--dump-assetmap'], {
        TMPDIR: cache,
      });
      const dir = path.join(out, '_expo/static/js/web');
      const text = fs
        .readdirSync(dir)
        .map((f) => fs.readFileSync(path.join(dir, f), 'utf8'))
        .join('');
      // The settings may stand in the bundle as JSON or as JSON inside a string, so the backslash
      // before each quote is optional: both `siteRootUrl":"https…` and `siteRootUrl\":\"https…`
      // match. The capture stops at the next quote or backslash. No match gives undefined, which
      // fails the comparison.
      return { out, siteRoot: /siteRootUrl\\?":\\?"([^"\\]*)/.exec(text)?.[1] };
    };
    // The expected address is read from the project the tests run in, the built one from its copy.
    // This check also shows that the pattern finds a value at all.
    expect((await web('e2e')).siteRoot).toBe(loadStore('e2e').settings.siteRootUrl);
    const acme = await web('acme');
    expect(acme.siteRoot).toBe(ACME.siteRootUrl);
    expectOnlyAcmeAssets(acme.out);
    expect(demoValuesIn(acme.out)).toEqual([]);
    // The page of the preview declares the language of the app's own texts.
    const langOf = (out: string) =>
      /<html[^>]*\slang="([^"]*)"/.exec(fs.readFileSync(path.join(out, 'index.html'), 'utf8'))?.[1];
    // Two stores with different languages are compared, since a fixed `lang` in the page would
    // satisfy one of them.
    expect(langOf(acme.out)).toBe('en');
    expect(langOf(path.join(work, 'web-e2e'))).toBe('tr');
  }, 240_000);

  it('prebuilds native projects with its own identity, Firebase files, icons and colours', async () => {
    await prebuildAcme();
    const read = (file: string) => fs.readFileSync(path.join(work, file), 'utf8');

    const gradle = read('android/app/build.gradle');
    expect(gradle).toContain(`applicationId '${ACME.androidPackage}'`);
    // The `\b` keeps a longer number such as 420 from passing as 42.
    expect(gradle).toMatch(/versionCode 42\b/);
    expect(gradle).toContain('versionName "2.3.4"');
    expect(gradle).toContain('com.google.gms.google-services');
    expect(read('android/app/src/main/res/values/strings.xml')).toContain(
      `<string name="app_name">${ACME.displayName}</string>`,
    );
    expect(read('android/app/src/main/res/values/colors.xml')).toMatch(
      /<color name="splashscreen_background">#1E3A5F<\/color>/i,
    );
    const services = JSON.parse(read('android/app/google-services.json'));
    expect(services.client[0].client_info.mobilesdk_app_id).toBe(FIREBASE.androidAppId);
    expect(services.client[0].client_info.android_client_info.package_name).toBe(
      ACME.androidPackage,
    );

    // The folder is found by its Info.plist, so this test does not depend on how the display name
    // is turned into a project name; the next `describe` checks that spelling.
    const iosDir = fs
      .readdirSync(path.join(work, 'ios'))
      .find((d) => fs.existsSync(path.join(work, 'ios', d, 'Info.plist')))!;
    const info = plist.parse(read(`ios/${iosDir}/Info.plist`));
    // iOS keeps the build number as text: 42 in store.json is the string "42" here.
    expect(info).toMatchObject({
      CFBundleDisplayName: ACME.displayName,
      CFBundleShortVersionString: '2.3.4',
      CFBundleVersion: '42',
    });
    expect(read(`ios/${iosDir}.xcodeproj/project.pbxproj`)).toContain(
      `PRODUCT_BUNDLE_IDENTIFIER = "${FIREBASE.bundleId}";`,
    );
    expect(plist.parse(read(`ios/${iosDir}/GoogleService-Info.plist`))).toMatchObject({
      GOOGLE_APP_ID: FIREBASE.iosAppId,
      API_KEY: FIREBASE.iosKey,
      BUNDLE_ID: FIREBASE.bundleId,
      // As the console's file has it.
      IS_ANALYTICS_ENABLED: false,
    });

    // The iOS icon is drawn from the store's own icon: its colour in the middle. Android's
    // launcher layers (WebP) sit on the store's bar colour.
    const iconFiles = filesUnder(
      path.join(work, 'ios', iosDir, 'Images.xcassets/AppIcon.appiconset'),
    ).filter((f) => f.endsWith('.png'));
    // Without this, a prebuild that made no icon would pass, as the loop below would check
    // nothing.
    expect(iconFiles.length).toBeGreaterThan(0);
    for (const file of iconFiles) {
      const image = decodePng(fs.readFileSync(file));
      // The byte offset of the middle pixel: middle row times width, plus middle column, times
      // four bytes. For a 1024 × 1024 icon that is (512 * 1024 + 512) * 4 = 2,099,200. The three
      // bytes from there are its colour, and the alpha after them is left out.
      const middle = ((image.height >> 1) * image.width + (image.width >> 1)) * 4;
      expect([...image.pixels.subarray(middle, middle + 3)]).toEqual(ACME_ICON_RGB);
    }
    expect(read('android/app/src/main/res/values/colors.xml')).toMatch(
      /<color name="iconBackground">#1E3A5F<\/color>/i,
    );
    expect(
      fs.existsSync(
        path.join(work, 'android/app/src/main/res/mipmap-xxxhdpi/ic_launcher_foreground.webp'),
      ),
    ).toBe(true);
    expect(demoValuesIn(path.join(work, 'android'))).toEqual([]);
    expect(demoValuesIn(path.join(work, 'ios'))).toEqual([]);

    // The app config Gradle and Xcode embed for the app to read its settings, made as they make it.
    const embedded = path.join(work, 'embedded');
    const appConfig = await embeddedConfig(embedded, { STORE: 'acme' });
    // Colours reach the app as numbers with a full alpha in front: "#1E3A5F" becomes 0xff1e3a5f,
    // which is 4,280,171,103. It has to stay positive; the same bits as a signed 32-bit number
    // would be negative and fail here.
    expect(appConfig.extra.store.settings).toMatchObject({
      siteRootUrl: ACME.siteRootUrl,
      accountServiceBaseUrl: ACME.accountServiceBaseUrl,
      storeId: ACME.storeId,
      displayName: ACME.displayName,
      navBarColor: 0xff1e3a5f,
      loadingDotsColor: 0xffd62828,
    });
    expect(appConfig.extra.store.firebase.android.appId).toBe(FIREBASE.androidAppId);
    expect(appConfig.extra.store.globalCss).toContain('.acme-banner');
    expect(appConfig.extra.store.notificationIcon).toBe('ic_notification');
    const drawable = path.join(
      work,
      'android/app/src/main/res/drawable-xxxhdpi/ic_notification.png',
    );
    // Compares the bytes, so an icon that was scaled or encoded again fails. At 96 pixels it is
    // already the size of a 24 dp icon at xxxhdpi's four pixels per dp.
    expect(fs.readFileSync(drawable).equals(ACME_NOTIFICATION_ICON)).toBe(true);
    expect(demoValuesIn(embedded)).toEqual([]);

    // What the config plugins add, whichever store.
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    // Matches only tags whose sole attribute is the name. An entry limited by `maxSdkVersion` is
    // therefore not in this list and has its own check further down. The list is compared whole,
    // so a permission that a plugin adds fails the test until it is named here.
    const asked = [...manifest.matchAll(/<uses-permission android:name="([^"]+)"\s*\/>/g)].map(
      (m) => m[1],
    );
    expect(asked.sort()).toEqual([
      'android.permission.CAMERA',
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.RECORD_AUDIO',
      'android.permission.VIBRATE',
    ]);
    // Only the store's own origin may use them in the web view.
    expect(manifest).toContain(
      `<meta-data android:name="${MEDIA_CAPTURE_ORIGIN_META_DATA}" android:value="${new URL(ACME.siteRootUrl).origin}"/>`,
    );
    expect(manifest).toMatch(/<queries>[\s\S]*android:scheme="tel"[\s\S]*<\/queries>/);
    // Google Pay in the web view finds the payment apps through these.
    for (const action of ['PAY', 'IS_READY_TO_PAY', 'UPDATE_PAYMENT_DETAILS']) {
      expect(manifest).toMatch(
        new RegExp(
          `<queries>[\\s\\S]*"org\\.chromium\\.intent\\.action\\.${action}"[\\s\\S]*</queries>`,
        ),
      );
    }
    // A page's camera input finds the camera app on Android 11+; the download manager of
    // Android 9 and older may write, and no newer Android is asked.
    for (const action of ['IMAGE_CAPTURE', 'VIDEO_CAPTURE']) {
      expect(manifest).toMatch(
        new RegExp(
          `<queries>[\\s\\S]*android:name="android.media.action.${action}"[\\s\\S]*</queries>`,
        ),
      );
    }
    // With the `g` flag `match` returns whole tags, so this demands exactly one such tag, with the
    // limit on it. A second one without the limit would ask newer Androids too.
    expect(manifest.match(/<uses-permission[^>]*WRITE_EXTERNAL_STORAGE[^>]*>/g)).toEqual([
      '<uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" android:maxSdkVersion="28"/>',
    ]);
    // The store turns app links on: its own host, verified, on both platforms.
    const host = new URL(ACME.siteRootUrl).hostname;
    // The lazy match ends each piece at its own closing tag. A greedy one would run to the last
    // filter, and the checks below could then be met by lines of different filters.
    const filters = [...manifest.matchAll(/<intent-filter\b[^>]*>[\s\S]*?<\/intent-filter>/g)].map(
      (m) => m[0],
    );
    const appLinkFilter = filters.find((f) => f.includes(`android:host="${host}"`));
    // Anchored to the opening tag, where `autoVerify` has to stand. If no filter names the host,
    // `appLinkFilter` is undefined and this line fails.
    expect(appLinkFilter).toMatch(/^<intent-filter[^>]*android:autoVerify="true"/);
    expect(appLinkFilter).toContain('android:scheme="https"');
    expect(appLinkFilter).toContain('android.intent.action.VIEW');
    expect(appLinkFilter).toContain('android.intent.category.BROWSABLE');
    expect(appLinkFilter).toContain('android.intent.category.DEFAULT');
    const entitlements = plist.parse(read(`ios/${iosDir}/${iosDir}.entitlements`));
    // The same host vouches for the app's sign-ins: Password AutoFill offers the site's passwords.
    expect(entitlements['com.apple.developer.associated-domains']).toEqual([
      `applinks:${host}`,
      `webcredentials:${host}`,
    ]);
    expect(info.UIBackgroundModes).toEqual(['remote-notification']);
    // Without these iOS ends the app when a page's file input offers the camera or the library.
    // In the store's language (English here).
    expect(info).toMatchObject(iosUsageDescriptions('en'));
    // VoiceOver reads the app in the store's language, not the phone's.
    expect([info.CFBundleDevelopmentRegion, info.CFBundleLocalizations]).toEqual(['en', ['en']]);
    expect(info.NSCameraUsageDescription).toMatch(/^The store's pages .* camera/);
    expect(info.LSApplicationQueriesSchemes).toContain('tel');
    expect(JSON.parse(read('ios/Podfile.properties.json'))['ios.useFrameworks']).toBe('static');
    // The cut fonts, where each platform finds them by the family the app's text names.
    const fontFiles = EMBEDDED_FONTS.map((font) => `${font.family}.ttf`);
    // Android's folder must hold these fonts and no others, while the iOS list may name more. The
    // spread sorts a copy and leaves `fontFiles` as it is.
    const androidFonts = fs.readdirSync(path.join(work, 'android/app/src/main/assets/fonts'));
    expect(androidFonts.sort()).toEqual([...fontFiles].sort());
    expect(info.UIAppFonts).toEqual(expect.arrayContaining(fontFiles));
  }, 240_000);
});

describe("the second store's native projects", () => {
  const read = (file: string) => fs.readFileSync(path.join(work, file), 'utf8');
  // The display name "Acme İpek Işıklı Mağaza" without its spaces and with plain letters: İ
  // becomes I, ı becomes i, ş becomes s and ğ becomes g. Dropping those letters instead would give
  // another name, and the paths built from this one would not exist.
  const IOS = 'AcmeIpekIsikliMagaza';
  /** The `<meta-data>` entries of the application, by name. */
  const metaData = (manifest: string) =>
    Object.fromEntries(
      [...manifest.matchAll(/<meta-data\b([^>]*)\/>/g)].map((m) => {
        // The colon belongs to the attribute's name, so the keys are "android:name" or
        // "tools:replace" in full.
        const attrs = Object.fromEntries(
          [...m[1].matchAll(/([\w:]+)="([^"]*)"/g)].map((a) => [a[1], a[2]]),
        );
        return [attrs['android:name'], attrs];
      }),
    );
  /** The build settings of the app target's configurations, as written in the project file. */
  const appBuildSettings = (pbxproj: string) =>
    [...pbxproj.matchAll(/buildSettings = \{([\s\S]*?)\n\t\t\t\};/g)]
      .map((m) => m[1])
      .filter((settings) => settings.includes('PRODUCT_BUNDLE_IDENTIFIER'));

  // Each row is a test's name and its check. The checks are synchronous: the test calls them
  // without `await`, so the failure of an async one would not reach it.
  it.each<[string, () => void]>([
    [
      'iOS project and target names keep their letters',
      () => {
        expect(fs.existsSync(path.join(work, 'ios', `${IOS}.xcodeproj`))).toBe(true);
        expect(fs.existsSync(path.join(work, 'ios', IOS, 'Info.plist'))).toBe(true);
        expect(read('ios/Podfile')).toContain(`target '${IOS}' do`);
        for (const settings of appBuildSettings(read(`ios/${IOS}.xcodeproj/project.pbxproj`))) {
          expect(settings).toMatch(new RegExp(`\\bPRODUCT_NAME = "?${IOS}"?;`));
        }
      },
    ],
    [
      "Xcode's version and build number are the store's",
      () => {
        const all = appBuildSettings(read(`ios/${IOS}.xcodeproj/project.pbxproj`));
        // The app target's two configurations; blocks without a bundle identifier are filtered out
        // before. The count keeps the loop below from passing over an empty list, for instance if
        // the project file's indentation, which the pattern relies on, were to change.
        expect(all).toHaveLength(2);
        for (const settings of all) {
          expect(settings).toMatch(/\bMARKETING_VERSION = "?2\.3\.4"?;/);
          expect(settings).toMatch(/\bCURRENT_PROJECT_VERSION = "?42"?;/);
        }
      },
    ],
    [
      'iOS may register for push',
      () => {
        const entitlements = plist.parse(read(`ios/${IOS}/${IOS}.entitlements`));
        expect(entitlements['aps-environment']).toBe('development');
      },
    ],
    [
      'the privacy manifest declares the required-reason APIs and ships in the app',
      () => {
        const manifest = plist.parse(read(`ios/${IOS}/PrivacyInfo.xcprivacy`));
        expect(manifest.NSPrivacyTracking).toBe(false);
        expect(manifest.NSPrivacyAccessedAPITypes).toEqual(
          PRIVACY_MANIFEST.NSPrivacyAccessedAPITypes,
        );
        expect(read(`ios/${IOS}.xcodeproj/project.pbxproj`)).toMatch(
          /PrivacyInfo\.xcprivacy in Resources/,
        );
      },
    ],
    [
      'release builds have no local-network exception; Debug builds add it for Metro',
      () => {
        const info = plist.parse(read(`ios/${IOS}/Info.plist`));
        // `toEqual` compares the whole dictionary, so a local-networking key left in the plist
        // itself would fail here.
        expect(info.NSAppTransportSecurity).toEqual({ NSAllowsArbitraryLoads: false });
        const pbxproj = read(`ios/${IOS}.xcodeproj/project.pbxproj`);
        const phases = /buildPhases = \(([\s\S]*?)\);/.exec(pbxproj)![1];
        expect(phases).toContain(`/* ${LOCAL_NETWORKING_PHASE} */`);
        // The script is a quoted string with escapes. The group takes either a plain character or
        // a backslash with the one after it, so it runs past escaped quotes to the real end. The
        // phase's name goes into the pattern as it is and must hold no character with a meaning
        // there.
        const phase = new RegExp(
          `/\\* ${LOCAL_NETWORKING_PHASE} \\*/ = \\{[\\s\\S]*?shellScript = "((?:[^"\\\\]|\\\\.)*)";`,
        ).exec(pbxproj)![1];
        expect(phase).toContain('*Debug*)');
        expect(phase).toContain('NSAppTransportSecurity:NSAllowsLocalNetworking bool true');
      },
    ],
    [
      "Android keeps the web view's data out of backups and transfers",
      () => {
        const manifest = read('android/app/src/main/AndroidManifest.xml');
        const application = /<application\b[^>]*>/.exec(manifest)![0];
        expect(application).toContain('android:allowBackup="false"');
        expect(application).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
        const rules = read('android/app/src/main/res/xml/data_extraction_rules.xml');
        for (const section of ['cloud-backup', 'device-transfer']) {
          // Each section is cut out by its own tags, so an exclusion in "cloud-backup" cannot
          // stand in for one missing from "device-transfer". All five domains must be in both, ten
          // lines in all.
          const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)![1];
          for (const domain of ['root', 'file', 'database', 'sharedpref', 'device_root']) {
            expect(body).toContain(`<exclude domain="${domain}" path="." />`);
          }
        }
      },
    ],
    [
      "no other app can start notify-kit's press receiver: the app's manifest replaces its export",
      () => {
        const activityOf = (manifest: string) => {
          const found = [...manifest.matchAll(/<activity\b[^>]*>/g)]
            .map((m) => m[0])
            .find((tag) => tag.includes(`android:name="${NOTIFICATION_RECEIVER_ACTIVITY}"`));
          // Throws with the activity's name, so a renamed activity is reported as missing rather
          // than as a failed comparison with undefined.
          if (found === undefined) throw new Error(`no ${NOTIFICATION_RECEIVER_ACTIVITY}`);
          return found;
        };
        // The library's own declaration, which the manifest merger takes the rest from.
        const library = read(
          'node_modules/react-native-notify-kit/android/src/main/AndroidManifest.xml',
        );
        // Holds the reason for the override: if the library no longer exports the activity, this
        // fails and tells the maintainer that the replacement can be reconsidered.
        expect(activityOf(library)).toContain('android:exported="true"');
        const own = activityOf(read('android/app/src/main/AndroidManifest.xml'));
        expect(own).toContain('android:exported="false"');
        // The manifest merger stops on two different values for one attribute unless the app's
        // manifest says that its own replaces the other.
        expect(own).toMatch(/tools:replace="[^"]*\bandroid:exported\b/);
        expect(read('android/app/src/main/AndroidManifest.xml')).toContain(
          'xmlns:tools="http://schemas.android.com/tools"',
        );
      },
    ],
    [
      "Firebase's own notifications use the store's icon and colour",
      () => {
        const meta = metaData(read('android/app/src/main/AndroidManifest.xml'));
        expect(meta['com.google.firebase.messaging.default_notification_icon']).toMatchObject({
          'android:resource': '@drawable/ic_notification',
        });
        expect(meta['com.google.firebase.messaging.default_notification_color']).toMatchObject({
          'android:resource': '@color/notification_icon_color',
          'tools:replace': 'android:resource',
        });
        // This is the store's `bottomNavBarColor`, not the `navBarColor` that the splash screen
        // and the theme take.
        expect(read('android/app/src/main/res/values/colors.xml')).toMatch(
          /<color name="notification_icon_color">#2D6A4F<\/color>/i,
        );
      },
    ],
    [
      "Android's theme colour is the store's",
      () => {
        expect(read('android/app/src/main/res/values/colors.xml')).toMatch(
          /<color name="colorPrimary">#1E3A5F<\/color>/i,
        );
        expect(read('android/app/src/main/res/values/styles.xml')).toContain(
          '<item name="colorPrimary">@color/colorPrimary</item>',
        );
      },
    ],
    [
      'the iOS app is an iPhone app only, as the store leaves iPad off',
      () => {
        const all = appBuildSettings(read(`ios/${IOS}.xcodeproj/project.pbxproj`));
        expect(all).toHaveLength(2);
        // Family 1 is the iPhone and 2 the iPad. The pattern allows nothing between the 1 and the
        // closing quote or semicolon, so "1,2" fails.
        for (const settings of all) expect(settings).toMatch(/\bTARGETED_DEVICE_FAMILY = "?1"?;/);
      },
    ],
    [
      'Android keeps the light look the app is drawn for, also in dark mode',
      () => {
        expect(read('android/app/src/main/res/values/strings.xml')).toMatch(
          /<string name="expo_system_ui_user_interface_style"[^>]*>light<\/string>/,
        );
      },
    ],
    [
      'each project records the store it was prebuilt for',
      () => {
        // This record is what a native build goes by when STORE is not set; the tests without
        // STORE below depend on it.
        expect(read('android/gradle.properties')).toMatch(/^storeFolder=acme$/m);
        expect(JSON.parse(read('ios/Podfile.properties.json')).storeFolder).toBe('acme');
      },
    ],
  ])(
    '%s',
    async (_item, check) => {
      await prebuildAcme();
      check();
    },
    240_000,
  );

  it('prebuilds without a warning the owner could not act on', async () => {
    // The awaited result is that of the one shared run, so its output can be read here whichever
    // test started it. Both streams are searched, as a warning may be printed on either.
    const { stdout, stderr } = await prebuildAcme();
    expect(`${stdout}\n${stderr}`).not.toMatch(/necessary to set the notification icon/);
    expect(`${stdout}\n${stderr}`).not.toMatch(/Install expo-system-ui/);
  }, 240_000);

  describe('a native build evaluating the config again without STORE', () => {
    const out = () => path.join(work, 'embedded-without-store');

    it("embeds the store the projects were prebuilt for, never the demo's", async () => {
      await prebuildAcme();
      const appConfig = await embeddedConfig(out(), { STORE: undefined });
      expect(appConfig.name).toBe(ACME.displayName);
      expect(appConfig.extra.store.settings.siteRootUrl).toBe(ACME.siteRootUrl);
      expect(appConfig.extra.store.firebase.android.appId).toBe(FIREBASE.androidAppId);
      expect(demoValuesIn(out())).toEqual([]);
    }, 240_000);

    it("bundles the images of the store the projects were prebuilt for, never the demo's", async () => {
      await prebuildAcme();
      // What `expo export:embed` under Gradle and Xcode resolves "@store/…" with.
      const { stdout } = await run(
        process.execPath,
        [
          '-e',
          `const c = require(${JSON.stringify(path.join(work, 'metro.config.js'))});
           let to;
           c.resolver.resolveRequest({ resolveRequest: (_c, m) => (to = m) }, '@store/assets/images/Logo_orig.png', 'android');
           console.log(JSON.stringify({ cacheVersion: c.cacheVersion, to }));`,
        ],
        { cwd: work, env: { ...env, STORE: undefined } },
      );
      // Loading the config may print lines of its own first; the script's JSON is the last line.
      const metro = JSON.parse(stdout.trim().split('\n').pop()!);
      expect(metro.to).toBe(path.join(work, 'stores/acme/assets/images/Logo_orig.png'));
      // The cache version is part of Metro's cache keys, so a store's name in it keeps one store's
      // compiled modules from serving another.
      expect(metro.cacheVersion).toMatch(/^store-acme-/);
    }, 240_000);

    it('stops with the two stores named when the projects were prebuilt for different ones', async () => {
      await prebuildAcme();
      const file = path.join(work, 'ios/Podfile.properties.json');
      const original = fs.readFileSync(file, 'utf8');
      // Only the iOS record changes; Android's still says "acme", so the two now disagree.
      fs.writeFileSync(file, JSON.stringify({ ...JSON.parse(original), storeFolder: 'demo' }));
      try {
        // A build that succeeds gives null here, which fails the match below instead of passing
        // unnoticed.
        const failure = await embeddedConfig(out(), { STORE: undefined }).then(
          () => null,
          (error: { stderr: string }) => error.stderr,
        );
        expect(failure).toMatch(/STORE is not set.*storeFolder=acme.*"demo".*set STORE/);
        // `embeddedConfig` has just made the folder anew, so a file in it could only come from
        // this run.
        expect(fs.existsSync(path.join(out(), 'app.config'))).toBe(false);
      } finally {
        // Put back even when a check fails, because other tests read the same prebuilt projects.
        fs.writeFileSync(file, original);
      }
    }, 240_000);
  });
});

describe('a broken store folder', () => {
  it.each([
    ['a missing store folder', 'nosuch', /no store folder "nosuch".*existing stores: .*demo/],
    [
      'a broken value',
      'broken',
      /stores\/broken\/store\.json: "storeId" must be decimal digits only/,
    ],
  ])(
    'stops the build for %s with the message printed once, without a stack trace',
    async (_case, store, message) => {
      const broken = path.join(work, 'stores', 'broken');
      // Made by whichever row runs first and then kept. It is a copy of the demo store with a
      // single value spoilt, so the message can only be about "storeId".
      if (!fs.existsSync(broken)) {
        fs.cpSync(path.join(work, 'stores', 'demo'), broken, { recursive: true });
        const settings = JSON.parse(fs.readFileSync(path.join(broken, 'store.json'), 'utf8'));
        fs.writeFileSync(
          path.join(broken, 'store.json'),
          JSON.stringify({ ...settings, storeId: 'x1' }),
        );
      }
      // `expo config` only evaluates the app config, which is where a broken store has to stop;
      // hence the shorter time limit of one minute.
      const failure = await expo(store, ['config', '--type', 'public']).then(
        () => null,
        (error: { stderr: string }) => error.stderr,
      );
      expect(failure).toMatch(message);
      // Splitting on a pattern gives one piece more than it has matches, so a message printed once
      // makes 2 - 1 = 1. The patterns in the table must have no capturing groups, as `split` would
      // add the captures to the pieces.
      expect(failure!.split(message).length - 1).toBe(1);
      expect(failure).not.toMatch(/^\s+at /m);
    },
    60_000,
  );
});
