// Build-time settings. Expo inlines each EXPO_PUBLIC_* value only when it is read by its full name,
// so every one is spelled out. Defaults point at the local stack.

import localStack from '../local_stack.json';

const env = (value: string | undefined, fallback: string | number): string =>
  value !== undefined && value !== '' ? value : String(fallback);

const { projectId: localProject, region: localRegion, ports: localPorts } = localStack;
const emulatorHost = env(process.env.EXPO_PUBLIC_EMULATOR_HOST, localStack.host);
const localStreamBase = `http://${emulatorHost}:${env(process.env.EXPO_PUBLIC_STREAM_PORT, localPorts.media)}`;

const useEmulators = env(process.env.EXPO_PUBLIC_USE_EMULATORS, 'true') === 'true';

export const settings = {
  useEmulators,
  emulatorHost,
  authEmulatorPort: Number(env(process.env.EXPO_PUBLIC_AUTH_EMULATOR_PORT, localPorts.auth)),
  firestoreEmulatorPort: Number(env(process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT, localPorts.firestore)),
  functionsRegion: env(process.env.EXPO_PUBLIC_FUNCTIONS_REGION, localRegion),
  functionsEmulatorPort: Number(env(process.env.EXPO_PUBLIC_FUNCTIONS_EMULATOR_PORT, localPorts.functions)),

  firebase: {
    apiKey: env(process.env.EXPO_PUBLIC_FIREBASE_API_KEY, 'demo-api-key'),
    authDomain: env(process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN, `${localProject}.firebaseapp.com`),
    projectId: env(process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID, localProject),
    storageBucket: env(process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET, `${localProject}.appspot.com`),
    messagingSenderId: env(process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID, '000000000000'),
    appId: env(process.env.EXPO_PUBLIC_FIREBASE_APP_ID, '1:000000000000:web:0000000000000000'),
    measurementId: process.env.EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID || undefined,
  },

  appCheck: {
    // 'attest': reCAPTCHA Enterprise on the web, Play Integrity and App Attest on the phones (release
    // builds); 'debug': the debug provider (development builds against a real project); 'off' (the
    // local stack's default: its emulators ignore App Check, and the debug provider's token exchange
    // with App Check's servers can only fail for a demo project, an error in every page's console).
    mode: env(process.env.EXPO_PUBLIC_APP_CHECK, useEmulators ? 'off' : 'attest') as
      'attest' | 'debug' | 'off',
    recaptchaEnterpriseSiteKey: env(process.env.EXPO_PUBLIC_RECAPTCHA_ENTERPRISE_SITE_KEY, ''),
    // A debug token registered in the Firebase console; without one the web SDK makes one up and prints it.
    debugToken: env(process.env.EXPO_PUBLIC_APP_CHECK_DEBUG_TOKEN, ''),
  },

  // Stream endpoint base (scheme and host); the path and query are fixed by the player.
  streamBaseUrl: env(process.env.EXPO_PUBLIC_STREAM_BASE_URL, localStreamBase),
  artworkUrl: env(
    process.env.EXPO_PUBLIC_ARTWORK_URL,
    `${localStreamBase}/wp-content/uploads/2023/01/Social-03-scaled.jpg`,
  ),
  // Give up reconnecting a dropped stream after this long.
  streamReconnectWindowMs: Number(env(process.env.EXPO_PUBLIC_STREAM_RECONNECT_WINDOW_MS, '120000')),

  currentShowUrl: env(
    process.env.EXPO_PUBLIC_CURRENT_SHOW_URL,
    `http://${emulatorHost}:${env(process.env.EXPO_PUBLIC_FUNCTIONS_EMULATOR_PORT, localPorts.functions)}/${localProject}/${localRegion}/getCurrentShow`,
  ),
  // The song on air: beside the current-show endpoint unless set apart.
  nowPlayingUrl: env(
    process.env.EXPO_PUBLIC_NOW_PLAYING_URL,
    env(
      process.env.EXPO_PUBLIC_CURRENT_SHOW_URL,
      `http://${emulatorHost}:${env(process.env.EXPO_PUBLIC_FUNCTIONS_EMULATOR_PORT, localPorts.functions)}/${localProject}/${localRegion}/getCurrentShow`,
    ).replace(/getCurrentShow$/, 'getNowPlaying'),
  ),

  // The listener web app, named in shared links from the phones.
  webAppUrl: env(
    process.env.EXPO_PUBLIC_WEB_APP_URL,
    `http://${emulatorHost}:${env(process.env.FIREBASE_EMULATOR_HOSTING_PORT, localPorts.hosting)}`,
  ),

  facebookUrl: env(process.env.EXPO_PUBLIC_FACEBOOK_URL, 'https://www.facebook.com/vorrinfm'),
  twitterUrl: env(process.env.EXPO_PUBLIC_TWITTER_URL, 'https://twitter.com/vorrinfm'),
  instagramUrl: env(process.env.EXPO_PUBLIC_INSTAGRAM_URL, 'https://www.instagram.com/vorrinfm'),
  mixcloudUrl: env(process.env.EXPO_PUBLIC_MIXCLOUD_URL, 'https://www.mixcloud.com/vorrinfm'),
  facebookDisplayText: env(process.env.EXPO_PUBLIC_FACEBOOK_TEXT, 'facebook.com/VorrinFM'),
  instagramDisplayText: env(process.env.EXPO_PUBLIC_INSTAGRAM_TEXT, 'instagram.com/VorrinFM'),
  mixcloudDisplayText: env(process.env.EXPO_PUBLIC_MIXCLOUD_TEXT, 'mixcloud.com/VorrinFM'),

  creditUrl: env(process.env.EXPO_PUBLIC_CREDIT_URL, 'https://zarbo.studio'),
  stationWebsite: env(process.env.EXPO_PUBLIC_STATION_WEBSITE, 'www.vorrin.fm'),
  stationTimeZone: env(process.env.EXPO_PUBLIC_STATION_TIME_ZONE, 'Europe/London'),

  // 'local' writes events to the debug log instead of sending them.
  analytics: env(process.env.EXPO_PUBLIC_ANALYTICS, 'local') as 'local' | 'firebase',
  // The privacy switches' positions until a listener changes them (the station's choice).
  privacyDefaults: {
    shareUsageStatistics: env(process.env.EXPO_PUBLIC_SHARE_USAGE_STATISTICS, 'true') === 'true',
    shareRoughLocation: env(process.env.EXPO_PUBLIC_SHARE_ROUGH_LOCATION, 'true') === 'true',
  },
  // Whether the first home visit asks the listener about both switches before anything they cover
  // leaves the device. Releases ask; the local stack starts as answered with the defaults.
  askPrivacyConsent:
    env(process.env.EXPO_PUBLIC_ASK_PRIVACY_CONSENT, useEmulators ? 'false' : 'true') === 'true',
  // 'local' lets the local stack and tests deliver messages and tokens.
  messaging: env(process.env.EXPO_PUBLIC_MESSAGING, 'local') as 'local' | 'firebase',
};

export type Settings = typeof settings;
