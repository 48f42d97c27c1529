import * as native from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import { notificationPermissionOptions } from './messaging';
import { platformMessaging } from './messaging_service.native';

const requestPermission = native.requestPermission as jest.MockedFunction<typeof native.requestPermission>;
const ask = () => platformMessaging.service.requestPermission(notificationPermissionOptions);

afterEach(() => {
  jest.restoreAllMocks();
  requestPermission.mockResolvedValue(native.AuthorizationStatus.DENIED);
});

describe('Firebase Cloud Messaging variant', () => {
  test.each([
    [native.AuthorizationStatus.AUTHORIZED, 'authorized'],
    [native.AuthorizationStatus.PROVISIONAL, 'provisional'],
    [native.AuthorizationStatus.EPHEMERAL, 'ephemeral'],
    [native.AuthorizationStatus.DENIED, 'denied'],
    [native.AuthorizationStatus.NOT_DETERMINED, 'notDetermined'],
  ] as const)('native status %d reads as %s', async (status, expected) => {
    requestPermission.mockResolvedValueOnce(status);

    await expect(ask()).resolves.toBe(expected);
    expect(requestPermission).toHaveBeenLastCalledWith(expect.anything(), notificationPermissionOptions);
  });

  test.each([
    [33, PermissionsAndroid.RESULTS.GRANTED, 'authorized', 1],
    [33, PermissionsAndroid.RESULTS.DENIED, 'denied', 1],
    [34, PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN, 'denied', 1],
    [32, PermissionsAndroid.RESULTS.DENIED, 'authorized', 0],
  ] as const)('Android API %d, runtime answer %s: %s', async (api, answer, expected, asked) => {
    jest.replaceProperty(Platform, 'OS', 'android');
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(api);
    const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(answer);
    requestPermission.mockResolvedValue(native.AuthorizationStatus.AUTHORIZED);

    await expect(ask()).resolves.toBe(expected);
    expect(request).toHaveBeenCalledTimes(asked);
  });
});
