// Platform services faked once for unit and component tests.
// The key-value store: an in-memory map (the package's own mock loses empty strings).
jest.mock('@react-native-async-storage/async-storage', () => {
  const store = new Map<string, string>();
  const storage = {
    getItem: jest.fn(async (key: string) => (store.has(key) ? store.get(key)! : null)),
    setItem: jest.fn(async (key: string, value: string) => {
      store.set(key, value);
    }),
    removeItem: jest.fn(async (key: string) => {
      store.delete(key);
    }),
    clear: jest.fn(async () => store.clear()),
    getAllKeys: jest.fn(async () => [...store.keys()]),
  };
  return { __esModule: true, default: storage, ...storage };
});

// Native Firebase analytics: no native module under Jest.
jest.mock('@react-native-firebase/analytics', () => ({
  getAnalytics: jest.fn(() => ({})),
  logEvent: jest.fn(async () => undefined),
  setAnalyticsCollectionEnabled: jest.fn(async () => undefined),
  setConsent: jest.fn(async () => undefined),
}));

// Native Crashlytics: no native module under Jest; tests read what was recorded from these.
jest.mock('@react-native-firebase/crashlytics', () => ({
  getCrashlytics: jest.fn(() => ({})),
  log: jest.fn(),
  recordError: jest.fn(),
  setCrashlyticsCollectionEnabled: jest.fn(async () => null),
}));

// Native Firebase core and App Check: no native module under Jest. The native attestation answers
// with whatever token a test sets.
jest.mock('@react-native-firebase/app', () => ({ getApp: jest.fn(() => ({ name: '[DEFAULT]' })) }));
jest.mock('@react-native-firebase/app-check', () => {
  class ReactNativeFirebaseAppCheckProvider {
    providerOptions: unknown;
    configure(options: unknown) {
      this.providerOptions = options;
    }
  }
  return {
    ReactNativeFirebaseAppCheckProvider,
    initializeAppCheck: jest.fn(() => ({})),
    getToken: jest.fn(async () => ({ token: '' })),
  };
});

// ---- Push messaging ----
// Native Firebase messaging: no native module under Jest. Tests drive the local messaging variant
// (src/backend/push_notifications/messaging.ts) instead.
jest.mock('@react-native-firebase/messaging', () => ({
  AuthorizationStatus: { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2, EPHEMERAL: 3 },
  getMessaging: jest.fn(() => ({})),
  requestPermission: jest.fn(async () => 0),
  getToken: jest.fn(async () => ''),
  onTokenRefresh: jest.fn(() => () => undefined),
  getInitialNotification: jest.fn(async () => null),
  onNotificationOpenedApp: jest.fn(() => () => undefined),
  onMessage: jest.fn(() => () => undefined),
  subscribeToTopic: jest.fn(async () => undefined),
  unsubscribeFromTopic: jest.fn(async () => undefined),
}));

// ---- Live audio ----
// expo-audio has no native module under Jest: the handler plays through a fake media player.
jest.mock('@/audio/media_player', () => jest.requireActual('../support/fake_media_player'));

// ---- Device services behind the UI kit's platform modules (location, orientation, browser). ----
// Defaults are a device that has a fix and accepts everything; override per test with
// jest.mocked(...).mockResolvedValueOnce(...).
jest.mock('expo-location', () => {
  const granted = { granted: true, canAskAgain: true, status: 'granted', expires: 'never' };
  return {
    hasServicesEnabledAsync: jest.fn(async () => true),
    getForegroundPermissionsAsync: jest.fn(async () => granted),
    requestForegroundPermissionsAsync: jest.fn(async () => granted),
    Accuracy: { Lowest: 1, Low: 2, Balanced: 3, High: 4, Highest: 5, BestForNavigation: 6 },
    getLastKnownPositionAsync: jest.fn(async () => null),
    getCurrentPositionAsync: jest.fn(async () => ({
      coords: {
        latitude: 51.5072,
        longitude: -0.1276,
        altitude: null,
        accuracy: 10,
        altitudeAccuracy: null,
        heading: null,
        speed: null,
      },
      timestamp: 0,
    })),
  };
});
jest.mock('expo-screen-orientation', () => ({
  OrientationLock: { DEFAULT: 0, ALL: 1, PORTRAIT: 2, PORTRAIT_UP: 3, PORTRAIT_DOWN: 4, LANDSCAPE: 5 },
  lockAsync: jest.fn(async () => undefined),
}));
jest.mock('expo-web-browser', () => ({
  openBrowserAsync: jest.fn(async () => ({ type: 'opened' })),
}));
// Fonts count as loaded, so icons draw their glyph on the first render instead of after a load.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: jest.fn(() => true),
  loadAsync: jest.fn(async () => undefined),
}));
// Network and app-state events: none under Jest; handler tests pass their own.
jest.mock('@/audio/wake_events', () => ({
  wakeEvents: { subscribe: () => () => undefined },
}));
jest.mock('@/tavlo/platform/network_return', () => jest.requireActual('../support/fake_network_return'));

// The song on air comes over the network; screen tests get no answer unless they give one.
jest.mock('@/backend/api_requests/now_playing_call', () => ({
  ...jest.requireActual('@/backend/api_requests/now_playing_call'),
  fetchNowPlaying: jest.fn(() => new Promise(() => undefined)),
}));

// Scheduled local notifications: a native module with no JavaScript side to run here.
jest.mock('expo-notifications', () => jest.requireActual('../support/fake_local_notifications'));

// Whether the device has a network: online unless a test says otherwise.
jest.mock('@/audio/connectivity', () => {
  const listeners = new Set<() => void>();
  return {
    isOffline: jest.fn(() => false),
    confirmOnline: jest.fn(async () => true),
    onConnectivityChange: jest.fn((listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    }),
    // Tells the watchers that `isOffline` answers differently now.
    notifyConnectivityChange: () => listeners.forEach((listener) => listener()),
  };
});
