import fs from 'node:fs';
import path from 'node:path';

import type { ExpoConfig } from 'expo/config';

import { assertReleaseSettings } from './scripts/lib/release_settings.cjs';

// A release build with local-stack settings would ship an app that reaches no station: stop it here.
assertReleaseSettings(process.env);

// Platform Firebase files are settings too: a native build picks them up only when present.
const googleServicesFile = process.env.GOOGLE_SERVICES_JSON ?? './google-services.json';
const googleServiceInfoPlist = process.env.GOOGLE_SERVICE_INFO_PLIST ?? './GoogleService-Info.plist';
const exists = (p: string) => fs.existsSync(path.resolve(__dirname, p));

const config: ExpoConfig = {
  name: 'Vorrin Radio',
  slug: 'vorrin-radio',
  scheme: process.env.APP_SCHEME ?? 'vorrinradio',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/images/Primary_logo.png',
  userInterfaceStyle: 'light',
  android: {
    package: process.env.ANDROID_PACKAGE ?? 'com.zarbo.vorrin',
    ...(exists(googleServicesFile) ? { googleServicesFile } : {}),
    permissions: ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION', 'POST_NOTIFICATIONS'],
  },
  ios: {
    bundleIdentifier: process.env.IOS_BUNDLE_ID ?? 'com.zarbo.vorrin',
    supportsTablet: true,
    ...(exists(googleServiceInfoPlist) ? { googleServicesFile: googleServiceInfoPlist } : {}),
    infoPlist: {
      UIBackgroundModes: ['audio', 'remote-notification'],
    },
    // Push capability: notifications are delivered only to apps that declare it.
    entitlements: { 'aps-environment': process.env.APS_ENVIRONMENT ?? 'production' },
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/images/Primary_logo.png',
  },
  plugins: [
    'expo-router',
    'expo-font',
    'expo-web-browser',
    [
      'expo-audio',
      {
        enableBackgroundPlayback: true,
        microphonePermission: false,
        recordAudioAndroid: false,
      },
    ],
    './plugins/with_audio_notification',
    [
      'expo-location',
      {
        locationWhenInUsePermission: 'Vorrin Radio shows the studio where its listeners are tuning in from.',
      },
    ],
    'expo-screen-orientation',
    ['expo-build-properties', { ios: { useFrameworks: 'static' } }],
    '@react-native-firebase/app',
  ],
  experiments: {
    typedRoutes: false,
    // Shared code splits by what each screen needs, so "/" does not carry the others' libraries.
    chunking: { mode: 'granular' },
  },
};

export default config;
