#!/usr/bin/env node
// Prints the production web export's JavaScript size, raw and gzip: what the first load fetches
// (the scripts index.html names) and all JavaScript in the export.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { buildWebExport, webExportDir } from '../scripts/lib/web_export.mjs';

if (!process.argv.includes('--no-build')) {
  process.stdout.write('Building the web export…\n');
  await buildWebExport();
}

function walk(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    return e.isDirectory() ? walk(full) : [full];
  });
}

const sizes = (files) =>
  files.reduce(
    (acc, file) => {
      const bytes = fs.readFileSync(file);
      acc.raw += bytes.length;
      acc.gzip += zlib.gzipSync(bytes, { level: 9 }).length;
      return acc;
    },
    { raw: 0, gzip: 0 },
  );

const html = fs.readFileSync(path.join(webExportDir, 'index.html'), 'utf8');
const firstLoad = [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((m) =>
  path.join(webExportDir, decodeURIComponent(m[1]).replace(/^\//, '')),
);
const allJs = walk(webExportDir).filter((f) => f.endsWith('.js'));
const kb = (n) => `${(n / 1024).toFixed(1)} KiB`;
const first = sizes(firstLoad);
const total = sizes(allJs);
console.log(`first load: ${firstLoad.length} file(s), ${kb(first.raw)} raw, ${kb(first.gzip)} gzip`);
console.log(`all JavaScript: ${allJs.length} file(s), ${kb(total.raw)} raw, ${kb(total.gzip)} gzip`);

// Each screen's and feature's own chunk (the shared ones are Metro's, named by hash only).
const named = allJs
  .map((file) => ({ file, name: /^(.+?)-[0-9a-f]{16,}\.js$/.exec(path.basename(file))?.[1] }))
  .filter(({ name }) => name && !name.startsWith('__shared'))
  .sort((a, b) => a.name.localeCompare(b.name));
for (const { file, name } of named) {
  const size = sizes([file]);
  console.log(`  ${name}: ${kb(size.raw)} raw, ${kb(size.gzip)} gzip`);
}
