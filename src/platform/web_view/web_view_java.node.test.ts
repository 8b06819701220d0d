// No Gradle build runs here, so the web view patch's own Java classes, and the library classes it
// changes whose members the stubs describe, are compiled with javac against signature stubs of
// the Android, androidx and React Native members they use (testing/android_stubs/),
// with a javac plugin that refuses any member newer than the app's minSdk. The controls break a
// patched line and expect javac to name it.
// @covers ../../../patches/react-native-webview+13.16.1.patch
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.join(__dirname, '..', '..', '..');
const LIBRARY = path.join(ROOT, 'node_modules', 'react-native-webview');
const STUBS = path.join(ROOT, 'testing', 'android_stubs');
const { version } = JSON.parse(fs.readFileSync(path.join(LIBRARY, 'package.json'), 'utf8')) as {
  version: string;
};
const PATCH = path.join(ROOT, 'patches', `react-native-webview+${version}.patch`);

/** The minSdk the Android build uses: React Native's, which the app config leaves as it is. */
function minSdk(): number {
  const versions = path.join(ROOT, 'node_modules', 'react-native', 'gradle', 'libs.versions.toml');
  const found = /^minSdk\s*=\s*"(\d+)"/m.exec(fs.readFileSync(versions, 'utf8'));
  if (!found) throw new Error(`no minSdk in ${versions}`);
  return Number(found[1]);
}

/**
 * The library classes the patch changes that the stubs cover so far; the web view and its client
 * need stubs of some sixty more classes, and the view manager is Kotlin.
 */
const CHANGED_AND_COVERED = ['RNCWebChromeClient.java', 'RNCWebViewModuleImpl.java'];

/** The Java files the patch adds, and those it changes that the stubs cover, in the project. */
function patchedJavaFiles(): string[] {
  const lines = fs.readFileSync(PATCH, 'utf8').split('\n');
  return lines.flatMap((line, i) => {
    const patched = /^\+\+\+ b\/(.+\.java)$/.exec(line);
    if (!patched) return [];
    const isNew = lines.slice(Math.max(0, i - 3), i).some((l) => l.startsWith('new file mode'));
    return isNew || CHANGED_AND_COVERED.includes(path.basename(patched[1])) ? [patched[1]] : [];
  });
}

function javaFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return javaFiles(file);
    return entry.name.endsWith('.java') && entry.name !== 'MinSdkCheck.java' ? [file] : [];
  });
}

const javacFound = spawnSync('javac', ['-version']).error === undefined;
if (!javacFound) {
  console.warn('javac is missing: the patched Java is not compiled (install a JDK, see README)');
}

(javacFound ? describe : describe.skip)("the web view patch's Java, compiled against stubs", () => {
  let work: string;
  let plugin: string;

  /** javac's errors for the patch's files, `edit` applied to one of them first. */
  function compile(edit?: { file: string; from: string; to: string }): string[] {
    const out = fs.mkdtempSync(path.join(work, 'out-'));
    const sources = patchedJavaFiles().map((file) => {
      const source = path.join(ROOT, file);
      if (edit === undefined || path.basename(file) !== edit.file) return source;
      const text = fs.readFileSync(source, 'utf8');
      expect(text).toContain(edit.from);
      const copy = path.join(fs.mkdtempSync(path.join(work, 'edit-')), edit.file);
      fs.writeFileSync(copy, text.replace(edit.from, edit.to));
      return copy;
    });
    const result = spawnSync(
      'javac',
      [
        '-Xlint:all',
        '-Werror',
        '-processorpath',
        plugin,
        `-Xplugin:MinSdkCheck ${minSdk()}`,
        '-d',
        out,
        ...javaFiles(STUBS),
        ...sources,
      ],
      { encoding: 'utf8' },
    );
    return result.stderr
      .split('\n')
      .filter((line) => / error: /.test(line) || /^error: /.test(line))
      .map((line) => line.replace(/^.*[/\\]/, ''));
  }

  beforeAll(() => {
    work = fs.mkdtempSync(path.join(os.tmpdir(), 'web-view-java-'));
    plugin = path.join(work, 'plugin');
    fs.mkdirSync(path.join(plugin, 'META-INF', 'services'), { recursive: true });
    const built = spawnSync('javac', ['-d', plugin, path.join(STUBS, 'MinSdkCheck.java')], {
      encoding: 'utf8',
    });
    expect(built.stderr).toBe('');
    fs.writeFileSync(
      path.join(plugin, 'META-INF', 'services', 'com.sun.source.util.Plugin'),
      'MinSdkCheck\n',
    );
  }, 60_000);
  afterAll(() => fs.rmSync(work, { recursive: true, force: true }));

  it('covers the classes the patch adds and the module it changes', () => {
    expect(patchedJavaFiles().map((f) => path.basename(f))).toEqual(
      expect.arrayContaining([
        'RNCDocumentStartScript.java',
        'RNCMediaCaptureRule.java',
        ...CHANGED_AND_COVERED,
      ]),
    );
  });

  it.each<[string, { file: string; from: string; to: string } | undefined, RegExp[]]>([
    ['as installed: no error, no warning', undefined, []],
    [
      'a patched line calling a member with the wrong arguments',
      {
        file: 'RNCDocumentStartScript.java',
        from: 'handler.remove();',
        to: 'handler.remove(true);',
      },
      [
        /^RNCDocumentStartScript\.java:\d+: error: method remove in interface ScriptHandler cannot be applied/,
      ],
    ],
    [
      'a patched line calling a member newer than minSdk',
      {
        file: 'RNCDocumentStartScript.java',
        from: 'handler = WebViewCompat.addDocumentStartJavaScript(',
        to: 'webView.getWebViewClient(); handler = WebViewCompat.addDocumentStartJavaScript(',
      },
      [
        new RegExp(
          `^RNCDocumentStartScript\\.java:\\d+: error: getWebViewClient\\(\\) needs API 26, above minSdk ${minSdk()}$`,
        ),
      ],
    ],
    [
      "a patched line of the library's module whose types no longer fit",
      {
        file: 'RNCWebViewModuleImpl.java',
        from: 'chooserIntent = extraIntents.isEmpty() ? null : (Intent) extraIntents.get(0);',
        to: 'chooserIntent = extraIntents.isEmpty() ? null : (Uri) extraIntents.get(0);',
      },
      [/^RNCWebViewModuleImpl\.java:\d+: error: incompatible types/],
    ],
    [
      "a patched line of the chrome client answering the page's file input with the wrong type",
      {
        file: 'RNCWebChromeClient.java',
        from: '() -> filePathCallback.onReceiveValue(null)',
        to: '() -> filePathCallback.onReceiveValue("none")',
      },
      [
        /^RNCWebChromeClient\.java:\d+: error: incompatible types: String cannot be converted to Uri\[\]$/,
      ],
    ],
    [
      'a patched line naming a type that does not exist',
      { file: 'RNCMediaCaptureRule.java', from: 'URI uri = new URI(', to: 'Uri uri = new URI(' },
      [/^RNCMediaCaptureRule\.java:\d+: error: cannot find symbol$/],
    ],
  ])(
    '%s',
    (_case, edit, errors) => {
      const found = compile(edit);
      expect(found).toHaveLength(errors.length);
      errors.forEach((error, i) => expect(found[i]).toMatch(error));
    },
    60_000,
  );
});
