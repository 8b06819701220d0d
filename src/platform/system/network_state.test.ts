/*
 * Checks on both platforms that the native connection state reaches callers as a plain connected
 * flag, both when asked for and when it changes.
 */
import { installNetInfoNative } from '@testing/netinfo_native';

import { networkState } from './network_state';

describe.each(['android', 'ios'] as const)('network state on %s', (platform) => {
  it.each([
    ['wifi', true],
    ['cellular', true],
    ['none', false],
    ['unknown', false],
  ] as const)('a %s connection reads as connected: %s', async (type, connected) => {
    // The fake must be in place before the call, because `networkState` looks the native module up
    // when asked, not at import.
    installNetInfoNative(platform, type);
    await expect(networkState.isConnected()).resolves.toBe(connected);
  });

  it('passes each change of the connection on while listened to, and stops when told', () => {
    const native = installNetInfoNative(platform, 'wifi');
    const heard: (boolean | null)[] = [];
    const stop = networkState.onChange((connected) => heard.push(connected));
    expect(native.listeners).toBe(1);
    native.change('none');
    native.change('cellular');
    stop();
    // Counting the native side's listeners shows that `stop` unsubscribes there too, rather than
    // merely muting the callback.
    expect(native.listeners).toBe(0);
    native.change('none');
    // The initial 'wifi' is not reported, since only changes are, and the 'none' sent after `stop`
    // adds no third entry.
    expect(heard).toEqual([false, true]);
  });

  it('configures nothing: no reachability probe is started', async () => {
    const native = installNetInfoNative(platform, 'wifi');
    // Subscribes and unsubscribes at once, so both entry points have run before the check.
    networkState.onChange(() => undefined)();
    await networkState.isConnected();
    expect(native.module.configure).not.toHaveBeenCalled();
  });
});
