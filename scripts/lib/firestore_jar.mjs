// Locates the Google Cloud CLI's Firestore emulator and builds the wrapper jar firebase-tools can run
// with `java -jar`: the CLI's jar carries no Main-Class.
import { spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { writeFileAtomic } from './files.mjs';
import { manifest, storedZip } from './zip.mjs';

export const FIRESTORE_MAIN_CLASS = 'com.google.cloud.datastore.emulator.firestore.CloudFirestore';
const JAR_IN_SDK = path.join('platform', 'cloud-firestore-emulator', 'cloud-firestore-emulator.jar');

function sdkRoots() {
  const roots = [
    process.env.CLOUDSDK_ROOT_DIR,
    '/usr/lib/google-cloud-sdk',
    '/usr/share/google-cloud-sdk',
    '/opt/google-cloud-sdk',
    '/snap/google-cloud-cli/current',
    '/snap/google-cloud-sdk/current',
    path.join(os.homedir(), 'google-cloud-sdk'),
  ];
  return roots.filter(Boolean);
}

function sdkRootFromGcloud() {
  const result = spawnSync('gcloud', ['info', '--format=value(installation.sdk_root)'], {
    encoding: 'utf8',
    timeout: 30000,
    stdio: ['ignore', 'pipe', 'ignore'],
    env: { ...process.env, CLOUDSDK_CORE_DISABLE_PROMPTS: '1' },
  });
  if (result.error || result.status !== 0) return null;
  return result.stdout.trim() || null;
}

/** Path of the Cloud CLI's Firestore emulator jar, or null when the component is not installed. */
export function findCloudFirestoreJar() {
  for (const root of sdkRoots()) {
    const jar = path.join(root, JAR_IN_SDK);
    if (fs.existsSync(jar)) return jar;
  }
  const root = sdkRootFromGcloud();
  if (root && fs.existsSync(path.join(root, JAR_IN_SDK))) return path.join(root, JAR_IN_SDK);
  return null;
}

/** firebase-tools' own download of the emulator, if an earlier online run left one. */
export function hasDownloadedFirestoreEmulator() {
  const dir = path.join(os.homedir(), '.cache', 'firebase', 'emulators');
  try {
    return fs.readdirSync(dir).some((name) => /^cloud-firestore-emulator-v[\d.]+\.jar$/.test(name));
  } catch {
    return false;
  }
}

/**
 * Writes (once per emulator jar) a jar whose manifest names the emulator's main class and puts the real jar on
 * the class path, and returns its path.
 */
export function wrapperJar(emulatorJar, cacheDir) {
  const stat = fs.statSync(emulatorJar);
  const key = crypto
    .createHash('sha256')
    .update(`${emulatorJar}\n${stat.size}\n${stat.mtimeMs}`)
    .digest('hex')
    .slice(0, 16);
  const file = path.join(cacheDir, 'firestore-emulator', `cloud-firestore-emulator-wrapper-${key}.jar`);
  if (fs.existsSync(file)) return file;
  const content = storedZip([
    {
      name: 'META-INF/MANIFEST.MF',
      data: manifest({ 'Main-Class': FIRESTORE_MAIN_CLASS, 'Class-Path': pathToFileURL(emulatorJar).href }),
    },
  ]);
  // firebase-tools chmods the binary it is given, so the file must be ours.
  writeFileAtomic(file, content, 0o755);
  return file;
}
