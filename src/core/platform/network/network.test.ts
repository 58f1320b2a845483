import { setNetworkState } from './expoNetworkFake.jest';
import { network } from './network';

describe('network (expo-network adapter)', () => {
  it.each([
    [{ isConnected: true, isInternetReachable: true }, true],
    // Reachability is often unknown for a moment after a change: connected counts.
    [{ isConnected: true }, true],
    [{ isConnected: true, isInternetReachable: false }, false],
    [{ isConnected: false, isInternetReachable: false }, false],
    [{}, false],
  ])('%j reads as online: %s', async (state, online) => {
    const heard: boolean[] = [];
    const stop = network.onChange((value) => heard.push(value));
    setNetworkState(state);
    stop();
    setNetworkState({ isConnected: true, isInternetReachable: true });
    expect(heard).toEqual([online]);
    setNetworkState(state);
    expect(await network.isOnline()).toBe(online);
  });
});
