// The check `npm test` runs first: on a machine without one of the tools, it names that one tool
// and how to install it; the browser tests take the Chromium it finds.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromiumPath, gnuPatch, missingPrerequisites } from './prerequisites';

type Env = Record<string, string | undefined>;

/**
 * Made anew for each test. `tool` and `env` read it when they are called, so they work only inside
 * a test or its hooks.
 */
let bin: string;

/** An executable in the test's own PATH folder that prints `output`. */
function tool(name: string, output = ''): string {
  const file = path.join(bin, name);
  // The mode matters because the lookup skips files that are not executable. The script ignores
  // its arguments, so it prints `output` for `--version` too; `output` must hold no single quote,
  // which would end the shell string.
  fs.writeFileSync(file, `#!/bin/sh\necho '${output}'\n`, { mode: 0o755 });
  return file;
}

beforeEach(() => {
  bin = fs.mkdtempSync(path.join(os.tmpdir(), 'prerequisites-'));
});
afterEach(() => fs.rmSync(bin, { recursive: true, force: true }));

/**
 * PATH holds the test's folder alone, so tools installed on the machine are not found there.
 */
const env = (extra: Env = {}): Env => ({ PATH: bin, ...extra });

describe('Chromium', () => {
  it('is CHROMIUM_PATH when set, before any on the PATH', () => {
    tool('chromium');
    const other = tool('my-chrome');
    expect(chromiumPath(env({ CHROMIUM_PATH: other }))).toBe(other);
  });

  it.each([['chromium'], ['chromium-browser']])('is found on the PATH as %s', (name) => {
    const file = tool(name);
    expect(chromiumPath(env())).toBe(file);
  });

  it('names a CHROMIUM_PATH that is no executable', () => {
    // A wrong `CHROMIUM_PATH` must throw and not fall back to searching the PATH.
    expect(() => chromiumPath(env({ CHROMIUM_PATH: path.join(bin, 'nothing') }))).toThrow(
      /CHROMIUM_PATH=.*nothing is not an executable/,
    );
  });
});

it("GNU patch is `patch`, or Homebrew's `gpatch` where `patch` is another one", () => {
  // This `patch` is found and run, but its version text lacks "GNU patch", so the search goes on
  // to `gpatch`, which does not exist until the next step.
  tool('patch', 'patch 2.0-12u11-Apple');
  expect(gnuPatch(env())).toBeNull();
  const gpatch = tool('gpatch', 'GNU patch 2.8');
  expect(gnuPatch(env())).toBe(gpatch);
});

describe('what npm test says is missing', () => {
  function complete(): void {
    // The first three only have to exist and be executable; `patch` is actually run, so its output
    // counts.
    tool('chromium');
    tool('javac');
    tool('java');
    tool('patch', 'GNU patch 2.7.6');
  }

  it('nothing on a machine with every tool and Node 20', () => {
    complete();
    expect(missingPrerequisites(env(), '20.19.0')).toEqual([]);
  });

  // Each case spoils one thing on a complete machine. Node 18 needs no change to the folder, as
  // the version is passed in: 18 is below 20.
  it.each<[string, () => void, string, RegExp]>([
    [
      'Node 18',
      () => undefined,
      '18.20.4',
      /^Node 20 or later: this is Node 18\.20\.4\. Install: .*nodesource.*brew install node@20/,
    ],
    [
      'no Chromium',
      () => fs.rmSync(path.join(bin, 'chromium')),
      '20.19.0',
      /^Chromium .*no chromium or chromium-browser on the PATH.*Install: Debian: sudo apt-get install -y chromium.*brew install --cask chromium/,
    ],
    [
      'no javac',
      () => fs.rmSync(path.join(bin, 'javac')),
      '20.19.0',
      /^a JDK.*no javac on the PATH\. Install: .*default-jdk-headless.*brew install openjdk/,
    ],
    [
      'a patch that is not GNU',
      () => tool('patch', 'patch 2.0-12u11-Apple'),
      '20.19.0',
      /^GNU patch.*Install: .*apt-get install -y patch.*brew install gpatch/,
    ],
  ])('%s: that one, with the command that installs it', (_case, breakIt, node, line) => {
    complete();
    // Must follow `complete()`, which would otherwise put back the tool that was removed or
    // replaced.
    breakIt();
    const missing = missingPrerequisites(env(), node);
    expect(missing).toHaveLength(1);
    expect(missing[0]).toMatch(line);
  });
});
