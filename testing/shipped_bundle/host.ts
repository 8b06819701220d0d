// What the runtime and React Native's C++ side install on the JavaScript global before the bundle
// runs, in bridgeless mode: Hermes's own globals (it has TextEncoder, no URL or TextDecoder), the
// timers and the runtime scheduler (host functions from C++), the logging hook, the callable
// module registry native code calls into, and the TurboModule proxy.

/** A timer or scheduled task the host holds; all are dropped when the run ends. */
type Pending = { cancel(): void };

export class HostTimers {
  private pending = new Set<Pending>();
  private closed = false;

  private hold(cancel: () => void): Pending {
    const entry = { cancel };
    this.pending.add(entry);
    return entry;
  }

  timeout(callback: () => void, ms: number): Pending {
    const entry = this.hold(() => clearTimeout(handle));
    const handle = setTimeout(() => {
      this.pending.delete(entry);
      if (!this.closed) callback();
    }, ms);
    return entry;
  }

  interval(callback: () => void, ms: number): Pending {
    const handle = setInterval(() => {
      if (!this.closed) callback();
    }, ms);
    return this.hold(() => clearInterval(handle));
  }

  immediate(callback: () => void): Pending {
    const entry = this.hold(() => clearImmediate(handle));
    const handle = setImmediate(() => {
      this.pending.delete(entry);
      if (!this.closed) callback();
    });
    return entry;
  }

  cancel(entry: unknown): void {
    if (entry && this.pending.has(entry as Pending)) {
      (entry as Pending).cancel();
      this.pending.delete(entry as Pending);
    }
  }

  close(): void {
    this.closed = true;
    for (const entry of this.pending) entry.cancel();
    this.pending.clear();
  }
}

/** The timer host functions of React Native's TimerManager (ids are the host's handles). */
export function timerGlobals(timers: HostTimers, report: (error: unknown) => void) {
  const guarded =
    (callback: (...args: unknown[]) => void, args: unknown[] = []) =>
    () => {
      try {
        callback(...args);
      } catch (error) {
        report(error);
      }
    };
  return {
    setTimeout: (callback: () => void, ms = 0, ...args: unknown[]) =>
      timers.timeout(guarded(callback, args), ms),
    clearTimeout: (id: unknown) => timers.cancel(id),
    setInterval: (callback: () => void, ms = 0, ...args: unknown[]) =>
      timers.interval(guarded(callback, args), ms),
    clearInterval: (id: unknown) => timers.cancel(id),
    requestAnimationFrame: (callback: (time: number) => void) =>
      timers.timeout(
        guarded(() => callback(performance.now())),
        16,
      ),
    cancelAnimationFrame: (id: unknown) => timers.cancel(id),
  };
}

/**
 * `nativeRuntimeScheduler`, React's scheduler on the phone: tasks run by priority, one at a time,
 * each in its own turn of the event loop; a task may hand back its continuation.
 */
export function runtimeScheduler(timers: HostTimers, report: (error: unknown) => void) {
  type Task = { priority: number; callback: ((didTimeout: boolean) => unknown) | null };
  const queue: Task[] = [];
  let scheduled = false;
  let current = 3;
  const run = () => {
    scheduled = false;
    queue.sort((a, b) => a.priority - b.priority);
    const task = queue.shift();
    if (task?.callback) {
      current = task.priority;
      try {
        const next = task.callback(false);
        if (typeof next === 'function') {
          task.callback = next as Task['callback'];
          queue.unshift(task);
        }
      } catch (error) {
        report(error);
      }
      current = 3;
    }
    if (queue.length > 0) schedule();
  };
  const schedule = () => {
    if (scheduled) return;
    scheduled = true;
    timers.immediate(run);
  };
  return {
    unstable_ImmediatePriority: 1,
    unstable_UserBlockingPriority: 2,
    unstable_NormalPriority: 3,
    unstable_LowPriority: 4,
    unstable_IdlePriority: 5,
    unstable_scheduleCallback: (priority: number, callback: Task['callback']) => {
      const task = { priority, callback };
      queue.push(task);
      schedule();
      return task;
    },
    unstable_cancelCallback: (task: Task) => {
      task.callback = null;
    },
    unstable_shouldYield: () => false,
    unstable_requestPaint: () => undefined,
    unstable_now: () => performance.now(),
    unstable_getCurrentPriorityLevel: () => current,
  };
}

/** Hermes's own global object beyond the language: what the bundle may find before any polyfill. */
export function hermesGlobals() {
  return {
    TextEncoder,
    HermesInternal: {
      hasPromise: () => true,
      enablePromiseRejectionTracker: () => undefined,
      getRuntimeProperties: () => ({ 'OSS Release Version': 'for RN 0.86' }),
      useEngineQueue: () => false,
      getEpilogues: () => [],
    },
    print: () => undefined,
  };
}
