// The web app's service worker, generated at build by Workbox: what the listener's screens need (the
// page, their scripts, fonts and pictures) is precached, so a returning listener offline still gets the
// app. A new deploy's worker waits until every tab of the old one has closed and takes over on the next
// visit, so a page never runs a mixture of two deploys' files; it fetches only the files the old
// precache lacks, since a hashed name already cached is the same file.
import fs from 'node:fs';
import path from 'node:path';

import { generateSW } from 'workbox-build';

// Hashed names never change content: the precache needs no revision of its own for them.
const HASHED = /[.-][0-9a-f]{20,}\./;
const SCRIPTS = '_expo/static/js/web';
// The console's own chunks: staff's, online only, and never loaded by a listener's page.
const CONSOLE_CHUNK = /^studio_/;

/** The async-import tables Metro writes into a chunk: each lists a chunk and the chunks it needs. */
function importTables(source) {
  return [...source.matchAll(/"paths":(\{[^{}]*\})/g)].flatMap((match) =>
    Object.values(JSON.parse(match[1])),
  );
}

/**
 * The scripts a listener's page can load, as paths under `outputDir`: the page's own and every chunk
 * reachable by an import that is not the console's (a chunk only the console shares stays out).
 */
export function listenerScripts(outputDir) {
  const page = fs.readFileSync(path.join(outputDir, 'index.html'), 'utf8');
  const found = new Set(
    [...page.matchAll(/<script[^>]+src="\/([^"]+\.js)"/g)]
      .map((m) => m[1])
      .filter((src) => src.startsWith(`${SCRIPTS}/`)),
  );
  const queue = [...found];
  while (queue.length > 0) {
    const file = path.join(outputDir, queue.shift());
    if (!fs.existsSync(file)) continue;
    for (const chunks of importTables(fs.readFileSync(file, 'utf8'))) {
      if (CONSOLE_CHUNK.test(path.posix.basename(chunks[0]))) continue;
      for (const chunk of chunks) {
        const name = chunk.replace(/^\//, '');
        if (found.has(name)) continue;
        found.add(name);
        queue.push(name);
      }
    }
  }
  return found;
}

/** Writes sw.js into the web export at `outputDir`; resolves with what was precached. */
export async function addServiceWorker(outputDir) {
  const scripts = listenerScripts(outputDir);
  const { count, size, warnings } = await generateSW({
    globDirectory: outputDir,
    globPatterns: [
      'index.html',
      'manifest.webmanifest',
      'favicon.ico',
      // The page splash's picture; the manifest's other icons are fetched by the browser when installing.
      'icons/icon-512.png',
      `${SCRIPTS}/*.js`,
      'assets/**/*.{ttf,woff2,png,jpg}',
    ],
    // The router's own default screens and header icons: the app draws its own.
    globIgnores: ['assets/node_modules/expo-router/**'],
    manifestTransforms: [
      async (entries) => ({
        manifest: entries.filter((e) => !e.url.startsWith(`${SCRIPTS}/`) || scripts.has(e.url)),
        warnings: [],
      }),
    ],
    dontCacheBustURLsMatching: HASHED,
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    swDest: path.join(outputDir, 'sw.js'),
    // Every location of the app is the one page; the functions Hosting serves under the same origin are
    // not, and the console is always fetched from Hosting, with its own headers and the live release.
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/get[A-Z]/, /^\/__/, /^\/studio([/?]|$)/],
    inlineWorkboxRuntime: true,
    cleanupOutdatedCaches: true,
    skipWaiting: false,
    clientsClaim: false,
    mode: 'production',
    sourcemap: false,
  });
  for (const warning of warnings) process.stderr.write(`service worker: ${warning}\n`);
  return { count, size };
}
