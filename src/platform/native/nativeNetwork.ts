import * as Network from 'expo-network';

import type { ConnectionKind, NetworkState } from '../types';

function kindOf(state: Network.NetworkState): ConnectionKind {
  switch (state.type) {
    case Network.NetworkStateType.WIFI:
      return 'wifi';
    case Network.NetworkStateType.CELLULAR:
      return 'cellular';
    case Network.NetworkStateType.NONE:
      return 'none';
    case Network.NetworkStateType.UNKNOWN:
    case undefined:
      return 'unknown';
    default:
      // Ethernet, Bluetooth tethering, VPN and the like.
      return 'other';
  }
}

export const nativeNetwork: NetworkState = {
  current: async () => kindOf(await Network.getNetworkStateAsync()),
  subscribe(listener) {
    const subscription = Network.addNetworkStateListener((state) => listener(kindOf(state)));
    return () => subscription.remove();
  },
};
