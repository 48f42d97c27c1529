import * as Location from 'expo-location';

import { PrivacyChoices } from '@/backend/privacy/privacy_choices';
import { LatLng } from '@/tavlo/lat_lng';
import { resetLocationForTests } from '@/tavlo/tavlo_util';

import { roughLocation, roughUserLocation } from './rough_location';

const fix = (latitude: number, longitude: number) =>
  ({ coords: { latitude, longitude }, timestamp: 0 }) as Location.LocationObject;

beforeEach(() => {
  PrivacyChoices.resetForTests();
  resetLocationForTests();
  jest.mocked(Location.getCurrentPositionAsync).mockClear();
  jest.mocked(Location.getForegroundPermissionsAsync).mockClear();
});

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

test('the rough position is what leaves the device', async () => {
  jest.mocked(Location.getCurrentPositionAsync).mockResolvedValueOnce(fix(51.50722, -0.12751));
  expect(await roughUserLocation()).toEqual(new LatLng(51.51, -0.13));
});

test('no fix is no position, not (0, 0)', async () => {
  jest
    .mocked(Location.getCurrentPositionAsync)
    .mockRejectedValueOnce(new Error('Location request timed out'));
  expect(await roughUserLocation()).toBeNull();
});

test('with sharing off the device is not even asked', async () => {
  PrivacyChoices.instance().set('shareRoughLocation', false);
  expect(await roughUserLocation()).toBeNull();
  expect(Location.getCurrentPositionAsync).not.toHaveBeenCalled();
  expect(Location.getForegroundPermissionsAsync).not.toHaveBeenCalled();
});
