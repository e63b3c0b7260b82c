// The orders in which expo-network 57 on Android reports the phone's
// connection, written once for the Jest stand-in and the phone's bundle test.
// Plain CommonJS, typed for TypeScript by the comments.
//
// Lines named below are in the library's
// `android/src/main/java/expo/modules/network/NetworkModule.kt`.

/**
 * The state `fetchNetworkState` puts (:187-229), as `getNetworkStateAsync`
 * answers it and `onNetworkStateChanged` carries it.
 * @typedef {{ type: string; isInternetReachable: boolean; isConnected: boolean }} NetworkState
 */

/**
 * One event, `after` ms after the callback before it: `onAvailable` and
 * `onCapabilitiesChanged` emit the state read 250 ms after the last of them
 * (:39-41, :98-100, :178-181, debounced), `onLost` at once (:44-91).
 * `cited` names the lines that put its state.
 * @typedef {{ after: number; state: NetworkState; cited: string }} NetworkEvent
 */

/** @type {Readonly<Record<string, NetworkState>>} */
const networkStates = {
  /** The state `onLost` puts itself, with no network left (:69-76). */
  none: { type: 'NONE', isInternetReachable: false, isConnected: false },
  /** A network with a transport that Android has not validated (no data left, a login page). */
  connectedOnly: { type: 'CELLULAR', isInternetReachable: false, isConnected: true },
  /** A validated network: the internet. */
  internet: { type: 'CELLULAR', isInternetReachable: true, isConnected: true },
};

/**
 * The orders, by name.
 * @satisfies {Record<string, () => NetworkEvent[]>}
 */
const FETCHED = 'NetworkModule.kt:187-229';

const androidNetworkOrders = {
  /** The only network lost: `onLost` finds no active network and emits none at once. */
  lost: () => [{ after: 0, state: networkStates.none, cited: 'NetworkModule.kt:69-76' }],
  /**
   * A network back: `onAvailable` emits it connected 250 ms later, before Android
   * validates it; `onCapabilitiesChanged` for the validation emits it again 250 ms later.
   */
  back: () => [
    { after: 250, state: networkStates.connectedOnly, cited: FETCHED },
    { after: 250, state: networkStates.internet, cited: FETCHED },
  ],
  /** A network that comes and is never validated. */
  backWithoutInternet: () => [{ after: 250, state: networkStates.connectedOnly, cited: FETCHED }],
};

/** @typedef {keyof typeof androidNetworkOrders} AndroidNetworkOrder */

module.exports = { androidNetworkOrders, networkStates };
