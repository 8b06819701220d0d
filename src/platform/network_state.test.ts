/*
 * Drives `networkState` through a mocked NetInfo: one test covers the single query and the setup
 * done at import, the other the subscription from first event to unsubscribe.
 */
import NetInfo from '@react-native-community/netinfo';

import { networkState } from './network_state';

describe('network state', () => {
  it('reads the connection from the platform, without the reachability probe', async () => {
    jest.mocked(NetInfo.fetch).mockResolvedValueOnce({ isConnected: false } as never);
    await expect(networkState.isConnected()).resolves.toBe(false);
    // This call was made while the module was being imported, so clearing the mocks before this
    // test would lose it.
    expect(NetInfo.configure).toHaveBeenCalledWith(
      expect.objectContaining({ reachabilityShouldRun: expect.any(Function) }),
    );
    const { reachabilityShouldRun } = jest.mocked(NetInfo.configure).mock.calls[0][0];
    expect(reachabilityShouldRun?.()).toBe(false);
  });

  it('passes each change of the connection on, and stops when told', () => {
    const stop = jest.fn();
    jest.mocked(NetInfo.addEventListener).mockReturnValueOnce(stop);
    const heard: (boolean | null)[] = [];
    const unsubscribe = networkState.onChange((c) => heard.push(c));
    // The listener handed to NetInfo is taken from the mock and called by hand, standing for
    // platform events.
    const platformListener = jest.mocked(NetInfo.addEventListener).mock.calls[0][0];
    platformListener({ isConnected: false } as never);
    platformListener({ isConnected: true } as never);
    expect(heard).toEqual([false, true]);
    unsubscribe();
    expect(stop).toHaveBeenCalledTimes(1);
  });
});
