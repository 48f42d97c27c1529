#!/usr/bin/env node
// Many listeners at once against the local emulators:
//
//   node bench/load.mjs [--listeners 200] [--seconds 180] [--speed 10]
//
// Each simulated listener is its own Firebase JS SDK app: it signs in anonymously, creates its users
// document, holds the home screen's listens, writes presence ticks and asks for the current show
// (both `--speed` times as often as the app does), sends messages within the 10 s limit and one over
// it. It prints p50 and p95 latency per operation, errors by kind, and a closing line that checks
// every accepted message is stored exactly once and every over-limit one was refused.
// Uses the emulators named by FIRESTORE_EMULATOR_HOST, FIREBASE_AUTH_EMULATOR_HOST and
// FUNCTIONS_EMULATOR_ORIGIN when they are set; otherwise starts (and stops) its own, seeded.
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';

import { collections } from '../functions/src/contract/collections.ts';
import { localStack } from '../scripts/lib/emulator_config.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const { projectId: PROJECT_ID, region: REGION } = localStack;
// What the app does, per listener: a presence tick every 30 s, a current-show request per home
// rebuild (about every 29 s while playing).
const PRESENCE_MS = 30_000;
const CURRENT_SHOW_MS = 29_000;
// The song on air: every 10 s while the home screen is open.
const NOW_PLAYING_MS = 10_000;
const MESSAGE_GAP_MS = 10_000;
const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

