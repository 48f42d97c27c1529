#!/usr/bin/env node
// `npm test`: every level but the benchmarks, starting and stopping what each level needs.
//   checks       type checks (native, web and the scripts), lint, the import graph and formatting
//   unit         Jest unit and component tests
//   exports      the JavaScript bundles for android, ios and web build; `expo prebuild` of a fresh clone
//                for both platforms, its native projects checked
//   integration  Jest against the Emulator Suite
//   e2e          the production web export, served by the Hosting emulator, in Chromium against the local stack
//                (the main listener flows also in Firefox ESR and WebKitGTK)
// `npm test -- unit integration` runs only the named levels; any other argument is a test path pattern
// handed to Jest (`npm test -- e2e entry` runs the entry flows only).
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { localStack } from './lib/emulator_config.mjs';
import { firestoreRequestsOf, httpRequestReader } from './lib/http_requests.mjs';
import { checkIndexes } from './lib/index_check.mjs';
import {
  androidProblems,
  freshClone,
  iosProblems,
  linkingProblems,
  messagingServiceProblems,
  prebuild,
} from './lib/native_projects.mjs';
import { recordRequest } from './lib/query_shapes.cjs';
import { freePort, startTcpProxy } from './lib/tcp_proxy.mjs';
import { runExpoExport, webExportDir } from './lib/web_export.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// Nothing here runs on Google Cloud: Google's auth libraries must not look for its metadata server
// (an address off this machine) when a test's Admin SDK call wants credentials.
process.env.METADATA_SERVER_DETECTION ??= 'none';
const RESULTS = path.join(ROOT, '.cache', 'results');
// Every query the stack levels run, by shape, for the index check that ends them.
const QUERY_SHAPES_DIR = path.join(ROOT, '.cache', 'query-shapes');
const allLevels = ['checks', 'unit', 'exports', 'integration', 'e2e'];
const asked = process.argv.slice(2).filter((a) => allLevels.includes(a));
const levels = asked.length > 0 ? asked : allLevels;
const patterns = process.argv.slice(2).filter((a) => !allLevels.includes(a));

const tally = { passed: 0, failed: 0, skipped: 0 };
const failures = [];

function say(line) {
  process.stdout.write(`${line}\n`);
}

/**
 * @param {string} command
 * @param {string[]} args
 * @param {{ env?: Record<string, string | undefined>, label?: string }} [options]
 */
