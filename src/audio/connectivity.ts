import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

// Known without waiting, so a press can be answered in the press itself.
let offline = false;
let watching = false;
const listeners = new Set<() => void>();

const unreachable = (state: NetInfoState) =>
  state.isConnected === false || state.isInternetReachable === false;

function watch(): void {
  if (watching) return;
  watching = true;
  NetInfo.addEventListener((state) => {
    const now = unreachable(state);
    if (now === offline) return;
    offline = now;
    for (const listener of listeners) listener();
  });
}

/** Whether the device is known to have no network now (unknown counts as online). */
export function isOffline(): boolean {
  watch();
  return offline;
}

/** Calls `listener` whenever the network goes or comes back, until the returned clean-up. */
export function onConnectivityChange(listener: () => void): () => void {
  watch();
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Asks the system whether the network is there; false only when it says it is not. */
export async function confirmOnline(): Promise<boolean> {
  try {
    return !unreachable(await NetInfo.fetch());
  } catch {
    return true;
  }
}
