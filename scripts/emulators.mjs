#!/usr/bin/env node
// Starts the Firebase Emulator Suite (Auth, Firestore, Functions; Hosting on request) for project demo-vorrin on loopback.
//
//   node scripts/emulators.mjs start [--seed]                 until Ctrl-C
//   node scripts/emulators.mjs exec [--seed] -- <cmd> [args]  around one command, exiting with its code
//
// The emulators' own output goes to a log file under .cache/logs; it is printed only when they fail.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import {
  emulatorEnv,
  emulatorToolsEnv,
  emulatorUrls,
  firebaseConfigFile,
  PROJECT_ID,
  resolveEmulatorConfig,
} from './lib/emulator_config.mjs';
import { findCloudFirestoreJar, hasDownloadedFirestoreEmulator, wrapperJar } from './lib/firestore_jar.mjs';
import { findJava, javaPathDir, SetupError } from './lib/java.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const CACHE = path.join(ROOT, '.cache');
const LOGS = path.join(CACHE, 'logs');
const FIREBASE_BIN = path.join(ROOT, 'node_modules', '.bin', 'firebase');
const FUNCTIONS_DIR = path.join(ROOT, 'functions');
const READY_TEXT = 'All emulators ready';
const START_TIMEOUT_MS = 180_000;
const STOP_TIMEOUT_MS = 20_000;
const KEPT_LOG_RUNS = 10;

// Suites started by this process; stopped when it exits so no emulator outlives its launcher.
const running = new Set();
process.on('exit', () => {
  for (const suite of running) suite.killNow();
});

/** Stops every suite this process started (for signal handlers of callers). */
export function stopAll() {
  return Promise.all([...running].map((suite) => suite.stop()));
}

export { SetupError };

function note(message) {
  process.stderr.write(`[emulators] ${message}\n`);
}

function newRunDir() {
  fs.mkdirSync(LOGS, { recursive: true });
  // Old runs go, except those whose launcher is still alive: their emulators work in that folder.
  const runs = fs
    .readdirSync(LOGS)
    .filter((name) => name.startsWith('run-'))
    .sort();
  for (const old of runs.slice(0, Math.max(0, runs.length - KEPT_LOG_RUNS + 1))) {
    if (isAlive(Number(old.slice(old.lastIndexOf('-') + 1)))) continue;
    fs.rmSync(path.join(LOGS, old), { recursive: true, force: true });
  }
  const stamp = new Date().toISOString().replace(/[:.]/g, '-');
  const dir = path.join(LOGS, `run-${stamp}-${process.pid}`);
  fs.mkdirSync(dir, { recursive: true });
  return dir;
}

function isAlive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
}

function tail(file, lines = 60) {
  try {
    return fs.readFileSync(file, 'utf8').split('\n').slice(-lines).join('\n');
  } catch {
    return '';
  }
}

/** Runs a build step with its output in the log; throws with the log's end when it fails. */
function step(description, command, args, logFile) {
  fs.appendFileSync(logFile, `\n$ ${command} ${args.join(' ')}\n`);
  const out = fs.openSync(logFile, 'a');
  try {
    const result = spawnSync(command, args, { cwd: ROOT, stdio: ['ignore', out, out], env: process.env });
    if (result.error || result.status !== 0) {
      throw new Error(
        `${description} failed (${result.error?.message ?? `exit code ${result.status}`}):\n${tail(logFile, 40)}`,
      );
    }
  } finally {
    fs.closeSync(out);
  }
}

/** Installs the functions' dependencies when missing and compiles them: the Functions emulator loads functions/lib. */
export function buildFunctions(logFile) {
  if (!fs.existsSync(path.join(FUNCTIONS_DIR, 'node_modules'))) {
    note('installing functions dependencies (npm ci --prefix functions)');
    step(
      'Installing the functions dependencies',
      'npm',
      ['ci', '--prefix', FUNCTIONS_DIR, '--no-audit', '--no-fund'],
      logFile,
    );
  }
  step('Building the functions', 'npm', ['--prefix', FUNCTIONS_DIR, 'run', 'build'], logFile);
}

/**
 * The environment firebase-tools runs in: a Java it accepts first on PATH and, when the Cloud CLI's Firestore
 * emulator is installed, the wrapper jar in place of firebase-tools' download.
 */
export function firebaseToolsEnv() {
  const java = findJava();
  /** @type {NodeJS.ProcessEnv} */
  const env = {
    ...process.env,
    PATH: `${javaPathDir(java, CACHE)}${path.delimiter}${process.env.PATH ?? ''}`,
    JAVA_HOME: java.home,
    NO_UPDATE_NOTIFIER: '1',
  };
  if (!process.env.FIRESTORE_EMULATOR_BINARY_PATH) {
    const jar = findCloudFirestoreJar();
    if (jar) env.FIRESTORE_EMULATOR_BINARY_PATH = wrapperJar(jar, CACHE);
    else if (!hasDownloadedFirestoreEmulator()) {
      note(
        'the Firestore emulator of the Google Cloud CLI is not installed; firebase-tools will try to download its own. ' +
          'Offline, install the Debian package google-cloud-cli-firestore-emulator.',
      );
    }
  }
  return { env, java };
}

