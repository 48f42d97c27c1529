import * as native from '@react-native-firebase/messaging';

import { notificationPermissionOptions } from './messaging';
import { platformMessaging } from './messaging_service.native';

const requestPermission = native.requestPermission as jest.MockedFunction<typeof native.requestPermission>;

describe('Firebase Cloud Messaging variant', () => {
  test.each([
    [native.AuthorizationStatus.AUTHORIZED, 'authorized'],
    [native.AuthorizationStatus.PROVISIONAL, 'provisional'],
    [native.AuthorizationStatus.EPHEMERAL, 'ephemeral'],
    [native.AuthorizationStatus.DENIED, 'denied'],
    [native.AuthorizationStatus.NOT_DETERMINED, 'notDetermined'],
  ] as const)('native status %d reads as %s', async (status, expected) => {
    requestPermission.mockResolvedValueOnce(status);

    await expect(platformMessaging.service.requestPermission(notificationPermissionOptions)).resolves.toBe(expected);
    expect(requestPermission).toHaveBeenLastCalledWith(expect.anything(), notificationPermissionOptions);
  });

});
