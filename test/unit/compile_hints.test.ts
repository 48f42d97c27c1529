/**
 * @jest-environment node
 */
// The export's scripts are marked for eager compilation without losing their source maps' lines.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { addCompileHints, compileHint } from '../../scripts/lib/compile_hints.mjs';

test('marks each script once and moves its source map down a line', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'hints-'));
  fs.mkdirSync(path.join(dir, 'nested'));
  fs.writeFileSync(path.join(dir, 'entry.js'), '__d(function(){},0,[]);');
  fs.writeFileSync(
    path.join(dir, 'entry.js.map'),
    JSON.stringify({ version: 3, sections: [{ offset: { line: 0, column: 0 }, map: {} }] }),
  );
  fs.writeFileSync(path.join(dir, 'nested', 'screen.js'), 'x();');
  fs.writeFileSync(
    path.join(dir, 'nested', 'screen.js.map'),
    JSON.stringify({ version: 3, mappings: 'AAAA' }),
  );
  fs.writeFileSync(path.join(dir, 'style.css'), 'a{}');

  expect(addCompileHints(dir)).toBe(2);
  expect(addCompileHints(dir)).toBe(0);

  expect(fs.readFileSync(path.join(dir, 'entry.js'), 'utf8')).toBe(`${compileHint}\n__d(function(){},0,[]);`);
  expect(fs.readFileSync(path.join(dir, 'style.css'), 'utf8')).toBe('a{}');
  const read = (file: string) => JSON.parse(fs.readFileSync(path.join(dir, file), 'utf8'));
  expect(read('entry.js.map').sections[0].offset).toEqual({ line: 1, column: 0 });
  expect(read('nested/screen.js.map').mappings).toBe(';AAAA');
  fs.rmSync(dir, { recursive: true, force: true });
});

test('with a list of names, marks only those scripts', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'hints-'));
  for (const name of ['entry-1.js', '_layout-2.js', 'firestore-3.js'])
    fs.writeFileSync(path.join(dir, name), 'x();');

  expect(addCompileHints(dir, ['entry-1.js', '_layout-2.js'])).toBe(2);

  const hinted = (name: string) => fs.readFileSync(path.join(dir, name), 'utf8').startsWith(compileHint);
  expect([hinted('entry-1.js'), hinted('_layout-2.js'), hinted('firestore-3.js')]).toEqual([
    true,
    true,
    false,
  ]);
  fs.rmSync(dir, { recursive: true, force: true });
});
