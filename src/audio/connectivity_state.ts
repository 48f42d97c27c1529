import { useSyncExternalStore } from 'react';

import { isOffline, onConnectivityChange } from './connectivity';

/** Whether the device knows it has no network now; redraws the caller when that changes. */
export function useOffline(): boolean {
  return useSyncExternalStore(onConnectivityChange, isOffline, () => false);
}
