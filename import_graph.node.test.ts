// ESLint's cycle rule skips `import type`, so two modules that only need each other's types would
// pass the lint while still forming a circle that nobody can read or move one at a time. This
// walks the same tree with TypeScript's own module resolution, type imports included.
import fs from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

const root = __dirname;

function compilerOptions(): ts.CompilerOptions {
  const file = ts.findConfigFile(root, ts.sys.fileExists, 'tsconfig.json');
  if (!file) throw new Error('no tsconfig.json');
  const { config } = ts.readConfigFile(file, ts.sys.readFile);
  return ts.parseJsonConfigFileContent(config, ts.sys, root).options;
}

/** Every module of `dirs` (tests left out) with the modules of the same set it imports. */
function importGraph(dirs: readonly string[]): Map<string, string[]> {
  const options = compilerOptions();
  const files = dirs
    .flatMap((dir) => ts.sys.readDirectory(path.join(root, dir), ['.ts', '.tsx']))
    .filter((f) => !/\.test\.tsx?$/.test(f) && !f.endsWith('.d.ts'))
    .map((f) => path.resolve(f));
  const known = new Set(files);
  const graph = new Map<string, string[]>();
  for (const file of files) {
    const { importedFiles } = ts.preProcessFile(ts.sys.readFile(file) ?? '', true, true);
    const targets = importedFiles
      .map((i) => ts.resolveModuleName(i.fileName, file, options, ts.sys).resolvedModule)
      .map((m) => (m ? path.resolve(m.resolvedFileName) : ''))
      .filter((target) => known.has(target));
    graph.set(file, [...new Set(targets)]);
  }
  return graph;
}

/** The strongly connected parts with more than one module (Tarjan), as sorted relative paths. */
function cycles(graph: Map<string, string[]>): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  let next = 0;
  const visit = (node: string) => {
    index.set(node, next);
    low.set(node, next++);
    stack.push(node);
    onStack.add(node);
    for (const target of graph.get(node) ?? []) {
      if (!index.has(target)) {
        visit(target);
        low.set(node, Math.min(low.get(node)!, low.get(target)!));
      } else if (onStack.has(target)) {
        low.set(node, Math.min(low.get(node)!, index.get(target)!));
      }
    }
    if (low.get(node) !== index.get(node)) return;
    const part: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      part.push(path.relative(root, member));
    } while (member !== node);
    if (part.length > 1) found.push(part.sort());
  };
  for (const node of graph.keys()) if (!index.has(node)) visit(node);
  return found;
}

it('no two modules of the app, its test tools, build config, benches or e2e suite need each other, not even for types', () => {
  expect(cycles(importGraph(['src', 'testing', 'config', 'bench', 'e2e']))).toEqual([]);
});

it('a circle made of type imports alone is found', () => {
  const dir = fs.mkdtempSync(path.join(root, 'testing', 'lint_probe_'));
  try {
    const write = (name: string, text: string) => fs.writeFileSync(path.join(dir, name), text);
    write(
      'state.ts',
      "import type { Rules } from './rules';\nexport interface State { rules: Rules }\n",
    );
    write(
      'rules.ts',
      "import type { State } from './state';\nexport type Rules = (s: State) => void;\n",
    );
    write('view.ts', "import type { State } from './state';\nexport type View = State;\n");
    const relative = path.relative(root, dir);
    expect(cycles(importGraph([relative]))).toEqual([
      [path.join(relative, 'rules.ts'), path.join(relative, 'state.ts')],
    ]);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
