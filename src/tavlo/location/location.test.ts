import * as Location from 'expo-location';

import {
  getCurrentUserLocation,
  LatLng,
  queryCurrentUserLocation,
  recentPositionMs,
  resetLocationForTests,
  roughLocation,
} from './location';
import { captureDebugLog } from '../debug_log';

describe('LatLng', () => {
  test.each([
    [51.5, -0.12, 'LatLng(lat: 51.5, lng: -0.12)'],
    [51, 0, 'LatLng(lat: 51.0, lng: 0.0)'],
    [-0, -90, 'LatLng(lat: -0.0, lng: -90.0)'],
    [0.1 + 0.2, 1e-7, 'LatLng(lat: 0.30000000000000004, lng: 1e-7)'],
  ])('text form of (%p, %p)', (lat, lng, text) => {
    expect(new LatLng(lat, lng).toString()).toBe(text);
  });

  test.each([
    ['same coordinates', new LatLng(51.5, -0.12), true],
    ['other latitude', new LatLng(51.6, -0.12), false],
    ['other longitude', new LatLng(51.5, -0.13), false],
    ['plain object with the same fields', { latitude: 51.5, longitude: -0.12 }, false],
    ['null', null, false],
  ])('equality with %s', (_, other, equal) => {
    expect(new LatLng(51.5, -0.12).equals(other)).toBe(equal);
  });

  test('signed zeros are the same position', () => {
    expect(new LatLng(0, -0).equals(new LatLng(-0, 0))).toBe(true);
  });

  test('a not-a-number coordinate is never equal, not even to itself', () => {
    const p = new LatLng(NaN, 0);
    expect(p.equals(p)).toBe(false);
  });
});

describe('roughLocation', () => {
  test.each([
    ['central London', 51.50722, -0.12751, 51.51, -0.13],
    ['just under a half step', 40.71249, -74.00599, 40.71, -74.01],
    ['the southern hemisphere', -33.86882, 151.20929, -33.87, 151.21],
    ['a hair west of the meridian', 51.47791, -0.00149, 51.48, 0],
  ])('%s rounds to hundredths of a degree', (_name, latitude, longitude, roughLatitude, roughLongitude) => {
    const rounded = roughLocation(new LatLng(latitude, longitude));
    expect(rounded).toEqual(new LatLng(roughLatitude, roughLongitude));
    expect(Object.is(rounded.longitude, -0)).toBe(false);
  });
});

