// Which components rendered in each commit: the fibers of function and class components that did
// work in that commit, found the way React's developer tools find them (a subtree whose child list
// the commit did not replace was not visited). Needs testing/jest/render_counter_hook.js.

/** The parts of a fiber this reads; React's own type is internal. */
interface Fiber {
  tag: number;
  type: unknown;
  flags: number;
  child: Fiber | null;
  sibling: Fiber | null;
  return: Fiber | null;
  alternate: Fiber | null;
  memoizedProps: unknown;
}

interface FiberRoot {
  current: Fiber;
}

interface Hook {
  commitListeners?: Set<(root: FiberRoot) => void>;
}

const FUNCTION = 0;
const CLASS = 1;
const FORWARD_REF = 11;
const PROFILER = 12;
const SIMPLE_MEMO = 15;
/** React marks a fiber whose component ran in this render with this flag. */
const PERFORMED_WORK = 1;
const COMPONENTS = new Set([FUNCTION, CLASS, FORWARD_REF, SIMPLE_MEMO]);

export interface RenderedComponent {
  name: string;
  /** The nearest enclosing named part (a Profiler id or one of `landmarks`), or "(screen)". */
  within: string;
  /** No component above it rendered in the same commit: where the render started. */
  outermost: boolean;
}

function componentName(type: unknown): string {
  if (typeof type === 'function') {
    const f = type as { displayName?: string; name?: string };
    return f.displayName || f.name || '(anonymous)';
  }
  if (typeof type === 'object' && type !== null) {
    const t = type as { displayName?: string; render?: { name?: string }; type?: unknown };
    if (t.displayName) return t.displayName;
    if (t.render) return t.render.name || '(forwardRef)';
    if (t.type) return componentName(t.type);
  }
  return String(type);
}

function enclosing(fiber: Fiber, landmarks: ReadonlySet<string>): string {
  for (let f = fiber.return; f; f = f.return) {
    if (f.tag === PROFILER) return String((f.memoizedProps as { id?: string }).id);
    if (COMPONENTS.has(f.tag) && landmarks.has(componentName(f.type))) return componentName(f.type);
  }
  return '(screen)';
}

function collect(
  fiber: Fiber,
  landmarks: ReadonlySet<string>,
  out: RenderedComponent[],
  aboveRendered: boolean,
): void {
  const previous = fiber.alternate;
  const isComponent = COMPONENTS.has(fiber.tag);
  const rendered = isComponent && (previous === null || (fiber.flags & PERFORMED_WORK) !== 0);
  if (rendered) {
    out.push({
      name: componentName(fiber.type),
      within: enclosing(fiber, landmarks),
      outermost: !aboveRendered,
    });
  }
  if (previous !== null && fiber.child === previous.child) return;
  const below = isComponent ? rendered : aboveRendered;
  for (let child = fiber.child; child; child = child.sibling) {
    collect(child, landmarks, out, below);
  }
}

/**
 * Records every commit from now on: `commits` counts them, `rendered` lists the components that
 * rendered (mounted or updated) in them. `stop` ends the recording.
 */
export function recordRenders(landmarks: readonly string[] = []) {
  const hook = (globalThis as { __REACT_DEVTOOLS_GLOBAL_HOOK__?: Hook })
    .__REACT_DEVTOOLS_GLOBAL_HOOK__;
  if (!hook?.commitListeners) {
    throw new Error('render counting needs testing/jest/render_counter_hook.js as a setup file');
  }
  const marks = new Set(landmarks);
  const record = {
    commits: 0,
    rendered: [] as RenderedComponent[],
    reset() {
      record.commits = 0;
      record.rendered = [];
    },
    stop: () => hook.commitListeners!.delete(listener),
  };
  const listener = (root: FiberRoot) => {
    record.commits++;
    collect(root.current, marks, record.rendered, false);
  };
  hook.commitListeners.add(listener);
  return record;
}
