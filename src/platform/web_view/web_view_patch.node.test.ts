// The Android document-start patch of react-native-webview must fit the installed version, or the
// install step that applies it fails (and with it every build).
// @covers ../../../patches/react-native-webview+13.16.1.patch
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { mediaCaptureAllowed } from '@/common/media_capture_rule';
import { MEDIA_CAPTURE_CASES } from '@testing/media_capture_cases';

import { gnuPatch } from '../../../scripts/prerequisites';
import { ChromiumCookieStore, libraryFlushes } from '../../../testing/android_cookie_store';

const ROOT = path.join(__dirname, '..', '..', '..');
const LIBRARY = path.join(ROOT, 'node_modules', 'react-native-webview');
const JAVA = path.join(LIBRARY, 'android', 'src', 'main', 'java', 'com', 'reactnativecommunity');
const { version } = JSON.parse(fs.readFileSync(path.join(LIBRARY, 'package.json'), 'utf8')) as {
  version: string;
};
const PATCH = path.join(ROOT, 'patches', `react-native-webview+${version}.patch`);

/**
 * Compiles one of the patched library's plain-Java classes with a small `main` that drives it,
 * in a temporary folder; the androidx annotation it carries is a stand-in. Returns the folder.
 */
function compileWithCheck(prefix: string, source: string, check: string, checkSource: string) {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  const pkg = path.join(work, 'com', 'reactnativecommunity', 'webview');
  fs.mkdirSync(pkg, { recursive: true });
  fs.mkdirSync(path.join(work, 'androidx', 'annotation'), { recursive: true });
  fs.writeFileSync(
    path.join(work, 'androidx', 'annotation', 'Nullable.java'),
    'package androidx.annotation; public @interface Nullable {}',
  );
  fs.copyFileSync(path.join(JAVA, 'webview', source), path.join(pkg, source));
  fs.writeFileSync(path.join(pkg, check), checkSource);
  execFileSync('javac', [
    '-d',
    work,
    path.join(work, 'androidx', 'annotation', 'Nullable.java'),
    path.join(pkg, source),
    path.join(pkg, check),
  ]);
  return work;
}

describe('react-native-webview document-start patch', () => {
  it('exists for the installed version', () => {
    expect(fs.existsSync(PATCH)).toBe(true);
  });

  it('applies to the installed sources, or has been applied already', () => {
    const applied = fs.existsSync(path.join(JAVA, 'webview', 'RNCDocumentStartScript.java'));
    const args = ['-p1', '--dry-run', '--silent', '--force', '-i', PATCH];
    if (applied) args.push('--reverse');
    const patch = gnuPatch() ?? 'patch';
    expect(() => execFileSync(patch, args, { cwd: ROOT, stdio: 'pipe' })).not.toThrow();
  });
});

describe('camera and microphone for the store only', () => {
  const WEBVIEW = path.join(JAVA, 'webview');
  let work: string;

  // The rule the patched chrome client asks before it asks Android, compiled and run on a JVM as
  // it is (only the androidx annotation it carries is a stand-in).
  beforeAll(() => {
    work = compileWithCheck(
      'media-rule-',
      'RNCMediaCaptureRule.java',
      'RuleCheck.java',
      `package com.reactnativecommunity.webview;
public class RuleCheck { public static void main(String[] a) throws Exception {
  java.io.BufferedReader in = new java.io.BufferedReader(new java.io.InputStreamReader(System.in));
  for (String line; (line = in.readLine()) != null; ) { String[] f = line.split("\t", -1);
    System.out.println(RNCMediaCaptureRule.allows(f[0].equals("-") ? null : f[0], f[1].equals("-") ? null : f[1], f[2].equals("-") ? null : f[2])); } } }`,
    );
  });
  afterAll(() => fs.rmSync(work, { recursive: true, force: true }));

  // Android's rule on the JVM and the app's own, which iOS runs, answer the one table.
  it.each(MEDIA_CAPTURE_CASES)('%s', (_case, app, origin, page, expected) => {
    const input = [app, origin, page].map((v) => v ?? '-').join('\t');
    const out = execFileSync('java', ['-cp', work, 'com.reactnativecommunity.webview.RuleCheck'], {
      input: `${input}\n`,
    });
    expect([out.toString().trim(), mediaCaptureAllowed(app, origin, page)]).toEqual([
      String(expected),
      expected,
    ]);
  });

  it('is asked before any Android permission, and a denial answers the page', () => {
    const client = fs.readFileSync(path.join(WEBVIEW, 'RNCWebChromeClient.java'), 'utf8');
    const body = client.slice(client.indexOf('public void onPermissionRequest('));
    const rule = body.indexOf('RNCMediaCaptureRule.allows(');
    expect(rule).toBeGreaterThan(0);
    expect(body.indexOf('request.deny()')).toBeGreaterThan(rule);
    expect(body.indexOf('request.deny()')).toBeLessThan(body.indexOf('checkSelfPermission'));
  });
});