describe('location', () => {
  const permission = (granted: boolean, canAskAgain: boolean) =>
    ({
      granted,
      canAskAgain,
      status: granted ? 'granted' : canAskAgain ? 'undetermined' : 'denied',
      expires: 'never',
    }) as Location.LocationPermissionResponse;
  const fix = (latitude: number, longitude: number) =>
    ({ coords: { latitude, longitude }, timestamp: 0 }) as Location.LocationObject;
  const fallback = new LatLng(0, 0);
  const request = jest.mocked(Location.requestForegroundPermissionsAsync);
  let log: ReturnType<typeof captureDebugLog>;

  beforeEach(() => {
    request.mockClear();
    resetLocationForTests();
    log = captureDebugLog();
  });
  afterEach(() => log.restore());

  test('a fix away from zero is the location, with nothing logged', async () => {
    jest.mocked(Location.getCurrentPositionAsync).mockResolvedValueOnce(fix(53.4808, -2.2426));
    expect(await getCurrentUserLocation(fallback)).toEqual(new LatLng(53.4808, -2.2426));
    expect(log.lines).toEqual([]);
  });

  test.each([
    ['on the equator', 0, 32.58],
    ['on the prime meridian', 51.48, 0],
  ])('a fix %s counts as no location and the default is used quietly', async (_name, latitude, longitude) => {
    jest.mocked(Location.getCurrentPositionAsync).mockResolvedValueOnce(fix(latitude, longitude));
    await expect(queryCurrentUserLocation()).resolves.toBeNull();
    jest.mocked(Location.getCurrentPositionAsync).mockResolvedValueOnce(fix(latitude, longitude));
    expect(await getCurrentUserLocation(fallback)).toBe(fallback);
    expect(log.lines).toEqual([]);
  });

  test.each([
    {
      name: 'services switched off',
      arrange: () => jest.mocked(Location.hasServicesEnabledAsync).mockResolvedValueOnce(false),
      line: 'Error querying user location: Location services are disabled.',
      requests: 0,
    },
    {
      name: 'permission denied, and denied again when asked',
      arrange: () => {
        jest.mocked(Location.getForegroundPermissionsAsync).mockResolvedValueOnce(permission(false, true));
        request.mockResolvedValueOnce(permission(false, true));
      },
      line: 'Error querying user location: Location permissions are denied',
      requests: 1,
    },
    {
      name: 'permission denied for ever',
      arrange: () =>
        jest.mocked(Location.getForegroundPermissionsAsync).mockResolvedValueOnce(permission(false, false)),
      line: 'Error querying user location: Location permissions are permanently denied, we cannot request permissions.',
      requests: 0,
    },
    {
      name: 'permission denied, then denied for ever when asked',
      arrange: () => {
        jest.mocked(Location.getForegroundPermissionsAsync).mockResolvedValueOnce(permission(false, true));
        request.mockResolvedValueOnce(permission(false, false));
      },
      line: 'Error querying user location: Location permissions are permanently denied, we cannot request permissions.',
      requests: 1,
    },
    {
      name: 'the position lookup failing',
      arrange: () =>
        jest
          .mocked(Location.getCurrentPositionAsync)
          .mockRejectedValueOnce(new Error('Location request timed out')),
      line: 'Error querying user location: Location request timed out',
      requests: 0,
    },
  ])('$name: the default comes back and one line is logged', async ({ arrange, line, requests }) => {
    arrange();
    expect(await getCurrentUserLocation(fallback)).toBe(fallback);
    expect(log.lines).toEqual([line]);
    expect(request).toHaveBeenCalledTimes(requests);
  });

  test('a denied permission granted when asked gives the fix', async () => {
    jest.mocked(Location.getForegroundPermissionsAsync).mockResolvedValueOnce(permission(false, true));
    request.mockResolvedValueOnce(permission(true, true));
    jest.mocked(Location.getCurrentPositionAsync).mockResolvedValueOnce(fix(51.5, -0.12));
    expect(await getCurrentUserLocation(fallback)).toEqual(new LatLng(51.5, -0.12));
    expect(request).toHaveBeenCalledTimes(1);
  });
  test('a refusal is asked once a run: later calls do not ask again', async () => {
    jest.mocked(Location.getForegroundPermissionsAsync).mockResolvedValue(permission(false, true));
    request.mockResolvedValue(permission(false, true));
    try {
      for (let tick = 0; tick < 3; tick++) expect(await getCurrentUserLocation(fallback)).toBe(fallback);
      expect(request).toHaveBeenCalledTimes(1);
    } finally {
      jest.mocked(Location.getForegroundPermissionsAsync).mockReset();
      jest.mocked(Location.getForegroundPermissionsAsync).mockResolvedValue(permission(true, true));
      request.mockReset();
      request.mockResolvedValue(permission(true, true));
    }
    expect(log.lines).toEqual(Array(3).fill('Error querying user location: Location permissions are denied'));
  });

  test("a recent position serves again; the device's last known one spares a fresh fix", async () => {
    const current = jest.mocked(Location.getCurrentPositionAsync);
    const lastKnown = jest.mocked(Location.getLastKnownPositionAsync);
    current.mockClear();
    lastKnown.mockResolvedValueOnce(fix(48.8566, 2.3522));
    const start = Date.now();
    const clock = jest.spyOn(Date, 'now').mockReturnValue(start);
    try {
      expect(await queryCurrentUserLocation()).toEqual(new LatLng(48.8566, 2.3522));
      expect(lastKnown).toHaveBeenLastCalledWith({ maxAge: recentPositionMs });
      clock.mockReturnValue(start + recentPositionMs - 1);
      expect(await queryCurrentUserLocation()).toEqual(new LatLng(48.8566, 2.3522));
      expect(current).not.toHaveBeenCalled();

      // Past the window, with nothing recent on the device, a fresh approximate fix is taken.
      clock.mockReturnValue(start + recentPositionMs);
      current.mockResolvedValueOnce(fix(53.4808, -2.2426));
      expect(await queryCurrentUserLocation()).toEqual(new LatLng(53.4808, -2.2426));
      expect(current).toHaveBeenCalledWith({ accuracy: Location.Accuracy.Low });
    } finally {
      clock.mockRestore();
    }
  });
});
