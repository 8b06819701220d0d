// The native side of React Native's Fabric renderer, as far as the app uses it: the shadow nodes
// React creates and clones (props merged as the C++ side merges an update payload), the tree each
// completeRoot commits, the commands dispatched to a view, and events sent back to React through
// the handler it registered (target, "topXxx" name, payload), as RCTEventEmitter does.

export interface ShadowNode {
  readonly tag: number;
  readonly viewName: string;
  readonly props: Record<string, unknown>;
  readonly children: ShadowNode[];
  /** React's handle of the instance; events are dispatched to it. */
  readonly instanceHandle: unknown;
}

interface DispatchedCommand {
  tag: number;
  viewName: string;
  command: string;
  args: unknown[];
}

type EventHandler = (target: unknown, type: string, payload: unknown) => void;

/** Props as the renderer sends them: a null value removes the prop. */
function merged(base: Record<string, unknown>, update: Record<string, unknown> | null) {
  const props = { ...base };
  for (const [key, value] of Object.entries(update ?? {})) {
    if (value === null || value === undefined) delete props[key];
    else props[key] = value;
  }
  return props;
}

export class FabricStandIn {
  /** The children of each surface as last committed, by root tag. */
  readonly committed = new Map<number, ShadowNode[]>();
  readonly commands: DispatchedCommand[] = [];
  private handler: EventHandler | undefined;
  private commitListeners: ((root: number, tree: ShadowNode[]) => void)[] = [];
  commits = 0;

  private commandListeners: ((command: DispatchedCommand) => void)[] = [];

  onCommand(listener: (command: DispatchedCommand) => void): void {
    this.commandListeners.push(listener);
  }

  onCommit(listener: (root: number, tree: ShadowNode[]) => void): void {
    this.commitListeners.push(listener);
  }

  /** Sends an event to React, as the native view's event emitter does. */
  dispatchEvent(node: ShadowNode, type: string, payload: Record<string, unknown>): void {
    if (!this.handler) throw new Error('React has not registered its event handler');
    this.handler(node.instanceHandle, type, { target: node.tag, ...payload });
  }

  /** Every committed node of `root`, depth first. */
  nodes(root = 1): ShadowNode[] {
    const out: ShadowNode[] = [];
    const walk = (list: ShadowNode[]) => {
      for (const node of list) {
        out.push(node);
        walk(node.children);
      }
    };
    walk(this.committed.get(root) ?? []);
    return out;
  }

  /** The texts of the committed tree (raw text nodes), in order. */
  texts(root = 1): string[] {
    return this.nodes(root)
      .filter((n) => n.viewName === 'RCTRawText')
      .map((n) => String(n.props.text));
  }

  /** The surface of `global.nativeFabricUIManager`. */
  host(): Record<string, unknown> {
    const clone = (
      node: ShadowNode,
      props: Record<string, unknown> | null,
      keepChildren: boolean,
    ): ShadowNode => ({
      tag: node.tag,
      viewName: node.viewName,
      props: merged(node.props, props),
      children: keepChildren ? [...node.children] : [],
      instanceHandle: node.instanceHandle,
    });
    return {
      createNode: (
        tag: number,
        viewName: string,
        _rootTag: number,
        props: Record<string, unknown>,
        instanceHandle: unknown,
      ): ShadowNode => ({ tag, viewName, props: merged({}, props), children: [], instanceHandle }),
      cloneNode: (node: ShadowNode) => clone(node, null, true),
      cloneNodeWithNewChildren: (node: ShadowNode) => clone(node, null, false),
      cloneNodeWithNewProps: (node: ShadowNode, props: Record<string, unknown>) =>
        clone(node, props, true),
      cloneNodeWithNewChildrenAndProps: (node: ShadowNode, props: Record<string, unknown>) =>
        clone(node, props, false),
      createChildSet: () => [] as ShadowNode[],
      appendChild: (parent: ShadowNode, child: ShadowNode) => {
        parent.children.push(child);
        return parent;
      },
      appendChildToSet: (set: ShadowNode[], child: ShadowNode) => void set.push(child),
      completeRoot: (root: number, set: ShadowNode[]) => {
        this.committed.set(root, set);
        this.commits += 1;
        for (const listener of this.commitListeners) listener(root, set);
      },
      registerEventHandler: (handler: EventHandler) => {
        this.handler = handler;
      },
      dispatchCommand: (node: ShadowNode, command: string, args: unknown[]) => {
        const sent = { tag: node.tag, viewName: node.viewName, command, args: [...args] };
        this.commands.push(sent);
        for (const listener of this.commandListeners) listener(sent);
      },
      setIsJSResponder: () => undefined,
      sendAccessibilityEvent: () => undefined,
      setNativeProps: () => undefined,
      configureNextLayoutAnimation: () => undefined,
      // Nothing is laid out here: every view measures as the whole window.
      measure: (_node: ShadowNode, callback: (...args: number[]) => void) =>
        callback(0, 0, 390, 844, 0, 0),
      measureInWindow: (_node: ShadowNode, callback: (...args: number[]) => void) =>
        callback(0, 0, 390, 844),
      measureLayout: (
        _node: ShadowNode,
        _relative: ShadowNode,
        _fail: () => void,
        success: (...args: number[]) => void,
      ) => success(0, 0, 390, 844),
      getBoundingClientRect: () => [0, 0, 390, 844],
      findShadowNodeByTag_DEPRECATED: () => null,
      unstable_DefaultEventPriority: 32,
      unstable_DiscreteEventPriority: 2,
      unstable_ContinuousEventPriority: 8,
      unstable_IdleEventPriority: 268435456,
      unstable_getCurrentEventPriority: () => 32,
    };
  }
}
