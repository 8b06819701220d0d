// Runs an exported bundle as the phone does: in a fresh realm that holds only what Hermes and
// React Native's native side put there, then starts the app's surface as the host app does
// (AppRegistry.runApplication through the callable module registry).
import fs from 'node:fs';
import vm from 'node:vm';

import { FabricStandIn, type ShadowNode } from './fabric';
import { hermesGlobals, HostTimers, runtimeScheduler, timerGlobals } from './host';
import { expoGlobal, nativeModules, type NativeCall, type NativeSetup } from './native_modules';
import { mountNativeViews, type WebViewState } from './views';

export type { ShadowNode } from './fabric';
export type { NativeCall } from './native_modules';

/** How far the module system got: factories the bundle defined, and those that ran. */
interface ModuleCounts {
  defined: number;
  run: number;
}

export interface Phone {
  readonly platform: 'android' | 'ios';
  readonly fabric: FabricStandIn;
  /** Every call that reached a native module, in order. */
  readonly calls: NativeCall[];
  /** Calls to one module's method, as argument lists. */
  callsTo(module: string, method: string): unknown[][];
  /** Errors the app reported (the global handler, console.error) and host-side failures. */
  readonly errors: string[];
  /** TurboModules the bundle asked for that the build does not link (looked up, got null). */
  readonly missingModules: Set<string>;
  /** The web views the app mounted, by tag: their loads, document-start and injected scripts. */
  readonly webViews: Map<number, WebViewState>;
  /**
   * Module factories defined and run so far; `atFirstScreen`: when the store screen committed;
   * `runIds`: the ids of the factories run, in order (the first `atFirstScreen.run` of them ran
   * before that commit).
   */
  readonly modules: ModuleCounts & {
    atFirstScreen: ModuleCounts | null;
    runIds: readonly number[];
  };
  /**
   * The first commit holding the store screen's view: milliseconds since the bundle started to
   * run, and how many native calls had been made by then (the first `calls` of `calls`).
   */
  readonly firstScreen: { ms: number; calls: number } | null;
  /** The number (from 1) of the first commit that held a `viewName` view; null: none yet. */
  firstCommitOf(viewName: string): number | null;
  /** Sends an event to the JavaScript listeners of RCTDeviceEventEmitter, as native modules do. */
  emitDeviceEvent(name: string, body?: unknown): void;
  /**
   * Waits until `check` holds (polled between turns of the event loop); throws after `ms`, or as
   * soon as the app reports an error.
   */
  until<T>(check: () => T | undefined | null | false, what: string, ms?: number): Promise<T>;
  /** Committed nodes of a native view. */
  views(viewName: string): ShadowNode[];
  close(): void;
}

interface PhoneOptions extends NativeSetup {
  bundle: string;
  /** Called when the store screen's web view is first committed. */
  storeScreenView?: string;
}

const ROOT_TAG = 1;

