import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { SourceMapGenerator } from 'source-map-js';

import { moduleSources } from './module_sources';

let dir: string;
beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'module-sources-'));
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/** A bundle as Metro writes one, and its map: `mapped` says which source each line's code is from. */
function bundle(lines: string[], mapped: [line: number, source: string][]): string {
  const map = new SourceMapGenerator({ file: 'index.js' });
  for (const [line, source] of mapped) {
    map.addMapping({ generated: { line, column: 0 }, original: { line: 1, column: 0 }, source });
  }
  const file = path.join(dir, `bundle-${mapped.length}-${lines.length}.js`);
  fs.writeFileSync(file, lines.join('\n'));
  fs.writeFileSync(`${file}.map`, map.toString());
  return file;
}

it('names a file of types only (no code, no mapping) and a module over several lines', () => {
  const file = bundle(
    [
      'var __BUNDLE_START_TIME__=0;',
      '__d(function(g,r,i,a,m,e,d){r(d[0])},0,[1]);',
      '__d(function(g,r,i,a,m,e,d){},1,[]);',
      '__d(function(g,r,_i,a,m,e,d){',
      '/** @license */',
      'e.b=1},2,[]);',
      '__r(0);',
    ],
    [
      [1, 'polyfills/prelude.js'],
      [2, '/src/a.ts'],
      // Metro lists every module's source in module order, the empty one too; here through a
      // mapping on the prelude's line, after the prelude's own.
      [1, '/src/types.ts'],
      [6, '/node_modules/x/b.js'],
    ],
  );
  expect(Object.fromEntries(moduleSources(file))).toEqual({
    0: '/src/a.ts',
    1: '/src/types.ts',
    2: '/node_modules/x/b.js',
  });
});
