import { unawaited } from '@/common/unawaited';
import { DefaultFirebaseOptions } from '@/firebase_options';
import type {
  Analytics,
  FirebaseOptions,
  Log,
  NetworkState,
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
  /**
   * The connection as the platform sees it. When it says there is none, the steps that need the
   * network are left for the moment it returns, so an offline start does not sit out their limits.
   */
  network?: NetworkState;
  /**
   * The store's page first: the root starts as soon as the services are initialised, and the topic,
   * the permission, the token and the event follow in their order behind it.
   */
  quickStart?: boolean;
  /**
   * Resolves once the screen has let the launch image go. A quick start waits for it before asking
   * for permission, so the prompt comes over the store's page rather than over the launch image.
   */
  screenShown?: () => Promise<void>;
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

/** How long the start waits for the platform to tell whether there is a connection. */
const NETWORK_CHECK_TIMEOUT_MS = 1000;

/**
 * The start-up sequence. Each step waits for the one before; a push or analytics step that fails
 * or does not answer in time is logged and the start goes on, so the store always opens. Without a
 * connection the topic, the token and the event wait for it to return, after the root has started.
 * A quick start starts the root right after the services are initialised and resolves once the
 * push steps behind it are done.
 */
export async function runStartupSequence(deps: StartupDeps): Promise<void> {
  const ms = deps.timeoutMs ?? STARTUP_STEP_TIMEOUT_MS;
  const step = async <T>(name: string, run: () => Promise<T>, limit = ms): Promise<Outcome<T>> => {
    const outcome = await bounded(name, run, limit);
    if (outcome.kind === 'failed') deps.log.unhandled(outcome.error);
    return outcome;
  };
  const subscribe = () => step('subscribeToTopic', () => deps.push.subscribeToTopic(PUSH_TOPIC));
  const tokenAndEvent = async () => {
    const token = await step('getToken', () => deps.push.getToken());
    await step('logEvent', () =>
      deps.analytics.logEvent(APP_OPEN_EVENT, {
        content_type: 'userToken',
        item_id: token.kind === 'ok' ? token.value : null,
      }),
    );
  };
  // Only a clear "no connection" counts; a state the platform cannot tell yet keeps the usual order.
  const isOffline = async () => {
    const network = deps.network;
    if (!network) return false;
    const outcome = await step(
      'isConnected',
      () => network.isConnected(),
      NETWORK_CHECK_TIMEOUT_MS,
    );
    return outcome.kind === 'ok' && outcome.value === false;
  };
  const permission = () =>
    step(
      'requestPermission',
      () => deps.push.requestPermission(PERMISSION_FLAGS),
      deps.permissionTimeoutMs ?? PERMISSION_STEP_TIMEOUT_MS,
    );

  /**
   * The push steps in their order; `beforePermission` is what the prompt waits for, `then` runs
   * as soon as the steps that are not left for the connection are done.
   */
  const pushSteps = async (beforePermission: () => Promise<unknown>, then: () => void) => {
    if (await isOffline()) {
      deps.log.line(
        `Start-up: no connection; the topic "${PUSH_TOPIC}", the token and "${APP_OPEN_EVENT}" wait for it`,
      );
      await beforePermission();
      await permission();
      whenConnected(deps.network!, deps.log, async () => {
        deps.log.line('Start-up: connected; subscribing to the topic and logging the start');
        await subscribe();
        await tokenAndEvent();
      });
    } else {
      await subscribe();
      await beforePermission();
      await permission();
      await tokenAndEvent();
    }
    then();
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
  if (init.kind !== 'ok') {
    deps.startRoot();
  } else if (deps.quickStart) {
    deps.startRoot();
    const screenShown = deps.screenShown;
    await pushSteps(
      async () => {
        if (screenShown) await step('screenShown', screenShown);
      },
      () => undefined,
    );
  } else {
    await pushSteps(async () => undefined, deps.startRoot);
  }
}

/**
 * Runs `run` once, the first time the connection is there: on a change, or already when asked
 * again (it may have come back between the first look and the subscription).
 */
function whenConnected(network: NetworkState, log: Log, run: () => Promise<void>): void {
  let done = false;
  let stop: (() => void) | undefined;
  const start = (connected: boolean | null) => {
    if (done || connected !== true) return;
    done = true;
    stop?.();
    unawaited(log, run);
  };
  // A listener may hear the current state before onChange returns.
  stop = network.onChange(start);
  if (done) stop();
  network.isConnected().then(start, (error: unknown) => log.unhandled(error));
}
