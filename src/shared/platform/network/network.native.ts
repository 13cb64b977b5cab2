// The platform's network state (Android's connectivity service, through expo-network).
import { addNetworkStateListener, getNetworkStateAsync, type NetworkState } from 'expo-network';

import type { WatchNetwork } from './types';

// An unknown state is not reported as none: the banner warns only of a network known to be gone.
const isOnline = (state: NetworkState) => state.isConnected !== false;

export const watchNetwork: WatchNetwork = (onChange) => {
  let live = true;
  let heard = false;
  const subscription = addNetworkStateListener((state) => {
    heard = true;
    onChange(isOnline(state));
  });
  getNetworkStateAsync().then(
    (state) => {
      // A change heard meanwhile is newer than this first answer.
      if (live && !heard) onChange(isOnline(state));
    },
    () => undefined,
  );
  return () => {
    live = false;
    subscription.remove();
  };
};
