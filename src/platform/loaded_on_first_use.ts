/**
 * A port whose adapter module loads at its first use. Most sessions never download a file, sign
 * in through the system or ask for a review, so those adapters (and the libraries under them)
 * stay out of the app's start.
 */
export function loadedOnFirstUse<Port extends object>(load: () => Port): Port {
  let port: Port | undefined;
  return new Proxy({} as Port, {
    get(_target, key) {
      port ??= load();
      const value: unknown = Reflect.get(port, key);
      return typeof value === 'function' ? value.bind(port) : value;
    },
  });
}