describe('what the patched Android library does', () => {
  it("puts the request's main-frame and gesture flags into the navigation event", () => {
    const client = fs.readFileSync(path.join(JAVA, 'webview', 'RNCWebViewClient.java'), 'utf8');
    // The request variant hands its request on, and the event takes both flags from it.
    expect(client).toMatch(
      /shouldOverrideUrlLoading\(WebView view, WebResourceRequest request\) \{[^}]*shouldOverrideUrlLoading\(view, url, request\)/,
    );
    expect(client).toContain('event.putBoolean("isTopFrame", request.isForMainFrame());');
    expect(client).toContain('event.putBoolean("hasGesture", request.hasGesture());');
    expect(client).toContain('return shouldOverrideUrlLoading(view, url, null);');
  });

  describe('a sign-in done by fetch, then the app sent to the background and killed', () => {
    // The shopper signs in on a page that finished loading before; the sign-in's cookie comes from
    // a fetch, so no page finishes after it.
    function signInThenBackground(store: ChromiumCookieStore, killAfterMs: number): void {
      store.pageFinished();
      store.advance(1000);
      store.set('oturum', 'ayse');
      store.advance(1000);
      store.hostPaused();
      store.advance(killAfterMs);
      store.killAndRestart();
    }

    it('keeps the session: the library flushes when the app goes to the background', () => {
      expect(libraryFlushes()).toEqual({ onPageFinished: true, onHostPause: true });
      const store = new ChromiumCookieStore();
      signInThenBackground(store, 5000);
      expect(store.get('oturum')).toBe('ayse');
    });

    it.each([
      ['is lost when killed before the next periodic write', 5000, undefined],
      ['survives a kill after the periodic write', 31_000, 'ayse'],
    ])('without the flush on pause, it %s', (_case, killAfterMs, expected) => {
      const store = new ChromiumCookieStore({ onPageFinished: true, onHostPause: false });
      signInThenBackground(store, killAfterMs);
      expect(store.get('oturum')).toBe(expected);
    });

    it('keeps a sign-out the same way', () => {
      const store = new ChromiumCookieStore();
      store.set('oturum', 'ayse');
      store.pageFinished();
      store.set('oturum', null);
      store.hostPaused();
      store.killAndRestart();
      expect(store.get('oturum')).toBeUndefined();
    });
  });
});

