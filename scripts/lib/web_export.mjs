// Builds the production web export that `npm run serve` and the end-to-end tests use.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { addCompileHints } from './compile_hints.mjs';
import { addFontPreloads } from './font_preloads.mjs';
import { addLinkPreviewOrigin } from './link_previews.mjs';
import { addServiceWorker } from './service_worker.mjs';
import { addPreconnects, addScreenFileList, addStartupPreloads } from './startup_chunks.mjs';

export const webExportDir = path.resolve('dist-web');

/** `sourceMaps` also writes each chunk's map, which names it in its last line: every hashed name changes. */
export function runExpoExport(platforms, outputDir, { quiet = true, sourceMaps = false } = {}) {
  const args = [
    'expo',
    'export',
    ...platforms.flatMap((p) => ['-p', p]),
    '--output-dir',
    outputDir,
    '--clear',
    ...(sourceMaps ? ['--source-maps'] : []),
  ];
  return new Promise((resolve, reject) => {
    const child = spawn('npx', args, {
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        CI: '1',
        NODE_ENV: 'production',
        // The web build drops the exports nothing imports (about a tenth of its code); every
        // end-to-end flow runs on a build made this way.
        ...(platforms.includes('web')
          ? { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' }
          : {}),
      },
      stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    });
    let output = '';
    child.stdout?.on('data', (d) => (output += d));
    child.stderr?.on('data', (d) => (output += d));
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code !== 0) return reject(new Error(`expo export ${platforms.join(',')} failed:\n${output}`));
      if (!platforms.includes('web')) return resolve(output);
      try {
        const startup = addStartupPreloads(outputDir);
        addScreenFileList(outputDir);
        addPreconnects(outputDir);
        addCompileHints(
          path.join(outputDir, '_expo', 'static', 'js', 'web'),
          startup.map((src) => path.basename(src)),
        );
        addFontPreloads(outputDir);
        addLinkPreviewOrigin(outputDir);
      } catch (error) {
        return reject(error);
      }
      // Last: the worker precaches the files as the steps before left them.
      addServiceWorker(outputDir).then(() => resolve(output), reject);
    });
  });
}

export function buildWebExport(options) {
  return runExpoExport(['web'], webExportDir, options);
}
