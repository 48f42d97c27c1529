import * as Location from 'expo-location';

// expo-location covers Android, iOS and the browser's geolocation alike; loaded at the first ask.

export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

export interface Position {
  latitude: number;
  longitude: number;
}

export interface LocationService {
  servicesEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** A position the device already holds from the last `maxAgeMs`, or null. */
  lastKnownPosition(maxAgeMs: number): Promise<Position | null>;
  /** A fresh fix, as approximate as the platform offers: a town, not a street. */
  currentPosition(): Promise<Position>;
}

function permissionOf(response: Location.LocationPermissionResponse): LocationPermission {
  if (response.granted) return 'granted';
  // Not yet asked counts as denied: it is the state in which asking is allowed.
  return response.canAskAgain ? 'denied' : 'deniedForever';
}

export const locationService = {
  servicesEnabled: () => Location.hasServicesEnabledAsync(),
  checkPermission: async () => permissionOf(await Location.getForegroundPermissionsAsync()),
  requestPermission: async () => permissionOf(await Location.requestForegroundPermissionsAsync()),
  async lastKnownPosition(maxAgeMs: number) {
    const last = await Location.getLastKnownPositionAsync({ maxAge: maxAgeMs });
    return last === null ? null : { latitude: last.coords.latitude, longitude: last.coords.longitude };
  },
  async currentPosition() {
    const { coords } = await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Low });
    return { latitude: coords.latitude, longitude: coords.longitude };
  },
} satisfies LocationService;
