/*
 * Counts the runs of the load callback to show that the proxy defers it to the first property read
 * and then reuses the adapter.
 */
import { loadedOnFirstUse } from './loaded_on_first_use';

describe('loadedOnFirstUse', () => {
  it('loads the adapter at its first use, once, and calls it as itself', async () => {
    const loads: string[] = [];
    const port = loadedOnFirstUse(() => {
      loads.push('load');
      return {
        prefix: 'kept:',
        async read(this: { prefix: string }, name: string) {
          return `${this.prefix}${name}`;
        },
      };
    });
    expect(loads).toEqual([]);
    await expect(port.read('a')).resolves.toBe('kept:a');
    await expect(port.read('b')).resolves.toBe('kept:b');
    expect(port.prefix).toBe('kept:');
    // Three reads on the port, `read` twice and `prefix` once, share one load.
    expect(loads).toEqual(['load']);
  });
});
