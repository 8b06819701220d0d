// Each part of the screen that may re-render on its own sits in a named React Profiler, so the
// view tests and the benchmark can see which parts a change re-rendered. Release builds leave
// profiling out, so there they cost nothing.
import { Profiler, type ProfilerOnRenderCallback, type ReactNode } from 'react';

export type PartName =
  | 'backOrMenu'
  | 'logo'
  | 'searchButton'
  | 'overlay'
  | 'floatingSlot'
  | 'bottomBar';

type Listener = (part: PartName, phase: 'mount' | 'update' | 'nested-update') => void;

const listeners = new Set<Listener>();

/** Starts reporting part renders to `listener`; returns the function that stops it. */
export function onPartRender(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const report: ProfilerOnRenderCallback = (id, phase) => {
  for (const listener of listeners) listener(id as PartName, phase);
};

/** One named part of the screen, measured by its own Profiler. */
export function ProfiledPart({ name, children }: { name: PartName; children: ReactNode }) {
  return (
    <Profiler id={name} onRender={report}>
      {children}
    </Profiler>
  );
}