function killGroup(child, signal) {
  try {
    process.kill(-child.pid, signal);
  } catch {
    // already gone
  }
}

/**
 * Starts the emulators and resolves once all are ready (and seeded, with `seed`). With `hosting`, the
 * Hosting emulator serves the web export as production does (firebase.json's `hosting`).
 * Returns { env, urls, config, logFile, runDir, stop() }; `env` holds the variables clients need
 * (FIRESTORE_EMULATOR_HOST, FIREBASE_AUTH_EMULATOR_HOST, GCLOUD_PROJECT, ...).
 * `toolsEnv` adds variables for firebase-tools and what it starts (the functions' workers).
 * @param {{ seed?: boolean, ports?: Record<string, number | string>, host?: string, hosting?: boolean, toolsEnv?: Record<string, string> }} [options]
 */
export async function startEmulators({
  seed = false,
  ports,
  host,
  hosting = false,
  toolsEnv: extraEnv = {},
} = {}) {
  const config = resolveEmulatorConfig(ROOT, { ports, host });
  const runDir = newRunDir();
  const logFile = path.join(runDir, 'emulators.log');
  fs.writeFileSync(logFile, '');

  const { env: toolsEnv, java } = firebaseToolsEnv();
  fs.appendFileSync(
    logFile,
    `Java ${java.major} at ${java.binary}${java.needsShim ? ' (behind the version shim)' : ''}\n`,
  );
  if (toolsEnv.FIRESTORE_EMULATOR_BINARY_PATH) {
    fs.appendFileSync(logFile, `Firestore emulator: ${toolsEnv.FIRESTORE_EMULATOR_BINARY_PATH}\n`);
  }
  buildFunctions(logFile);

  const args = [
    'emulators:start',
    '--project',
    PROJECT_ID,
    '--only',
    hosting ? 'auth,firestore,functions,hosting' : 'auth,firestore,functions',
    '--config',
    firebaseConfigFile(config, CACHE),
    '--non-interactive',
  ];
  fs.appendFileSync(logFile, `\n$ firebase ${args.join(' ')}\n`);
  const out = fs.openSync(logFile, 'a');
  // Own process group, so stopping reaches the Java and Node children too; cwd keeps their debug logs here.
  const child = spawn(FIREBASE_BIN, args, {
    cwd: runDir,
    // The test runner's own additions (the query recorder) ride on top of the tools' own needs.
    env: { ...emulatorToolsEnv(toolsEnv), ...extraEnv },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let output = '';
  const onData = (chunk) => {
    fs.writeSync(out, chunk);
    if (output.length < 1_000_000) output += chunk.toString('utf8');
  };
  child.stdout.on('data', onData);
  child.stderr.on('data', onData);
  // 'close' rather than 'exit': output can still arrive between the two.
  const exited = new Promise((resolve) => child.once('close', resolve)).then(() => fs.closeSync(out));

  let stopping = null;
  const suite = { killNow: () => killGroup(child, 'SIGINT'), stop: () => stop() };
  running.add(suite);
  exited.then(() => running.delete(suite));
  const stop = () => {
    if (!stopping) {
      stopping = (async () => {
        if (child.exitCode === null && child.signalCode === null) {
          killGroup(child, 'SIGINT');
          const timer = setTimeout(() => killGroup(child, 'SIGKILL'), STOP_TIMEOUT_MS);
          await exited;
          clearTimeout(timer);
        }
        await exited;
      })();
    }
    return stopping;
  };

  try {
    await new Promise((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`the emulators were not ready after ${START_TIMEOUT_MS / 1000} s`)),
        START_TIMEOUT_MS,
      );
      const check = () => {
        if (output.includes(READY_TEXT)) {
          clearTimeout(timer);
          resolve();
        }
      };
      child.stdout.on('data', check);
      child.stderr.on('data', check);
      child.once('exit', (code, signal) => {
        clearTimeout(timer);
        reject(
          new Error(
            `firebase emulators:start ended before the emulators were ready (${signal ?? `exit code ${code}`})`,
          ),
        );
      });
      child.once('error', (error) => {
        clearTimeout(timer);
        reject(error);
      });
    });
    if (/Failed to initialize/.test(output)) throw new Error('an emulator failed to initialise');
    // firebase-tools reports the suite ready even when the functions could not be loaded.
    if (/Failed to load function/.test(output))
      throw new Error('the Functions emulator could not load functions/lib');

    const clientEnv = emulatorEnv(config);
    if (seed) {
      const { seedStation } = await import(pathToFileURL(path.join(ROOT, 'scripts', 'seed.mjs')).href);
      const counts = await seedStation({
        firestoreHost: clientEnv.FIRESTORE_EMULATOR_HOST,
        projectId: PROJECT_ID,
      });
      fs.appendFileSync(
        logFile,
        `\nSeeded ${counts.articles} articles and ${counts.carousel} carousel images\n`,
      );
    }
    return { env: clientEnv, urls: emulatorUrls(config), config, logFile, runDir, stop };
  } catch (error) {
    await stop();
    const busy = [...output.matchAll(/Port (\d+) is not open on/g)].map((match) => match[1]);
    let advice = '';
    if (busy.length) {
      advice =
        `\nPorts in use: ${[...new Set(busy)].join(', ')} (another emulator suite?). Stop it, or pick other ports ` +
        '(node scripts/emulators.mjs --help lists the settings).';
    } else if (/firestore/i.test(output) && /download|ENOTFOUND|EAI_AGAIN|getaddrinfo/i.test(output)) {
      advice =
        '\nThe Firestore emulator could not be downloaded: install the Debian package google-cloud-cli-firestore-emulator.';
    }
    const log = path.relative(ROOT, logFile);
    throw new Error(
      advice
        ? `${error.message}${advice}\nLog: ${log}`
        : `${error.message}\n--- end of ${log} ---\n${tail(logFile)}`,
    );
  }
}

