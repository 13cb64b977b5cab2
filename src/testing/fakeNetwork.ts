// expo-network under jest (its native module is absent): a network the test switches off and on.
type Listener = (state: { isConnected: boolean; isInternetReachable: boolean; type: string }) => void;

const listeners = new Set<Listener>();
let connected = true;

const state = () => ({ isConnected: connected, isInternetReachable: connected, type: connected ? 'WIFI' : 'NONE' });

/** What jest.setup.ts puts in place of expo-network. */
export const expoNetworkFake = {
  NetworkStateType: { NONE: 'NONE', UNKNOWN: 'UNKNOWN', WIFI: 'WIFI' },
  getNetworkStateAsync: async () => state(),
  addNetworkStateListener(listener: Listener) {
    listeners.add(listener);
    return { remove: () => listeners.delete(listener) };
  },
};

/** The device's network goes off or comes back; every listener hears it. */
export function setFakeNetwork(online: boolean): void {
  connected = online;
  for (const listener of [...listeners]) listener(state());
}
