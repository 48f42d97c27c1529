#!/usr/bin/env node
// Draws the store icons from the logo masters in assets/images: the 1024×1024 app icon and the
// Android adaptive icon's foreground (the disc inside the launcher's safe zone, on a transparent
// layer; app.config.ts gives the background colour). The masters are 512 and 400 pixels, so the
// icon is an enlargement: when the station supplies a 1024 master, put it in place and run this again.
//   node scripts/make_app_icons.mjs
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { PNG } from 'pngjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const images = path.join(ROOT, 'assets', 'images');
const SIZE = 1024;
// The launcher shows a 72 dp circle of a 108 dp layer and may mask to 66 dp: the disc stays inside that.
const SAFE_ZONE = 66 / 108;

/** Samples `image` at a fractional pixel, bilinearly, in premultiplied alpha. */
function sample({ width, height, rgba }, x, y) {
  const x0 = Math.max(0, Math.min(width - 1, Math.floor(x)));
  const y0 = Math.max(0, Math.min(height - 1, Math.floor(y)));
  const x1 = Math.min(width - 1, x0 + 1);
  const y1 = Math.min(height - 1, y0 + 1);
  const fx = Math.max(0, Math.min(1, x - x0));
  const fy = Math.max(0, Math.min(1, y - y0));
  const out = [0, 0, 0, 0];
  for (const [px, py, w] of [
    [x0, y0, (1 - fx) * (1 - fy)],
    [x1, y0, fx * (1 - fy)],
    [x0, y1, (1 - fx) * fy],
    [x1, y1, fx * fy],
  ]) {
    const i = (py * width + px) * 4;
    const a = rgba[i + 3] / 255;
    out[0] += rgba[i] * a * w;
    out[1] += rgba[i + 1] * a * w;
    out[2] += rgba[i + 2] * a * w;
    out[3] += a * w;
  }
  return out;
}

/** `source` drawn at `drawn` pixels square, centred on a transparent `size` canvas. */
function place(source, size, drawn) {
  const rgba = Buffer.alloc(size * size * 4);
  const offset = (size - drawn) / 2;
  const scale = source.width / drawn;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const u = x - offset;
      const v = y - offset;
      if (u < 0 || v < 0 || u >= drawn || v >= drawn) continue;
      const [r, g, b, a] = sample(source, (u + 0.5) * scale - 0.5, (v + 0.5) * scale - 0.5);
      const i = (y * size + x) * 4;
      if (a > 0) {
        rgba[i] = Math.round(r / a);
        rgba[i + 1] = Math.round(g / a);
        rgba[i + 2] = Math.round(b / a);
      }
      rgba[i + 3] = Math.round(a * 255);
    }
  }
  return { width: size, height: size, rgba };
}

function read(name) {
  const { width, height, data } = PNG.sync.read(fs.readFileSync(path.join(images, name)));
  return { width, height, rgba: data };
}

function write(name, image) {
  const png = new PNG({ width: image.width, height: image.height });
  image.rgba.copy(png.data);
  fs.writeFileSync(path.join(images, name), PNG.sync.write(png, { deflateLevel: 9 }));
  console.log(`${name}: ${image.width}×${image.height}`);
}

write('app_icon.png', place(read('Primary_logo.png'), SIZE, SIZE));
write(
  'adaptive_icon_foreground.png',
  place(read('Primary_logo_Transparent_Background.png'), SIZE, Math.round(SIZE * SAFE_ZONE)),
);
