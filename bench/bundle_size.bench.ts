// The Android bundle (Hermes bytecode) against the feature baseline: the smallest app with a
// full-screen web view and the push, analytics and notification libraries (bundle_baseline/),
// built in the same run from a copy of this project whose entry is that file, against the same
// node_modules. Prints both sizes, the ratio (goal at most 1.10) and, from the source maps, which
// packages the app adds on top of the baseline, and for the store with no features block which of
// the app's own files the function bytecode is in; then the font and other asset bytes the Android app
// carries: what the export ships beside the bundle, and the fonts the build embeds in the native
// project (expo-font's config plugin, read from the app config as prebuild sees it). Last, the
// module factories each bundle defines and runs before its first screen with a web view commits,
// from the same copies exported as plain JavaScript (the same module graph) and started on the
// shipped-bundle harness's phone stand-in, as the journeys start the app.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { SourceMapConsumer } from 'source-map-js';

import { embeddedAppConfigText } from '@testing/embedded_config';
import { copyProject } from '@testing/project_copy';
import { moduleSources } from '@testing/shipped_bundle/module_sources';
import { bootPhone } from '@testing/shipped_bundle/phone';
import { androidFirebase } from '@testing/shipped_bundle/shipped_store';

const run = promisify(execFile);
/** Bytecode over the baseline: a store with no features block, and the demo with every feature. */
const GOAL = 1.1;
const DEMO_GOAL = 1.15;
/** Font bytes the app may carry over the baseline. */
const FONT_GOAL = 50 * 1024;
/** Modules the app may initialise before its first frame over the baseline. */
const MODULES_GOAL = 110;
const BUILD_ENV = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' };
let work: string;

beforeAll(() => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'bundle-size-'));
});
afterAll(() => fs.rmSync(work, { recursive: true, force: true }));

/** A throw-away copy of the project, optionally with another entry file; made once per name. */
function projectCopy(name: string, main?: string): string {
  const dir = path.join(work, name);
  if (fs.existsSync(dir)) return dir;
  copyProject(dir);
  if (main) {
    const file = path.join(dir, 'package.json');
    const pkg = JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, unknown>;
    fs.writeFileSync(file, JSON.stringify({ ...pkg, main }, null, 2));
  }
  return dir;
}

const appCopy = () => projectCopy('app');
/** The e2e suite's plain shell: a store whose store.json has no features block. */
const PLAIN_STORE = 'e2e_plain';
const plainCopy = () => projectCopy('plain');
const baselineCopy = () => projectCopy('baseline', 'bench/bundle_baseline/index.tsx');

/** `expo export` for Android in `dir`, waiting its turn on the lock every build shares. */
async function exportFor(dir: string, args: string[], store = 'demo'): Promise<void> {
  const cli = [path.join(dir, 'node_modules/expo/bin/cli'), 'export', '--platform', 'android'];
  const argv = [...cli, ...args];
  const [file, fileArgs] = fs.existsSync('/usr/bin/flock')
    ? ['/usr/bin/flock', ['/tmp/build.lock', process.execPath, ...argv]]
    : [process.execPath, argv];
  await run(file, fileArgs, {
    cwd: dir,
    env: { ...BUILD_ENV, STORE: store },
    maxBuffer: 64 * 1024 * 1024,
  });
}

interface Bundle {
  bytes: number;
  /** Bytes of the export's assets (fonts apart) and of the fonts, shipped or embedded. */
  assetBytes: number;
  fontBytes: number;
  /** Bytecode bytes per package, as the source map attributes them to functions. */
  perPackage: Map<string, number>;
  /** The same bytes per file of the app's own (src/, stores/, index.ts), by project path. */
  perOwnFile: Map<string, number>;
}

