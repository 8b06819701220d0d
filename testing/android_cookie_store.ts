// Android's web view cookies as the phone keeps them: Chromium's cookie store holds them in
// memory and writes them to disk about every 30 s or on CookieManager.flush(); killing the process
// drops whatever was only in memory. The web view component's own flushes are read from its Java
// sources (installed, so patched), so the stand-in does what the shipped library does.
import fs from 'node:fs';
import path from 'node:path';

const JAVA = path.join(
  __dirname,
  '..',
  'node_modules',
  'react-native-webview',
  'android',
  'src',
  'main',
  'java',
  'com',
  'reactnativecommunity',
  'webview',
);

/** Chromium's interval between writes of the cookie store to disk. */
const COOKIE_WRITE_INTERVAL_MS = 30_000;

/** The body of `public void <name>(` in a Java source, up to its closing brace at four spaces. */
function javaMethodBody(file: string, name: string): string {
  const source = fs.readFileSync(path.join(JAVA, file), 'utf8');
  const start = source.indexOf(`public void ${name}(`);
  if (start < 0) throw new Error(`${file} has no method ${name}`);
  const end = source.indexOf('\n    }\n', start);
  return source.slice(start, end);
}

const FLUSH = /CookieManager\.getInstance\(\)\.flush\(\)/;

/** Which lifecycle moments of the installed library flush the cookie store. */
export function libraryFlushes(): { onPageFinished: boolean; onHostPause: boolean } {
  return {
    onPageFinished: FLUSH.test(javaMethodBody('RNCWebViewClient.java', 'onPageFinished')),
    onHostPause: FLUSH.test(javaMethodBody('RNCWebView.java', 'onHostPause')),
  };
}

export class ChromiumCookieStore {
  private memory = new Map<string, string>();
  private disk = new Map<string, string>();
  private lastWrite = 0;
  now = 0;

  constructor(private readonly flushes = libraryFlushes()) {}

  /** A Set-Cookie of a page or a fetch, at the store's current time. */
  set(name: string, value: string | null): void {
    if (value === null) this.memory.delete(name);
    else this.memory.set(name, value);
  }

  get(name: string): string | undefined {
    return this.memory.get(name);
  }

  /** Moves the clock; Chromium's periodic write happens on the way. */
  advance(ms: number): void {
    const until = this.now + ms;
    while (this.lastWrite + COOKIE_WRITE_INTERVAL_MS <= until) {
      this.lastWrite += COOKIE_WRITE_INTERVAL_MS;
      this.flush();
    }
    this.now = until;
  }

  flush(): void {
    this.disk = new Map(this.memory);
  }

  // The component's client and view, as their Java does.
  pageFinished(): void {
    if (this.flushes.onPageFinished && this.memory.size > 0) this.flush();
  }

  hostPaused(): void {
    if (this.flushes.onHostPause) this.flush();
  }

  /** The process is killed and started again: only what reached the disk is left. */
  killAndRestart(): void {
    this.memory = new Map(this.disk);
    this.lastWrite = this.now;
  }
}