export function bootPhone(options: PhoneOptions): Phone {
  const timers = new HostTimers();
  const fabric = new FabricStandIn();
  const errors: string[] = [];
  const report = (error: unknown) =>
    errors.push(
      error instanceof Error || (error as Error)?.stack
        ? String((error as Error).stack ?? error)
        : String(error),
    );
  const callables = new Map<string, () => Record<string, (...args: unknown[]) => unknown>>();
  const callable = (name: string) => {
    const factory = callables.get(name);
    if (!factory) throw new Error(`The bundle registered no callable module ${name}`);
    return factory();
  };
  const native = nativeModules({
    ...options,
    timers,
    emitDeviceEvent: (name, body) => callable('RCTDeviceEventEmitter').emit(name, body),
  });

  const { webViews } = mountNativeViews({
    platform: options.platform,
    fabric,
    timers,
    calls: native.calls,
  });
  const counts = { defined: 0, run: 0 };
  const runIds: number[] = [];
  let atFirstScreen: ModuleCounts | null = null;
  let firstScreen: { ms: number; calls: number } | null = null;
  let bootedAt = performance.now();
  const screenView = options.storeScreenView ?? 'RNCWebView';
  const firstCommits = new Map<string, number>();
  fabric.onCommit(() => {
    for (const node of fabric.nodes()) {
      if (!firstCommits.has(node.viewName)) firstCommits.set(node.viewName, fabric.commits);
    }
    if (atFirstScreen === null && fabric.nodes().some((n) => n.viewName === screenView)) {
      atFirstScreen = { ...counts };
      firstScreen = { ms: performance.now() - bootedAt, calls: native.calls.length };
    }
  });

  const context: Record<string, unknown> = {
    ...hermesGlobals(),
    ...timerGlobals(timers, report),
    RN$Bridgeless: true,
    nativeRuntimeScheduler: runtimeScheduler(timers, report),
    nativeFabricUIManager: fabric.host(),
    nativePerformanceNow: () => performance.now(),
    nativeLoggingHook: (message: string, level: number) => {
      // Levels of RN's console polyfill: 0 log, 1 info, 2 warn, 3 error.
      if (level >= 3) errors.push(message);
    },
    RN$registerCallableModule: (name: string, factory: () => never) => {
      callables.set(name, factory);
    },
    __turboModuleProxy: (name: string) => native.turboModule(name),
    nativeModuleProxy: new Proxy(
      {},
      { get: (_t, name) => native.turboModule(String(name)) ?? undefined },
    ),
    expo: expoGlobal(native),
  };
  context.globalThis = context;
  context.global = context;
  // Counts module definitions and runs: the bundle's prelude sets its own __d on the global.
  let define:
    | ((factory: (...args: unknown[]) => unknown, id: number, deps: unknown) => void)
    | undefined;
  Object.defineProperty(context, '__d', {
    configurable: true,
    get: () => define,
    set: (real: NonNullable<typeof define>) => {
      define = (factory, id, deps) => {
        counts.defined += 1;
        real(
          function (this: unknown, ...args: unknown[]) {
            counts.run += 1;
            runIds.push(id);
            return factory.apply(this, args);
          },
          id,
          deps,
        );
      };
    },
  });
  vm.createContext(context);
  // A fresh V8 realm also has WebAssembly, which Hermes does not.
  vm.runInContext('delete globalThis.WebAssembly;', context);
  try {
    const code = fs.readFileSync(options.bundle, 'utf8');
    bootedAt = performance.now();
    vm.runInContext(code, context, { filename: options.bundle });
    // The host app starts the surface once the bundle has run.
    callable('AppRegistry').runApplication('main', { rootTag: ROOT_TAG, initialProps: {} });
  } catch (error) {
    report(error);
  }

  const phone: Phone = {
    platform: options.platform,
    fabric,
    calls: native.calls,
    callsTo: (module, method) =>
      native.calls.filter((c) => c.module === module && c.method === method).map((c) => c.args),
    errors,
    missingModules: native.missing,
    webViews,
    modules: {
      get defined() {
        return counts.defined;
      },
      get run() {
        return counts.run;
      },
      get atFirstScreen() {
        return atFirstScreen;
      },
      runIds,
    },
    get firstScreen() {
      return firstScreen;
    },
    firstCommitOf: (viewName) => firstCommits.get(viewName) ?? null,
    emitDeviceEvent: (name, body) => callable('RCTDeviceEventEmitter').emit(name, body),
    until: async (check, what, ms = 10_000) => {
      const end = Date.now() + ms;
      for (;;) {
        const value = check();
        if (value) return value;
        if (errors.length > 0) {
          throw new Error(
            `The app reported an error while waiting for ${what}: ${errors.join('\n')}`,
          );
        }
        if (Date.now() > end) {
          throw new Error(`Timed out waiting for ${what}; errors: ${errors.join('\n') || 'none'}`);
        }
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
    },
    views: (viewName) => fabric.nodes().filter((n) => n.viewName === viewName),
    close: () => timers.close(),
  };
  return phone;
}
