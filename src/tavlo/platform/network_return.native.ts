import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { NetworkReturn } from './services';

const online = (state: NetInfoState) => state.isConnected === true && state.isInternetReachable !== false;

// Android and iOS: a change from offline to online. The first report only sets the starting point.
export const networkReturn = {
  subscribe(listener) {
    let last: NetInfoState | null = null;
    return NetInfo.addEventListener((state) => {
      const before = last;
      last = state;
      if (before !== null && !online(before) && online(state)) listener();
    });
  },
} satisfies NetworkReturn;
