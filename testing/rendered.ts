// What tests read of a rendered node. The test renderer ships no types of its own, so without
// this its nodes would be `any`.
export interface RenderedNode {
  readonly type: unknown;
  readonly props: Readonly<Record<string, unknown>>;
  readonly parent: RenderedNode | null;
  readonly children: readonly (RenderedNode | string)[];
  findAll(predicate: (node: RenderedNode) => boolean, options?: { deep?: boolean }): RenderedNode[];
}
