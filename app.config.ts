import fs from 'node:fs';
import path from 'node:path';

import type { ExpoConfig } from 'expo/config';

import localStack from './local_stack.json';
import { writeDemoFirebaseFiles } from './plugins/demo_firebase_files';
import {
  assertNativeReleaseSettings,
  assertReleaseSettings,
  isRelease,
} from './scripts/lib/release_settings.cjs';
import embeddedFonts from './src/tavlo/platform/embedded_fonts.json';

// A release build with local-stack settings would ship an app that reaches no station: stop it here.
assertReleaseSettings(process.env);
// An EAS build is always a phone build; a local prebuild is checked by plugins/with_release_guard.
if (process.env.EAS_BUILD_PROFILE) assertNativeReleaseSettings(process.env, __dirname);

const androidPackage = process.env.ANDROID_PACKAGE ?? 'com.zarbo.vorrin';
const iosBundleId = process.env.IOS_BUNDLE_ID ?? 'com.zarbo.vorrin';

// Platform Firebase files are settings too. Without them (a fresh clone, the local stack) the phone
// gets the demo project's emulator-only files; a release never does, and its guard names the gap.
const exists = (p: string) => fs.existsSync(path.resolve(__dirname, p));
const givenAndroid = process.env.GOOGLE_SERVICES_JSON ?? './google-services.json';
const givenIos = process.env.GOOGLE_SERVICE_INFO_PLIST ?? './GoogleService-Info.plist';
const demo =
  isRelease(process.env) || (exists(givenAndroid) && exists(givenIos))
    ? null
    : writeDemoFirebaseFiles(__dirname, {
        projectId: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID || localStack.projectId,
        androidPackage,
        iosBundleId,
      });
const googleServicesFile = exists(givenAndroid) ? givenAndroid : demo?.googleServicesJson;
const googleServiceInfoPlist = exists(givenIos) ? givenIos : demo?.googleServiceInfoPlist;

// Over-the-air updates: the EAS Update address of the project; none on the local stack.
const updatesUrl = process.env.EXPO_UPDATES_URL || undefined;
const easProjectId = process.env.EAS_PROJECT_ID || undefined;

// The station's colours: the navy behind the logo and the white of the app's own splash.
const stationNavy = '#15242E';
const splashWhite = '#FFFFFF';