describe('what the patched iOS library does', () => {
  // No Xcode here: the native side is checked against what React Native's codegen makes of the
  // patched component spec, the same generator the iOS build runs.
  const APPLE = path.join(LIBRARY, 'apple');
  function generated(generator: string): string {
    const { TypeScriptParser } = jest.requireActual<{
      TypeScriptParser: new () => { parseFile(file: string): unknown };
    }>('@react-native/codegen/lib/parsers/typescript/parser');
    const schema = new TypeScriptParser().parseFile(
      path.join(LIBRARY, 'src', 'RNCWebViewNativeComponent.ts'),
    );
    const { generate } = jest.requireActual<{
      generate(name: string, schema: unknown, out: undefined, test: boolean): Map<string, string>;
    }>(`@react-native/codegen/lib/generators/components/${generator}`);
    return [...generate('RNCWebViewSpec', schema, undefined, false).values()].join('\n');
  }

  it("hands the pull-down to the app's event, with the fields its codegen struct has", () => {
    const emitters = generated('GenerateEventEmitterH');
    const struct = /struct OnPullToRefresh \{([^}]*)\}/.exec(emitters)?.[1] ?? '';
    const members = [...struct.matchAll(/(\w+);/g)].map((m) => m[1]).sort();
    expect(members).toEqual([
      'canGoBack',
      'canGoForward',
      'loading',
      'lockIdentifier',
      'title',
      'url',
    ]);
    expect(emitters).toContain('void onPullToRefresh(OnPullToRefresh value) const');
    const view = fs.readFileSync(path.join(APPLE, 'RNCWebView.mm'), 'utf8');
    const block = /OnPullToRefresh data = \{([^}]*)\};/.exec(view)?.[1] ?? '';
    const designated = [...block.matchAll(/\.(\w+) =/g)].map((m) => m[1]).sort();
    expect(designated).toEqual(members);
    expect(view).toContain('webViewEventEmitter->onPullToRefresh(data);');
  });

  it('tints the indicator with the colour prop codegen makes, and ends it when the load ends', () => {
    expect(generated('GeneratePropsH')).toContain('SharedColor pullToRefreshTintColor{};');
    const view = fs.readFileSync(path.join(APPLE, 'RNCWebView.mm'), 'utf8');
    expect(view).toContain(
      '_view.pullToRefreshTintColor = RCTUIColorFromSharedColor(newViewProps.pullToRefreshTintColor);',
    );
    const impl = fs.readFileSync(path.join(APPLE, 'RNCWebViewImpl.m'), 'utf8');
    const pull = impl.slice(impl.indexOf('- (void)pullToRefresh:'));
    // With the app listening the control emits and returns: no reload, the indicator kept.
    expect(pull.slice(0, pull.indexOf('[self reload]'))).toMatch(
      /if \(_onPullToRefresh\) \{\s*_onPullToRefresh\(\[self baseEvent\]\);\s*return;\s*\}/,
    );
    for (const callback of [
      'didFinishNavigation:',
      'didFailProvisionalNavigation:',
      'didFailNavigation:',
    ]) {
      const body = impl.slice(impl.indexOf(callback));
      expect(body.slice(0, body.indexOf('\n}'))).toContain('[self endPullToRefresh];');
    }
  });
});

