// The bench's render counter listens to every commit the way React's developer tools do: through
// the global hook the renderer reports to. jest-expo installs a disabled stand-in of that hook;
// this turns it into one that hands each committed root to the listeners in `commitListeners`.
// It must run before the renderer is loaded, hence a setup file.
const hook = globalThis.__REACT_DEVTOOLS_GLOBAL_HOOK__ ?? {};
hook.isDisabled = false;
hook.supportsFiber = true;
hook.commitListeners = new Set();
let nextId = 1;
hook.inject = () => nextId++;
hook.onCommitFiberRoot = (_id, root) => {
  for (const listener of hook.commitListeners) listener(root);
};
hook.onCommitFiberUnmount = () => {};
globalThis.__REACT_DEVTOOLS_GLOBAL_HOOK__ = hook;
if (globalThis.window) globalThis.window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = hook;
