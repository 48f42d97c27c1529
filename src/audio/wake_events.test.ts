import type { NetInfoState } from '@react-native-community/netinfo';
import { AppState, type AppStateStatus } from 'react-native';

import type { WakeEvent } from './audio_types';

let mockNetworkListener: ((state: NetInfoState) => void) | undefined;
jest.mock('@react-native-community/netinfo', () => ({
  __esModule: true,
  default: {
    addEventListener: (listener: (state: NetInfoState) => void) => {
      mockNetworkListener = listener;
      return () => (mockNetworkListener = undefined);
    },
  },
}));

const network = (type: string, isConnected: boolean, isInternetReachable: boolean | null = true) =>
  mockNetworkListener!({ type, isConnected, isInternetReachable } as NetInfoState);

describe('Android and iOS', () => {
  const { wakeEvents } = jest.requireActual<typeof import('./wake_events.native')>('./wake_events.native');
  let events: WakeEvent[];
  let appStateListener: ((state: AppStateStatus) => void) | undefined;
  let stop: () => void;

  beforeEach(() => {
    events = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      appStateListener = listener as (state: AppStateStatus) => void;
      return { remove: () => (appStateListener = undefined) } as never;
    });
    stop = wakeEvents.subscribe((event) => events.push(event));
  });

  afterEach(() => stop());

  test.each<[string, () => void, WakeEvent[]]>([
    ['the first report is no change', () => network('wifi', true), []],
    [
      'offline, then online',
      () => {
        network('wifi', true);
        network('none', false);
        network('cellular', true, null);
      },
      ['networkRestored'],
    ],
    [
      'Wi-Fi to mobile data drops the connection too',
      () => {
        network('wifi', true);
        network('cellular', true);
      },
      ['networkRestored'],
    ],
    [
      'reachability learnt later on the same network',
      () => {
        network('wifi', true, null);
        network('wifi', true, true);
      },
      [],
    ],
    [
      'connected without internet is not back',
      () => {
        network('none', false);
        network('wifi', true, false);
      },
      [],
    ],
  ])('%s', (_name, happen, expected) => {
    happen();
    expect(events).toEqual(expected);
  });

  test('returning to the foreground, once per return', () => {
    appStateListener!('background');
    appStateListener!('active');
    appStateListener!('active');
    appStateListener!('inactive');
    appStateListener!('active');
    expect(events).toEqual(['foreground', 'foreground']);
  });

  test('the returned function stops both', () => {
    stop();
    expect(mockNetworkListener).toBeUndefined();
    expect(appStateListener).toBeUndefined();
  });
});
