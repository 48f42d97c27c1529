import NetInfo from '@react-native-community/netinfo';

// Known without waiting, so a press can be answered in the press itself.
let offline = false;
let watching = false;

/** Whether the device is known to have no network now (unknown counts as online). */
export function isOffline(): boolean {
  if (!watching) {
    watching = true;
    NetInfo.addEventListener((state) => {
      offline = state.isConnected === false || state.isInternetReachable === false;
    });
  }
  return offline;
}
