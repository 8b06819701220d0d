/* global __dirname, __filename */
// Jest's own dependency extractor (handed in as `defaultExtract`), plus what a test names with a
// line `// @covers <path>` (relative to the test): files a test reads or runs without importing
// them (a library patch, the app an e2e file drives in the browser), so that
// `jest --findRelatedTests <file>` finds the test.
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const COVERS = /^\s*\/\/ @covers (\S+)\s*$/gm;
/** An e2e file drives the preview, which the build bundles from the app's entry. */
const APP_ENTRY = path.join(__dirname, '..', '..', 'index.ts');

module.exports = {
  extract(code, filePath, defaultExtract) {
    const dependencies = new Set(defaultExtract(code, filePath));
    for (const [, covered] of code.matchAll(COVERS)) dependencies.add(covered);
    if (filePath.endsWith('.e2e.test.ts')) dependencies.add(APP_ENTRY);
    return dependencies;
  },
  // Jest keeps what this found in its cache: a change here starts it afresh.
  getCacheKey() {
    return crypto.createHash('sha1').update(fs.readFileSync(__filename)).digest('hex');
  },
};