async function exportAndroid(dir: string, withAppFonts: boolean, store?: string): Promise<Bundle> {
  const out = path.join(dir, 'dist-android');
  await exportFor(dir, ['--output-dir', out, '--source-maps'], store);
  const jsDir = path.join(out, '_expo/static/js/android');
  const hbc = fs.readdirSync(jsDir).filter((f) => f.endsWith('.hbc'));
  expect(hbc).toHaveLength(1);
  const bundlePath = path.join(jsDir, hbc[0]);
  const shipped = androidAssets(out);
  // The baseline shares the app's config, but an entry that draws no text needs none of its fonts.
  const embedded = withAppFonts ? await embeddedFonts(dir) : 0;
  return {
    bytes: fs.statSync(bundlePath).size,
    assetBytes: shipped.other,
    fontBytes: shipped.fonts + embedded,
    ...attribute(JSON.parse(fs.readFileSync(`${bundlePath}.map`, 'utf8'))),
  };
}

const FONT_EXTENSIONS = new Set(['ttf', 'otf', 'woff', 'woff2']);

/** The assets the Android export ships beside the bundle, in bytes: fonts and the rest. */
function androidAssets(out: string): { fonts: number; other: number } {
  const metadata = JSON.parse(fs.readFileSync(path.join(out, 'metadata.json'), 'utf8')) as {
    fileMetadata: { android: { assets: { path: string; ext: string }[] } };
  };
  const sum = { fonts: 0, other: 0 };
  for (const asset of metadata.fileMetadata.android.assets) {
    const bytes = fs.statSync(path.join(out, asset.path)).size;
    sum[FONT_EXTENSIONS.has(asset.ext) ? 'fonts' : 'other'] += bytes;
  }
  return sum;
}

/** Bytes of the fonts expo-font's config plugin embeds in the native projects, as prebuild sees them. */
async function embeddedFonts(dir: string): Promise<number> {
  const cli = [
    path.join(dir, 'node_modules/expo/bin/cli'),
    'config',
    '--type',
    'prebuild',
    '--json',
  ];
  const { stdout } = await run(process.execPath, cli, {
    cwd: dir,
    env: BUILD_ENV,
    maxBuffer: 64 * 1024 * 1024,
  });
  const config = JSON.parse(stdout) as { plugins?: unknown[] };
  const fonts = (config.plugins ?? []).flatMap((plugin) =>
    Array.isArray(plugin) && plugin[0] === 'expo-font'
      ? ((plugin[1] as { fonts?: string[] } | undefined)?.fonts ?? [])
      : [],
  );
  return fonts.reduce((total, font) => total + fs.statSync(path.resolve(dir, font)).size, 0);
}

/** The app's own file a source is, from the project's root ("src/main.tsx"); null for a package's. */
function ownFileOf(source: string): string | null {
  if (source.includes('node_modules/')) return null;
  return /(?:^|\/)((?:src|stores)\/.+|index\.ts)$/.exec(source)?.[1] ?? null;
}

/** The package a source belongs to; the app's own files by their top folder. */
function packageOf(source: string): string {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) {
    const own = ownFileOf(source);
    return own ? `(app) ${own.split('/')[0]}` : `(other) ${path.basename(source)}`;
  }
  const parts = source.slice(at + 'node_modules/'.length).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

/**
 * A Hermes source map has one generated line whose columns are bytecode offsets; each mapped
 * offset runs to the next one, so the bytes between belong to the mapping's source.
 */
function attribute(
  map: ConstructorParameters<typeof SourceMapConsumer>[0],
): Pick<Bundle, 'perPackage' | 'perOwnFile'> {
  const offsets: { at: number; source: string | null }[] = [];
  new SourceMapConsumer(map).eachMapping((m) =>
    offsets.push({ at: m.generatedColumn, source: m.source }),
  );
  offsets.sort((a, b) => a.at - b.at);
  const perPackage = new Map<string, number>();
  const perOwnFile = new Map<string, number>();
  const add = (into: Map<string, number>, name: string, bytes: number) =>
    into.set(name, (into.get(name) ?? 0) + bytes);
  for (let i = 0; i + 1 < offsets.length; i++) {
    const { source } = offsets[i];
    const bytes = offsets[i + 1].at - offsets[i].at;
    add(perPackage, source ? packageOf(source) : '(unmapped)', bytes);
    const own = source ? ownFileOf(source) : null;
    if (own) add(perOwnFile, own, bytes);
  }
  return { perPackage, perOwnFile };
}

