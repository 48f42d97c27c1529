#!/usr/bin/env node
// `npm run build:web`: the release web export for `firebase deploy` (its hosting predeploy step).
// The build stops with a list of what is missing when the settings still point at the local stack.
import { createRequire } from 'node:module';

import { buildWebExport, webExportDir } from './lib/web_export.mjs';

const require = createRequire(import.meta.url);
const { assertWebReleaseSettings } = require('./lib/release_settings.cjs');

const env = { ...process.env, VORRIN_RELEASE: 'true' };
try {
  assertWebReleaseSettings(env);
} catch (error) {
  process.stderr.write(`${error.message}\n`);
  process.exit(1);
}
process.env.VORRIN_RELEASE = 'true';
process.stdout.write('Building the release web export…\n');
await buildWebExport({ quiet: false });
process.stdout.write(`Release web export in ${webExportDir}\n`);