let currentCommand = null;

/**
 * Runs `command` with the emulators up and the client variables set; resolves to its exit code.
 * @param {string} command
 * @param {string[]} [args]
 * @param {{ seed?: boolean, ports?: Record<string, number | string>, host?: string }} [options]
 */
export async function exec(command, args = [], { seed = false, ports, host } = {}) {
  const emulators = await startEmulators({ seed, ports, host });
  note(`ready (logs in ${path.relative(ROOT, emulators.runDir)})`);
  try {
    return await new Promise((resolve) => {
      const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, ...emulators.env } });
      currentCommand = child;
      child.once('exit', () => {
        currentCommand = null;
      });
      child.once('error', (error) => {
        note(`could not run ${command}: ${error.message}`);
        resolve(127);
      });
      child.once('exit', (code, signal) => resolve(code ?? 128 + (signalNumber(signal) ?? 1)));
    });
  } finally {
    await emulators.stop();
  }
}

function signalNumber(signal) {
  return { SIGHUP: 1, SIGINT: 2, SIGKILL: 9, SIGTERM: 15 }[signal];
}

function usage() {
  return [
    'Usage:',
    '  node scripts/emulators.mjs start [--seed]',
    '  node scripts/emulators.mjs exec [--seed] -- <command> [args...]',
    '',
    'Ports: EXPO_PUBLIC_AUTH_EMULATOR_PORT, EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT, EXPO_PUBLIC_FUNCTIONS_EMULATOR_PORT,',
    '       FIREBASE_EMULATOR_HUB_PORT, FIREBASE_EMULATOR_LOGGING_PORT, FIRESTORE_EMULATOR_WEBSOCKET_PORT,',
    '       FIREBASE_EMULATOR_EVENTARC_PORT, FIREBASE_EMULATOR_TASKS_PORT, FIREBASE_EMULATOR_HOSTING_PORT;',
    '       EMULATOR_LISTEN_HOST sets the address they listen on (default 127.0.0.1).',
    'UI:    FIREBASE_EMULATOR_UI_PORT turns the Emulator UI on at that port (firebase-tools downloads it once).',
  ].join('\n');
}

async function main(argv) {
  // While a command runs, it gets the signal (from the terminal itself for Ctrl-C) and exec stops the emulators
  // after it ends; otherwise a signal stops whatever is starting or running and ends the launcher.
  let aborting = false;
  let serving = false;
  const onSignal = (signal) => {
    if (currentCommand) {
      if (signal !== 'SIGINT') currentCommand.kill(signal);
      return;
    }
    if (aborting) return;
    aborting = true;
    note(`${signal}: stopping`);
    // Stopping a running suite is its normal end; a signal while starting is not.
    stopAll().then(() => process.exit(serving ? 0 : 128 + (signalNumber(signal) ?? 1)));
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, onSignal);
  const [mode, ...rest] = argv;
  const dashes = rest.indexOf('--');
  const flags = dashes < 0 ? rest : rest.slice(0, dashes);
  const command = dashes < 0 ? [] : rest.slice(dashes + 1);
  const unknown = flags.filter((flag) => flag !== '--seed');
  if (!['start', 'exec'].includes(mode) || unknown.length || (mode === 'exec' && command.length === 0)) {
    console.error(usage());
    return 2;
  }
  const seed = flags.includes('--seed');

  if (mode === 'exec') return exec(command[0], command.slice(1), { seed });

  const emulators = await startEmulators({ seed });
  serving = true;
  const { urls } = emulators;
  console.log(
    [
      `Firebase emulators ready (project ${PROJECT_ID})${seed ? ', station content seeded' : ''}:`,
      `  Auth          ${urls.auth}`,
      `  Firestore     ${urls.firestore}`,
      `  Functions     ${urls.functions}`,
      `  Current show  ${urls.currentShow}`,
      `  Logs          ${path.relative(ROOT, emulators.logFile)}`,
      'Press Ctrl-C to stop.',
    ].join('\n'),
  );
  await new Promise(() => {});
  return 0;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (error) => {
      console.error(error instanceof SetupError ? error.message : `[emulators] ${error.message}`);
      process.exit(1);
    },
  );
}
