// A throw-away copy of the checkout for builds that must not touch it (another store folder,
// another entry file): the sources are copied, the installed packages linked.
import fs from 'node:fs';
import path from 'node:path';

const ROOT = path.join(__dirname, '..');
// Outputs and generated native projects of the checkout would leak into the copy's build.
const LEFT_OUT = new Set([
  'node_modules',
  '.git',
  'android',
  'ios',
  'dist',
  'artifacts',
  '.expo',
  '.store-build',
]);

export function copyProject(dir: string): string {
  fs.mkdirSync(dir, { recursive: true });
  for (const entry of fs.readdirSync(ROOT)) {
    if (!LEFT_OUT.has(entry)) {
      fs.cpSync(path.join(ROOT, entry), path.join(dir, entry), { recursive: true });
    }
  }
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}
