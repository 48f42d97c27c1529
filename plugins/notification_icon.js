// Android's status bar draws a notification icon from its alpha channel alone, in white. The
// station's logo is a coloured disc with the mark in white on it: the silhouette keeps the disc
// and cuts the white mark out of it, so the mark stays readable at 24 dp.
const { Buffer } = require('node:buffer');

const { PNG } = require('pngjs');

// Density buckets of a 24 dp status-bar icon.
const DENSITIES = { mdpi: 24, hdpi: 36, xhdpi: 48, xxhdpi: 72, xxxhdpi: 96 };

/** How much of a pixel is the disc rather than the white mark, 0 to 1. */
function ink(r, g, b, a) {
  const whiteness = Math.min(r, g, b) / 255;
  return (a / 255) * Math.min(1, Math.max(0, (0.9 - whiteness) / 0.6));
}

/** A white-on-transparent `size` × `size` PNG of the logo, area-averaged from the source. */
function silhouette(logoBytes, size) {
  const { width, height, data: rgba } = PNG.sync.read(logoBytes);
  const out = Buffer.alloc(size * size * 4);
  const scale = Math.max(width, height) / size;
  const offsetX = (size * scale - width) / 2;
  const offsetY = (size * scale - height) / 2;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      let sum = 0;
      let count = 0;
      const fromY = Math.floor(y * scale - offsetY);
      const fromX = Math.floor(x * scale - offsetX);
      for (let sy = fromY; sy < Math.ceil((y + 1) * scale - offsetY); sy++) {
        for (let sx = fromX; sx < Math.ceil((x + 1) * scale - offsetX); sx++) {
          count++;
          if (sx < 0 || sy < 0 || sx >= width || sy >= height) continue;
          const p = (sy * width + sx) * 4;
          sum += ink(rgba[p], rgba[p + 1], rgba[p + 2], rgba[p + 3]);
        }
      }
      out.set([255, 255, 255, Math.round((255 * sum) / Math.max(count, 1))], (y * size + x) * 4);
    }
  }
  return PNG.sync.write({ width: size, height: size, data: out });
}

module.exports = { DENSITIES, silhouette };
