import type { Log } from '@/ports';

/** Runs `operation` without waiting; a failure goes to the log as an unhandled error. */
export function unawaited(log: Log, operation: Promise<unknown> | (() => Promise<unknown>)): void {
  try {
    const promise = typeof operation === 'function' ? operation() : operation;
    promise.catch((error: unknown) => log.unhandled(error));
  } catch (error) {
    log.unhandled(error);
  }
}
