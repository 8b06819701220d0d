// The lint configuration keeps the layers apart: these cases run the project's own ESLint setup
// on small texts and files, so a change to the configuration that opens the wall shows up here.
import fs from 'node:fs';
import path from 'node:path';

import { ESLint, type Linter } from 'eslint';

import config from './eslint.config.js';

/**
 * Lints short pieces of source with the project's configuration and compares the rule ids that
 * come back. The path handed over with each text selects the configuration blocks that apply, so
 * the same import can be refused under one path and accepted under another. Most cases go through
 * brokenRules and keep their text in memory; the cycle cases write real modules and lint those.
 * Exact comparisons are used where the text should break nothing else, and containment where an
 * unused import may draw further reports.
 */
const root = __dirname;
// One instance for every case: building it loads the TypeScript parser and resolvers once. The
// configuration is handed over as loaded, since ESLint's own loading of the file needs an
// `import()` that Jest's module system cannot serve.
const eslint = new ESLint({
  cwd: root,
  overrideConfigFile: true,
  overrideConfig: config as Linter.Config[],
});

/**
 * The rules `text` breaks, linted as if it were the file at `file`: an existing file, since the
 * cycle rule reads the importing file's place in the graph from disk.
 */
async function brokenRules(file: string, text: string): Promise<string[]> {
  // One text gives one result. The path only selects configuration and anchors relative imports;
  // the file's contents on disk are not changed.
  const [result] = await eslint.lintText(text, { filePath: path.join(root, file) });
  // A parse error carries no rule id. Turning it into a "fatal" entry keeps it in the list, so a
  // text that does not parse cannot pass for one that breaks no rule.
  return result.messages.map((m) => m.ruleId ?? `fatal: ${m.message}`);
}

describe('logic files', () => {
  // The zones compare resolved files, so spelling does not matter: '../platform/system/log' in
  // src/customwebview/ leads to src/platform/system/log, inside the forbidden folder, just as an
  // '@/platform' alias would. Type-only imports are refused as well.
  it.each([
    ['src/common/unawaited.ts', "import { firebaseApp } from '@/platform/notifications/firebase';"],
    ['src/customwebview/event_rules.ts', "import { consoleLog } from '../platform/system/log';"],
    ['src/startup.ts', "import { runningPlatform } from './platform/system/running_platform';"],
    [
      'src/ports.ts',
      "import type { StoreWebViewProps } from '@/platform/web_view/web_view_types';",
    ],
    ['src/push/notificationapi.ts', "import { TopBar } from '@/customwebview/views/top_bar';"],
    [
      'src/push/push_routing.ts',
      "import { StoreScreen } from '@/customwebview/views/store_screen';",
    ],
    ['src/customwebview/basket_count.ts', "import { useFlag } from '@/widgets/use_flag';"],
    [
      'src/push/push_routing.ts',
      "import type { ScreenContext } from '../customwebview/screen_context';",
    ],
    [
      'src/push/incoming_links.ts',
      "import { navigateInPage } from '@/customwebview/page_scripts';",
    ],
    ['src/firebase_options.ts', "import { makeScreen } from '@testing/fakes';"],
  ])('%s: `%s` is refused', async (file, text) => {
    expect(await brokenRules(file, `${text}\n\nexport const probe = 1;\n`)).toContain(
      'import/no-restricted-paths',
    );
  });

  it('a library import is refused', async () => {
    // The imported View is used in the export, so the exact list shows the library ban to be the
    // only objection.
    expect(
      await brokenRules(
        'src/common/app_service.ts',
        "import { View } from 'react-native';\n\nexport const probe = View;\n",
      ),
    ).toEqual(['no-restricted-imports']);
  });

  it('ports, core helpers and siblings are fine', async () => {
    // The text also has to satisfy the style rules, since an empty list is expected: aliased
    // imports come first in alphabetical order, a blank line precedes the relative one, and Log is
    // imported as a type.
    const text = [
      "import { AppService } from '@/common/app_service';",
      "import { unawaited } from '@/common/unawaited';",
      "import type { Log } from '@/ports';",
      '',
      "import { navigateInPage } from './page_scripts';",
      '',
      'export function probe(log: Log): void {',
      '  unawaited(log, () => navigateInPage(undefined, AppService.siteRootUrl));',
      '}',
      '',
    ].join('\n');
    expect(await brokenRules('src/customwebview/control_handlers.ts', text)).toEqual([]);
  });

  it('views and adapters may import adapters', async () => {
    const text =
      "import { StoreWebView } from '@/platform/web_view/web_view';\n\nexport const probe = StoreWebView;\n";
    // A .tsx file matches no pattern in LOGIC_FILES, so only the build-side zone applies to it,
    // and that one does not cover src/platform.
    expect(await brokenRules('src/customwebview/views/top_bar.tsx', text)).toEqual([]);
  });
});

