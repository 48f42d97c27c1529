/**
 * @jest-environment node
 */
// The phone build's own settings: the release guard's native half, the demo project's platform
// files, and the AppDelegate's Firebase start. `node scripts/test.mjs exports` checks them again
// in the projects that prebuild generates.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const { API_KEY, writeDemoFirebaseFiles } = require('../../plugins/demo_firebase_files');
const { addFirebaseConfigure } = require('../../plugins/with_firebase_app_delegate');
const {
  assertNativeReleaseSettings,
  isRelease,
  nativeReleaseProblems,
} = require('../../scripts/lib/release_settings.cjs');

let root: string;
beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'vorrin-native-'));
  fs.writeFileSync(path.join(root, 'real.json'), '{ "project_info": { "project_id": "vorrin-live" } }');
  fs.writeFileSync(
    path.join(root, 'real.plist'),
    '<plist><dict><key>PROJECT_ID</key>\n\t<string>vorrin-live</string></dict></plist>',
  );
  fs.writeFileSync(path.join(root, 'staging.json'), '{ "project_info": { "project_id": "vorrin-staging" } }');
  fs.writeFileSync(
    path.join(root, 'staging.plist'),
    '<plist><dict><key>PROJECT_ID</key><string>vorrin-staging</string></dict></plist>',
  );
});
afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

const webComplete = {
  EXPO_PUBLIC_USE_EMULATORS: 'false',
  EXPO_PUBLIC_FIREBASE_API_KEY: 'key',
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: 'vorrin-live.firebaseapp.com',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'vorrin-live',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'vorrin-live.appspot.com',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '123',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:123:web:abc',
  EXPO_PUBLIC_STREAM_BASE_URL: 'https://stream.vorrin.fm',
  EXPO_PUBLIC_ARTWORK_URL: 'https://vorrin.fm/artwork.jpg',
  EXPO_PUBLIC_CURRENT_SHOW_URL: 'https://vorrin.web.app/getCurrentShow',
  EXPO_PUBLIC_WEB_APP_URL: 'https://vorrin.web.app',
};
const nativeComplete = {
  ...webComplete,
  GOOGLE_SERVICES_JSON: './real.json',
  GOOGLE_SERVICE_INFO_PLIST: './real.plist',
  EXPO_PUBLIC_ANALYTICS: 'firebase',
  EXPO_PUBLIC_MESSAGING: 'firebase',
};

describe('the native release guard', () => {
  test.each([
    [{ VORRIN_RELEASE: 'true' }, true],
    [{ EAS_BUILD_PROFILE: 'production' }, true],
    [{ EAS_BUILD_PROFILE: 'preview' }, true],
    [{ EAS_BUILD_PROFILE: 'development' }, false],
    [{}, false],
  ])('%j is a release: %s', (env, release) => {
    expect(isRelease(env)).toBe(release);
  });

  test('lets a store build with the real files and services through', () => {
    expect(nativeReleaseProblems(nativeComplete, root)).toEqual([]);
    expect(() =>
      assertNativeReleaseSettings({ ...nativeComplete, EAS_BUILD_PROFILE: 'production' }, root),
    ).not.toThrow();
  });

  test.each<[string, Record<string, string | undefined> | 'demo', string]>([
    ['no Android file', { GOOGLE_SERVICES_JSON: undefined }, 'GOOGLE_SERVICES_JSON is not set'],
    [
      'a missing iOS file',
      { GOOGLE_SERVICE_INFO_PLIST: './gone.plist' },
      'GOOGLE_SERVICE_INFO_PLIST names no file',
    ],
    ['the demo files', 'demo', "not a real project's file"],
    [
      'an Android file of another project',
      { GOOGLE_SERVICES_JSON: './staging.json' },
      'GOOGLE_SERVICES_JSON is project "vorrin-staging" but EXPO_PUBLIC_FIREBASE_PROJECT_ID is "vorrin-live"',
    ],
    [
      'an iOS file of another project',
      { GOOGLE_SERVICE_INFO_PLIST: './staging.plist' },
      'GOOGLE_SERVICE_INFO_PLIST is project "vorrin-staging" but EXPO_PUBLIC_FIREBASE_PROJECT_ID is "vorrin-live"',
    ],
    [
      'both files of another project than the web config',
      {
        GOOGLE_SERVICES_JSON: './staging.json',
        GOOGLE_SERVICE_INFO_PLIST: './staging.plist',
      },
      'one release, one project',
    ],
    ['local analytics', { EXPO_PUBLIC_ANALYTICS: 'local' }, 'EXPO_PUBLIC_ANALYTICS must be "firebase"'],
    [
      'messaging left at its default',
      { EXPO_PUBLIC_MESSAGING: undefined },
      'EXPO_PUBLIC_MESSAGING must be "firebase"',
    ],
  ])('stops an EAS production build with %s, naming it', (_case, change, named) => {
    let env: Record<string, string | undefined> = { ...nativeComplete, EAS_BUILD_PROFILE: 'production' };
    if (change === 'demo') {
      const demo = writeDemoFirebaseFiles(root, {
        projectId: 'demo-vorrin',
        androidPackage: 'com.zarbo.vorrin',
        iosBundleId: 'com.zarbo.vorrin',
      });
      env = {
        ...env,
        GOOGLE_SERVICES_JSON: demo.googleServicesJson,
        GOOGLE_SERVICE_INFO_PLIST: demo.googleServiceInfoPlist,
      };
    } else env = { ...env, ...change };
    expect(() => assertNativeReleaseSettings(env, root)).toThrow(named);
  });
});

