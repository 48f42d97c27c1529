#!/usr/bin/env node
// `npm run serve`: the production web export on 127.0.0.1 with the local stack, until stopped.
import { startLocalStack, stopOnSignals } from './lib/stack.mjs';
import { startStaticServer } from './lib/static_server.mjs';
import { buildWebExport, webExportDir } from './lib/web_export.mjs';

process.stdout.write('Building the web export…\n');
await buildWebExport();
const stack = await startLocalStack({ seed: true });
const app = await startStaticServer({ root: webExportDir, port: Number(process.env.PORT ?? 8081) });
stopOnSignals([() => app.close(), () => stack.stop()]);
process.stdout.write(`Emulators: ${JSON.stringify(stack.emulators.urls)}\n`);
process.stdout.write(`Stream: ${stack.media.url ?? 'http://127.0.0.1:8100'}/stream.mp3?latency=high\n`);
process.stdout.write(`App: ${app.url}\n`);
