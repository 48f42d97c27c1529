// Ports and hosts of the local Emulator Suite. The app's EXPO_PUBLIC_* port settings double as the
// emulators' ports, so one environment configures both sides.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { writeFileAtomic } from './files.mjs';
import functionSettingsModule from './function_settings.cjs';
import { withLocalSources } from './local_csp.mjs';
import localStackModule from './local_stack.cjs';

const { deployedValues, settingLine } = functionSettingsModule;

export const { localStack } = localStackModule;
export const PROJECT_ID = localStack.projectId;
export const REGION = localStack.region;

const PORT_SETTINGS = {
  auth: 'EXPO_PUBLIC_AUTH_EMULATOR_PORT',
  firestore: 'EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT',
  functions: 'EXPO_PUBLIC_FUNCTIONS_EMULATOR_PORT',
  hub: 'FIREBASE_EMULATOR_HUB_PORT',
  logging: 'FIREBASE_EMULATOR_LOGGING_PORT',
  firestoreWebsocket: 'FIRESTORE_EMULATOR_WEBSOCKET_PORT',
  eventarc: 'FIREBASE_EMULATOR_EVENTARC_PORT',
  tasks: 'FIREBASE_EMULATOR_TASKS_PORT',
  hosting: 'FIREBASE_EMULATOR_HOSTING_PORT',
};

function readPort(name, value) {
  const port = Number(value);
  if (!Number.isInteger(port) || port < 1 || port > 65535) throw new Error(`${name} is not a port: ${value}`);
  return port;
}

function defaultsFrom(firebaseJson) {
  const e = firebaseJson.emulators;
  return {
    host: e.auth.host,
    ports: {
      auth: e.auth.port,
      firestore: e.firestore.port,
      functions: e.functions.port,
      hub: e.hub.port,
      logging: e.logging.port,
      firestoreWebsocket: e.firestore.websocketPort,
      eventarc: e.eventarc.port,
      tasks: e.tasks.port,
      hosting: e.hosting.port,
    },
  };
}

/**
 * The emulator settings for this run: firebase.json's, overridden by `options` and then by the environment.
 * `host` is where the emulators listen; `connectHost` is what clients on this machine dial.
 */
export function resolveEmulatorConfig(root, options = {}, env = process.env) {
  const firebaseJsonPath = path.join(root, 'firebase.json');
  const firebaseJson = JSON.parse(fs.readFileSync(firebaseJsonPath, 'utf8'));
  const defaults = defaultsFrom(firebaseJson);
  const ports = { ...defaults.ports };
  for (const [key, setting] of Object.entries(PORT_SETTINGS)) {
    if (options.ports?.[key] !== undefined) ports[key] = readPort(key, options.ports[key]);
    else if (env[setting]) ports[key] = readPort(setting, env[setting]);
  }
  // The Emulator UI is a download of its own, so it is off unless a port for it is given.
  const uiPort = env.FIREBASE_EMULATOR_UI_PORT
    ? readPort('FIREBASE_EMULATOR_UI_PORT', env.FIREBASE_EMULATOR_UI_PORT)
    : 0;
  const host = options.host || env.EMULATOR_LISTEN_HOST || defaults.host;
  const connectHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  const changed =
    host !== defaults.host || Object.keys(ports).some((key) => ports[key] !== defaults.ports[key]);
  // The local stream server's port, which the functions' stream status address names.
  const mediaPort = readPort('MEDIA_PORT', options.mediaPort ?? env.MEDIA_PORT ?? localStack.ports.media);
  return {
    root,
    firebaseJsonPath,
    firebaseJson,
    host,
    connectHost,
    ports,
    mediaPort,
    pictureDir: env.LOCAL_PICTURE_DIR || path.join(root, '.cache', 'pictures'),
    pictureHost: env.EXPO_PUBLIC_EMULATOR_HOST || connectHost,
    uiPort,
    changed: changed || uiPort > 0,
    projectId: PROJECT_ID,
  };
}

/**
 * The functions' settings on the local stack: what a deploy to the demo project would read
 * (functions/.env.demo-vorrin), with the addresses of this run's Hosting and stream server.
 */
export function localFunctionSettings(config) {
  return {
    ...deployedValues(config.root, PROJECT_ID),
    WEB_APP_URL: `http://${config.connectHost}:${config.ports.hosting}`,
    STREAM_STATUS_URL: `http://${config.connectHost}:${config.mediaPort}/status-json.xsl`,
    // Emulator only: the picture store is a folder the media server serves, on the address the apps
    // reach it at (a phone on the LAN names this machine's).
    LOCAL_PICTURE_DIR: config.pictureDir,
    LOCAL_PICTURE_ORIGIN: `http://${config.pictureHost}:${config.mediaPort}`,
  };
}

// What firebase-tools needs to run. The functions runtime inherits its environment, so nothing else
// of the shell reaches the functions: as deployed, they get their settings from the file only.
const TOOL_VARIABLES = [
  'PATH',
  'HOME',
  'USER',
  'LOGNAME',
  'SHELL',
  'LANG',
  'LANGUAGE',
  'TMPDIR',
  'JAVA_HOME',
  'FIRESTORE_EMULATOR_BINARY_PATH',
  'NO_UPDATE_NOTIFIER',
  'XDG_CONFIG_HOME',
  'XDG_CACHE_HOME',
  'NODE_EXTRA_CA_CERTS',
  'FUNCTIONS_DISCOVERY_TIMEOUT',
  'HTTP_PROXY',
  'HTTPS_PROXY',
  'NO_PROXY',
  'http_proxy',
  'https_proxy',
  'no_proxy',
];