test('the demo files name the demo project and app ids, with a key of the shape the SDKs accept', () => {
  const files = writeDemoFirebaseFiles(root, {
    projectId: 'demo-vorrin',
    androidPackage: 'fm.vorrin.app',
    iosBundleId: 'fm.vorrin.ios',
  });
  const android = JSON.parse(fs.readFileSync(path.join(root, files.googleServicesJson), 'utf8'));
  expect(android.project_info.project_id).toBe('demo-vorrin');
  expect(android.client[0].client_info.android_client_info.package_name).toBe('fm.vorrin.app');
  const ios = fs.readFileSync(path.join(root, files.googleServiceInfoPlist), 'utf8');
  expect(ios).toMatch(/<key>BUNDLE_ID<\/key>\s*<string>fm\.vorrin\.ios<\/string>/);
  expect(ios).toMatch(/<key>GOOGLE_APP_ID<\/key>\s*<string>1:\d+:ios:[0-9a-f]+<\/string>/);
  expect(API_KEY).toMatch(/^A[\w-]{38}$/);
});

describe('FirebaseApp.configure() in the AppDelegate', () => {
  // The shape of SDK 58's AppDelegate.swift, after React Native Firebase's plugin added only the import.
  const delegate = `internal import Expo
import FirebaseCore
import React

@main
class AppDelegate: ExpoAppDelegate {
  public override func application(
    _ application: UIApplication,
    didFinishLaunchingWithOptions launchOptions: [UIApplication.LaunchOptionsKey: Any]? = nil
  ) -> Bool {
    let delegate = ReactNativeDelegate()
    return super.application(application, didFinishLaunchingWithOptions: launchOptions)
  }

  public override func application(_ app: UIApplication, open url: URL) -> Bool {
    return super.application(app, open: url)
  }
}
`;

  test('is the first statement at launch after App Check’s start, once however often prebuild runs', () => {
    const once = addFirebaseConfigure(delegate);
    const launch = once.split('-> Bool {')[1];
    expect(
      launch
        .trim()
        .split('\n')
        .slice(1, 3)
        .map((l: string) => l.trim()),
    ).toEqual(['RNFBAppCheckModule.sharedInstance()', 'FirebaseApp.configure()']);
    expect(once.match(/FirebaseApp\.configure\(\)/g)).toHaveLength(1);
    expect(once.match(/RNFBAppCheckModule/g)).toHaveLength(1);
    expect(addFirebaseConfigure(once)).toBe(once);
  });

  test('brings its import when the library did not', () => {
    const result = addFirebaseConfigure(delegate.replace('import FirebaseCore\n', ''));
    expect(result.split('\n')[0]).toBe('import FirebaseCore');
  });

  test('leaves a delegate alone that configures Firebase itself, and fails loudly without a launch method', () => {
    const configured = delegate.replace(
      'let delegate',
      'RNFBAppCheckModule.sharedInstance()\n    FirebaseApp.configure()\n    let delegate',
    );
    expect(addFirebaseConfigure(configured)).toBe(configured);
    // One that configures Firebase without App Check gets App Check's start just before.
    const withoutAppCheck = configured.replace('RNFBAppCheckModule.sharedInstance()\n    ', '');
    expect(addFirebaseConfigure(withoutAppCheck)).toBe(configured);
    expect(() => addFirebaseConfigure('import UIKit\nclass AppDelegate {}\n')).toThrow(
      'didFinishLaunchingWithOptions',
    );
  });
});

describe("a phone's JavaScript bundle (an EAS update runs no prebuild)", () => {
  const saved = { ...process.env };
  afterEach(() => {
    process.env = { ...saved };
  });
  const metro = () => require('../../metro.config.js');
  const options = (platform: string) => ({ platform, dev: false, hot: false, minify: true });

  test.each([
    ['ios', 'GOOGLE_SERVICE_INFO_PLIST is not set'],
    ['android', 'EXPO_PUBLIC_MESSAGING must be "firebase"'],
  ])('a release bundle for %s stops at the phone check: %s', async (platform, named) => {
    process.env = { ...saved, ...webComplete, VORRIN_RELEASE: 'true' };
    delete process.env.GOOGLE_SERVICES_JSON;
    delete process.env.GOOGLE_SERVICE_INFO_PLIST;
    delete process.env.EXPO_PUBLIC_MESSAGING;
    const config = metro();
    await expect(
      config.transformer.getTransformOptions([], options(platform), async () => []),
    ).rejects.toThrow(named);
  });

  test('the web bundle and bundles that are not releases are not held to it', async () => {
    process.env = { ...saved, ...webComplete, VORRIN_RELEASE: 'true' };
    delete process.env.GOOGLE_SERVICES_JSON;
    const config = metro();
    await expect(
      config.transformer.getTransformOptions([], options('web'), async () => []),
    ).resolves.toBeDefined();
    delete process.env.VORRIN_RELEASE;
    await expect(
      config.transformer.getTransformOptions([], options('ios'), async () => []),
    ).resolves.toBeDefined();
  });
});
