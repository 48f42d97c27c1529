/**
 * @jest-environment node
 */
// The worker precaches what the listener's pages can load, and not the console's chunks.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { addServiceWorker } from '../../scripts/lib/service_worker.mjs';

const js = '_expo/static/js/web';
const table = (paths: Record<string, string[]>) =>
  `__d(function(){},1,{"0":2,"paths":${JSON.stringify(
    Object.fromEntries(Object.entries(paths).map(([id, files]) => [id, files.map((f) => `/${js}/${f}`)])),
  )}});`;

/** A small export: the page's two scripts, screens behind imports, the console and its own shared chunk. */
const files: Record<string, string> = {
  'index.html': `<html><body><script src="/${js}/runtime-aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa.js" defer></script><script src="/${js}/entry-bbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbb.js" defer></script></body></html>`,
  'manifest.webmanifest': '{}',
  'favicon.ico': 'ico',
  'icons/icon-512.png': 'png',
  'icons/icon-192.png': 'png',
  [`${js}/runtime-aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa.js`]: 'runtime',
  [`${js}/entry-bbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbb.js`]: table({
    10: [
      'home_page_widget-cccccccccccccccccccccccccccccccc.js',
      '__shared-1-dddddddddddddddddddddddddddddddd.js',
    ],
    11: [
      'studio_console-eeeeeeeeeeeeeeeeeeeeeeeeeeeeeeee.js',
      '__shared-2-ffffffffffffffffffffffffffffffff.js',
      '__shared-1-dddddddddddddddddddddddddddddddd.js',
    ],
  }),
  [`${js}/home_page_widget-cccccccccccccccccccccccccccccccc.js`]: table({
    12: ['location-11111111111111111111111111111111.js'],
  }),
  [`${js}/__shared-1-dddddddddddddddddddddddddddddddd.js`]: 'shared by the home and the console',
  [`${js}/studio_console-eeeeeeeeeeeeeeeeeeeeeeeeeeeeeeee.js`]: table({
    13: ['uplot-22222222222222222222222222222222.js'],
  }),
  [`${js}/__shared-2-ffffffffffffffffffffffffffffffff.js`]: 'the console’s alone',
  [`${js}/uplot-22222222222222222222222222222222.js`]: 'the console’s chart',
  [`${js}/location-11111111111111111111111111111111.js`]: 'rough location',
  'assets/assets/fonts/web/Inter.33333333333333333333333333333333.woff2': 'font',
  'assets/node_modules/expo-router/assets/unmatched.44444444444444444444444444444444.png': 'png',
};

let dir: string;
beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sw-test-'));
  for (const [name, body] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), body);
  }
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

test('precaches the page, its scripts and what its imports reach, leaving the console’s own out', async () => {
  await addServiceWorker(dir);
  const worker = fs.readFileSync(path.join(dir, 'sw.js'), 'utf8');
  const precached = [...worker.matchAll(/url:"([^"]+)"/g)].map((m) => m[1]).sort();
  expect(precached).toEqual(
    [
      'index.html',
      'manifest.webmanifest',
      'favicon.ico',
      'icons/icon-512.png',
      `${js}/runtime-aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa.js`,
      `${js}/entry-bbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbb.js`,
      `${js}/home_page_widget-cccccccccccccccccccccccccccccccc.js`,
      `${js}/__shared-1-dddddddddddddddddddddddddddddddd.js`,
      `${js}/location-11111111111111111111111111111111.js`,
      'assets/assets/fonts/web/Inter.33333333333333333333333333333333.woff2',
    ].sort(),
  );
}, 60000);
