// Jest stand-in for expo-network (jest.config.js maps the package here): its native module is not
// there under Jest. A test can change the state and hears it through the adapter's listener.
type NetworkState = { isConnected?: boolean; isInternetReachable?: boolean };

let state: NetworkState = { isConnected: true, isInternetReachable: true };
const listeners = new Set<(state: NetworkState) => void>();

export async function getNetworkStateAsync(): Promise<NetworkState> {
  return state;
}

export function addNetworkStateListener(listener: (state: NetworkState) => void): { remove(): void } {
  listeners.add(listener);
  return { remove: () => listeners.delete(listener) };
}

/** For tests: the phone's connectivity changes. */
export function setNetworkState(next: NetworkState): void {
  state = next;
  listeners.forEach((listener) => listener(next));
}
