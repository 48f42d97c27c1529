#!/usr/bin/env node
// Writes the web build's WOFF2 copies of the app's font files (assets/fonts/web). Browsers fetch
// these; the native apps keep the TTF files. Run again after changing a font file.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import wawoff2 from 'wawoff2';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const sources = [
  'assets/fonts/Inter_400Regular.ttf',
  'assets/fonts/Inter_500Medium.ttf',
  'assets/fonts/Inter_600SemiBold.ttf',
  'assets/fonts/Inter_700Bold.ttf',
  'node_modules/@expo-google-fonts/outfit/400Regular/Outfit_400Regular.ttf',
  'node_modules/@expo-google-fonts/outfit/500Medium/Outfit_500Medium.ttf',
  'node_modules/@expo-google-fonts/roboto/400Regular/Roboto_400Regular.ttf',
];
const out = path.join(ROOT, 'assets', 'fonts', 'web');
fs.mkdirSync(out, { recursive: true });
for (const source of sources) {
  const ttf = fs.readFileSync(path.join(ROOT, source));
  const woff2 = Buffer.from(await wawoff2.compress(ttf));
  const target = path.join(out, `${path.basename(source, '.ttf')}.woff2`);
  fs.writeFileSync(target, woff2);
  process.stdout.write(`${path.relative(ROOT, target)}: ${ttf.length} → ${woff2.length} bytes\n`);
}
