// The web app's service worker, generated at build by Workbox: the app shell, its scripts, fonts and
// logos are precached, so a returning listener offline still gets the app. A new deploy's worker waits
// until every tab of the old one has closed and takes over on the next visit, so a page never runs a
// mixture of two deploys' files.
import path from 'node:path';

import { generateSW } from 'workbox-build';

// Hashed names never change content: the precache needs no revision of its own for them.
const HASHED = /[.-][0-9a-f]{20,}\./;

/** Writes sw.js into the web export at `outputDir`; resolves with what was precached. */
export async function addServiceWorker(outputDir) {
  const { count, size, warnings } = await generateSW({
    globDirectory: outputDir,
    globPatterns: [
      'index.html',
      'manifest.webmanifest',
      'favicon.ico',
      'icons/*.png',
      '_expo/static/js/web/*.js',
      'assets/**/*.{ttf,woff2,png,jpg}',
    ],
    // The studio console is staff's, online, and its own chunk: listeners never need it offline.
    globIgnores: ['**/studio_*.js'],
    dontCacheBustURLsMatching: HASHED,
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    swDest: path.join(outputDir, 'sw.js'),
    // Every location of the app is the one page; the functions Hosting serves under the same origin are not.
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/get[A-Z]/, /^\/__/],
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
