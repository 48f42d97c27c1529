import { getApp } from '@react-native-firebase/app';
import {
  getToken,
  initializeAppCheck,
  ReactNativeFirebaseAppCheckProvider,
  type AppCheck,
} from '@react-native-firebase/app-check';
import { CustomProvider } from 'firebase/app-check';

import { tokenExpiry } from './app_check_token';
import type { AppCheckProviderFactory, AppCheckSettings } from './app_check_types';

// Android and iOS: the attestation runs natively (Play Integrity; App Attest, with DeviceCheck on
// devices too old for it) through React Native Firebase, and the JS SDK that talks to Firestore and the
// callables takes its tokens from there.

let native: Promise<AppCheck> | undefined;

function nativeAppCheck(appCheck: AppCheckSettings): Promise<AppCheck> {
  native ??= (async () => {
    const debug = appCheck.mode === 'debug';
    const provider = new ReactNativeFirebaseAppCheckProvider();
    provider.configure({
      android: {
        provider: debug ? 'debug' : 'playIntegrity',
        ...(appCheck.debugToken ? { debugToken: appCheck.debugToken } : {}),
      },
      apple: {
        provider: debug ? 'debug' : 'appAttestWithDeviceCheckFallback',
        ...(appCheck.debugToken ? { debugToken: appCheck.debugToken } : {}),
      },
    });
    return initializeAppCheck(getApp(), { provider, isTokenAutoRefreshEnabled: true });
  })();
  return native;
}

/** A token from the native attestation, with the expiry the JS SDK schedules its refresh by. */
export async function nativeToken(
  appCheck: AppCheckSettings,
): Promise<{ token: string; expireTimeMillis: number }> {
  const { token } = await getToken(await nativeAppCheck(appCheck));
  return { token, expireTimeMillis: tokenExpiry(token, Date.now()) };
}

export const appCheckProvider = ((appCheck) =>
  new CustomProvider({ getToken: () => nativeToken(appCheck) })) satisfies AppCheckProviderFactory;
