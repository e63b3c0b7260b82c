import { addNetworkStateListener, getNetworkStateAsync, type NetworkState } from 'expo-network';

import type { Connection, NetworkWatch } from '../network';

/**
 * The connection a state of expo-network's stands for: on Android, connected
 * when its default network has a known transport, and on the internet once
 * Android has validated that network.
 */
export function connectionOf(state: NetworkState): Connection {
  if (state.isConnected !== true) return 'offline';
  return state.isInternetReachable === false ? 'no-internet' : 'online';
}

/** The phone's connection on expo-network (the browser's is `browser_network.ts`). */
export function expoNetworkWatch(): NetworkWatch {
  return {
    current: () => getNetworkStateAsync().then(connectionOf),
    watch(listener) {
      const subscription = addNetworkStateListener((state) => listener(connectionOf(state)));
      return () => subscription.remove();
    },
  };
}
