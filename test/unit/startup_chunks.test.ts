/**
 * @jest-environment node
 */
// The export's index.html preloads the root layout's chunks, which the entry asks for only once it
// runs, and the current-show answer. The data services' chunks are start-up code (compile-hinted)
// but not preloaded; the screens' chunks are only listed, for the app to download ahead unrun.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  addPreconnects,
  addScreenFileList,
  addStartupPreloads,
  preconnectOrigins,
  startupChunks,
} from '../../scripts/lib/startup_chunks.mjs';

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

test("Firebase Auth's chunks are preloaded at low priority beside the entry, and are start-up chunks", () => {
  const dir = exportDir(
    `${table.slice(0, -1)},"17":["${js}/auth_sdk-5e.js","${js}/__shared-aa-01.js","${js}/__shared-idb-04.js"]}`,
  );
  expect(addStartupPreloads(dir)).toEqual([
    `${js}/runtime-1.js`,
    `${js}/entry-ab12.js`,
    `${js}/_layout-7c3d.js`,
    `${js}/__shared-aa-01.js`,
    `${js}/__shared-auth-03.js`,
    `${js}/auth_sdk-5e.js`,
    `${js}/__shared-idb-04.js`,
    `${js}/data_services-55.js`,
    `${js}/__shared-fs-02.js`,
  ]);
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const low = [...html.matchAll(/<link rel="preload" href="([^"]+)" as="script" fetchpriority="low" \/>/g)];
  expect(low.map((m) => m[1])).toEqual([`${js}/auth_sdk-5e.js`, `${js}/__shared-idb-04.js`]);
});

test("index.html lists the screens' own scripts, without those start-up loads, once", () => {
  const dir = exportDir(
    `${table.slice(0, -1)},"15":["${js}/about_page_widget-0a.js"],"16":["${js}/studio_console-3b.js"]}`,
  );
  const modules = ['home_page_widget', 'about_page_widget'];
  addScreenFileList(dir, modules);
  addScreenFileList(dir, modules);
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const blocks = [...html.matchAll(/<script type="application\/json" id="screen-files">([^<]*)<\/script>/g)];
  expect(blocks).toHaveLength(1);
  expect(JSON.parse(blocks[0][1])).toEqual({
    // __shared-aa-01 comes with the root layout and __shared-fs-02 with the data services.
    home_page_widget: [`${js}/home_page_widget-9f.js`],
    about_page_widget: [`${js}/about_page_widget-0a.js`],
  });
});

test('a screen module the entry does not name stops the build', () => {
  expect(() => addScreenFileList(exportDir(table), ['shows_page_widget'])).toThrow(/shows_page_widget/);
});

describe('preconnects', () => {
  const release = { EXPO_PUBLIC_USE_EMULATORS: 'false' };
  const firebase = [
    'https://identitytoolkit.googleapis.com',
    'https://securetoken.googleapis.com',
    'https://firestore.googleapis.com',
  ];

  test.each([
    ['the local stack', {}, []],
    ['the local stack, whatever picture host is named', { WEB_PICTURE_ORIGIN: 'https://pics.example' }, []],
    ['a build on a real project', release, firebase],
    [
      'with the picture host',
      { ...release, WEB_PICTURE_ORIGIN: 'https://firebasestorage.googleapis.com' },
      [...firebase, 'https://firebasestorage.googleapis.com'],
    ],
  ])('%s', (_case, env, origins) => {
    expect(preconnectOrigins(env).map((o: { origin: string }) => o.origin)).toEqual(origins);
  });

  test.each(['http://pics.example', 'https://pics.example/images', 'pics.example'])(
    'a picture host that is no https origin (%s) stops the build',
    (origin) => {
      expect(() => preconnectOrigins({ ...release, WEB_PICTURE_ORIGIN: origin })).toThrow();
    },
  );

  it('index.html gets each once, after the charset; CORS for Firebase, plain for pictures', () => {
    const dir = exportDir(table);
    const htmlFile = path.join(dir, 'index.html');
    fs.writeFileSync(
      htmlFile,
      fs.readFileSync(htmlFile, 'utf8').replace('<head>', '<head><meta charset="utf-8" />'),
    );
    const env = { ...release, WEB_PICTURE_ORIGIN: 'https://pics.example' };
    addPreconnects(dir, env);
    addPreconnects(dir, env);
    const html = fs.readFileSync(htmlFile, 'utf8');
    const links = [...html.matchAll(/<link rel="preconnect" href="([^"]+)"( crossorigin="anonymous")? \/>/g)];
    expect(links.map((m) => [m[1], m[2] !== undefined])).toEqual([
      ...firebase.map((origin) => [origin, true]),
      ['https://pics.example', false],
    ]);
    expect(html.indexOf('<meta charset')).toBeLessThan(html.indexOf('rel="preconnect"'));
  });
});
