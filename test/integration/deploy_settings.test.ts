// The functions as deployed: their settings come from the demo project's settings file only (the
// launcher hands firebase-tools none of the shell), and showPage and getNowPlaying answer with them.
import { spawn, type ChildProcess } from 'node:child_process';
import type { Server } from 'node:http';
import { createServer } from 'node:http';
import path from 'node:path';

import { collections, documentPath } from '@contract/collections';

import { adminFirestore, closeAdmin } from './helpers/admin';
import { clearFirestore, functionUrl } from './helpers/emulators';
import { localFunctionSettings, resolveEmulatorConfig } from '../../scripts/lib/emulator_config.mjs';

const root = path.join(__dirname, '..', '..');
const settings: Record<string, string> = localFunctionSettings(resolveEmulatorConfig(root, {}, process.env));
const page = `<!doctype html><html><head><title>Vorrin Radio</title>
<meta property="og:title" content="Vorrin Radio" /></head><body></body></html>`;

let media: ChildProcess | undefined;
let site: Server | undefined;

async function answers(url: string): Promise<boolean> {
  try {
    return (await fetch(url, { signal: AbortSignal.timeout(2000) })).ok;
  } catch {
    return false;
  }
}

beforeAll(async () => {
  // With the end-to-end level the Hosting emulator serves the export there; alone, a page stands in.
  const origin = new URL(settings.WEB_APP_URL);
  if (!(await answers(`${origin.origin}/index.html`))) {
    site = createServer((_, res) => res.writeHead(200, { 'Content-Type': 'text/html' }).end(page));
    await new Promise<void>((resolve) => site!.listen(Number(origin.port), origin.hostname, resolve));
  }
  const status = new URL(settings.STREAM_STATUS_URL);
  media = spawn(process.execPath, [path.join(root, 'scripts', 'media_server.mjs')], {
    env: { ...process.env, MEDIA_PORT: status.port },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    media!.stdout?.on('data', (chunk: Buffer) => chunk.toString().includes('Stream:') && resolve());
    media!.once('exit', (code) => reject(new Error(`the media server ended (${code})`)));
  });
  await clearFirestore();
  await adminFirestore()
    .doc(documentPath(collections.articles, 'deploy-check'))
    .set({ title: 'Harbour Watch', body: 'Ships and songs.', startDay: 'Monday', startTime: '06:00' });
}, 90_000);

afterAll(async () => {
  media?.kill();
  await new Promise((resolve) => (site ? site.close(resolve) : resolve(undefined)));
  await closeAdmin();
});

test('the settings are the demo project file’s, at this run’s ports', () => {
  expect(settings.WEB_APP_URL).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  expect(settings.STREAM_STATUS_URL).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/status-json\.xsl$/);
});

test("showPage previews a show on the page at the settings' web app address", async () => {
  const reply = await fetch(`${functionUrl('showPage')}?docId=deploy-check`);
  expect(reply.status).toBe(200);
  const html = await reply.text();
  expect(html).toContain('<meta property="og:title" content="Harbour Watch — Vorrin Radio" />');
});

test("getNowPlaying names the song the settings' stream server has on air", async () => {
  const onAir = await (await fetch(settings.STREAM_STATUS_URL)).json();
  const reply = await fetch(functionUrl('getNowPlaying'));
  expect(reply.status).toBe(200);
  const answer = await reply.json();
  expect(answer.song?.text).toBe(onAir.icestats.source.title);
});
