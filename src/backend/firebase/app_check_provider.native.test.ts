import * as native from '@react-native-firebase/app-check';

import { appCheckProvider } from './app_check_provider.native';
import { tokenExpiry } from './app_check_token';

const initializeNative = native.initializeAppCheck as jest.MockedFunction<typeof native.initializeAppCheck>;
const nativeToken = native.getToken as jest.MockedFunction<typeof native.getToken>;

const jwt = (payload: object) =>
  [
    'e30',
    btoa(JSON.stringify(payload)).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_'),
    'sig',
  ].join('.');

describe('the phones’ App Check bridge', () => {
  // One native App Check per process: the module keeps it, so the mode is fixed by the first test.
  test('attests natively with Play Integrity and App Attest, once, and hands the JS SDK its tokens', async () => {
    const provider = appCheckProvider({ mode: 'attest', recaptchaEnterpriseSiteKey: '', debugToken: '' });
    const exp = 1_900_000_000;
    nativeToken.mockResolvedValue({ token: jwt({ exp, sub: 'app' }) });

    const first = await provider.getToken();
    const second = await provider.getToken();

    expect(first).toMatchObject({ token: jwt({ exp, sub: 'app' }), expireTimeMillis: exp * 1000 });
    expect(second.expireTimeMillis).toBe(exp * 1000);
    expect(initializeNative).toHaveBeenCalledTimes(1);
    const [, options] = initializeNative.mock.calls[0];
    expect((options.provider as unknown as { providerOptions: unknown }).providerOptions).toEqual({
      android: { provider: 'playIntegrity' },
      apple: { provider: 'appAttestWithDeviceCheckFallback' },
    });
    expect(options.isTokenAutoRefreshEnabled).toBe(true);
  });

  test('a failing attestation fails the token request, so the SDK retries rather than sending a bad token', async () => {
    const provider = appCheckProvider({ mode: 'attest', recaptchaEnterpriseSiteKey: '', debugToken: '' });
    nativeToken.mockRejectedValueOnce(new Error('Play Integrity unavailable'));
    await expect(provider.getToken()).rejects.toThrow('Play Integrity unavailable');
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
