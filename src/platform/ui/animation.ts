import { Animated, Easing } from 'react-native';

import {
  type AnimationController,
  type AnimationFactory,
  type CurvedAnimation,
  EASE_IN_OUT_BEZIER,
  type ViewAnimation as PortViewAnimation,
} from '@/ports';

import { followReduceMotion, reduceMotion } from './reduce_motion';
import { runningPlatform } from '../system/running_platform';

/** One frame at 60 Hz: a run leaves its starting point on its first frame. */
const FRAME_MS = 1000 / 60;

let bezier: ((t: number) => number) | undefined;

/** The standard ease-in-out curve (the CSS one), built on first use. */
export function easeInOut(t: number): number {
  bezier ??= Easing.bezier(...EASE_IN_OUT_BEZIER);
  return bezier(t);
}

// The native driver interpolates linearly between points and cannot run a JavaScript easing
// function, so the curve goes to it as a dense table; 64 segments keep it within 0.0002 of the curve.
// The first curve a view draws builds it, not the app's start.
const CURVE_SEGMENTS = 64;
let curveTable: { input: number[]; output: number[] } | undefined;

function curvePoints(): { input: number[]; output: number[] } {
  if (!curveTable) {
    const input = Array.from({ length: CURVE_SEGMENTS + 1 }, (_, i) => i / CURVE_SEGMENTS);
    curveTable = { input, output: input.map(easeInOut) };
  }
  return curveTable;
}

type Listener = () => void;

/** The `Animated` node the views draw an animation from. */
type AnimatedNode = Animated.Value | Animated.AnimatedInterpolation<number>;
type ViewAnimation = PortViewAnimation<AnimatedNode>;

interface AnimatedControllerOptions {
  /** Defaults to the native driver everywhere but the web, which has none. */
  useNativeDriver?: boolean;
  /** A monotonic clock in milliseconds. */
  now?: () => number;
  /** With motion to be left out, every run ends where it was going at once. */
  reduceMotion?: () => boolean;
}

/**
 * A 0..1 controller on an `Animated.Value`. The value is known from the run's start and duration,
 * so the controller never needs per-frame reports from the native driver; the `Animated` run only
 * draws it.
 */
export class AnimatedController implements AnimationController, ViewAnimation {
  // Made when a view first draws it or a run starts: the screen holds controllers from its start,
  // and React Native's Animated should not load before the first frame for them.
  private animatedValue: Animated.Value | undefined;
  private readonly useNativeDriver: boolean;
  private readonly now: () => number;
  private readonly reduceMotion: () => boolean;
  private readonly listeners = new Set<Listener>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private from = 0;
  private target = 0;
  private startedAt = 0;
  private runMs = 0;
  private run: Animated.CompositeAnimation | null = null;
  /** Bumped whenever a run is replaced, so the old run's end callback can tell it is stale. */
  private generation = 0;
  private disposed = false;

  constructor(
    readonly durationMs: number,
    options: AnimatedControllerOptions = {},
  ) {
    this.useNativeDriver = options.useNativeDriver ?? runningPlatform() !== 'web';
    this.now = options.now ?? (() => performance.now());
    this.reduceMotion =
      options.reduceMotion ??
      (() => {
        // The screen makes its controllers before its first frame, which asks nothing of the
        // phone's settings; the setting is followed from the first run at the latest.
        followReduceMotion();
        return reduceMotion.value;
      });
  }

  get animated(): Animated.Value {
    this.animatedValue ??= new Animated.Value(this.value);
    return this.animatedValue;
  }

  get node(): Animated.Value {
    return this.animated;
  }

  get value(): number {
    const elapsed = Math.max(0, this.now() - this.startedAt);
    if (elapsed >= this.runMs) return this.target;
    return this.from + (this.target - this.from) * (elapsed / this.runMs);
  }

  get isCompleted(): boolean {
    return this.target === 1 && this.value === 1;
  }

  forward(): void {
    this.animateTo(1);
  }

  reverse(): void {
    this.animateTo(0);
  }