const sum = (m: Map<string, number>) => [...m.values()].reduce((a, b) => a + b, 0);
/** The app's own files the bench names one by one; the rest are summed. */
const OWN_FILES_SHOWN = 12;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

it('Android bundle against the feature baseline', async () => {
  const [app, plain, baseline] = await Promise.all([
    exportAndroid(appCopy(), true),
    exportAndroid(plainCopy(), true, PLAIN_STORE),
    exportAndroid(baselineCopy(), false),
  ]);
  const ratio = app.bytes / baseline.bytes;
  const plainRatio = plain.bytes / baseline.bytes;
  const added = (bundle: Bundle) =>
    [...bundle.perPackage]
      .map(([name, bytes]) => ({ name, bytes: bytes - (baseline.perPackage.get(name) ?? 0) }))
      .filter((p) => p.bytes > 0)
      .sort((a, b) => b.bytes - a.bytes);
  const functionBytes = (b: Bundle) => sum(b.perPackage);
  const verdict = (value: number, goal: number) =>
    `(goal at most ${goal}): ${value <= goal ? 'met' : 'missed'}`;
  const byPackage = (name: string, bundle: Bundle) => [
    `bundle: ${name}: added over the baseline: ${kb(bundle.bytes - baseline.bytes)}, of which function bytecode by package:`,
    ...added(bundle)
      .slice(0, 12)
      .map((p) => `bundle:   ${p.name.padEnd(44)} ${kb(p.bytes).padStart(10)}`),
    `bundle:   the rest (strings, literals, tables): ${kb(bundle.bytes - functionBytes(bundle) - (baseline.bytes - functionBytes(baseline)))}`,
  ];
  // Where a plain store's bytes go: the app's own files, each whole (the baseline has none).
  const byOwnFile = (name: string, bundle: Bundle) => {
    const files = [...bundle.perOwnFile].sort((a, b) => b[1] - a[1]);
    const shown = files.slice(0, OWN_FILES_SHOWN);
    const rest = files.slice(OWN_FILES_SHOWN);
    return [
      `bundle: ${name}: the app's own function bytecode, ${kb(sum(bundle.perOwnFile))} in ${files.length} files, by file:`,
      ...shown.map(([file, bytes]) => `bundle:   ${file.padEnd(56)} ${kb(bytes).padStart(10)}`),
      `bundle:   the other ${rest.length} files ${kb(rest.reduce((total, [, bytes]) => total + bytes, 0))}`,
    ];
  };
  const lines = [
    '',
    `bundle: Android bytecode: demo (every feature) ${app.bytes} B, store without a features block ${plain.bytes} B, feature baseline ${baseline.bytes} B`,
    `bundle: ratio without a features block / baseline: ${plainRatio.toFixed(3)} ${verdict(plainRatio, GOAL)}`,
    `bundle: ratio demo / baseline: ${ratio.toFixed(3)} ${verdict(ratio, DEMO_GOAL)}`,
    ...byPackage('demo', app),
    ...byPackage('without a features block', plain),
    ...byOwnFile('without a features block', plain),
    `assets: fonts the Android app carries (exported or embedded): app ${app.fontBytes} B, feature baseline ${baseline.fontBytes} B; over the baseline ${kb(app.fontBytes - baseline.fontBytes)} (goal at most ${kb(FONT_GOAL)})`,
    `assets: other assets of the Android export: app ${app.assetBytes} B, feature baseline ${baseline.assetBytes} B`,
    '',
  ];
  process.stdout.write(`${lines.join('\n')}\n`);
  // The plain store's bundle is the demo's less the features it leaves off.
  expect(plain.bytes).toBeLessThan(app.bytes);
}, 300_000);

