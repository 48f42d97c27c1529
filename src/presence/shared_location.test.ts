import * as Location from 'expo-location';

import { PrivacyChoices } from '@/backend/privacy/privacy_choices';
import { LatLng, resetLocationForTests } from '@/tavlo/location/location';

import { roughUserLocation } from './shared_location';

const fix = (latitude: number, longitude: number) =>
  ({ coords: { latitude, longitude }, timestamp: 0 }) as Location.LocationObject;

beforeEach(() => {
  PrivacyChoices.resetForTests();
  resetLocationForTests();
  jest.mocked(Location.getCurrentPositionAsync).mockClear();
  jest.mocked(Location.getForegroundPermissionsAsync).mockClear();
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
