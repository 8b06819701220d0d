import { DefaultFirebaseOptions } from '@/firebase_options';
import type {
  Analytics,
  FirebaseOptions,
  Log,
  PermissionFlags,
  PushClient,
  SplashHolder,
} from '@/ports';

export const PUSH_TOPIC = 'all';
export const APP_OPEN_EVENT = 'app_open';

export const PERMISSION_FLAGS: PermissionFlags = {
  alert: true,
  announcement: false,
  badge: true,
  carPlay: false,
  criticalAlert: false,
  provisional: true,
  sound: true,
};

/**
 * How long one push or analytics step may take before the start goes on without it: with no
 * network or a broken Firebase project a step can fail or never answer, and the user must not be
 * left on the launch image.
 */
const STARTUP_STEP_TIMEOUT_MS = 4000;

/** The permission step waits for a person to answer the system's prompt, so it gets longer. */
const PERMISSION_STEP_TIMEOUT_MS = 60_000;

export interface StartupDeps {
  ensureBinding(): void;
  splash: SplashHolder;
  push: PushClient;
  analytics: Analytics;
  log: Log;
  startRoot(): void;
  /**
   * Resolves once the app has really been opened. A push message can wake the app in the
   * background with no screen; that is no app start, and nothing of the sequence may run then.
   */
  waitForLaunch?: () => Promise<void>;
  /** The option record; the platform's own unless a wiring (the web preview) brings one. */
  firebaseOptions?: () => FirebaseOptions;
  timeoutMs?: number;
  permissionTimeoutMs?: number;
}

export class StepTimeoutError extends Error {
  override name = 'StepTimeoutError';
}

type Outcome<T> = { kind: 'ok'; value: T } | { kind: 'failed'; error: unknown };

function bounded<T>(step: string, run: () => Promise<T>, ms: number): Promise<Outcome<T>> {
  return new Promise((resolve) => {
    const timer = setTimeout(
      () =>
        resolve({ kind: 'failed', error: new StepTimeoutError(`${step}: no answer in ${ms} ms`) }),
      ms,
    );
    Promise.resolve()
      .then(run)
      .then(
        (value) => resolve({ kind: 'ok', value }),
        (error: unknown) => resolve({ kind: 'failed', error }),
      )
      .finally(() => clearTimeout(timer));
  });
}

/**
 * The start-up sequence. Each step waits for the one before; a push or analytics step that fails
 * or does not answer in time is logged and the start goes on, so the store always opens.
 */
export async function runStartupSequence(deps: StartupDeps): Promise<void> {
  const ms = deps.timeoutMs ?? STARTUP_STEP_TIMEOUT_MS;
  const step = async <T>(name: string, run: () => Promise<T>, limit = ms): Promise<Outcome<T>> => {
    const outcome = await bounded(name, run, limit);
    if (outcome.kind === 'failed') deps.log.unhandled(outcome.error);
    return outcome;
  };

  deps.ensureBinding();
  // A holder that fails or never answers lets the launch image go early; nothing else depends on
  // it, so it waits no longer than any other step.
  await step('hold', () => deps.splash.hold());
  await deps.waitForLaunch?.();
  const options = deps.firebaseOptions
    ? deps.firebaseOptions()
    : DefaultFirebaseOptions.currentPlatform;
  const init = await step('initializeApp', () => deps.push.initializeApp(options));
  // Without the default app every later call would only fail in its turn.
  if (init.kind === 'ok') {
    await step('subscribeToTopic', () => deps.push.subscribeToTopic(PUSH_TOPIC));
    await step(
      'requestPermission',
      () => deps.push.requestPermission(PERMISSION_FLAGS),
      deps.permissionTimeoutMs ?? PERMISSION_STEP_TIMEOUT_MS,
    );
    const token = await step('getToken', () => deps.push.getToken());
    await step('logEvent', () =>
      deps.analytics.logEvent(APP_OPEN_EVENT, {
        content_type: 'userToken',
        item_id: token.kind === 'ok' ? token.value : null,
      }),
    );
  }
  deps.startRoot();
}
