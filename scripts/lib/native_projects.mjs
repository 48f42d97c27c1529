// The phone projects as `expo prebuild` generates them from a fresh clone, and what they must carry.
// No Android SDK or Xcode is needed: manifests and plists are parsed with Expo's own readers (the
// ones its config plugins write them with), Gradle files and sources are read as text, so a config
// plugin that stops doing its work fails `npm test`.
import { spawn, execFileSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';

import { AndroidConfig } from '@expo/config-plugins';

const require = createRequire(import.meta.url);
/** @type {typeof import('@expo/plist').default} */
const plist = require('@expo/plist').default;

// The text faces the phone apps build in, as app.config.ts hands them to expo-font.
const embeddedFonts = require('../../src/tavlo/platform/embedded_fonts.json');

// Settings that would make the copy something other than a fresh clone on the local stack.
const cloneEnvIgnored =
  /^(VORRIN_RELEASE|EAS_BUILD_PROFILE|GOOGLE_SERVICES_JSON|GOOGLE_SERVICE_INFO_PLIST|EXPO_UPDATES_URL|EAS_PROJECT_ID|EXPO_PUBLIC_.*)$/;

/** The repository's files as a clone has them (tracked and new, nothing ignored), copied to a temporary folder. */
export function freshClone(root) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorrin-prebuild-'));
  const files = execFileSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], {
    cwd: root,
    encoding: 'utf8',
  })
    .split('\0')
    .filter((f) => f && fs.existsSync(path.join(root, f)));
  for (const file of files) {
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.copyFileSync(path.join(root, file), path.join(dir, file));
  }
  // The installed packages, as `npm install` would have put them there.
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

/**
 * Runs `expo prebuild --clean` for both platforms in `dir`, from the template that the installed
 * `expo` ships (nothing is downloaded). Resolves to the exit code and the output.
 */