const RN_FOLDER =
  /node_modules\/react-native\/(?:Libraries\/(?:Components\/)?|src\/private\/)([^/]+)\/(?:.*\/)?([^/]+)\.js$/;
const RN_SPEC = /node_modules\/react-native\/src\/private\/specs_DEPRECATED\/[^/]+\/([^/]+)\.js$/;

/**
 * React Native's own modules by their folder (Animated, ScrollView, …), the rest by package. A
 * codegen spec counts with the folder whose module of the same name loads it (AppState's spec with
 * AppState), as both come and go together.
 */
function grouping(sources: Iterable<string>): (source: string) => string {
  const folderOfName = new Map<string, string>();
  for (const source of sources) {
    const rn = RN_FOLDER.exec(source);
    if (rn && !RN_SPEC.test(source)) folderOfName.set(rn[2], rn[1]);
  }
  return (source) => {
    const spec = RN_SPEC.exec(source);
    const folder = spec ? folderOfName.get(spec[1]) : RN_FOLDER.exec(source)?.[1];
    return folder ? `react-native ${folder}` : packageOf(source);
  };
}

interface StartUp {
  defined: number;
  /** Factories run until the first commit holding a web view. */
  beforeFirstFrame: number;
  /** Of those, how many per package (the app's own files by their top folder). */
  perPackage: Map<string, number>;
}

const jsExports = new Map<string, Promise<string>>();

/** The Android bundle as plain JavaScript (what the bytecode is compiled from), made once per copy. */
function jsBundle(dir: string): Promise<string> {
  let made = jsExports.get(dir);
  if (!made) {
    made = (async () => {
      const out = path.join(dir, 'dist-android-js');
      await exportFor(dir, ['--no-bytecode', '--source-maps', '--output-dir', out]);
      const jsDir = path.join(out, '_expo/static/js/android');
      const [name] = fs.readdirSync(jsDir).filter((f) => f.endsWith('.js'));
      return path.join(jsDir, name);
    })();
    jsExports.set(dir, made);
  }
  return made;
}

/** Starts `bundle` on the phone stand-in with the demo's embedded config, changed by `edit`. */
function boot(
  dir: string,
  bundle: string,
  options: {
    edit?: (config: { extra: { store: { features: object } } }) => void;
    answerAfterMs?: Record<string, number>;
  } = {},
) {
  const config = JSON.parse(embeddedAppConfigText('demo', dir)) as {
    android: { googleServicesFile: string; package: string };
    extra: { store: { features: object } };
  };
  options.edit?.(config);
  return bootPhone({
    platform: 'android',
    bundle,
    appConfig: JSON.stringify(config),
    firebase: androidFirebase(
      path.resolve(dir, config.android.googleServicesFile),
      config.android.package,
    ),
    answerAfterMs: options.answerAfterMs,
  });
}

/**
 * The Android bundle as plain JavaScript started on the phone stand-in until the first commit that
 * holds the web view, and the package of each module run by then.
 */
async function startUp(dir: string): Promise<StartUp> {
  const bundle = await jsBundle(dir);
  const phone = boot(dir, bundle);
  try {
    const first = await phone.until(() => phone.modules.atFirstScreen, 'a web view committed');
    const sourceOfId = moduleSources(bundle);
    const groupOf = grouping(sourceOfId.values());
    const perPackage = new Map<string, number>();
    for (const id of phone.modules.runIds.slice(0, first.run)) {
      const owner = groupOf(sourceOfId.get(id) ?? '(unmapped)');
      perPackage.set(owner, (perPackage.get(owner) ?? 0) + 1);
    }
    return { defined: first.defined, beforeFirstFrame: first.run, perPackage };
  } finally {
    phone.close();
  }
}

