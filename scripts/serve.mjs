#!/usr/bin/env node
// `npm run serve`: the production web export on 127.0.0.1 with the local stack, until stopped. The
// Hosting emulator serves it as production does: compressed, with firebase.json's rewrites and headers.
import { startLocalStack, stopOnSignals } from './lib/stack.mjs';
import { buildWebExport } from './lib/web_export.mjs';

process.stdout.write('Building the web export…\n');
await buildWebExport();
// PORT is the older name of the app's port setting.
const hostingPort = process.env.FIREBASE_EMULATOR_HOSTING_PORT || process.env.PORT;
const stack = await startLocalStack({
  seed: true,
  hosting: true,
  ports: hostingPort ? { hosting: hostingPort } : undefined,
});
stopOnSignals([() => stack.stop()]);
process.stdout.write(`Emulators: ${JSON.stringify(stack.emulators.urls)}\n`);
process.stdout.write(`Stream: ${stack.media.url ?? 'http://127.0.0.1:8100'}/stream.mp3?latency=high\n`);
process.stdout.write(`App: ${stack.emulators.urls.hosting}\n`);