describe('a file input always gets its answer', () => {
  const WEBVIEW = path.join(JAVA, 'webview');
  let work: string;

  // The patched chrome client's gate for a chooser waiting on the camera permission, compiled and
  // run on a JVM as it is (the androidx annotation is a stand-in, and a small table stands in for
  // Android's MimeTypeMap, which knows these extensions).
  beforeAll(() => {
    work = compileWithCheck(
      'file-chooser-',
      'RNCFileChooserGate.java',
      'GateCheck.java',
      `package com.reactnativecommunity.webview;
import java.util.*;
public class GateCheck { public static void main(String[] a) throws Exception {
  Map<String, String> mime = new HashMap<>();
  mime.put("jpg", "image/jpeg"); mime.put("png", "image/png"); mime.put("mp4", "video/mp4"); mime.put("pdf", "application/pdf");
  java.io.BufferedReader in = new java.io.BufferedReader(new java.io.InputStreamReader(System.in));
  for (String line; (line = in.readLine()) != null; ) {
    String[] f = line.split("\\t", -1);
    if (f[0].equals("accepts")) {
      String[] types = f[1].equals("-") ? null : f[1].isEmpty() ? new String[0] : f[1].split("\\\\|", -1);
      System.out.println(RNCFileChooserGate.acceptsCamera(types, mime::get));
      continue;
    }
    RNCFileChooserGate gate = new RNCFileChooserGate();
    List<String> out = new ArrayList<>();
    for (String step : f[1].split(" ")) {
      String[] s = step.split(":", -1);
      if (s[0].equals("wait")) gate.waitForCamera(() -> out.add("open " + s[1]), () -> out.add("none " + s[1]));
      else if (s[0].equals("answer")) gate.permissionsAnswered(s[1].isEmpty() ? List.of() : Arrays.asList(s[1].split(",")));
      else if (s[0].equals("gone")) gate.cancel();
    }
    System.out.println(String.join(",", out) + "|" + gate.isWaiting());
  } } }`,
    );
  });
  afterAll(() => fs.rmSync(work, { recursive: true, force: true }));

  const run = (line: string) =>
    execFileSync('java', ['-cp', work, 'com.reactnativecommunity.webview.GateCheck'], {
      input: `${line}\n`,
    })
      .toString()
      .trim();

  const CAMERA = 'android.permission.CAMERA';
  it.each<[string, string, string]>([
    ['the camera answered: the chooser opens', 'wait:a answer:', 'open a|false'],
    // Android answers an interrupted request with no permissions: the chooser opens all the same.
    [
      'any answer while the camera is not queued opens it',
      'wait:a answer: answer:',
      'open a|false',
    ],
    [
      'the camera queued behind another dialog: its own answer opens it',
      `wait:a answer:${CAMERA} answer:`,
      'open a|false',
    ],
    [
      'the activity gone with its dialog: no file, nothing left waiting',
      'wait:a gone',
      'none a|false',
    ],
    ['no answer after that opens a chooser any more', 'wait:a gone answer:', 'none a|false'],
    [
      'a second input while one waits: the first gets no file',
      'wait:a wait:b answer:',
      'none a,open b|false',
    ],
    ['an answer with no chooser waiting does nothing', 'answer:', '|false'],
  ])('%s', (_case, steps, expected) => {
    expect(run(`flow\t${steps}`)).toBe(expected);
  });

  // The chooser offers the camera for these (the library's own reading of the types): the
  // permission is asked for them first, or the camera is missing from the chooser.
  it.each<[string, string, boolean]>([
    ['no accept attribute', '-', true],
    ['no types', '', true],
    ['an empty type', ' ', true],
    ['any type', '*/*', true],
    ['images', 'image/*', true],
    ['a video type', 'video/mp4', true],
    ['an image extension', '.jpg', true],
    ['extensions in capitals, with spaces', ' .PNG ', true],
    ['one attribute with a list of extensions', '.pdf,.jpg', true],
    ['a document and a video extension', 'application/pdf|.mp4', true],
    ['a document extension', '.pdf', false],
    ['a document type', 'application/pdf', false],
    ['an extension nobody knows', '.xyz', false],
  ])('the camera for %s: %s', (_case, types, expected) => {
    expect(run(`accepts\t${types}`)).toBe(String(expected));
  });

  it("every answer of the permission dialog reaches the gate, and the activity's end cancels it", () => {
    const client = fs.readFileSync(path.join(WEBVIEW, 'RNCWebChromeClient.java'), 'utf8');
    const listener = client.slice(client.indexOf('webviewPermissionsListener = ('));
    const body = listener.slice(0, listener.indexOf('\n    };'));
    // Not behind a condition of which permissions were answered.
    expect(body).toMatch(/\n {8}fileChooserGate\.permissionsAnswered\(pendingPermissions\);/);
    const webView = fs.readFileSync(path.join(WEBVIEW, 'RNCWebView.java'), 'utf8');
    const destroy = webView.slice(webView.indexOf('public void onHostDestroy()'));
    expect(destroy.slice(0, destroy.indexOf('cleanupCallbacksAndDestroy'))).toContain(
      'onActivityGone()',
    );
  });
});
