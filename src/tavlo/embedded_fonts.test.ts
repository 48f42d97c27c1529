import fs from 'node:fs';
import path from 'node:path';

import { bundledFontFaces } from './font_faces';
import embeddedFonts from './platform/embedded_fonts.json';

const root = path.join(__dirname, '..', '..');

/** The PostScript name (name id 6) in a TrueType file's naming table. */
function postScriptName(file: string): string | undefined {
  const bytes = fs.readFileSync(file);
  const tables = bytes.readUInt16BE(4);
  for (let i = 0; i < tables; i++) {
    const entry = 12 + 16 * i;
    if (bytes.toString('latin1', entry, entry + 4) !== 'name') continue;
    const table = bytes.readUInt32BE(entry + 8);
    const count = bytes.readUInt16BE(table + 2);
    const strings = table + bytes.readUInt16BE(table + 4);
    for (let r = 0; r < count; r++) {
      const record = table + 6 + 12 * r;
      const [platform, , , nameId, length, offset] = [0, 2, 4, 6, 8, 10].map((o) =>
        bytes.readUInt16BE(record + o),
      );
      if (nameId !== 6 || platform !== 3) continue;
      return bytes
        .subarray(strings + offset, strings + offset + length)
        .swap16()
        .toString('utf16le');
    }
  }
  return undefined;
}

test('every face the app draws is built into the phone apps, once', () => {
  const faces = bundledFontFaces().map((f) => `${f.family} ${f.weight}`);
  expect(embeddedFonts.map((f) => `${f.family} ${f.weight}`).sort()).toEqual(faces.sort());
  expect(new Set(embeddedFonts.map((f) => f.androidFamily)).size).toBe(embeddedFonts.length);
});

// iOS finds a built-in face by the PostScript name inside the file, whatever the file is called.
test.each(embeddedFonts.map((f) => [f.file, f.postScriptName]))('%s is %s inside', (file, name) => {
  expect(postScriptName(path.join(root, file))).toBe(name);
});
