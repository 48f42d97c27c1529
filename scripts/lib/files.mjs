import fs from 'node:fs';
import path from 'node:path';

/** Writes through a temporary file and a rename, so a concurrent reader never sees half a file. */
export function writeFileAtomic(file, content, mode = 0o644) {
  if (fs.existsSync(file)) {
    const current = fs.readFileSync(file);
    if (current.equals(Buffer.isBuffer(content) ? content : Buffer.from(content))) return;
  }
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const temporary = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(temporary, content, { mode });
  fs.renameSync(temporary, file);
}
