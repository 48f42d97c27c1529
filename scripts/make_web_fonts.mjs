#!/usr/bin/env node
// Writes the web build's WOFF2 copies of the app's font files (assets/fonts/web). Browsers fetch
// these; the native apps keep the TTF files. Run again after changing a font file.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import wawoff2 from 'wawoff2';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = path.join(ROOT, 'assets', 'fonts', 'web');

// The faces are the ones the web build requires, so the two lists cannot drift apart.
const requires = fs.readFileSync(path.join(ROOT, 'src', 'tavlo', 'platform', 'font_files.web.ts'), 'utf8');
const faces = [...requires.matchAll(/fonts\/web\/(\w+)\.woff2/g)].map((m) => m[1]);
if (faces.length === 0) throw new Error('no WOFF2 requires found in font_files.web.ts');

/** The TTF a face is made from: our own under assets/fonts, else the @expo-google-fonts package's. */
function sourceOf(face) {
  const own = path.join(ROOT, 'assets', 'fonts', `${face}.ttf`);
  if (fs.existsSync(own)) return own;
  const [family, style] = face.split('_');
  const packaged = path.join(
    ROOT,
    'node_modules',
    '@expo-google-fonts',
    family.toLowerCase(),
    style,
    `${face}.ttf`,
  );
  if (fs.existsSync(packaged)) return packaged;
  throw new Error(`no TTF file for the font face ${face}`);
}

fs.mkdirSync(out, { recursive: true });
for (const face of faces) {
  const ttf = fs.readFileSync(sourceOf(face));
  const woff2 = Buffer.from(await wawoff2.compress(ttf));
  const target = path.join(out, `${face}.woff2`);
  fs.writeFileSync(target, woff2);
  process.stdout.write(`${path.relative(ROOT, target)}: ${ttf.length} → ${woff2.length} bytes\n`);
}
