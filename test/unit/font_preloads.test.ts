/**
 * @jest-environment node
 */
// The export's index.html preloads the entry screens' faces, once, and a face the build lost stops it.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { addFontPreloads } from '../../scripts/lib/font_preloads.mjs';

function exportDir() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'preloads-'));
  fs.mkdirSync(path.join(dir, 'assets', 'assets', 'fonts', 'web'), { recursive: true });
  fs.writeFileSync(path.join(dir, 'assets', 'assets', 'fonts', 'web', 'Inter_400Regular.0a1b.woff2'), '');
  fs.writeFileSync(path.join(dir, 'assets', 'assets', 'fonts', 'Inter_400Regular.ffee.ttf'), '');
  fs.writeFileSync(path.join(dir, 'index.html'), '<html><head><title>x</title></head><body></body></html>');
  return dir;
}

test('links each face once, by its hashed WOFF2 file', () => {
  const dir = exportDir();
  const url = '/assets/assets/fonts/web/Inter_400Regular.0a1b.woff2';
  expect(addFontPreloads(dir, ['Inter_400Regular'])).toEqual([url]);
  addFontPreloads(dir, ['Inter_400Regular']);
  expect(fs.readFileSync(path.join(dir, 'index.html'), 'utf8')).toBe(
    `<html><head><title>x</title><link rel="preload" href="${url}" as="font" type="font/woff2" crossorigin /></head><body></body></html>`,
  );
});

test('stops the build when a face has no WOFF2 file', () => {
  expect(() => addFontPreloads(exportDir(), ['Inter_700Bold'])).toThrow(/Inter_700Bold/);
});