export function prebuild(dir, env = {}) {
  const cli = require.resolve('expo/bin/cli', { paths: [dir] });
  const template = require.resolve('expo/template.tgz', { paths: [dir] });
  const cleanEnv = Object.fromEntries(Object.entries(process.env).filter(([k]) => !cloneEnvIgnored.test(k)));
  return new Promise((resolve) => {
    const child = spawn(
      process.execPath,
      [cli, 'prebuild', '--clean', '--no-install', '--platform', 'all', '--template', template],
      {
        cwd: dir,
        env: { ...cleanEnv, CI: '1', EXPO_OFFLINE: '1', ...env },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.once('exit', (code) => resolve({ code: code ?? 1, output }));
  });
}

const read = (dir, file) => {
  const full = path.join(dir, file);
  return fs.existsSync(full) ? fs.readFileSync(full, 'utf8') : '';
};

/** A plist's contents; an empty dictionary when the file is missing or unreadable. */
function readPlist(text) {
  if (!text) return {};
  try {
    return plist.parse(text) ?? {};
  } catch {
    return {};
  }
}

/** The width and height of a PNG file. */
function pngSize(file) {
  if (!fs.existsSync(file)) return null;
  const bytes = fs.readFileSync(file);
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

const permission = (name) => `android.permission.${name}`;
// What a radio app needs in its own manifest; libraries add theirs (network state, wake lock) at merge.
export const allowedPermissions = [
  'INTERNET',
  'ACCESS_COARSE_LOCATION',
  'POST_NOTIFICATIONS',
  'FOREGROUND_SERVICE',
  'FOREGROUND_SERVICE_MEDIA_PLAYBACK',
  'MODIFY_AUDIO_SETTINGS',
  'VIBRATE',
].map(permission);
// Removed from the merged manifest, whoever asks for them.
export const removedPermissions = [
  'ACCESS_FINE_LOCATION',
  'ACCESS_BACKGROUND_LOCATION',
  'READ_EXTERNAL_STORAGE',
  'WRITE_EXTERNAL_STORAGE',
  'SYSTEM_ALERT_WINDOW',
].map(permission);

/** What is wrong with the generated android/ folder; empty when it is what the phones need. */
export async function androidProblems(dir, { channelId, channelName, projectId }) {
  const problems = [];
  const app = (file) => read(dir, path.join('android', 'app', file));
  const manifestPath = path.join(dir, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
  if (!fs.existsSync(manifestPath)) return ['android/app/src/main/AndroidManifest.xml was not generated'];
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(manifestPath);
  const application = AndroidConfig.Manifest.getMainApplication(manifest);

  const permissions = (manifest.manifest['uses-permission'] ?? []).map((p) => p.$);
  const asked = permissions.filter((p) => p['tools:node'] !== 'remove').map((p) => p['android:name']);
  const removed = permissions.filter((p) => p['tools:node'] === 'remove').map((p) => p['android:name']);
  const extra = asked.filter((p) => !allowedPermissions.includes(p));
  if (extra.length > 0)
    problems.push(`the manifest asks for permissions a radio app does not need: ${extra.join(', ')}`);
  for (const p of allowedPermissions.filter((p) => !asked.includes(p)))
    problems.push(`the manifest lacks ${p}`);
  for (const p of removedPermissions.filter((p) => !removed.includes(p))) {
    problems.push(`the manifest does not remove ${p} (tools:node="remove")`);
  }

  const service = (application?.service ?? []).find((s) =>
    s.$['android:name']?.includes('AudioControlsService'),
  );
  if (!service) problems.push('no media-playback service (expo-audio AudioControlsService) in the manifest');
  else if (service.$['android:foregroundServiceType'] !== 'mediaPlayback') {
    problems.push('the audio service is not a mediaPlayback foreground service');
  }

  const metaData = Object.fromEntries(
    (application?.['meta-data'] ?? []).map(({ $: a }) => [
      a['android:name'],
      a['android:value'] ?? a['android:resource'],
    ]),
  );
  const icon = metaData['com.google.firebase.messaging.default_notification_icon'];
  if (icon !== '@drawable/ic_stat_vorrin') problems.push(`the messaging icon is ${icon ?? 'not set'}`);
  for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
    if (
      !fs.existsSync(path.join(dir, 'android/app/src/main/res', `drawable-${density}`, 'ic_stat_vorrin.png'))
    ) {
      problems.push(`no ic_stat_vorrin.png for ${density}`);
    }
  }
  const channel = metaData['com.google.firebase.messaging.default_notification_channel_id'];
  if (channel !== channelId)
    problems.push(`the messaging channel is ${channel ?? 'not set'}, not ${channelId}`);
  const mainApplication = read(
    dir,
    findFile(path.join(dir, 'android/app/src/main/java'), 'MainApplication.kt', dir),
  );
  if (!mainApplication.includes(`${JSON.stringify(channelId)},\n        ${JSON.stringify(channelName)},`)) {
    problems.push(`MainApplication does not create the "${channelName}" channel`);
  }

  for (const face of embeddedFonts) {
    if (!mainApplication.includes(`addCustomFont(this, ${JSON.stringify(face.androidFamily)},`)) {
      problems.push(`the app does not build in the font ${face.androidFamily} (${face.file})`);
    }
  }

  const rootGradle = read(dir, 'android/build.gradle');
  const appGradle = app('build.gradle');
  if (!/firebase-crashlytics-gradle/.test(rootGradle))
    problems.push('the Crashlytics Gradle plugin is not on the classpath');
  if (!/apply plugin: ['"]com\.google\.firebase\.crashlytics['"]/.test(appGradle)) {
    problems.push('the app build does not apply the Crashlytics plugin');
  }
  if (!/apply plugin: ['"]com\.google\.gms\.google-services['"]/.test(appGradle)) {
    problems.push('the app build does not apply the Google services plugin');
  }
  let servicesProject;
  try {
    servicesProject = JSON.parse(app('google-services.json')).project_info?.project_id;
  } catch {
    servicesProject = undefined;
  }
  if (servicesProject !== projectId) problems.push(`android/app/google-services.json is not ${projectId}'s`);

  const adaptive = read(dir, 'android/app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml');
  if (!/<foreground /.test(adaptive) || !/<background /.test(adaptive))
    problems.push('no adaptive launcher icon');
  if (!/name="splashscreen_background">#FFFFFF</i.test(app('src/main/res/values/colors.xml'))) {
    problems.push('the native splash is not white');
  }
  return problems;
}

function findFile(root, name, base) {
  if (!fs.existsSync(root)) return '';
  for (const entry of fs.readdirSync(root, { withFileTypes: true, recursive: true })) {
    if (entry.isFile() && entry.name === name)
      return path.relative(base, path.join(entry.parentPath, entry.name));
  }
  return '';
}

// What the privacy manifest must declare as collected.
export const collectedDataTypes = ['CoarseLocation', 'UserID', 'ProductInteraction', 'CrashData'].map(
  (t) => `NSPrivacyCollectedDataType${t}`,
);

/** What is wrong with the generated ios/ folder; empty when it is what the phones need. */
export function iosProblems(dir, { appName, projectId }) {
  const problems = [];
  const app = (file) => read(dir, path.join('ios', appName, file));
  const delegate = app('AppDelegate.swift');
  if (!delegate) return [`ios/${appName}/AppDelegate.swift was not generated`];
  if (!/^\s*import FirebaseCore\s*$/m.test(delegate))
    problems.push('AppDelegate.swift does not import FirebaseCore');
  const launch =
    /didFinishLaunchingWithOptions[\s\S]*?->\s*Bool\s*\{([\s\S]*?)return super\.application/.exec(delegate);
  if (!launch?.[1].includes('FirebaseApp.configure()')) {
    problems.push('AppDelegate.swift does not call FirebaseApp.configure() at launch');
  }
  if (!/RNFBAppCheckModule\.sharedInstance\(\)\s*\n\s*FirebaseApp\.configure\(\)/.test(delegate)) {
    problems.push('AppDelegate.swift does not start App Check just before FirebaseApp.configure()');
  }
  if (!app(`${appName}-Bridging-Header.h`).includes('#import "RNFBAppCheckModule.h"')) {
    problems.push('the bridging header does not expose RNFBAppCheckModule to Swift');
  }
  if (
    !('com.apple.developer.devicecheck.appattest-environment' in readPlist(app(`${appName}.entitlements`)))
  ) {
    problems.push('the entitlements do not declare the App Attest environment');
  }

  const info = readPlist(app('Info.plist'));
  const modes = info.UIBackgroundModes ?? [];
  for (const mode of ['audio', 'remote-notification']) {
    if (!modes.includes(mode)) problems.push(`Info.plist lacks the "${mode}" background mode`);
  }
  // Approximate location only, and the listener is told what the studio sees.
  if (info.NSLocationDefaultAccuracyReduced !== true) {
    problems.push('Info.plist does not ask for approximate location only (NSLocationDefaultAccuracyReduced)');
  }
  if (
    !String(info.NSLocationWhenInUseUsageDescription ?? '').includes('roughly where listeners tune in from')
  ) {
    problems.push(
      'the location purpose text does not say the studio sees roughly where listeners tune in from',
    );
  }

  const appFonts = info.UIAppFonts ?? [];
  for (const face of embeddedFonts.filter((f) => !appFonts.includes(path.basename(f.file)))) {
    problems.push(`Info.plist does not list the font ${path.basename(face.file)} (UIAppFonts)`);
  }

  const privacyText = app('PrivacyInfo.xcprivacy');
  if (!privacyText) problems.push('no PrivacyInfo.xcprivacy');
  else {
    const privacy = readPlist(privacyText);
    const declared = (privacy.NSPrivacyCollectedDataTypes ?? []).map((t) => t.NSPrivacyCollectedDataType);
    for (const type of collectedDataTypes.filter((t) => !declared.includes(t))) {
      problems.push(`PrivacyInfo.xcprivacy does not declare ${type}`);
    }
    if (privacy.NSPrivacyTracking !== false)
      problems.push('PrivacyInfo.xcprivacy does not say "no tracking"');
    const reasons = (privacy.NSPrivacyAccessedAPITypes ?? []).map((t) => t.NSPrivacyAccessedAPIType);
    for (const api of ['UserDefaults', 'FileTimestamp', 'SystemBootTime', 'DiskSpace']) {
      if (!reasons.includes(`NSPrivacyAccessedAPICategory${api}`))
        problems.push(`PrivacyInfo.xcprivacy lacks the ${api} reason`);
    }
  }

  if (readPlist(app('GoogleService-Info.plist')).PROJECT_ID !== projectId) {
    problems.push(`ios/${appName}/GoogleService-Info.plist is not ${projectId}'s`);
  }
  const iconSize = pngSize(
    path.join(dir, 'ios', appName, 'Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png'),
  );
  if (iconSize?.join('x') !== '1024x1024')
    problems.push(`the App Store icon is ${iconSize?.join('x') ?? 'missing'}, not 1024x1024`);
  return problems;
}

// Native modules the app must not build in: the router's drawer brings them as peers, nothing uses them.
export const unlinkedNativeModules = [
  'react-native-gesture-handler',
  'react-native-reanimated',
  'react-native-worklets',
];

const autolinking = (dir, args) => {
  const cli = require.resolve('expo-modules-autolinking/bin/expo-modules-autolinking.js', { paths: [dir] });
  return JSON.parse(
    execFileSync(process.execPath, [cli, ...args, '--json'], {
      cwd: dir,
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    }),
  );
};

/** The React Native libraries autolinking builds into each platform's app, as the native build asks for them. */
export function linkedNativeModules(dir, platform) {
  const { dependencies } = autolinking(dir, ['react-native-config', '--platform', platform]);
  return Object.entries(dependencies)
    .filter(([, d]) => d.platforms?.[platform])
    .map(([name]) => name);
}

/** Native modules linked that nothing in the app uses. */
export function linkingProblems(dir) {
  return ['android', 'ios'].flatMap((platform) => {
    const linked = linkedNativeModules(dir, platform);
    return unlinkedNativeModules
      .filter((name) => linked.includes(name))
      .map((name) => `${platform} builds in ${name}, which nothing in the app uses`);
  });
}

const MESSAGING_EVENT = 'com.google.firebase.MESSAGING_EVENT';
export const messagingService = 'io.invertase.firebase.messaging.ReactNativeFirebaseMessagingService';

/** The Cloud Messaging services the linked Android libraries declare, by full class name. */
async function libraryMessagingServices(dir) {
  const expoModules = autolinking(dir, ['resolve', '--platform', 'android']).modules.flatMap((m) =>
    m.projects.map((p) => p.sourceDir),
  );
  const reactNative = Object.values(
    autolinking(dir, ['react-native-config', '--platform', 'android']).dependencies,
  )
    .map((d) => d.platforms?.android?.sourceDir)
    .filter(Boolean);
  const services = [];
  for (const sourceDir of new Set([...expoModules, ...reactNative])) {
    const file = path.join(sourceDir, 'src', 'main', 'AndroidManifest.xml');
    if (!fs.existsSync(file)) continue;
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(file);
    const gradle = read(sourceDir, 'build.gradle') || read(sourceDir, 'build.gradle.kts');
    const namespace =
      manifest.manifest.$?.package ?? /^\s*namespace\s*=?\s*["']([^"']+)["']/m.exec(gradle)?.[1] ?? '';
    for (const service of manifest.manifest.application?.[0]?.service ?? []) {
      const actions = (service['intent-filter'] ?? [])
        .flatMap((f) => f.action ?? [])
        .map((a) => a.$['android:name']);
      if (!actions.includes(MESSAGING_EVENT)) continue;
      const name = service.$['android:name'];
      services.push(name.startsWith('.') ? `${namespace}${name}` : name);
    }
  }
  return services;
}

/** The app must end with exactly one Cloud Messaging service, React Native Firebase's. */
export async function messagingServiceProblems(dir) {
  const manifestPath = path.join(dir, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
  if (!fs.existsSync(manifestPath)) return [];
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(manifestPath);
  const removed = new Set(
    (AndroidConfig.Manifest.getMainApplication(manifest)?.service ?? [])
      .filter((s) => s.$['tools:node'] === 'remove')
      .map((s) => s.$['android:name']),
  );
  const left = (await libraryMessagingServices(dir)).filter((name) => !removed.has(name));
  if (left.length === 1 && left[0] === messagingService) return [];
  return [
    `the app would have ${left.length} Cloud Messaging services (${left.join(', ') || 'none'}), not ${messagingService} alone`,
  ];
}