// The last two paths are logic files, whose own options for this rule replace the general ones.
// They are refused only because that block repeats the build-side zone; the first two paths rely
// on the general block.
it.each([
  [
    'src/platform/build_values/build_config.ts',
    "import type { StoreConfig } from '../../../config/store_config';",
  ],
  ['src/widgets/use_flag.ts', "import { hexColour } from '../../config/store_config';"],
  ['src/common/store_settings.ts', "import { STORES_DIR } from '../../config/store/folder';"],
  ['src/push/push_routing.ts', "import type { StoreConfig } from '../../config/store_config';"],
])('%s: `%s` is refused: src never imports the build side', async (file, text) => {
  expect(await brokenRules(file, `${text}\n\nexport const probe = 1;\n`)).toContain(
    'import/no-restricted-paths',
  );
});

// The rule catches both ways of reading a property: member access in the first case, destructuring
// in the second.
it.each([
  ['src/platform/ui/dialogs.tsx', 'export const probe = Platform.OS;'],
  ['src/widgets/use_flag.ts', 'export const { Version: probe } = Platform;'],
])('%s: `%s` is refused: the platform is read in one place', async (file, text) => {
  const source = `import { Platform } from 'react-native';\n\n${text}\n`;
  expect(await brokenRules(file, source)).toEqual(['no-restricted-properties']);
});

describe('icons', () => {
  // One case imports the package root and the other a single family, matching the two patterns of
  // the ban.
  it.each([
    "import { MaterialIcons } from '@expo/vector-icons';",
    "import Ionicons from '@expo/vector-icons/Ionicons';",
  ])('a view importing `%s` is refused', async (text) => {
    const rules = await brokenRules(
      'src/customwebview/views/top_bar.tsx',
      `${text}\n\nexport const probe = 1;\n`,
    );
    expect(rules).toContain('no-restricted-imports');
  });

  it('the cut-down sets may build on the package', async () => {
    const text =
      "import createIconSet from '@expo/vector-icons/createIconSet';\n\nexport const probe = createIconSet;\n";
    // Only the absence of this one rule is checked, because src/widgets/icons.tsx is exempt from
    // the icon ban and not from the rest of the configuration.
    expect(await brokenRules('src/widgets/icons.tsx', text)).not.toContain('no-restricted-imports');
  });
});

describe('import cycles', () => {
  let dir: string;
  // The folder sits inside root because ESLint does not lint files outside its base path. Its
  // random suffix keeps one run from colliding with another.
  beforeAll(() => {
    // Cycles are found through the files on disk, so the two modules are real files in the tree.
    dir = fs.mkdtempSync(path.join(root, 'testing', 'lint_probe_'));
    fs.writeFileSync(
      path.join(dir, 'first.ts'),
      "import { second } from './second';\n\nexport const first = () => second() + 1;\n",
    );
    fs.writeFileSync(
      path.join(dir, 'second.ts'),
      "import { first } from './first';\n\nexport const second = () => first() - 1;\n",
    );
    // Points into the cycle without being part of it: neither of the other two modules imports
    // this one.
    fs.writeFileSync(
      path.join(dir, 'third.ts'),
      "import { second } from './second';\n\nexport const third = () => second();\n",
    );
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('each module of a cycle fails; a module that only uses one does not', async () => {
    const rules: Record<string, string[]> = {};
    for (const name of ['first.ts', 'second.ts', 'third.ts']) {
      const file = path.join(dir, name);
      // brokenRules is not used here because it joins its argument to root, and this path is
      // already absolute.
      const [result] = await eslint.lintText(fs.readFileSync(file, 'utf8'), { filePath: file });
      rules[name] = result.messages.map((m) => m.ruleId ?? `fatal: ${m.message}`);
    }
    // Each module of the pair is reported in its own right, while third.ts stays free of reports
    // even though it imports a member of the cycle.
    expect(rules).toEqual({
      'first.ts': ['import/no-cycle'],
      'second.ts': ['import/no-cycle'],
      'third.ts': [],
    });
  });
});

describe('package imports', () => {
  // The mock case imports nothing, so it declares its own RNCWebView for the shared export line;
  // the rule reads the path from the first argument of jest.mock.
  it.each([
    [
      'a value from the folder the bundle does not take',
      "import RNCWebView from 'react-native-webview/lib/RNCWebViewNativeComponent';",
      ['bundle/package-imports'],
    ],
    [
      'a module the entry already exports',
      "import RNCWebView from 'react-native-webview/src/WebView';",
      ['bundle/package-imports'],
    ],
    [
      'a mock of the folder the bundle does not take',
      "jest.mock('react-native-webview/lib/NativeRNCWebViewModule');\n\nconst RNCWebView = 1;",
      ['bundle/package-imports'],
    ],
    [
      'the module the bundle takes, which the entry does not export',
      "import RNCWebView from 'react-native-webview/src/RNCWebViewNativeComponent';",
      [],
    ],
    [
      'types only, which put nothing into the bundle',
      "import type RNCWebView from 'react-native-webview/lib/RNCWebViewNativeComponent';",
      [],
    ],
  ])('%s', async (_case, text, rules) => {
    // The added export uses the imported name, which keeps unused-import reports out of the exact
    // lists. The type-only case can use it as a value because linting does not type-check. The
    // path is an adapter's, where the ban on libraries in logic files does not apply.
    expect(
      await brokenRules(
        'src/platform/web_view/web_view.tsx',
        `${text}\n\nexport const probe = RNCWebView;\n`,
      ),
    ).toEqual(rules);
  });
});