const config: ExpoConfig = {
  name: 'Vorrin Radio',
  slug: 'vorrin-radio',
  scheme: process.env.APP_SCHEME ?? 'vorrinradio',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/images/app_icon.png',
  userInterfaceStyle: 'light',
  runtimeVersion: { policy: 'fingerprint' },
  updates: updatesUrl
    ? { url: updatesUrl, enabled: true, checkAutomatically: 'ON_LOAD' }
    : { enabled: false },
  ...(easProjectId ? { extra: { eas: { projectId: easProjectId } } } : {}),
  android: {
    package: androidPackage,
    ...(googleServicesFile ? { googleServicesFile } : {}),
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive_icon_foreground.png',
      backgroundColor: stationNavy,
    },
    permissions: ['ACCESS_COARSE_LOCATION', 'POST_NOTIFICATIONS'],
    // A radio app needs neither a precise position, nor storage, nor drawing over other apps; the
    // template and libraries ask for them, so they are removed from the merged manifest.
    blockedPermissions: [
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_BACKGROUND_LOCATION',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
    ],
  },
  ios: {
    bundleIdentifier: iosBundleId,
    supportsTablet: true,
    ...(googleServiceInfoPlist ? { googleServicesFile: googleServiceInfoPlist } : {}),
    infoPlist: {
      UIBackgroundModes: ['audio', 'remote-notification'],
      ITSAppUsesNonExemptEncryption: false,
      // Approximate location only: iOS offers no precise position to share.
      NSLocationDefaultAccuracyReduced: true,
    },
    // Push capability: notifications are delivered only to apps that declare it. App Attest (App Check)
    // answers only apps that declare its environment.
    entitlements: {
      'aps-environment': process.env.APS_ENVIRONMENT ?? 'production',
      'com.apple.developer.devicecheck.appattest-environment':
        process.env.APP_ATTEST_ENVIRONMENT ?? 'production',
    },
    // What the app collects and why, and the required-reason APIs that it and its libraries call.
    privacyManifests: {
      NSPrivacyTracking: false,
      NSPrivacyTrackingDomains: [],
      NSPrivacyCollectedDataTypes: [
        collected('NSPrivacyCollectedDataTypeCoarseLocation', true, ['AppFunctionality']),
        collected('NSPrivacyCollectedDataTypeUserID', true, ['AppFunctionality', 'Analytics']),
        collected('NSPrivacyCollectedDataTypeProductInteraction', true, ['Analytics']),
        collected('NSPrivacyCollectedDataTypeCrashData', false, ['AppFunctionality']),
      ],
      NSPrivacyAccessedAPITypes: [
        accessed('UserDefaults', ['CA92.1']),
        accessed('FileTimestamp', ['C617.1', '0A2A.1', '3B52.1']),
        accessed('SystemBootTime', ['35F9.1']),
        accessed('DiskSpace', ['E174.1', '85F4.1']),
      ],
    },
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/images/Primary_logo.png',
  },
  plugins: [
    // Route files are one-line wrappers around the route table; fetched one by one they would each
    // hold a first opening on a blank frame. The screens behind them load on their own terms.
    // No generated sitemap screen: listeners have the drawer, and the web build leaves the screen out.
    ['expo-router', { asyncRoutes: false, sitemap: false }],
    // The text faces built into the phone apps: one Android font family per face, and on iOS each
    // file is known by its PostScript name (src/tavlo/platform/font_loader.native.ts).
    [
      'expo-font',
      {
        android: {
          fonts: embeddedFonts.map((face) => ({
            fontFamily: face.androidFamily,
            fontDefinitions: [{ path: `./${face.file}`, weight: face.weight }],
          })),
        },
        ios: { fonts: embeddedFonts.map((face) => `./${face.file}`) },
      },
    ],
    'expo-web-browser',
    'expo-dev-client',
    'expo-updates',
    [
      // The app's own splash: white, the logo at 80% of the width (of a common phone, here).
      'expo-splash-screen',
      {
        backgroundColor: splashWhite,
        image: './assets/images/Primary_logo.png',
        resizeMode: 'contain',
        android: { imageWidth: 288 },
        ios: { imageWidth: 312 },
      },
    ],
    [
      'expo-audio',
      {
        enableBackgroundPlayback: true,
        microphonePermission: false,
        recordAudioAndroid: false,
      },
    ],
    './plugins/with_audio_notification',
    './plugins/with_messaging_notification',
    [
      'expo-location',
      {
        locationWhenInUsePermission:
          'Vorrin Radio shows the studio roughly where listeners tune in from (to about a kilometre).',
        isAndroidBackgroundLocationEnabled: false,
      },
    ],
    'expo-screen-orientation',
    './plugins/with_local_notifications',
    ['expo-build-properties', { ios: { useFrameworks: 'static' } }],
    '@react-native-firebase/app',
    '@react-native-firebase/crashlytics',
    // Exposes the native App Check module to Swift; with_firebase_app_delegate starts it.
    '@react-native-firebase/app-check',
    './plugins/with_firebase_app_delegate',
    // Last, so that its mods run first.
    './plugins/with_release_guard',
  ],
  experiments: {
    typedRoutes: false,
    // Shared code splits by what each screen needs, so "/" does not carry the others' libraries.
    chunking: { mode: 'granular' },
  },
};

function collected(type: string, linked: boolean, purposes: string[]) {
  return {
    NSPrivacyCollectedDataType: type,
    NSPrivacyCollectedDataTypeLinked: linked,
    NSPrivacyCollectedDataTypeTracking: false,
    NSPrivacyCollectedDataTypePurposes: purposes.map((p) => `NSPrivacyCollectedDataTypePurpose${p}`),
  };
}

function accessed(category: string, reasons: string[]) {
  return {
    NSPrivacyAccessedAPIType: `NSPrivacyAccessedAPICategory${category}`,
    NSPrivacyAccessedAPITypeReasons: reasons,
  };
}

export default config;
