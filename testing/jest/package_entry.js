// Where Metro takes a package from, shared by the Jest resolver and the lint rule.
const fs = require('node:fs');
const path = require('node:path');

/** Metro's main fields for a phone bundle, in its order. */
const MAIN_FIELDS = ['react-native', 'browser', 'main'];

/** `pkg` with "main" set to the entry Metro picks. */
function metroMain(pkg) {
  for (const field of MAIN_FIELDS) {
    if (typeof pkg[field] === 'string') return { ...pkg, main: pkg[field] };
  }
  return pkg;
}

const DEEP = /^((?:@[^/]+\/)?[^./@][^/]*)\/(lib|src)\/(.+)$/;

/**
 * Why importing `specifier` (as a value) puts the wrong module into the phone's bundle, or null:
 * it reaches into a package's lib/ or src/ while Metro resolves the package elsewhere, or it names
 * a module the package's entry already exports.
 */
function packageImportProblem(specifier, root) {
  const match = DEEP.exec(specifier);
  if (!match) return null;
  const [, name, folder, rest] = match;
  const dir = path.join(root, 'node_modules', name);
  let pkg;
  try {
    pkg = JSON.parse(fs.readFileSync(path.join(dir, 'package.json'), 'utf8'));
  } catch {
    return null;
  }
  const entry = path.posix.normalize(metroMain(pkg).main ?? 'index.js');
  const entryFolder = entry.includes('/') ? entry.split('/')[0] : null;
  if (entryFolder !== null && entryFolder !== folder) {
    return `The bundle takes ${name} from ${entryFolder}/; ${folder}/ would be a second copy of its modules. Import from '${name}' or '${name}/${entryFolder}/${rest}'.`;
  }
  const entryFile = [entry, `${entry}.js`, `${entry}.ts`].find((f) => {
    const file = path.join(dir, f);
    return fs.existsSync(file) && fs.statSync(file).isFile();
  });
  if (!entryFile || entryFolder !== folder) return null;
  const text = fs.readFileSync(path.join(dir, entryFile), 'utf8');
  const module = rest.replace(/\.[jt]sx?$/, '');
  const relative = `./${path.posix.relative(path.posix.dirname(entry), `${folder}/${module}`)}`;
  const quoted = new RegExp(`['"]${relative.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}['"]`);
  return quoted.test(text)
    ? `${name}'s entry exports ${relative}: import it from '${name}'.`
    : null;
}

module.exports = { metroMain, packageImportProblem };
