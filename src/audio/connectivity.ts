import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

// Known without waiting, so a press can be answered in the press itself.
let offline = false;
let watching = false;

const unreachable = (state: NetInfoState) =>
  state.isConnected === false || state.isInternetReachable === false;

/** Whether the device is known to have no network now (unknown counts as online). */
export function isOffline(): boolean {
  if (!watching) {
    watching = true;
    NetInfo.addEventListener((state) => {
      offline = unreachable(state);
    });
  }
  return offline;
}

/** Asks the system whether the network is there; false only when it says it is not. */
export async function confirmOnline(): Promise<boolean> {
  try {
    return !unreachable(await NetInfo.fetch());
  } catch {
    return true;
  }
}
