// @ts-check
// What `npm test` needs beside `npm ci`, checked before anything runs: each missing piece is
// named with the command that installs it, instead of a failure in the middle of the run.
'use strict';

const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const MIN_NODE = 20;

/** @typedef {Record<string, string | undefined>} Env */

/** Where a Chromium may be beside the PATH: the macOS app bundle Homebrew's cask installs. */
const KNOWN_CHROMIUM = ['/Applications/Chromium.app/Contents/MacOS/Chromium'];
const CHROMIUM_NAMES = ['chromium', 'chromium-browser'];

/**
 * The executable `name` on PATH, or null.
 * @param {string} name
 * @param {Env} env
 * @returns {string | null}
 */
function onPath(name, env) {
  for (const dir of (env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
    const file = path.join(dir, name);
    try {
      fs.accessSync(file, fs.constants.X_OK);
      if (fs.statSync(file).isFile()) return file;
    } catch {
      // not in this folder
    }
  }
  return null;
}

/**
 * The Chromium the browser tests drive: `CHROMIUM_PATH` when set, else the first Chromium on the
 * PATH (or in its usual macOS place). Throws, naming what to do, when there is none.
 * @param {Env} [env]
 * @returns {string}
 */
function chromiumPath(env = process.env) {
  const chosen = env.CHROMIUM_PATH;
  if (chosen) {
    try {
      fs.accessSync(chosen, fs.constants.X_OK);
      return chosen;
    } catch {
      throw new Error(`CHROMIUM_PATH=${chosen} is not an executable file`);
    }
  }
  for (const name of CHROMIUM_NAMES) {
    const found = onPath(name, env);
    if (found) return found;
  }
  const known = KNOWN_CHROMIUM.find((file) => fs.existsSync(file));
  if (known) return known;
  throw new Error(
    `no ${CHROMIUM_NAMES.join(' or ')} on the PATH (CHROMIUM_PATH names another Chromium)`,
  );
}

/**
 * GNU patch by the name it has here: `patch` on Linux, `gpatch` from Homebrew on macOS.
 * @param {Env} [env]
 * @returns {string | null}
 */
function gnuPatch(env = process.env) {
  for (const name of ['patch', 'gpatch']) {
    const file = onPath(name, env);
    if (!file) continue;
    const version = spawnSync(file, ['--version'], { encoding: 'utf8' });
    if (/GNU patch/.test(version.stdout ?? '')) return file;
  }
  return null;
}

/**
 * Each prerequisite: what it is for, how to install it, and what is wrong here (null when fine).
 * @type {Record<string, { what: string, install: string, problem: (env: Env, node: string) => string | null }>}
 */
const PREREQUISITES = {
  node: {
    what: `Node ${MIN_NODE} or later`,
    install:
      'Debian/Ubuntu: curl -fsSL https://deb.nodesource.com/setup_20.x | sudo -E bash - && sudo apt-get install -y nodejs; macOS: brew install node@20',
    problem: (_env, node) =>
      Number(node.split('.')[0]) >= MIN_NODE ? null : `this is Node ${node}`,
  },
  chromium: {
    what: 'Chromium (the browser tests and the e2e suite)',
    install:
      'Debian: sudo apt-get install -y chromium; Ubuntu: sudo snap install chromium; macOS: brew install --cask chromium',
    problem: (env) => {
      try {
        chromiumPath(env);
        return null;
      } catch (error) {
        return /** @type {Error} */ (error).message;
      }
    },
  },
  jdk: {
    what: "a JDK, javac and java (the web view patch's Java is compiled and run)",
    install:
      'Debian/Ubuntu: sudo apt-get install -y default-jdk-headless; macOS: brew install openjdk (and put its bin folder on the PATH, as brew says)',
    problem: (env) =>
      ['javac', 'java']
        .filter((name) => !onPath(name, env))
        .map((name) => `no ${name} on the PATH`)[0] ?? null,
  },
  patch: {
    what: 'GNU patch (the library patches are checked against the installed sources)',
    install: 'Debian/Ubuntu: sudo apt-get install -y patch; macOS: brew install gpatch',
    problem: (env) => (gnuPatch(env) ? null : 'no GNU patch (patch or gpatch) on the PATH'),
  },
};

/**
 * The prerequisites missing here, each as the line that says what to do.
 * @param {Env} [env]
 * @param {string} [node] Node's version
 * @returns {string[]}
 */
function missingPrerequisites(env = process.env, node = process.versions.node) {
  return Object.values(PREREQUISITES).flatMap(({ what, install, problem }) => {
    const found = problem(env, node);
    return found === null ? [] : [`${what}: ${found}. Install: ${install}`];
  });
}

if (require.main === module) {
  const missing = missingPrerequisites();
  if (missing.length > 0) {
    process.stderr.write(
      `npm test needs what is missing here (see the README's "Run the tests"):\n${missing.map((m) => `- ${m}`).join('\n')}\n`,
    );
    process.exit(1);
  }
}

module.exports = { chromiumPath, gnuPatch, missingPrerequisites };
