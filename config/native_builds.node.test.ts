// The app bundles for both platforms and prebuild yields native projects carrying what the
// config plugins must add. Runs the real Expo CLI offline in a throw-away copy of the project.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { IOS_USAGE_DESCRIPTIONS } from './ios_usage_descriptions';

const run = promisify(execFile);
const root = path.join(__dirname, '..');
const env = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' };
let work: string;

const SKIP = new Set([
  'node_modules',
  '.git',
  'android',
  'ios',
  'dist',
  'artifacts',
  '.expo',
  '.store-build',
]);

beforeAll(() => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'store-build-'));
  for (const entry of fs.readdirSync(root)) {
    if (!SKIP.has(entry))
      fs.cpSync(path.join(root, entry), path.join(work, entry), { recursive: true });
  }
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(work, 'node_modules'), 'dir');
});

afterAll(() => fs.rmSync(work, { recursive: true, force: true }));

const expo = (...args: string[]) =>
  run(process.execPath, [path.join(work, 'node_modules/expo/bin/cli'), ...args], {
    cwd: work,
    env,
    maxBuffer: 64 * 1024 * 1024,
  });

describe('native builds', () => {
  it.each(['android', 'ios'])(
    'bundles the app for %s',
    async (platform) => {
      const out = path.join(work, `dist-${platform}`);
      await expo('export', '--platform', platform, '--output-dir', out);
      const bundles = fs
        .readdirSync(path.join(out, '_expo/static/js', platform))
        .filter((f) => f.endsWith('.hbc') || f.endsWith('.js'));
      expect(bundles.length).toBeGreaterThan(0);
    },
    240_000,
  );

  it("never ships one store's settings from the cache of a build for another", async () => {
    const cache = path.join(work, 'shared-cache');
    fs.mkdirSync(cache);
    const siteRoot = async (store: string) => {
      const out = path.join(work, `web-${store}`);
      await run(
        process.execPath,
        [
          path.join(work, 'node_modules/expo/bin/cli'),
          'export',
          '--platform',
          'web',
          '--output-dir',
          out,
        ],
        { cwd: work, env: { ...env, STORE: store, TMPDIR: cache }, maxBuffer: 64 * 1024 * 1024 },
      );
      const dir = path.join(out, '_expo/static/js/web');
      const text = fs
        .readdirSync(dir)
        .map((f) => fs.readFileSync(path.join(dir, f), 'utf8'))
        .join('');
      return /siteRootUrl\\?":\\?"([^"\\]*)/.exec(text)?.[1];
    };
    expect(await siteRoot('e2e')).toBe('http://127.0.0.1:18080/');
    expect(await siteRoot('demo')).toBe('http://127.0.0.1:8080/');
    // The page of the preview declares the app's one locale.
    const page = fs.readFileSync(path.join(work, 'web-demo', 'index.html'), 'utf8');
    expect(/<html[^>]*\slang="([^"]*)"/.exec(page)?.[1]).toBe('en-US');
  }, 240_000);

  it.each([
    ['a missing store folder', 'nosuch', /no store folder "nosuch".*existing stores: .*demo/],
    ['a broken value', 'broken', /store\.json\.storeId must be decimal digits only/],
  ])(
    'stops the build for %s with a message naming it',
    async (_case, store, message) => {
      const broken = path.join(work, 'stores', 'broken');
      if (!fs.existsSync(broken)) {
        fs.cpSync(path.join(work, 'stores', 'demo'), broken, { recursive: true });
        const settings = JSON.parse(fs.readFileSync(path.join(broken, 'store.json'), 'utf8'));
        fs.writeFileSync(
          path.join(broken, 'store.json'),
          JSON.stringify({ ...settings, storeId: 'x1' }),
        );
      }
      const failure = await run(
        process.execPath,
        [path.join(work, 'node_modules/expo/bin/cli'), 'config', '--type', 'public'],
        { cwd: work, env: { ...env, STORE: store } },
      ).then(
        () => null,
        (error: { stderr: string }) => error.stderr,
      );
      expect(failure).toMatch(message);
    },
    60_000,
  );

  it('prebuilds native projects with what the plugins add', async () => {
    await expo('prebuild', '--no-install', '--clean');
    const manifest = fs.readFileSync(
      path.join(work, 'android/app/src/main/AndroidManifest.xml'),
      'utf8',
    );
    expect(manifest).toContain('android.permission.POST_NOTIFICATIONS');
    const asked = [...manifest.matchAll(/<uses-permission android:name="([^"]+)"\s*\/>/g)].map(
      (m) => m[1],
    );
    expect(asked.sort()).toEqual([
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.VIBRATE',
    ]);
    expect(manifest).toMatch(/<queries>[\s\S]*android:scheme="tel"[\s\S]*<\/queries>/);
    const gradle = fs.readFileSync(path.join(work, 'android/app/build.gradle'), 'utf8');
    expect(gradle).toContain('com.google.gms.google-services');
    const services = JSON.parse(
      fs.readFileSync(path.join(work, 'android/app/google-services.json'), 'utf8'),
    );
    const record = JSON.parse(
      fs.readFileSync(path.join(work, 'stores/demo/firebase.android.json'), 'utf8'),
    );
    expect(services.client[0].client_info.mobilesdk_app_id).toBe(record.appId);

    const plist = fs.readFileSync(path.join(work, 'ios/LindmereStore/Info.plist'), 'utf8');
    expect(plist).toMatch(
      /<key>UIBackgroundModes<\/key>\s*<array>\s*<string>remote-notification<\/string>/,
    );
    expect(plist).toMatch(
      /<key>LSApplicationQueriesSchemes<\/key>\s*<array>[\s\S]*<string>tel<\/string>/,
    );
    // Without these iOS ends the app when a page's file input offers the camera or the library.
    for (const [key, text] of Object.entries(IOS_USAGE_DESCRIPTIONS)) {
      const escaped = text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      expect(plist).toMatch(new RegExp(`<key>${key}</key>\\s*<string>${escaped}</string>`));
    }
    expect(fs.existsSync(path.join(work, 'ios/LindmereStore/GoogleService-Info.plist'))).toBe(true);
    // The demo store turns app links on: its host, verified, on both platforms.
    const host = new URL(
      JSON.parse(fs.readFileSync(path.join(work, 'stores/demo/store.json'), 'utf8')).siteRootUrl,
    ).hostname;
    const filters = [...manifest.matchAll(/<intent-filter\b[^>]*>[\s\S]*?<\/intent-filter>/g)].map(
      (m) => m[0],
    );
    const appLinkFilter = filters.find((f) => f.includes(`android:host="${host}"`));
    expect(appLinkFilter).toMatch(/^<intent-filter[^>]*android:autoVerify="true"/);
    expect(appLinkFilter).toContain('android:scheme="https"');
    expect(appLinkFilter).toContain('android.intent.action.VIEW');
    expect(appLinkFilter).toContain('android.intent.category.BROWSABLE');
    expect(appLinkFilter).toContain('android.intent.category.DEFAULT');
    const entitlements = fs.readFileSync(
      path.join(work, 'ios/LindmereStore/LindmereStore.entitlements'),
      'utf8',
    );
    expect(entitlements).toMatch(
      new RegExp(
        `<key>com.apple.developer.associated-domains</key>\\s*<array>\\s*<string>applinks:${host.replace(/\./g, '\\.')}</string>`,
      ),
    );
    const podfileProps = fs.readFileSync(path.join(work, 'ios/Podfile.properties.json'), 'utf8');
    expect(JSON.parse(podfileProps)['ios.useFrameworks']).toBe('static');
  }, 240_000);
});
