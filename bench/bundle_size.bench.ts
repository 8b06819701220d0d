// The Android bundle (Hermes bytecode) against the feature baseline: the smallest app with a
// full-screen web view and the push, analytics and notification libraries (bundle_baseline/),
// built in the same run from a copy of this project whose entry is that file, against the same
// node_modules. Prints both sizes, the ratio (goal at most 1.10) and, from the source maps, which
// packages the app adds on top of the baseline; then the font and other asset bytes the Android app
// carries: what the export ships beside the bundle, and the fonts the build embeds in the native
// project (expo-font's config plugin, read from the app config as prebuild sees it).
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { SourceMapConsumer } from 'source-map-js';

import { copyProject } from '@testing/project_copy';

const run = promisify(execFile);
const GOAL = 1.1;
/** Font bytes the app may carry over the baseline. */
const FONT_GOAL = 50 * 1024;
let work: string;

beforeAll(() => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'bundle-size-'));
});
afterAll(() => fs.rmSync(work, { recursive: true, force: true }));

/** A throw-away copy of the project, optionally with another entry file. */
function projectCopy(name: string, main?: string): string {
  const dir = copyProject(path.join(work, name));
  if (main) {
    const file = path.join(dir, 'package.json');
    const pkg = JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, unknown>;
    fs.writeFileSync(file, JSON.stringify({ ...pkg, main }, null, 2));
  }
  return dir;
}

interface Bundle {
  bytes: number;
  /** Bytes of the export's assets (fonts apart) and of the fonts, shipped or embedded. */
  assetBytes: number;
  fontBytes: number;
  /** Bytecode bytes per package, as the source map attributes them to functions. */
  perPackage: Map<string, number>;
}

async function exportAndroid(dir: string, withAppFonts: boolean): Promise<Bundle> {
  const out = path.join(dir, 'dist-android');
  const cli = [path.join(dir, 'node_modules/expo/bin/cli'), 'export', '--platform', 'android'];
  const args = [...cli, '--output-dir', out, '--source-maps'];
  // Builds on this machine take turns; the lock is the one every build shares.
  const [file, argv] = fs.existsSync('/usr/bin/flock')
    ? ['/usr/bin/flock', ['/tmp/build.lock', process.execPath, ...args]]
    : [process.execPath, args];
  await run(file, argv, {
    cwd: dir,
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' },
    maxBuffer: 64 * 1024 * 1024,
  });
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
    perPackage: attribute(JSON.parse(fs.readFileSync(`${bundlePath}.map`, 'utf8'))),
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
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' },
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

/** The package a source belongs to; the app's own files by their top folder. */
function packageOf(source: string): string {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) {
    const own = /(?:^|\/)(src|stores|index\.ts)(?:\/|$)/.exec(source);
    return own ? `(app) ${own[1]}` : `(other) ${path.basename(source)}`;
  }
  const parts = source.slice(at + 'node_modules/'.length).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

/**
 * A Hermes source map has one generated line whose columns are bytecode offsets; each mapped
 * offset runs to the next one, so the bytes between belong to the mapping's source.
 */
function attribute(map: ConstructorParameters<typeof SourceMapConsumer>[0]): Map<string, number> {
  const offsets: { at: number; source: string | null }[] = [];
  new SourceMapConsumer(map).eachMapping((m) =>
    offsets.push({ at: m.generatedColumn, source: m.source }),
  );
  offsets.sort((a, b) => a.at - b.at);
  const perPackage = new Map<string, number>();
  for (let i = 0; i + 1 < offsets.length; i++) {
    const name = offsets[i].source ? packageOf(offsets[i].source!) : '(unmapped)';
    perPackage.set(name, (perPackage.get(name) ?? 0) + offsets[i + 1].at - offsets[i].at);
  }
  return perPackage;
}

const sum = (m: Map<string, number>) => [...m.values()].reduce((a, b) => a + b, 0);
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

it('Android bundle against the feature baseline', async () => {
  const [app, baseline] = await Promise.all([
    exportAndroid(projectCopy('app'), true),
    exportAndroid(projectCopy('baseline', 'bench/bundle_baseline/index.tsx'), false),
  ]);
  const ratio = app.bytes / baseline.bytes;
  const added = [...app.perPackage]
    .map(([name, bytes]) => ({ name, bytes: bytes - (baseline.perPackage.get(name) ?? 0) }))
    .filter((p) => p.bytes > 0)
    .sort((a, b) => b.bytes - a.bytes);
  const functionBytes = (b: Bundle) => sum(b.perPackage);
  const lines = [
    '',
    `bundle: Android bytecode: app ${app.bytes} B, feature baseline ${baseline.bytes} B`,
    `bundle: ratio app / baseline: ${ratio.toFixed(3)} (goal at most ${GOAL})`,
    `bundle: added over the baseline: ${kb(app.bytes - baseline.bytes)}, of which function bytecode by package:`,
    ...added.slice(0, 12).map((p) => `bundle:   ${p.name.padEnd(44)} ${kb(p.bytes).padStart(10)}`),
    `bundle:   the rest (strings, literals, tables): ${kb(app.bytes - functionBytes(app) - (baseline.bytes - functionBytes(baseline)))}`,
    `assets: fonts the Android app carries (exported or embedded): app ${app.fontBytes} B, feature baseline ${baseline.fontBytes} B; over the baseline ${kb(app.fontBytes - baseline.fontBytes)} (goal at most ${kb(FONT_GOAL)})`,
    `assets: other assets of the Android export: app ${app.assetBytes} B, feature baseline ${baseline.assetBytes} B`,
    '',
  ];
  process.stdout.write(`${lines.join('\n')}\n`);
  expect(added.length).toBeGreaterThan(0);
}, 300_000);
