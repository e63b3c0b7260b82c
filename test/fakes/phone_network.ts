import { act } from '@testing-library/react-native';

import { NetworkSide } from '../../phone/connection/network_side';
import { androidNetworkOrders, type AndroidNetworkOrder } from './android_network_orders';

/** The phone's connection under Jest: expo-network's native side, one for every test. */
export const phoneNetwork = Object.assign(new NetworkSide(), {
  /** Plays one of the module's orders, an event at a time. */
  play(order: AndroidNetworkOrder): void {
    for (const { state, cited } of androidNetworkOrders[order]())
      act(() => phoneNetwork.emit(state, cited));
  },
});
