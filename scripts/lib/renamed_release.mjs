// A second release of a web export without building again: the same code with every script under a new
// hashed name, as a release that touched shared code has. The end-to-end flows serve it after the first.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { addServiceWorker } from './service_worker.mjs';

const SCRIPTS = '_expo/static/js/web';

/** Copies the export at `from` to `to` with its scripts renamed and marked `mark`; writes its worker. */
export async function writeRenamedRelease(from, to, mark = 'second release') {
  fs.rmSync(to, { recursive: true, force: true });
  fs.cpSync(from, to, { recursive: true });
  const dir = path.join(to, SCRIPTS);
  const renames = new Map();
  for (const name of fs.readdirSync(dir).filter((n) => /-[0-9a-f]{32}\.js$/.test(n))) {
    const body = `${fs.readFileSync(path.join(dir, name), 'utf8')}\n// ${mark}\n`;
    const hash = crypto.createHash('md5').update(body).digest('hex');
    const renamed = name.replace(/[0-9a-f]{32}\.js$/, `${hash}.js`);
    fs.rmSync(path.join(dir, name));
    fs.writeFileSync(path.join(dir, renamed), body);
    renames.set(name, renamed);
  }
  const rename = (text) => text.replace(/[\w.-]+-[0-9a-f]{32}\.js/g, (n) => renames.get(n) ?? n);
  for (const file of [path.join(to, 'index.html'), ...[...renames.values()].map((n) => path.join(dir, n))]) {
    fs.writeFileSync(file, rename(fs.readFileSync(file, 'utf8')));
  }
  await addServiceWorker(to);
}
