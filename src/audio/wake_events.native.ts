import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { AppState } from 'react-native';

import type { WakeEvents } from './audio_types';

const online = (state: NetInfoState) => state.isConnected === true && state.isInternetReachable !== false;

// Android and iOS: the network coming back or changing (Wi-Fi to mobile data drops the
// stream's connection), and the app returning to the foreground.
export const wakeEvents = {
  subscribe(listener) {
    let last: NetInfoState | null = null;
    const stopNetwork = NetInfo.addEventListener((state) => {
      const before = last;
      last = state;
      if (!before || !online(state)) return;
      if (!online(before) || before.type !== state.type) listener('networkRestored');
    });
    let appState = AppState.currentState;
    const appStateSubscription = AppState.addEventListener('change', (next) => {
      if (next === 'active' && appState !== 'active') listener('foreground');
      appState = next;
    });
    return () => {
      stopNetwork();
      appStateSubscription.remove();
    };
  },
} satisfies WakeEvents;
