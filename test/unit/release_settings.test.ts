const {
  assertReleaseSettings,
  assertWebReleaseSettings,
  releaseSettingsProblems,
} = require('../../scripts/lib/release_settings.cjs');

const complete = {
  VORRIN_RELEASE: 'true',
  EXPO_PUBLIC_USE_EMULATORS: 'false',
  EXPO_PUBLIC_FIREBASE_API_KEY: 'key',
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: 'vorrin.firebaseapp.com',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'vorrin',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'vorrin.appspot.com',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '123',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:123:web:abc',
  EXPO_PUBLIC_STREAM_BASE_URL: 'https://stream.vorrin.fm',
  EXPO_PUBLIC_ARTWORK_URL: 'https://vorrin.fm/artwork.jpg',
  EXPO_PUBLIC_CURRENT_SHOW_URL: 'https://vorrin.web.app/getCurrentShow',
  EXPO_PUBLIC_WEB_APP_URL: 'https://vorrin.web.app',
  EXPO_PUBLIC_RECAPTCHA_ENTERPRISE_SITE_KEY: '6Lc-site-key',
};

describe('release settings', () => {
  it('lets a complete release configuration build', () => {
    expect(releaseSettingsProblems(complete)).toEqual([]);
    expect(() => assertReleaseSettings(complete)).not.toThrow();
  });

  it.each([
    ['the emulators left on', { EXPO_PUBLIC_USE_EMULATORS: undefined }, 'EXPO_PUBLIC_USE_EMULATORS'],
    ['no Firebase app id', { EXPO_PUBLIC_FIREBASE_APP_ID: '' }, 'EXPO_PUBLIC_FIREBASE_APP_ID is not set'],
    ['the demo project', { EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-vorrin' }, 'a local demo project'],
    [
      'a loopback stream',
      { EXPO_PUBLIC_STREAM_BASE_URL: 'https://127.0.0.1:8100' },
      'points at this machine',
    ],
    ['a plain-http endpoint', { EXPO_PUBLIC_CURRENT_SHOW_URL: 'http://vorrin.fm/x' }, 'must be https'],
    ['no web app address for shared links', { EXPO_PUBLIC_WEB_APP_URL: undefined }, 'WEB_APP_URL is not set'],
    ['no current-show endpoint', { EXPO_PUBLIC_CURRENT_SHOW_URL: undefined }, 'CURRENT_SHOW_URL is not set'],
    ['App Check in debug mode', { EXPO_PUBLIC_APP_CHECK: 'debug' }, 'EXPO_PUBLIC_APP_CHECK is "debug"'],
    ['App Check off', { EXPO_PUBLIC_APP_CHECK: 'off' }, 'EXPO_PUBLIC_APP_CHECK is "off"'],
    ['a shipped debug token', { EXPO_PUBLIC_APP_CHECK_DEBUG_TOKEN: 'abc' }, 'APP_CHECK_DEBUG_TOKEN is set'],
  ])('stops a release build with %s, naming the setting', (_case, change, named) => {
    const env = { ...complete, ...change };
    expect(() => assertReleaseSettings(env)).toThrow(named);
  });

  it('stops the web export without the reCAPTCHA Enterprise key of its App Check, and only the web export', () => {
    const env = { ...complete, EXPO_PUBLIC_RECAPTCHA_ENTERPRISE_SITE_KEY: '' };
    expect(() => assertWebReleaseSettings(env)).toThrow('EXPO_PUBLIC_RECAPTCHA_ENTERPRISE_SITE_KEY');
    expect(() => assertReleaseSettings(env)).not.toThrow();
    expect(() => assertWebReleaseSettings(complete)).not.toThrow();
  });

  it('stops the web export of firebase deploy when its web config is of another project than the deploy', () => {
    expect(() => assertWebReleaseSettings({ ...complete, GCLOUD_PROJECT: 'vorrin-staging' })).toThrow(
      'EXPO_PUBLIC_FIREBASE_PROJECT_ID is "vorrin" but the deploy is to "vorrin-staging"',
    );
    expect(() => assertWebReleaseSettings({ ...complete, GCLOUD_PROJECT: 'vorrin' })).not.toThrow();
  });

  it('leaves builds that are not releases alone: the local stack is their default', () => {
    expect(() => assertReleaseSettings({})).not.toThrow();
  });
});
