// What a release build (VORRIN_RELEASE=true: `npm run build:web`, `firebase deploy`, a store build;
// an EAS preview or production build) must have set: every default points at the local stack, which
// no listener can reach.
'use strict';

const fs = require('node:fs');
const path = require('node:path');

const firebaseSettings = [
  'EXPO_PUBLIC_FIREBASE_API_KEY',
  'EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN',
  'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
  'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET',
  'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID',
  'EXPO_PUBLIC_FIREBASE_APP_ID',
];
const addressSettings = [
  'EXPO_PUBLIC_STREAM_BASE_URL',
  'EXPO_PUBLIC_ARTWORK_URL',
  'EXPO_PUBLIC_CURRENT_SHOW_URL',
  'EXPO_PUBLIC_WEB_APP_URL',
];
const loopback = /^(localhost|127\.\d+\.\d+\.\d+|\[::1\]|0\.0\.0\.0)$/i;

// EAS names the profile it builds; these two go to people, only `development` stays on the local stack.
const easReleaseProfiles = ['preview', 'production'];

function isRelease(env) {
  return (
    env.VORRIN_RELEASE === 'true' ||
    env.VORRIN_RELEASE === '1' ||
    easReleaseProfiles.includes(env.EAS_BUILD_PROFILE ?? '')
  );
}

/** The reasons `env` cannot make a release build; empty when it can. */
function releaseSettingsProblems(env) {
  const problems = [];
  if (env.EXPO_PUBLIC_USE_EMULATORS !== 'false') {
    problems.push('EXPO_PUBLIC_USE_EMULATORS must be "false": the build would talk to the local emulators');
  }
  for (const name of firebaseSettings) {
    if (!env[name]) problems.push(`${name} is not set (the Firebase web config of the real project)`);
  }
  const project = env.EXPO_PUBLIC_FIREBASE_PROJECT_ID;
  if (project && project.startsWith('demo-')) {
    problems.push(`EXPO_PUBLIC_FIREBASE_PROJECT_ID is "${project}", a local demo project`);
  }
  const appCheck = env.EXPO_PUBLIC_APP_CHECK;
  if (appCheck && appCheck !== 'attest') {
    problems.push(`EXPO_PUBLIC_APP_CHECK is "${appCheck}": a release attests ("attest", the default)`);
  }
  if (env.EXPO_PUBLIC_APP_CHECK_DEBUG_TOKEN) {
    problems.push(
      'EXPO_PUBLIC_APP_CHECK_DEBUG_TOKEN is set: a shipped debug token lets any script pass App Check',
    );
  }
  for (const name of addressSettings) {
    const value = env[name];
    if (!value) {
      problems.push(`${name} is not set`);
      continue;
    }
    let url;
    try {
      url = new URL(value);
    } catch {
      problems.push(`${name} is not an address: ${value}`);
      continue;
    }
    if (url.protocol !== 'https:') problems.push(`${name} must be https: ${value}`);
    if (loopback.test(url.hostname)) problems.push(`${name} points at this machine: ${value}`);
  }
  return problems;
}

/**
 * What the web export needs beyond the shared settings: the reCAPTCHA Enterprise key of its App Check,
 * and, as firebase deploy's predeploy step (which names the project in GCLOUD_PROJECT), the web
 * config of the project it deploys to.
 */
function webReleaseProblems(env) {
  const problems = [];
  if (!env.EXPO_PUBLIC_RECAPTCHA_ENTERPRISE_SITE_KEY) {
    problems.push('EXPO_PUBLIC_RECAPTCHA_ENTERPRISE_SITE_KEY is not set (App Check of the web app)');
  }
  const web = env.EXPO_PUBLIC_FIREBASE_PROJECT_ID;
  if (env.GCLOUD_PROJECT && web && env.GCLOUD_PROJECT !== web) {
    problems.push(
      `EXPO_PUBLIC_FIREBASE_PROJECT_ID is "${web}" but the deploy is to "${env.GCLOUD_PROJECT}": one release, one project`,
    );
  }
  return problems;
}

