// @ts-check
'use strict';
/* global __dirname, jest */

const fs = require('node:fs');
const path = require('node:path');

const { evalModule, loadModuleSync } = require('@expo/require-utils');

const ROOT = path.join(__dirname, '..');

/** The project's own TypeScript, outside its packages. */
const isProjectFile = (/** @type {string} */ file) =>
  file.startsWith(ROOT + path.sep) && !file.includes(`${path.sep}node_modules${path.sep}`);

let compilingImports = false;

/**
 * Node (20) runs no TypeScript of its own, and Expo's compiler compiles only the file it is
 * handed; from here on, a project module's plain `import` of another project module is compiled
 * by that same compiler, so the modules import each other as tools and readers see them.
 */
function compileProjectImports() {
  if (compilingImports) return;
  compilingImports = true;
  // Node's extension table: deprecated for new loaders, still the one the CommonJS `require` reads.
  const extensions = require.extensions;
  const previous = extensions['.ts'] ?? extensions['.js'];
  extensions['.ts'] = (module, filename) => {
    if (!isProjectFile(filename)) return previous(module, filename);
    module.exports = evalModule(fs.readFileSync(filename, 'utf8'), filename);
  };
}

/**
 * One of the project's TypeScript modules, for code that runs in Node at build time (the app
 * config, Metro's config, the scripts). `T` is the module's `typeof import`, which the caller names
 * beside the path.
 * @template T
 * @param {string} dir the calling module's `__dirname`
 * @param {string} file the module's path from `dir`, with its ".ts"
 * @returns {T}
 */
function loadTypeScript(dir, file) {
  // Jest compiles and resolves every module itself, and keeps one registry for a test's mocks.
  if (typeof jest !== 'undefined') return require(path.join(dir, file));
  compileProjectImports();
  return loadModuleSync(path.join(dir, file));
}

module.exports = { loadTypeScript };
