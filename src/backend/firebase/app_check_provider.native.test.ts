import * as native from '@react-native-firebase/app-check';
import { CustomProvider } from 'firebase/app-check';

import { appCheckProvider, nativeToken } from './app_check_provider.native';
import { tokenExpiry } from './app_check_token';

const initializeNative = native.initializeAppCheck as jest.MockedFunction<typeof native.initializeAppCheck>;
const nativeGetToken = native.getToken as jest.MockedFunction<typeof native.getToken>;
const attest = { mode: 'attest', recaptchaEnterpriseSiteKey: '', debugToken: '' } as const;

const jwt = (payload: object) =>
  [
    'e30',
    btoa(JSON.stringify(payload)).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_'),
    'sig',
  ].join('.');

describe('the phones’ App Check bridge', () => {
  // One native App Check per process: the module keeps it, so the mode is fixed by the first test.
  test('attests natively with Play Integrity and App Attest, once, and hands the JS SDK its tokens', async () => {
    const exp = 1_900_000_000;
    nativeGetToken.mockResolvedValue({ token: jwt({ exp, sub: 'app' }) });

    const first = await nativeToken(attest);
    const second = await nativeToken(attest);

    expect(first).toEqual({ token: jwt({ exp, sub: 'app' }), expireTimeMillis: exp * 1000 });
    // The JS SDK gets a provider of its own kind, whatever the platform attests with.
    expect(appCheckProvider(attest)).toBeInstanceOf(CustomProvider);
    expect(second.expireTimeMillis).toBe(exp * 1000);
    expect(initializeNative).toHaveBeenCalledTimes(1);
    const options = initializeNative.mock.calls[0][1]!;
    expect((options.provider as unknown as { providerOptions: unknown }).providerOptions).toEqual({
      android: { provider: 'playIntegrity' },
      apple: { provider: 'appAttestWithDeviceCheckFallback' },
    });
    expect(options.isTokenAutoRefreshEnabled).toBe(true);
  });

  test('a failing attestation fails the token request, so the SDK retries rather than sending a bad token', async () => {
    nativeGetToken.mockRejectedValueOnce(new Error('Play Integrity unavailable'));
    await expect(nativeToken(attest)).rejects.toThrow('Play Integrity unavailable');
  });
});

describe('tokenExpiry', () => {
  const now = 1_800_000_000_000;
  test.each([
    ['the exp claim of a JWT', jwt({ exp: 1_800_003_600 }), 1_800_003_600_000],
    ['a URL-safe payload', jwt({ exp: 1_800_000_100, sub: '??>>' }), 1_800_000_100_000],
    ['soon, for a token with no exp', jwt({ sub: 'x' }), now + 5 * 60 * 1000],
    ['soon, for a token that is no JWT', 'not-a-jwt', now + 5 * 60 * 1000],
    ['soon, for a non-numeric exp', jwt({ exp: 'later' }), now + 5 * 60 * 1000],
  ])('is %s', (_case, token, expected) => {
    expect(tokenExpiry(token, now)).toBe(expected);
  });
});
