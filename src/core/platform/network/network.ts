// expo-network: connected, and the internet not known to be unreachable.
import * as Network from 'expo-network';

import type { NetworkPort } from './port';

export type { NetworkPort } from './port';

// Reachability is often unknown (null) for a moment after a change: only a known false counts.
const onlineOf = (state: Network.NetworkState): boolean =>
  state.isConnected === true && state.isInternetReachable !== false;

export const network: NetworkPort = {
  async isOnline() {
    return onlineOf(await Network.getNetworkStateAsync());
  },
  onChange(listener) {
    const subscription = Network.addNetworkStateListener((state) => listener(onlineOf(state)));
    return () => subscription.remove();
  },
};
