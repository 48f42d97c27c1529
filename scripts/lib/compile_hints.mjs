// Marks the web export's start-up scripts for eager compilation. Chromium then compiles the whole
// script on its streaming thread while it downloads, instead of compiling each Metro module on the
// main thread the first time it is required (for the app's start-up code, hundreds of small blocking
// compiles). Only start-up code pays: a hinted script that is not streamed (one read from the code
// cache, say) compiles every function up front, and its code cache grows with all of them.
import fs from 'node:fs';
import path from 'node:path';

export const compileHint = '//# allFunctionsCalledOnLoad';

/**
 * Prepends the hint to the .js files under `dir` (once; with `only`, those of these names) and moves
 * their source maps down a line.
 */
export function addCompileHints(dir, only) {
  if (!fs.existsSync(dir)) return 0;
  let marked = 0;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile() || !entry.name.endsWith('.js')) continue;
    if (only !== undefined && !only.includes(entry.name)) continue;
    const file = path.join(entry.parentPath, entry.name);
    const code = fs.readFileSync(file, 'utf8');
    if (code.startsWith(compileHint)) continue;
    fs.writeFileSync(file, `${compileHint}\n${code}`);
    shiftSourceMap(`${file}.map`);
    marked += 1;
  }
  return marked;
}

function shiftSourceMap(mapFile) {
  if (!fs.existsSync(mapFile)) return;
  const map = JSON.parse(fs.readFileSync(mapFile, 'utf8'));
  if (Array.isArray(map.sections)) {
    for (const section of map.sections) section.offset.line += 1;
  } else if (typeof map.mappings === 'string') {
    map.mappings = `;${map.mappings}`;
  }
  fs.writeFileSync(mapFile, JSON.stringify(map));
}
