// The Android document-start patch of react-native-webview must fit the installed version, or the
// install step that applies it fails (and with it every build).
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const ROOT = path.join(__dirname, '..', '..');
const LIBRARY = path.join(ROOT, 'node_modules', 'react-native-webview');
const JAVA = path.join(LIBRARY, 'android', 'src', 'main', 'java', 'com', 'reactnativecommunity');
const { version } = JSON.parse(fs.readFileSync(path.join(LIBRARY, 'package.json'), 'utf8')) as {
  version: string;
};
/**
 * The version comes from the installed package, so X.Y.Z gives react-native-webview+X.Y.Z.patch,
 * and upgrading the library fails the first test until a patch of the new name exists.
 */
const PATCH = path.join(ROOT, 'patches', `react-native-webview+${version}.patch`);

describe('react-native-webview document-start patch', () => {
  it('exists for the installed version', () => {
    expect(fs.existsSync(PATCH)).toBe(true);
  });

  it('applies to the installed sources, or has been applied already', () => {
    // The presence of this Java source is taken as the sign of an applied patch and decides the
    // direction of the check.
    const applied = fs.existsSync(path.join(JAVA, 'webview', 'RNCDocumentStartScript.java'));
    // The -p1 drops the first folder of each path in the patch, so the rest resolves from ROOT. A
    // dry run leaves node_modules unchanged, and --force keeps patch from stopping to ask a
    // question.
    const args = ['-p1', '--dry-run', '--silent', '--force', '-i', PATCH];
    // A forward run would fail on sources that already carry the change, so the patch is tried
    // backwards.
    if (applied) args.push('--reverse');
    expect(() => execFileSync('patch', args, { cwd: ROOT, stdio: 'pipe' })).not.toThrow();
  });
});
