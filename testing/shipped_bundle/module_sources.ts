// Which source file each module of an exported bundle (plain JavaScript, with its source map)
// comes from: the start-up bench names packages by it, the journeys modules that must wait.
import fs from 'node:fs';

import { SourceMapConsumer } from 'source-map-js';

/**
 * Each module's source file by module id. A module opens with a `__d(` line and closes with the
 * line that ends in its id (most take one line; a module with a licence comment takes several);
 * its first mapping names its source. A module with no code at all (a file of types only) has no
 * mapping: Metro lists the sources in module order, so it is the source after the one before it.
 */
export function moduleSources(bundle: string): Map<number, string> {
  const map = new SourceMapConsumer(JSON.parse(fs.readFileSync(`${bundle}.map`, 'utf8')));
  const sources: string[] = (map as unknown as { sources: string[] }).sources;
  const sourceOfLine = new Map<number, string>();
  map.eachMapping((m) => {
    if (m.source && !sourceOfLine.has(m.generatedLine)) sourceOfLine.set(m.generatedLine, m.source);
  });
  const sourceOfId = new Map<number, string>();
  let first: string | undefined;
  let previous = -1;
  fs.readFileSync(bundle, 'utf8')
    .split('\n')
    .forEach((line, i) => {
      if (line.startsWith('__d(')) first = undefined;
      first ??= sourceOfLine.get(i + 1);
      const id = /,(\d+),\[[\d,]*\]\);$/.exec(line)?.[1];
      if (id === undefined) return;
      const source = first ?? sources[previous + 1] ?? '(unmapped)';
      previous = sources.indexOf(source);
      sourceOfId.set(Number(id), source);
    });
  return sourceOfId;
}
