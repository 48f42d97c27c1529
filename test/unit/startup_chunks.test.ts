/**
 * @jest-environment node
 */
// The export's index.html preloads the root layout's chunks, which the entry asks for only once it
// runs, and the current-show answer. The data services' chunks are start-up code (compile-hinted)
// but not preloaded; the screens' chunks are neither.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { addStartupPreloads, startupChunks } from '../../scripts/lib/startup_chunks.mjs';

const js = '/_expo/static/js/web';

function exportDir(entryCode: string) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'startup-'));
  fs.mkdirSync(path.join(dir, js), { recursive: true });
  fs.writeFileSync(path.join(dir, js, 'entry-ab12.js'), entryCode);
  fs.writeFileSync(
    path.join(dir, 'index.html'),
    `<html><head><title>x</title></head><body><script src="${js}/runtime-1.js" defer></script><script src="${js}/entry-ab12.js" defer></script></body></html>`,
  );
  return dir;
}

// The shape of the entry's chunk table: each async module's id and the scripts it needs.
const table =
  `{"12":["${js}/home_page_widget-9f.js","${js}/__shared-aa-01.js","${js}/__shared-fs-02.js"],` +
  `"13":["${js}/_layout-7c3d.js","${js}/__shared-aa-01.js","${js}/__shared-auth-03.js"],` +
  `"14":["${js}/data_services-55.js","${js}/__shared-fs-02.js"]}`;

test('start-up chunks: the page scripts, the root layout and what it needs; then the data services', () => {
  expect(startupChunks(exportDir(table))).toEqual({
    render: [
      `${js}/runtime-1.js`,
      `${js}/entry-ab12.js`,
      `${js}/_layout-7c3d.js`,
      `${js}/__shared-aa-01.js`,
      `${js}/__shared-auth-03.js`,
    ],
    data: [`${js}/data_services-55.js`, `${js}/__shared-fs-02.js`],
  });
});

test('index.html preloads the layout chunks and the current show, once', () => {
  const dir = exportDir(table);
  addStartupPreloads(dir);
  addStartupPreloads(dir);
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const preloads = [...html.matchAll(/<link rel="preload" href="([^"]+)" as="(\w+)"/g)].map((m) => [
    m[1],
    m[2],
  ]);
  expect(preloads).toEqual([
    [`${js}/_layout-7c3d.js`, 'script'],
    [`${js}/__shared-aa-01.js`, 'script'],
    [`${js}/__shared-auth-03.js`, 'script'],
    ['/getCurrentShow', 'fetch'],
  ]);
});

test('an entry that carries the root layout itself: the current show preloaded, the data services only listed', () => {
  const dir = exportDir(`{"14":["${js}/data_services-55.js","${js}/__shared-fs-02.js"]}`);
  expect(addStartupPreloads(dir)).toEqual([
    `${js}/runtime-1.js`,
    `${js}/entry-ab12.js`,
    `${js}/data_services-55.js`,
    `${js}/__shared-fs-02.js`,
  ]);
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  expect([...html.matchAll(/<link rel="preload" href="([^"]+)"/g)].map((m) => m[1])).toEqual([
    '/getCurrentShow',
  ]);
});
