import {
  AuthorizationStatus as NativeStatus,
  getInitialNotification,
  getMessaging,
  getToken,
  onNotificationOpenedApp,
  onTokenRefresh,
  requestPermission,
} from '@react-native-firebase/messaging';
import { Platform } from 'react-native';

import type { AuthorizationStatus, MessagingService, PlatformMessaging } from './messaging';

function statusOf(status: Awaited<ReturnType<typeof requestPermission>>): AuthorizationStatus {
  switch (status) {
    case NativeStatus.AUTHORIZED:
      return 'authorized';
    case NativeStatus.PROVISIONAL:
      return 'provisional';
    case NativeStatus.EPHEMERAL:
      return 'ephemeral';
    case NativeStatus.NOT_DETERMINED:
      return 'notDetermined';
    default:
      return 'denied';
  }
}

// The messaging instance is taken per call: the native module is reached only when messaging is used.
const firebaseMessaging = {
  async requestPermission(options) {
    return statusOf(await requestPermission(getMessaging(), { ...options }));
  },
  getToken: () => getToken(getMessaging()),
  onTokenRefresh: (listener) => onTokenRefresh(getMessaging(), listener),
  getInitialNotification: () => getInitialNotification(getMessaging()),
  onNotificationOpenedApp: (listener) => onNotificationOpenedApp(getMessaging(), listener),
} satisfies MessagingService;

export const platformMessaging = {
  os: Platform.OS === 'ios' ? 'ios' : Platform.OS === 'android' ? 'android' : null,
  service: firebaseMessaging,
} satisfies PlatformMessaging;
