// @ts-check
'use strict';

const path = require('node:path');

const { loadModuleSync } = require('@expo/require-utils');

/**
 * One of the project's TypeScript modules, for code that runs in Node at build time. Expo
 * compiles app.config.ts itself, and this compiler each file it is handed, but neither compiles
 * the TypeScript files those import, and Node runs none of its own; so each module is loaded by
 * this one call. `T` is the module's `typeof import`, which the caller names beside the path.
 * @template T
 * @param {string} dir the calling module's `__dirname`
 * @param {string} file the module's path from `dir`, with its ".ts"
 * @returns {T}
 */
function loadTypeScript(dir, file) {
  return loadModuleSync(path.join(dir, file));
}

module.exports = { loadTypeScript };