/** The environment to start firebase-tools in: its own needs from `env`, and the UTC of a deployed function. */
export function emulatorToolsEnv(env) {
  const kept = Object.entries(env).filter(
    ([name]) => TOOL_VARIABLES.includes(name) || /^LC_[A-Z]+$/.test(name),
  );
  return { ...Object.fromEntries(kept), TZ: 'UTC' };
}

/** The hosts the local web export reaches the emulators and the stream on (its content security policy). */
export function localHosts(config, env = process.env) {
  return [...new Set([config.connectHost, env.EXPO_PUBLIC_EMULATOR_HOST || localStack.host, 'localhost'])];
}

/**
 * The firebase.json to hand to firebase-tools: a copy of the project's own in a folder under the cache, with
 * this run's ports and host, and Hosting's policy opened to the local stack. firebase-tools takes that folder
 * as the project and refuses paths outside it, so the folder links back to the rules, indexes and functions
 * of the real project.
 */
export function firebaseConfigFile(config, cacheDir) {
  const source = config.firebaseJson;
  const { host, ports, uiPort = 0 } = config;
  const hosts = localHosts(config);
  const settings = localFunctionSettings(config);
  const key = crypto
    .createHash('sha256')
    .update(JSON.stringify({ host, ports, uiPort, hosts, source, settings }))
    .digest('hex')
    .slice(0, 12);
  const dir = path.join(cacheDir, 'emulators', key);
  fs.mkdirSync(dir, { recursive: true });
  // Read by the Functions emulator as a deploy reads functions/.env.<project>.
  const settingsDir = 'functions-settings';
  fs.mkdirSync(path.join(dir, settingsDir), { recursive: true });
  writeFileAtomic(
    path.join(dir, settingsDir, `.env.${PROJECT_ID}`),
    Object.entries(settings)
      .map(([name, value]) => settingLine(name, value))
      .join(''),
  );
  const linked = [
    source.firestore.rules,
    source.firestore.indexes,
    ...(source.storage ? [source.storage.rules] : []),
    ...source.functions.map((c) => c.source),
    source.hosting.public,
  ];
  for (const name of linked) {
    const link = path.join(dir, name);
    const target = path.relative(path.dirname(link), path.resolve(config.root, name));
    if (fs.lstatSync(link, { throwIfNoEntry: false })?.isSymbolicLink()) continue;
    fs.mkdirSync(path.dirname(link), { recursive: true });
    try {
      fs.symlinkSync(target, link);
    } catch (error) {
      if (error.code !== 'EEXIST') throw error;
    }
  }
  const copy = {
    ...source,
    functions: source.functions.map((codebase) => ({ ...codebase, configDir: settingsDir })),
    hosting: withLocalSources(source.hosting, hosts),
    emulators: {
      ...source.emulators,
      auth: { host, port: ports.auth },
      firestore: { host, port: ports.firestore, websocketPort: ports.firestoreWebsocket },
      functions: { host, port: ports.functions },
      hub: { host, port: ports.hub },
      logging: { host, port: ports.logging },
      eventarc: { host, port: ports.eventarc },
      tasks: { host, port: ports.tasks },
      hosting: { host, port: ports.hosting },
      ui: uiPort ? { enabled: true, host, port: uiPort } : source.emulators.ui,
    },
  };
  const file = path.join(dir, 'firebase.json');
  writeFileAtomic(file, JSON.stringify(copy, null, 2));
  return file;
}

export function emulatorUrls(config) {
  const origin = (port) => `http://${config.connectHost}:${port}`;
  return {
    auth: origin(config.ports.auth),
    firestore: origin(config.ports.firestore),
    functions: origin(config.ports.functions),
    hub: origin(config.ports.hub),
    currentShow: `${origin(config.ports.functions)}/${PROJECT_ID}/${REGION}/getCurrentShow`,
    hosting: `${origin(config.ports.hosting)}/`,
  };
}

/** The variables the Admin SDK, the test helpers and the app's settings read to reach these emulators. */
export function emulatorEnv(config) {
  const hostPort = (port) => `${config.connectHost}:${port}`;
  return {
    GCLOUD_PROJECT: PROJECT_ID,
    FIRESTORE_EMULATOR_HOST: hostPort(config.ports.firestore),
    FIREBASE_AUTH_EMULATOR_HOST: hostPort(config.ports.auth),
    FIREBASE_EMULATOR_HUB: hostPort(config.ports.hub),
    FUNCTIONS_EMULATOR_ORIGIN: `http://${hostPort(config.ports.functions)}`,
    EXPO_PUBLIC_AUTH_EMULATOR_PORT: String(config.ports.auth),
    EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT: String(config.ports.firestore),
    EXPO_PUBLIC_FUNCTIONS_EMULATOR_PORT: String(config.ports.functions),
  };
}
