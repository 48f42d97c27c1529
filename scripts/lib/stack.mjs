// The local stack around the app: emulators with seed data and the media server.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { localStack } from './emulator_config.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/**
 * With `hosting`, the Hosting emulator serves the web export (build it first).
 * @param {{ seed?: boolean, hosting?: boolean, ports?: Record<string, number | string> }} [options]
 */
export async function startLocalStack({ seed = true, hosting = false, ports } = {}) {
  const { startEmulators } = await import(pathToFileURL(path.join(ROOT, 'scripts', 'emulators.mjs')).href);
  const { startMediaServer } = await import(
    pathToFileURL(path.join(ROOT, 'scripts', 'media_server.mjs')).href
  );
  const emulators = await startEmulators({ hosting, ports });
  await (await import('./studio_account.mjs')).announceLocalStudioAccount(emulators.env);
  let media;
  // A phone on the LAN: EMULATOR_LISTEN_HOST=0.0.0.0 opens the stack to the network, and
  // EXPO_PUBLIC_EMULATOR_HOST (this machine's LAN address) is what the app and the images name.
  const listenHost = process.env.EMULATOR_LISTEN_HOST || localStack.host;
  const lanHost = process.env.EXPO_PUBLIC_EMULATOR_HOST;
  try {
    media = await startMediaServer({
      port: Number(process.env.MEDIA_PORT ?? localStack.ports.media),
      host: listenHost,
    });
    // Seeded after the media server, so the station's images name the port it really took.
    if (seed) {
      const { seedStation } = await import(pathToFileURL(path.join(ROOT, 'scripts', 'seed.mjs')).href);
      await seedStation({
        firestoreHost: emulators.env.FIRESTORE_EMULATOR_HOST,
        projectId: emulators.env.GCLOUD_PROJECT,
        mediaBaseUrl: lanHost ? `http://${lanHost}:${new URL(media.url).port}` : media.url,
      });
    }
  } catch (error) {
    await media?.close().catch(() => undefined);
    await emulators.stop();
    throw error;
  }
  const { startLocalSchedule } = await import('./local_schedule.mjs');
  const schedule = startLocalSchedule({
    functionsOrigin: emulators.env.FUNCTIONS_EMULATOR_ORIGIN,
    onRun: (job, outcome) => {
      if (outcome instanceof Error) process.stderr.write(`Scheduled ${job} failed: ${outcome.message}\n`);
    },
  });
  const links = echoPasswordLinks(emulators.logFile);
  return {
    emulators,
    media,
    async stop() {
      links.stop();
      schedule.stop();
      await media.close().catch(() => undefined);
      await emulators.stop();
    },
  };
}

/** Stops `stack` (and anything else in `closers`) on Ctrl-C or termination. */
export function stopOnSignals(closers) {
  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    for (const close of closers) await Promise.resolve(close()).catch(() => undefined);
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

/**
 * The Auth emulator sends no email: the password link of an invited staff member is only in its log.
 * This echoes each such line, so whoever runs the stack can pass the link on.
 */
function echoPasswordLinks(logFile) {
  let offset = fs.statSync(logFile).size;
  const check = () => {
    const size = fs.statSync(logFile, { throwIfNoEntry: false })?.size ?? 0;
    if (size <= offset) return;
    const fd = fs.openSync(logFile, 'r');
    const chunk = Buffer.alloc(size - offset);
    fs.readSync(fd, chunk, 0, chunk.length, offset);
    fs.closeSync(fd);
    offset = size;
    for (const line of chunk.toString('utf8').split('\n')) {
      if (line.includes('To reset the password for')) process.stdout.write(`${line.trim()}\n`);
    }
  };
  const timer = setInterval(check, 2000);
  timer.unref();
  return { stop: () => clearInterval(timer) };
}
