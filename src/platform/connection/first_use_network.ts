import type * as ExpoNetworkModule from './expo_network';
import type { NetworkWatch } from '../network';

/**
 * The phone's connection, whose module (with expo-network's) is evaluated when
 * a failure first asks, not at start.
 */
export function firstUseNetworkWatch(): NetworkWatch {
  let watch: NetworkWatch | null = null;
  const made = () =>
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated on first use
    (watch ??= (require('./expo_network') as typeof ExpoNetworkModule).expoNetworkWatch());
  return {
    current: () => made().current(),
    watch: (listener) => made().watch(listener),
  };
}