it('modules initialised before the first frame against the feature baseline', async () => {
  const [app, baseline] = await Promise.all([startUp(appCopy()), startUp(baselineCopy())]);
  const over = app.beforeFirstFrame - baseline.beforeFirstFrame;
  // Over both lists, so the counts add up to the difference (the baseline's entry file included).
  const added = [...new Set([...app.perPackage.keys(), ...baseline.perPackage.keys()])]
    .map((name) => ({
      name,
      count: (app.perPackage.get(name) ?? 0) - (baseline.perPackage.get(name) ?? 0),
    }))
    .filter((p) => p.count !== 0)
    .sort((a, b) => b.count - a.count);
  const lines = [
    '',
    `modules: defined in the Android bundle: app ${app.defined}, feature baseline ${baseline.defined}`,
    `modules: initialised before the first frame: app ${app.beforeFirstFrame}, feature baseline ${baseline.beforeFirstFrame}; over the baseline ${over} (goal at most ${MODULES_GOAL}): ${over <= MODULES_GOAL ? 'met' : `missed by ${over - MODULES_GOAL}`}`,
    'modules: initialised before the first frame, app minus baseline, by package (React Native by folder):',
    ...added.map((p) => `modules:   ${p.name.padEnd(44)} ${String(p.count).padStart(5)}`),
    '',
  ];
  process.stdout.write(`${lines.join('\n')}\n`);
  // Every module the baseline starts with is one the app needs too.
  expect(app.beforeFirstFrame).toBeGreaterThan(baseline.beforeFirstFrame);
}, 300_000);

/** A slow mobile network: the round trips of the topic and the token, for every start below. */
const SLOW_NETWORK = {
  'NativeRNFBTurboMessaging.subscribeToTopic': 300,
  'NativeRNFBTurboMessaging.getToken': 300,
};
const FIRST_FRAME_ROUNDS = 5;

it('first frame of a cold start on a slow network: both start orders against the baseline', async () => {
  const [appBundle, baselineBundle] = await Promise.all([
    jsBundle(appCopy()),
    jsBundle(baselineCopy()),
  ]);
  const quick = (on: boolean) => (config: { extra: { store: { features: object } } }) => {
    config.extra.store.features = { ...config.extra.store.features, quickStart: on };
  };
  const starts = [
    { name: 'app, plain order', dir: appCopy(), bundle: appBundle, edit: quick(false) },
    { name: 'app, quick start', dir: appCopy(), bundle: appBundle, edit: quick(true) },
    { name: 'feature baseline', dir: baselineCopy(), bundle: baselineBundle, edit: undefined },
  ];
  const times = new Map<string, number[]>(starts.map((s) => [s.name, []]));
  // Round by round, so every start sees the same machine.
  for (let round = 0; round < FIRST_FRAME_ROUNDS; round++) {
    for (const start of starts) {
      const phone = boot(start.dir, start.bundle, {
        edit: start.edit,
        answerAfterMs: SLOW_NETWORK,
      });
      try {
        const first = await phone.until(() => phone.firstScreen, 'a web view committed', 20_000);
        times.get(start.name)!.push(first.ms);
      } finally {
        phone.close();
      }
    }
  }
  const sorted = (values: number[]) => [...values].sort((a, b) => a - b);
  const lines = [
    '',
    `first frame: from the bundle's start to the web view's first commit, Android, ${FIRST_FRAME_ROUNDS} rounds, topic and token ${SLOW_NETWORK['NativeRNFBTurboMessaging.subscribeToTopic']} ms each:`,
    ...starts.map((start) => {
      const values = sorted(times.get(start.name)!);
      const median = values[Math.floor(values.length / 2)];
      return `first frame:   ${start.name.padEnd(18)} median ${median.toFixed(0).padStart(5)} ms (${values.map((v) => v.toFixed(0)).join(' ')})`;
    }),
    '',
  ];
  process.stdout.write(`${lines.join('\n')}\n`);
  expect(Math.min(...times.get('app, plain order')!)).toBeGreaterThan(0);
}, 300_000);
