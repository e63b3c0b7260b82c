// The native side of expo-network on Android: the module `ExpoNetwork`
// (expo-network/android/src/main/java/expo/modules/network/NetworkModule.kt),
// whose state the phone's connection sets, told to its listeners as the
// module's callbacks emit it. CommonJS, so that Jest and the bundle test both run it.
const { checkKeys } = require('../native_answers');
const { networkStates } = require('../../test/fakes/android_network_orders');

// NetworkModule.kt:26: the one event the module sends.
const EVENT = 'onNetworkStateChanged';

class NetworkSide {
  constructor() {
    /** What `fetchNetworkState` reads now. */
    this.state = networkStates.internet;
    this.listeners = new Set();
    /** How often the app asked for the state, and how many watch it now. */
    this.asked = 0;
    this.changesAfterReads = new Map();
  }

  /** How many listen to the module's event now. */
  get watching() {
    return this.listeners.size;
  }

  /**
   * The module as expo-modules-core hands it to JavaScript: its async function
   * and the listener calls every native module has (an EventEmitter).
   */
  module() {
    return {
      // NetworkModule.kt:136-138, :187-229: the state as the module reads it live when
      // the call reaches it, after the call was made, and up to 250 ms ahead of the
      // debounced event that will tell the same change (:178-181).
      getNetworkStateAsync: async () => {
        this.asked += 1;
        await null;
        const read = checkKeys('NetworkModule.kt:187-229', { ...this.state });
        const next = this.changesAfterReads.get(this.asked);
        if (next) this.change(next);
        return read;
      },
      addListener: (event, listener) => {
        if (event !== EVENT) throw new Error(`ExpoNetwork sends no event ${event}`);
        this.listeners.add(listener);
        return { remove: () => this.listeners.delete(listener) };
      },
      removeListener: (event, listener) => this.listeners.delete(listener),
      removeAllListeners: () => this.listeners.clear(),
    };
  }

  /**
   * The phone's connection changes: the module reads it so at once, while its
   * event comes only later (`emit`).
   */
  change(state) {
    this.state = state;
  }

  /** The connection changes just after the module's `reads`th read of it, for a case's timing. */
  changeAfterRead(reads, state) {
    this.changesAfterReads.set(reads, state);
  }

  /** An event the module sends (`sendEvent(NETWORK_STATE_EVENT_NAME, …)`), with the state it read. */
  emit(state, citation = 'NetworkModule.kt:187-229') {
    this.state = state;
    const sent = checkKeys(citation, { ...state });
    for (const listener of [...this.listeners]) listener({ ...sent });
  }

  reset() {
    this.state = networkStates.internet;
    this.listeners.clear();
    this.asked = 0;
    this.changesAfterReads.clear();
  }
}

module.exports = { NetworkSide };