function run(command, args, { env = {}, label } = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: ROOT, stdio: 'inherit', env: { ...process.env, ...env } });
    child.once('error', (error) => {
      say(`${label ?? command}: ${error.message}`);
      resolve(127);
    });
    child.once('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

async function check(label, command, args) {
  say(`\n== ${label}`);
  const code = await run(command, args, { label });
  if (code !== 0) failures.push(label);
  return code === 0;
}

async function jest(label, args, env = {}) {
  say(`\n== ${label}`);
  fs.mkdirSync(RESULTS, { recursive: true });
  const out = path.join(RESULTS, `${label}.json`);
  fs.rmSync(out, { force: true });
  const code = await run(
    process.execPath,
    [
      path.join(ROOT, 'node_modules', 'jest', 'bin', 'jest.js'),
      '--ci',
      '--json',
      `--outputFile=${out}`,
      ...args,
    ],
    { env, label },
  );
  let counted = false;
  if (fs.existsSync(out)) {
    const result = JSON.parse(fs.readFileSync(out, 'utf8'));
    tally.passed += result.numPassedTests;
    tally.failed += result.numFailedTests;
    tally.skipped += result.numPendingTests + (result.numTodoTests ?? 0);
    counted = true;
    if (result.numFailedTests > 0 || result.numRuntimeErrorTestSuites > 0) failures.push(label);
    else if (code !== 0) failures.push(`${label} (exit ${code})`);
  }
  if (!counted) failures.push(`${label} (no results)`);
}

async function exportsLevel() {
  say('\n== exports (android, ios, web)');
  try {
    await runExpoExport(['android', 'ios'], path.join(ROOT, '.cache', 'export-native'));
    say('android and ios bundles built');
    await runExpoExport(['web'], webExportDir);
    say(`web export built in ${path.relative(ROOT, webExportDir)}`);
  } catch (error) {
    say(String(error.message ?? error));
    failures.push('exports');
  }
  await prebuildCheck();
}

/** Prebuild as a new user would, on a copy of the repository with no Firebase files and no settings. */
async function prebuildCheck() {
  say('\n== prebuild (android, ios) of a fresh clone');
  const require = createRequire(import.meta.url);
  const { defaults: channel } = require('../plugins/with_messaging_notification.js');
  const dir = freshClone(ROOT);
  const problems = [];
  try {
    const local = await prebuild(dir);
    if (local.code !== 0) problems.push(`prebuild failed (exit ${local.code}):\n${local.output}`);
    else {
      const expected = {
        channelId: channel.channelId,
        channelName: channel.channelName,
        projectId: localStack.projectId,
      };
      problems.push(...(await androidProblems(dir, expected)));
      problems.push(...iosProblems(dir, { appName: 'VorrinRadio', projectId: localStack.projectId }));
      problems.push(...linkingProblems(dir));
      problems.push(...(await messagingServiceProblems(dir)));
    }
    // A store build with the web settings of a real project but no platform files must stop, saying why.
    const release = await prebuild(dir, {
      VORRIN_RELEASE: 'true',
      EXPO_PUBLIC_USE_EMULATORS: 'false',
      EXPO_PUBLIC_FIREBASE_API_KEY: 'key',
      EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: 'vorrin.firebaseapp.com',
      EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'vorrin',
      EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'vorrin.appspot.com',
      EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '123',
      EXPO_PUBLIC_FIREBASE_APP_ID: '1:123:web:abc',
      EXPO_PUBLIC_STREAM_BASE_URL: 'https://stream.vorrin.fm',
      EXPO_PUBLIC_ARTWORK_URL: 'https://vorrin.fm/artwork.jpg',
      EXPO_PUBLIC_CURRENT_SHOW_URL: 'https://vorrin.web.app/getCurrentShow',
      EXPO_PUBLIC_WEB_APP_URL: 'https://vorrin.web.app',
    });
    const guarded = [
      'would not reach a real station',
      'GOOGLE_SERVICES_JSON is not set',
      'EXPO_PUBLIC_MESSAGING must be',
    ];
    if (release.code === 0 || !guarded.every((line) => release.output.includes(line))) {
      problems.push(
        `a release prebuild without platform files did not stop at the release guard:\n${release.output}`,
      );
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
  for (const problem of problems) say(`  - ${problem}`);
  if (problems.length > 0) failures.push('prebuild');
  else say('android and ios projects generated and checked; a release without platform files stops');
}

async function stackLevels(wanted) {
  const { startEmulators } = await import(pathToFileURL(path.join(ROOT, 'scripts', 'emulators.mjs')).href);
  const e2e = wanted.includes('e2e');
  // The web export reaches Firestore on the port it was built with. For the end-to-end level that port is
  // a proxy the tests can cut, and the emulator itself moves to a free port.
  const linkPort = e2e
    ? Number(process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT ?? localStack.ports.firestore)
    : 0;
  let emulators;
  try {
    if (e2e && !fs.existsSync(path.join(webExportDir, 'index.html'))) {
      say('\n== building the web export');
      await runExpoExport(['web'], webExportDir);
    }
    say('\n== starting the Emulator Suite');
    fs.rmSync(QUERY_SHAPES_DIR, { recursive: true, force: true });
    const recorder = path.join(ROOT, 'scripts', 'lib', 'record_function_queries.cjs');
    emulators = await startEmulators({
      seed: true,
      hosting: e2e,
      ports: linkPort ? { firestore: await freePort() } : undefined,
      // The functions' workers record their queries too.
      toolsEnv: {
        QUERY_SHAPES_DIR,
        NODE_OPTIONS: `${process.env.NODE_OPTIONS ?? ''} --require "${recorder}"`.trim(),
      },
    });
  } catch (error) {
    say(String(error.message ?? error));
    failures.push('emulators');
    return;
  }
  const closers = [];
  try {
    if (wanted.includes('integration')) {
      await jest(
        'integration',
        ['-c', 'jest.integration.config.js', '--runInBand', '--forceExit', ...patterns],
        { ...emulators.env, QUERY_SHAPES_DIR },
      );
    }
    if (e2e) {
      const { startMediaServer } = await import(
        pathToFileURL(path.join(ROOT, 'scripts', 'media_server.mjs')).href
      );
      // Songs change every half minute here, so the flows that follow them need not wait long.
      const media = await startMediaServer({
        port: Number(process.env.MEDIA_PORT ?? localStack.ports.media),
        trackSeconds: Number(process.env.MEDIA_TRACK_SECONDS ?? 30),
      });
      closers.push(() => media.close());
      // Integration tests clear the emulators; the end-to-end tests start from the seeded station again.
      const { seedStation } = await import(pathToFileURL(path.join(ROOT, 'scripts', 'seed.mjs')).href);
      await seedStation({
        firestoreHost: emulators.env.FIRESTORE_EMULATOR_HOST,
        projectId: emulators.env.GCLOUD_PROJECT,
        mediaBaseUrl: media.url,
      });
      // The web export's own queries, read from what its pages send through the link.
      const tap = () =>
        httpRequestReader((request) => {
          const by = request.headers.referer ?? 'the web export';
          for (const sent of firestoreRequestsOf(request))
            recordRequest('browser', sent, by, QUERY_SHAPES_DIR);
        });
      const link = await startTcpProxy({
        port: linkPort,
        target: emulators.env.FIRESTORE_EMULATOR_HOST,
        tap,
      });
      closers.push(() => link.close());
      const e2eEnv = {
        ...emulators.env,
        E2E_APP_URL: emulators.urls.hosting,
        E2E_MEDIA_URL: media.url ?? 'http://127.0.0.1:8100',
        E2E_FIRESTORE_LINK_URL: link.controlUrl,
      };
      // A cut reaches every page on the stack, and a second release replaces what every page is served,
      // so those flows run on their own, after the others.
      const alone = ['cut_connection', 'two_releases'];
      const wantsAlone = alone.filter((a) => patterns.length === 0 || patterns.some((p) => a.includes(p)));
      const others = patterns.filter((p) => !alone.some((a) => a.includes(p)));
      if (patterns.length === 0 || others.length > 0) {
        await jest(
          'e2e',
          // Patterns first: Jest's array options take every argument after them.
          ['-c', 'jest.e2e.config.js', '--forceExit', ...others, '--testPathIgnorePatterns', ...alone],
          e2eEnv,
        );
      }
      for (const flow of wantsAlone) {
        await jest(`e2e-${flow}`, ['-c', 'jest.e2e.config.js', '--forceExit', flow], e2eEnv);
      }
    }
  } catch (error) {
    say(String(error.stack ?? error));
    failures.push('stack');
  } finally {
    for (const close of closers.reverse()) await close().catch(() => undefined);
    await emulators.stop();
  }
  say('\n== index check');
  const indexes = checkIndexes(QUERY_SHAPES_DIR, path.join(ROOT, 'firestore.indexes.json'), {
    expectShapes: patterns.length === 0,
  });
  for (const line of indexes.lines) say(line);
  if (!indexes.ok) failures.push('index check');
}

const started = Date.now();
if (levels.includes('checks')) {
  await check('typecheck (native)', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']);
  await check('typecheck (web)', 'npx', ['tsc', '-p', 'tsconfig.web.json', '--noEmit']);
  await check('typecheck (scripts)', 'npx', ['tsc', '-p', 'tsconfig.scripts.json']);
  await check('lint', 'npx', ['eslint', '.']);
  await check('import graph', 'node', ['scripts/import_graph.mjs']);
  await check('format', 'npx', ['prettier', '--check', '.']);
}
if (levels.includes('unit')) await jest('unit', patterns);
if (levels.includes('exports')) await exportsLevel();
const stackWanted = levels.filter((l) => l === 'integration' || l === 'e2e');
if (stackWanted.length > 0) await stackLevels(stackWanted);

say(`\n== summary (${Math.round((Date.now() - started) / 1000)} s)`);
if (failures.length > 0) say(`failed: ${failures.join(', ')}`);
say(`${tally.passed} passed, ${tally.failed} failed, ${tally.skipped} skipped`);
process.exit(failures.length > 0 ? 1 : 0);