  dispose(): void {
    this.disposed = true;
    this.stopRun();
    this.listeners.clear();
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** From wherever the value stands, in the part of the duration that is left to go. */
  private animateTo(target: 0 | 1): void {
    if (this.disposed) throw new Error('AnimatedController used after dispose');
    const from = this.value;
    this.stopRun();
    this.from = from;
    this.target = target;
    this.startedAt = this.now();
    this.runMs = this.reduceMotion() ? 0 : this.durationMs * Math.abs(target - from);
    this.startRun();
    this.notify();
    if (this.runMs > 0) {
      this.after(Math.min(FRAME_MS, this.runMs));
      this.schedule(() => this.finishRun(), this.runMs);
    }
  }

  /**
   * The run's end, told by its timer. A timer may fire a fraction of a millisecond before the
   * clock reads the whole run; the value must then be the target itself, not a hair short of it,
   * or a view that follows "at 0" would stay open.
   */
  private finishRun(): void {
    this.from = this.target;
    this.runMs = 0;
    this.notify();
  }

  /** Starts (or resumes) drawing the current run from where the value stands now. */
  private startRun(): void {
    const generation = ++this.generation;
    const remaining = this.runMs - Math.max(0, this.now() - this.startedAt);
    // Also resyncs a native value that was left behind while no view showed it.
    this.animated.setValue(this.value);
    if (remaining <= 0) return;
    this.run = Animated.timing(this.animated, {
      toValue: this.target,
      duration: remaining,
      easing: Easing.linear,
      useNativeDriver: this.useNativeDriver,
      isInteraction: false,
    });
    this.run.start(({ finished }) => {
      // Animated stops a value's run when the last view showing it goes away (a hidden bubble);
      // the controller keeps going, so the run is picked up again once that detach is over.
      if (!finished && generation === this.generation) {
        this.schedule(() => {
          if (generation === this.generation) this.startRun();
        }, 0);
      }
    });
  }

  private stopRun(): void {
    this.generation++;
    this.run?.stop();
    this.run = null;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  private after(ms: number): void {
    this.schedule(() => this.notify(), ms);
  }

  private schedule(callback: () => void, ms: number): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      callback();
    }, ms);
    this.timers.add(timer);
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** A controller's value through a curve, as the views draw it. */
export class AnimatedCurve implements CurvedAnimation, ViewAnimation {
  private interpolated: Animated.AnimatedInterpolation<number> | undefined;

  constructor(
    readonly parent: AnimatedController,
    readonly curve: 'easeInOut',
  ) {}

  /** Made when a view first draws the curve (the screen holds one from its start). */
  get node(): Animated.AnimatedInterpolation<number> {
    if (!this.interpolated) {
      const { input, output } = curvePoints();
      this.interpolated = this.parent.animated.interpolate({
        inputRange: input,
        outputRange: output,
        extrapolate: 'clamp',
      });
    }
    return this.interpolated;
  }

  get value(): number {
    return easeInOut(this.parent.value);
  }

  readonly subscribe = (listener: Listener): (() => void) => this.parent.subscribe(listener);
}

const foreignViews = new WeakMap<object, ViewAnimation>();

/**
 * The view side of an animation the screen state holds through the plain ports. One made by
 * another factory (a test's fake) cannot be followed, so it is drawn where it stood when first
 * asked for.
 */
export function viewAnimationOf(animation: CurvedAnimation | AnimationController): ViewAnimation {
  if (animation instanceof AnimatedCurve || animation instanceof AnimatedController) {
    return animation;
  }
  let view = foreignViews.get(animation);
  if (!view) {
    const value = 'parent' in animation ? animation.parent.value : animation.value;
    view = { node: new Animated.Value(value), value, subscribe: () => () => {} };
    foreignViews.set(animation, view);
  }
  return view;
}

export const animations: AnimationFactory = {
  controller: (durationMs) => new AnimatedController(durationMs),
  curved: (parent, curve) => {
    if (!(parent instanceof AnimatedController)) {
      throw new TypeError('curved() takes a controller made by the `animations` factory');
    }
    return new AnimatedCurve(parent, curve);
  },
};