function options(argv) {
  const read = (name, fallback) => {
    const at = argv.indexOf(`--${name}`);
    if (at < 0) return fallback;
    const value = Number(argv[at + 1]);
    if (!Number.isFinite(value) || value <= 0) throw new Error(`--${name} needs a positive number`);
    return value;
  };
  return {
    listeners: Math.round(read('listeners', 200)),
    seconds: read('seconds', 180),
    speed: read('speed', 10),
  };
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

// ---- one worker thread: a share of the listeners ----

async function runListeners({ first, count, seconds, speed, runId, hosts }) {
  const { initializeApp, deleteApp } = await import('firebase/app');
  const { connectAuthEmulator, getAuth, signInAnonymously } = await import('firebase/auth');
  const fs = await import('firebase/firestore');
  fs.setLogLevel('silent');

  const samples = {};
  const errors = {};
  const accepted = [];
  let attempted = 0;
  let overLimitRefused = 0;
  let overLimitAccepted = 0;
  const record = (op, ms) => (samples[op] ??= []).push(ms);
  const fail = (op, error) => {
    const kind = `${op}: ${error?.code ?? error?.message ?? String(error)}`;
    errors[kind] = (errors[kind] ?? 0) + 1;
  };
  async function timed(op, work) {
    const start = performance.now();
    try {
      const result = await work();
      record(op, performance.now() - start);
      return { ok: true, result };
    } catch (error) {
      return { ok: false, error };
    }
  }

  const endAt = Date.now() + seconds * 1000;
  const running = () => Date.now() < endAt;
  // No wait outlasts the run.
  const pause = (ms) => sleep(Math.max(0, Math.min(ms, endAt - Date.now())));
  const [firestoreHost, firestorePort] = hosts.firestore.split(':');
  const currentShowUrl = `${hosts.functions}/${PROJECT_ID}/${REGION}/getCurrentShow`;
  const nowPlayingUrl = `${hosts.functions}/${PROJECT_ID}/${REGION}/getNowPlaying`;

  async function listener(index) {
    const username = `load-${runId}-${index}`;
    const app = initializeApp({ apiKey: 'demo-api-key', projectId: PROJECT_ID }, `listener-${index}`);
    const stops = [];
    const loops = [];
    try {
      const auth = getAuth(app);
      connectAuthEmulator(auth, `http://${hosts.auth}`, { disableWarnings: true });
      const db = fs.getFirestore(app);
      fs.connectFirestoreEmulator(db, firestoreHost, Number(firestorePort));

      const signIn = await timed('sign-in', () => signInAnonymously(auth));
      if (!signIn.ok) return fail('sign-in', signIn.error);
      const uid = signIn.result.user.uid;
      const me = fs.doc(db, collections.users, uid);
      // The nickname is on the users document before any message: the rules compare the two.
      const created = await timed('create user', () =>
        fs.setDoc(me, { uid, username, created_time: fs.Timestamp.now() }),
      );
      if (!created.ok) return fail('create user', created.error);

      // The home screen's listens: the carousel and today's shows.
      for (const q of [
        fs.collection(db, collections.carousel),
        fs.query(
          fs.collection(db, collections.articles),
          fs.where('startDay', '==', WEEKDAYS[new Date().getDay()]),
        ),
      ]) {
        const start = performance.now();
        let first = true;
        stops.push(
          fs.onSnapshot(
            q,
            () => {
              if (first) record('listen (first snapshot)', performance.now() - start);
              first = false;
            },
            (error) => fail('listen', error),
          ),
        );
      }

      const every = (periodMs, op, work) =>
        loops.push(
          (async () => {
            // Spread out, as listeners do not open the app in step.
            await pause(Math.random() * periodMs);
            while (running()) {
              const outcome = await timed(op, work);
              if (!outcome.ok) fail(op, outcome.error);
              await pause(periodMs);
            }
          })(),
        );
      every(PRESENCE_MS / speed, 'presence', () =>
        fs.updateDoc(me, {
          username,
          listening: true,
          device: 'web',
          time_connected: fs.Timestamp.now(),
          last_seen: fs.serverTimestamp(),
          // Rounded to hundredths of a degree, as the app sends it.
          location_geopoint: new fs.GeoPoint(Math.round((51.5 + index / 1e4) * 100) / 100, -0.12),
        }),
      );
      every(CURRENT_SHOW_MS / speed, 'current show', async () => {
        const response = await fetch(currentShowUrl);
        if (!response.ok)
          throw Object.assign(new Error(`HTTP ${response.status}`), { code: `http-${response.status}` });
        const answer = await response.json();
        if (typeof answer.show !== 'boolean')
          throw Object.assign(new Error('no show'), { code: 'bad-answer' });
      });

      // Only where a stream server is there for the function to read (this run's own stack).
      if (hosts.stream)
        every(NOW_PLAYING_MS / speed, 'now playing', async () => {
          const response = await fetch(nowPlayingUrl);
          if (!response.ok)
            throw Object.assign(new Error(`HTTP ${response.status}`), { code: `http-${response.status}` });
          const answer = await response.json();
          if (!('song' in answer)) throw Object.assign(new Error('no song field'), { code: 'bad-answer' });
        });

      // Messages as the app sends them: the message and the sender's mark in one batch.
      const sendMessage = (body) => {
        const reference = fs.doc(fs.collection(db, collections.messages));
        const batch = fs.writeBatch(db);
        batch.set(reference, {
          type: 'shout',
          body,
          username,
          uid,
          source: 'mobile-app',
          createdOn: fs.serverTimestamp(),
        });
        batch.update(me, { last_message_at: fs.serverTimestamp(), last_message_id: reference.id });
        return batch.commit();
      };
      loops.push(
        (async () => {
          await pause(Math.random() * 5000);
          let sequence = 0;
          let triedOverLimit = false;
          while (running()) {
            const body = `${username} message ${++sequence}`;
            attempted += 1;
            const sent = await timed('message', () => sendMessage(body));
            if (sent.ok) accepted.push(body);
            else fail('message', sent.error);
            if (!triedOverLimit && sent.ok) {
              // Once per listener: again at once, which the rules must refuse.
              triedOverLimit = true;
              const start = performance.now();
              try {
                await sendMessage(`${body} again`);
                overLimitAccepted += 1;
              } catch (error) {
                if (error?.code !== 'permission-denied') fail('message over the limit', error);
                else {
                  overLimitRefused += 1;
                  record('message over the limit (refused)', performance.now() - start);
                }
              }
            }
            // Past the limit counted from the acknowledgement, so the server's gap is at least as long.
            const gap = MESSAGE_GAP_MS + 500 + Math.random() * 20_000;
            // A gap the end of the run cuts short ends this listener's messages: the timer can fire a
            // moment before the end, and the message it let through would be inside the limit.
            const cutShort = gap > endAt - Date.now();
            await pause(gap);
            if (cutShort) break;
          }
        })(),
      );
      await Promise.all(loops);
    } catch (error) {
      fail('listener', error);
    } finally {
      for (const stop of stops) stop();
      await deleteApp(app).catch(() => undefined);
    }
  }

  await Promise.all(Array.from({ length: count }, (_, i) => listener(first + i)));
  return { samples, errors, accepted, attempted, overLimitRefused, overLimitAccepted };
}

if (!isMainThread) {
  runListeners(workerData).then(
    (result) => parentPort.postMessage(result),
    (error) => parentPort.postMessage({ crashed: String(error?.stack ?? error) }),
  );
}

// ---- the main thread: the stack, the workers, the figures ----

function percentile(sorted, p) {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

async function withStack(work) {
  const given = process.env.FIRESTORE_EMULATOR_HOST && process.env.FIREBASE_AUTH_EMULATOR_HOST;
  if (given) {
    return work({
      firestore: process.env.FIRESTORE_EMULATOR_HOST,
      auth: process.env.FIREBASE_AUTH_EMULATOR_HOST,
      functions:
        process.env.FUNCTIONS_EMULATOR_ORIGIN ??
        `http://127.0.0.1:${process.env.EXPO_PUBLIC_FUNCTIONS_EMULATOR_PORT ?? 5001}`,
    });
  }
  const { startEmulators } = await import(pathToFileURL(path.join(ROOT, 'scripts', 'emulators.mjs')).href);
  const { startMediaServer } = await import(
    pathToFileURL(path.join(ROOT, 'scripts', 'media_server.mjs')).href
  );
  process.stderr.write('starting the emulators...\n');
  const emulators = await startEmulators({ seed: true });
  // The stream server whose status document getNowPlaying reads, on the port the functions expect.
  const media = await startMediaServer({ port: Number(process.env.MEDIA_PORT ?? localStack.ports.media) });
  statusReads = () => media.statusReads();
  const stop = () => Promise.all([media.close(), emulators.stop()]).then(() => process.exit(130));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  try {
    return await work({
      firestore: emulators.env.FIRESTORE_EMULATOR_HOST,
      auth: emulators.env.FIREBASE_AUTH_EMULATOR_HOST,
      functions: emulators.env.FUNCTIONS_EMULATOR_ORIGIN,
      stream: true,
    });
  } finally {
    await media.close();
    await emulators.stop();
  }
}

// How often the functions read the stream server's status document, where this run started it.
let statusReads = () => null;

/** The stored messages of this run, read past the rules. */
async function storedBodies(hosts, runId) {
  process.env.FIRESTORE_EMULATOR_HOST = hosts.firestore;
  const { initializeApp, deleteApp } = await import('firebase-admin/app');
  const { getFirestore } = await import('firebase-admin/firestore');
  const app = initializeApp({ projectId: PROJECT_ID }, `load-check-${runId}`);
  try {
    const prefix = `load-${runId}-`;
    const snapshot = await getFirestore(app)
      .collection(collections.messages)
      .where('username', '>=', prefix)
      .where('username', '<', `${prefix}\uf8ff`)
      .get();
    return snapshot.docs.map((d) => d.get('body'));
  } finally {
    await deleteApp(app);
  }
}

async function main() {
  const { listeners, seconds, speed } = options(process.argv.slice(2));
  const runId = Math.random().toString(36).slice(2, 8);
  const threads = Math.max(1, Math.min(listeners, os.availableParallelism() - 1, 8));
  const code = await withStack(async (hosts) => {
    process.stderr.write(
      `${listeners} listeners for ${seconds} s on ${threads} threads (presence and current show ${speed}x as often as the app)\n`,
    );
    const shares = Array.from({ length: threads }, (_, t) => {
      const first = Math.floor((t * listeners) / threads);
      return { first, count: Math.floor(((t + 1) * listeners) / threads) - first };
    });
    const results = await Promise.all(
      shares.map(
        (share) =>
          new Promise((resolve, reject) => {
            const worker = new Worker(fileURLToPath(import.meta.url), {
              workerData: { ...share, seconds, speed, runId, hosts },
            });
            worker.once('message', resolve);
            worker.once('error', reject);
          }),
      ),
    );
    const crashed = results.find((r) => r.crashed);
    if (crashed) throw new Error(crashed.crashed);

    const samples = {};
    const errors = {};
    const accepted = [];
    let sent = 0;
    let overLimitRefused = 0;
    let overLimitAccepted = 0;
    for (const r of results) {
      sent += r.attempted;
      for (const [op, list] of Object.entries(r.samples)) (samples[op] ??= []).push(...list);
      for (const [kind, n] of Object.entries(r.errors)) errors[kind] = (errors[kind] ?? 0) + n;
      accepted.push(...r.accepted);
      overLimitRefused += r.overLimitRefused;
      overLimitAccepted += r.overLimitAccepted;
    }

    const stored = new Map();
    for (const body of await storedBodies(hosts, runId)) stored.set(body, (stored.get(body) ?? 0) + 1);
    const acceptedSet = new Set(accepted);
    const lost = accepted.filter((body) => !stored.has(body)).length;
    let duplicated = 0;
    let strays = 0;
    let storedOnce = 0;
    for (const [body, n] of stored) {
      if (!acceptedSet.has(body)) strays += n;
      else {
        storedOnce += 1;
        duplicated += n - 1;
      }
    }

    const rows = Object.entries(samples)
      .sort(([a], [b]) => a.localeCompare(b))
      .map(([op, list]) => {
        const sorted = [...list].sort((a, b) => a - b);
        return [
          op,
          String(sorted.length),
          percentile(sorted, 50).toFixed(1),
          percentile(sorted, 95).toFixed(1),
        ];
      });
    const header = ['operation', 'count', 'p50 ms', 'p95 ms'];
    const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
    const line = (cells) =>
      cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
    process.stdout.write(`${line(header)}\n`);
    for (const row of rows) process.stdout.write(`${line(row)}\n`);
    const kinds = Object.entries(errors).sort(([a], [b]) => a.localeCompare(b));
    process.stdout.write(`\nerrors by kind:${kinds.length === 0 ? ' none' : ''}\n`);
    for (const [kind, n] of kinds) process.stdout.write(`  ${kind}: ${n}\n`);
    if (overLimitAccepted > 0) process.stdout.write(`  over-limit messages accepted: ${overLimitAccepted}\n`);
    if (strays > 0) process.stdout.write(`  stored messages nobody saw accepted: ${strays}\n`);

    const unexpected = Object.values(errors).reduce((a, b) => a + b, 0) + overLimitAccepted + strays;
    process.stdout.write(
      `\n${listeners} listeners, ${sent} messages sent, ${storedOnce} stored, ${lost} lost, ${duplicated} duplicated, ` +
        `${overLimitRefused} over-limit refused, ${unexpected} unexpected errors\n`,
    );
    const reads = statusReads();
    const asked = samples['now playing']?.length ?? 0;
    if (reads !== null) {
      process.stdout.write(
        `now playing: ${asked} listener requests, ${reads} status-document reads ` +
          `(one per ${(seconds / Math.max(reads, 1)).toFixed(1)} s; Hosting's CDN answers most listener requests in production)\n`,
      );
    }
    return unexpected === 0 && lost === 0 && duplicated === 0 ? 0 : 1;
  });
  process.exit(code);
}

if (isMainThread) {
  main().catch((error) => {
    process.stderr.write(`${error?.stack ?? error}\n`);
    process.exit(1);
  });
}