/** @type {{ name: string, what: string, project: RegExp }[]} */
const platformFiles = [
  {
    name: 'GOOGLE_SERVICES_JSON',
    what: 'google-services.json of the Android app',
    project: /"project_id"\s*:\s*"([^"]+)"/,
  },
  {
    name: 'GOOGLE_SERVICE_INFO_PLIST',
    what: 'GoogleService-Info.plist of the iOS app',
    project: /<key>PROJECT_ID<\/key>\s*<string>([^<]+)<\/string>/,
  },
];

/**
 * What a phone build needs beyond the shared settings: the platform Firebase files of the real
 * project (paths resolved against `root`) and messaging and analytics on the real services.
 */
function nativeReleaseProblems(env, root = process.cwd()) {
  const problems = [];
  for (const { name, what, project: projectField } of platformFiles) {
    const value = env[name];
    if (!value) {
      problems.push(`${name} is not set (the ${what} from the Firebase console)`);
      continue;
    }
    const file = path.resolve(root, value);
    if (!fs.existsSync(file)) {
      problems.push(`${name} names no file: ${value}`);
      continue;
    }
    const project = projectField.exec(fs.readFileSync(file, 'utf8'))?.[1] ?? '';
    const web = env.EXPO_PUBLIC_FIREBASE_PROJECT_ID;
    if (!project || project.startsWith('demo-')) {
      problems.push(`${name} is not a real project's file (project "${project}"): ${value}`);
    } else if (web && project !== web) {
      // A phone would sign in on one project and register its messaging token on another.
      problems.push(
        `${name} is project "${project}" but EXPO_PUBLIC_FIREBASE_PROJECT_ID is "${web}": one release, one project`,
      );
    }
  }
  for (const name of ['EXPO_PUBLIC_ANALYTICS', 'EXPO_PUBLIC_MESSAGING']) {
    if (env[name] !== 'firebase') {
      problems.push(`${name} must be "firebase" (it is "${env[name] ?? 'local'}": the local variant)`);
    }
  }
  return problems;
}

function stop(problems) {
  throw new Error(
    `This release build would not reach a real station, so it stops here:\n  - ${problems.join('\n  - ')}\n` +
      'Set these values (README, "Deploying" and "Store builds") and build again.',
  );
}

/** Throws one message listing every problem, when `env` asks for a release build it cannot make. */
function assertReleaseSettings(env) {
  if (!isRelease(env)) return;
  const problems = releaseSettingsProblems(env);
  if (problems.length > 0) stop(problems);
}

/** The same for the web export (`npm run build:web`): the shared settings and the web one together. */
function assertWebReleaseSettings(env) {
  if (!isRelease(env)) return;
  const problems = [...releaseSettingsProblems(env), ...webReleaseProblems(env)];
  if (problems.length > 0) stop(problems);
}

/** The same for a phone build (prebuild, EAS): the shared settings and the native ones together. */
function assertNativeReleaseSettings(env, root) {
  if (!isRelease(env)) return;
  const problems = [...releaseSettingsProblems(env), ...nativeReleaseProblems(env, root)];
  if (problems.length > 0) stop(problems);
}

/**
 * The same for a JavaScript bundle of a phone (Metro, per bundle): `eas update` bundles without a
 * prebuild, and its bundle replaces the JavaScript of every phone on the channel.
 */
function assertBundleReleaseSettings(platform, env, root) {
  if (platform === 'android' || platform === 'ios') assertNativeReleaseSettings(env, root);
}

module.exports = {
  assertBundleReleaseSettings,
  assertNativeReleaseSettings,
  assertReleaseSettings,
  assertWebReleaseSettings,
  isRelease,
  nativeReleaseProblems,
  releaseSettingsProblems,
};
