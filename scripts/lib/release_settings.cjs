// What a release build (VORRIN_RELEASE=true: `npm run build:web`, `firebase deploy`, a store build)
// must have set: every default points at the local stack, which no listener can reach.
'use strict';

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
];
const loopback = /^(localhost|127\.\d+\.\d+\.\d+|\[::1\]|0\.0\.0\.0)$/i;

function isRelease(env) {
  return env.VORRIN_RELEASE === 'true' || env.VORRIN_RELEASE === '1';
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

/** Throws one message listing every problem, when `env` asks for a release build it cannot make. */
function assertReleaseSettings(env) {
  if (!isRelease(env)) return;
  const problems = releaseSettingsProblems(env);
  if (problems.length === 0) return;
  throw new Error(
    `This release build would not reach a real station, so it stops here:\n  - ${problems.join('\n  - ')}\n` +
      'Set these EXPO_PUBLIC_* values (README, "Deploying") and build again.',
  );
}

module.exports = { assertReleaseSettings, isRelease, releaseSettingsProblems };
