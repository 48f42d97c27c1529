#!/usr/bin/env node
// `npm start`: the local stack (emulators with seed data, media server) and the Expo dev server
// for the web and for devices on the LAN.
import { spawn } from 'node:child_process';

import { startLocalStack, stopOnSignals } from './lib/stack.mjs';

const stack = await startLocalStack({ seed: true });
process.stdout.write(`Emulators: ${JSON.stringify(stack.emulators.urls)}\n`);
process.stdout.write(`Stream: ${stack.media.url ?? 'http://127.0.0.1:8100'}/stream.mp3?latency=high\n`);

const expo = spawn('npx', ['expo', 'start', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, EXPO_OFFLINE: '1', ...stack.emulators.env },
});
stopOnSignals([() => expo.kill('SIGINT'), () => stack.stop()]);
expo.on('exit', async (code) => {
  await stack.stop();
  process.exit(code ?? 0);
});
