#!/usr/bin/env node
// Regenerates the seed images from images.json with ImageMagick (`convert`). The images are committed;
// this is only needed when a show or carousel entry changes.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const recipes = JSON.parse(fs.readFileSync(path.join(here, 'images.json'), 'utf8'));
const out = path.join(here, 'images');
fs.mkdirSync(out, { recursive: true });
const font = 'DejaVu-Sans-Bold';

for (const [file, { colour, title, caption }] of Object.entries(recipes)) {
  const args = [
    '-size',
    '640x400',
    `gradient:${colour}-#111111`,
    '-font',
    font,
    '-fill',
    'white',
    '-gravity',
    'center',
    '-size',
    '560x200',
    '-background',
    'none',
    `caption:${title}`,
    '-geometry',
    '+0-30',
    '-composite',
    '-font',
    'DejaVu-Sans',
    '-pointsize',
    '24',
    '-fill',
    '#ffffffcc',
    '-gravity',
    'south',
    '-annotate',
    '+0+70',
    caption,
    '-pointsize',
    '18',
    '-fill',
    '#ffffff99',
    '-gravity',
    'southeast',
    '-annotate',
    '+20+16',
    'VORRIN RADIO',
    '-strip',
    '-quality',
    '80',
    path.join(out, file),
  ];
  const result = spawnSync('convert', args, { stdio: 'inherit' });
  if (result.status !== 0) {
    console.error(`convert failed for ${file}`);
    process.exit(1);
  }
}
console.log(`${Object.keys(recipes).length} images in ${path.relative(process.cwd(), out)}`);
