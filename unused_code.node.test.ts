// A module nobody imports and an export nobody imports are code a reader must understand and
// nobody runs. TypeScript's own checker follows every import, `require`, re-export, namespace
// (`M.x`, `const { x } = … as typeof M`), type position and JSDoc type, in TypeScript and checked
// JavaScript. Tests, benches and e2e files are entry points and count as users: a rule exported so
// that its own test can drive it is in use.
import fs from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

const root = __dirname;
const CHECKED = ['src', 'config', 'scripts', 'testing', 'demo'];
/** Files nothing imports on purpose: what the tools start and what the configs name. */
const ENTRY = [
  /\.(test|bench)\.[jt]sx?$/,
  /^(index|app\.config)\.ts$/,
  /^[^/]+\.config\.js$/,
  /^testing\/jest\//,
  // Run as programs (package.json's scripts, the demo servers' own command lines).
  /^scripts\/[^/]+\.js$/,
  /^demo\/(store_server|account_service)\.js$/,
];
/**
 * The demo site's page scripts are served to the browser, not imported; Jest's configuration files
 * are plain JavaScript Jest loads itself, outside the program, so their users are not seen.
 */
const NOT_MODULES = [/^demo\/site\//, /^testing\/jest\//];
/**
 * Metro picks `x.web.tsx` (or .ios/.android/.native) where `x` is imported, and `x.off.ts` for a
 * store that leaves the feature of `x` off (config/feature_modules.ts).
 */
const PLATFORM_VARIANT = /\.(web|ios|android|native|off)(?=\.[jt]sx?$)/;

const isTest = (file: string) => /\.(test|bench)\.[jt]sx?$/.test(file);

function tsconfig(): ts.ParsedCommandLine {
  const file = ts.findConfigFile(root, ts.sys.fileExists, 'tsconfig.json');
  if (!file) throw new Error('no tsconfig.json');
  const { config } = ts.readConfigFile(file, ts.sys.readFile);
  return ts.parseJsonConfigFileContent(config, ts.sys, root);
}

/** Modules of `checked` (relative to `base`) nobody imports, and exports nobody imports. */
function unusedCode(base: string, files: readonly string[], checked: readonly string[]): string[] {
  const options = tsconfig().options;
  const program = ts.createProgram({ rootNames: files, options });
  const checker = program.getTypeChecker();
  const rel = (file: string) => path.relative(base, path.resolve(file)).split(path.sep).join('/');
  const ours = program
    .getSourceFiles()
    .filter((f) => !f.isDeclarationFile && !rel(f.fileName).startsWith('..'))
    .filter((f) => !rel(f.fileName).includes('node_modules/'));
  const moduleKey = (file: string) => rel(file).replace(PLATFORM_VARIANT, '');
  const inChecked = (file: string) =>
    checked.some((dir) => rel(file).startsWith(`${dir}/`)) &&
    !NOT_MODULES.some((re) => re.test(rel(file))) &&
    !isTest(rel(file));

  // Who imports which module.
  const importers = new Map<string, Set<string>>();
  for (const file of ours) {
    const { importedFiles } = ts.preProcessFile(file.text, true, true);
    for (const { fileName } of importedFiles) {
      const target = ts.resolveModuleName(fileName, file.fileName, options, ts.sys).resolvedModule;
      if (!target || target.isExternalLibraryImport) continue;
      const key = moduleKey(target.resolvedFileName);
      if (key === moduleKey(file.fileName)) continue;
      const set = importers.get(key) ?? new Set<string>();
      set.add(rel(file.fileName));
      importers.set(key, set);
    }
  }

  // Who uses which declaration: every name anywhere, resolved through aliases.
  const users = new Map<ts.Symbol, Set<string>>();
  const noteUse = (symbol: ts.Symbol | undefined, file: string) => {
    if (!symbol) return;
    const target = symbol.flags & ts.SymbolFlags.Alias ? checker.getAliasedSymbol(symbol) : symbol;
    for (const s of new Set([symbol, target])) {
      const set = users.get(s) ?? new Set<string>();
      set.add(file);
      users.set(s, set);
    }
  };
  for (const file of ours) {
    const name = rel(file.fileName);
    const visit = (node: ts.Node): void => {
      if (ts.isIdentifier(node)) noteUse(checker.getSymbolAtLocation(node), name);
      // `const { x } = require(…)` or `… as typeof M`: x is the module's export.
      if (ts.isBindingElement(node) && ts.isObjectBindingPattern(node.parent)) {
        const key = node.propertyName ?? node.name;
        if (ts.isIdentifier(key)) {
          noteUse(checker.getTypeAtLocation(node.parent).getProperty(key.text), name);
        }
      }
      ts.forEachChild(node, visit);
      // JSDoc types of checked JavaScript (`import('…').X`) hang beside the tree, not in it.
      for (const doc of (node as { jsDoc?: ts.Node[] }).jsDoc ?? []) visit(doc);
    };
    visit(file);
  }

  const problems: string[] = [];
  const byKey = new Map<string, ts.SourceFile[]>();
  for (const file of ours.filter((f) => inChecked(f.fileName))) {
    const key = moduleKey(file.fileName);
    byKey.set(key, [...(byKey.get(key) ?? []), file]);
  }
  for (const [key, variants] of byKey) {
    const names = variants.map((f) => rel(f.fileName));
    if (!names.some((n) => ENTRY.some((re) => re.test(n))) && !importers.get(key)?.size) {
      problems.push(`${names.join(', ')}: nothing imports this module`);
      continue;
    }
    // An export of one platform's variant is used when the same name of any variant is.
    const used = new Map<string, boolean>();
    const exported = new Map<string, string[]>();
    for (const file of variants) {
      const moduleSymbol = checker.getSymbolAtLocation(file);
      if (!moduleSymbol) continue;
      for (const symbol of checker.getExportsOfModule(moduleSymbol)) {
        // A JSDoc type of checked JavaScript is exported whether it is meant to be or not.
        if (
          symbol.declarations?.every((d) => ts.isJSDocTypedefTag(d) || ts.isJSDocCallbackTag(d))
        ) {
          continue;
        }
        const target =
          symbol.flags & ts.SymbolFlags.Alias ? checker.getAliasedSymbol(symbol) : symbol;
        const outside = [...(users.get(symbol) ?? []), ...(users.get(target) ?? [])].filter(
          (user) => moduleKey(user) !== key,
        );
        used.set(symbol.name, (used.get(symbol.name) ?? false) || outside.length > 0);
        exported.set(symbol.name, [...(exported.get(symbol.name) ?? []), rel(file.fileName)]);
      }
    }
    for (const [exportName, inFiles] of exported) {
      if (!used.get(exportName)) {
        problems.push(`${inFiles.join(', ')}: nothing outside imports the export ${exportName}`);
      }
    }
  }
  return problems.sort();
}

function projectFiles(): string[] {
  return tsconfig().fileNames;
}

it('every module of the app, its build, its scripts, test tools and demo is imported, and every export too', () => {
  expect(unusedCode(root, projectFiles(), CHECKED)).toEqual([]);
});

it('finds a module nobody imports and each export used by nobody outside its module', () => {
  const dir = fs.mkdtempSync(path.join(root, 'testing', 'lint_probe_'));
  try {
    const write = (name: string, lines: string[]) => {
      fs.writeFileSync(path.join(dir, name), `${lines.join('\n')}\n`);
      return path.join(dir, name);
    };
    const files = [
      write('rules.ts', [
        'export const byNamespace = 1;',
        'export const byCast = 2;',
        'export const byTest = 3;',
        'export type Shape = { a: number };',
        'export const onlyInside = 4;',
        'export const spare = onlyInside;',
      ]),
      write('view.ts', ['export const shown = 1;']),
      write('view.web.ts', ['export const shown = 2;', 'export const webOnly = 3;']),
      write('app.ts', [
        "import * as rules from './rules';",
        "import type * as Rules from './rules';",
        "import { shown } from './view';",
        'declare function load(): unknown;',
        'const { byCast } = load() as typeof Rules;',
        'export const total = rules.byNamespace + byCast + shown;',
      ]),
      write('app.test.ts', [
        "import { total } from './app';",
        "import { byTest, type Shape } from './rules';",
        'export const s: Shape = { a: total + byTest };',
      ]),
      write('orphan.ts', ['export const lost = 1;']),
    ];
    const relative = path.relative(root, dir).split(path.sep).join('/');
    expect(unusedCode(root, files, [relative])).toEqual([
      `${relative}/orphan.ts: nothing imports this module`,
      `${relative}/rules.ts: nothing outside imports the export onlyInside`,
      `${relative}/rules.ts: nothing outside imports the export spare`,
      `${relative}/view.web.ts: nothing outside imports the export webOnly`,
    ]);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
