// `jest --findRelatedTests <file>` is how a change finds its tests: it must reach the store
// loader's parts (imported, not loaded by name), the library patch (which tests read, not import)
// and the preview's own modules (which only the e2e files run, in the browser).
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const ROOT = path.join(__dirname, '..', '..');

function relatedTests(config: string, file: string): string[] {
  const result = spawnSync(
    process.execPath,
    [require.resolve('jest/bin/jest'), '-c', config, '--listTests', '--findRelatedTests', file],
    { cwd: ROOT, encoding: 'utf8', timeout: 120_000 },
  );
  return result.stdout
    .split('\n')
    .filter(Boolean)
    .map((line) => path.relative(ROOT, line));
}

it.each<[string, string, string, string[], string[]]>([
  [
    'a part of the store loader',
    'jest.config.js',
    'config/store/fields.ts',
    ['config/store_config.node.test.ts'],
    [],
  ],
  [
    'the web view patch',
    'jest.config.js',
    'patches/react-native-webview+13.16.1.patch',
    [
      'src/platform/web_view/web_view_java.node.test.ts',
      'src/platform/web_view/web_view_patch.node.test.ts',
    ],
    [],
  ],
  [
    "the preview's frame watcher",
    'testing/jest/e2e.config.js',
    'src/platform/web_view/frame_watcher.ts',
    ['e2e/preview.e2e.test.ts', 'e2e/late_document.e2e.test.ts'],
    [],
  ],
  [
    "the phone's web view controller, which the preview never runs",
    'testing/jest/e2e.config.js',
    'src/platform/web_view/rn_web_view_controller.tsx',
    [],
    ['e2e/preview.e2e.test.ts'],
  ],
])(
  '%s: %s finds the tests of %s',
  (_case, config, file, found, notFound) => {
    const tests = relatedTests(config, file);
    expect(tests).toEqual(expect.arrayContaining(found));
    for (const test of notFound) expect(tests).not.toContain(test);
    if (found.length === 0) expect(tests).toEqual([]);
  },
  150_000,
);
