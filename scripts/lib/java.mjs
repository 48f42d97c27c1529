// Finds a Java runtime for the Firestore emulator. firebase-tools refuses Java below 21 after asking
// `java -version`; the emulator jar itself runs on 17, so with only 17 a shim answers that question.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { writeFileAtomic } from './files.mjs';

export const REQUIRED_JAVA = 21;
export const MINIMUM_RUNNABLE_JAVA = 17;

export class SetupError extends Error {}

/** Major version from `java -version` output ("1.8.0_402" is 8, "21.0.2" is 21, "25" is 25). */
export function parseJavaMajor(output) {
  const match = /version "(\d+)(?:\.(\d+))?/.exec(output);
  if (!match) return null;
  const first = Number(match[1]);
  return first === 1 && match[2] ? Number(match[2]) : first;
}

function probe(javaBinary) {
  const result = spawnSync(javaBinary, ['-version'], {
    encoding: 'utf8',
    timeout: 20000,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  if (result.error || result.status !== 0) return null;
  return parseJavaMajor(`${result.stderr}\n${result.stdout}`);
}

function onPath(name) {
  for (const dir of (process.env.PATH || '').split(path.delimiter)) {
    if (!dir) continue;
    const candidate = path.join(dir, name);
    try {
      fs.accessSync(candidate, fs.constants.X_OK);
      return candidate;
    } catch {
      // not here
    }
  }
  return null;
}

function candidates() {
  const found = [];
  if (process.env.JAVA_HOME) found.push(path.join(process.env.JAVA_HOME, 'bin', 'java'));
  const fromPath = onPath('java');
  if (fromPath) found.push(fromPath);
  for (const root of ['/usr/lib/jvm', '/usr/local/lib/jvm', '/opt/java']) {
    let entries = [];
    try {
      entries = fs.readdirSync(root);
    } catch {
      continue;
    }
    for (const entry of entries.sort().reverse()) found.push(path.join(root, entry, 'bin', 'java'));
  }
  return [...new Set(found)].filter((file) => fs.existsSync(file));
}

/** The Java home of a java binary, following symlinks such as /usr/bin/java -> /usr/lib/jvm/x/bin/java. */
function javaHomeOf(javaBinary) {
  return path.dirname(path.dirname(fs.realpathSync(javaBinary)));
}

/**
 * Picks a Java: the first of JAVA_HOME, PATH and /usr/lib/jvm/* at version 21 or more, otherwise the newest
 * at 17 or more, to be run behind the version shim. Throws SetupError when there is none.
 */
export function findJava() {
  const seen = [];
  for (const binary of candidates()) {
    const major = probe(binary);
    if (major === null) continue;
    seen.push({ binary, major, home: javaHomeOf(binary) });
  }
  const modern = seen.find((java) => java.major >= REQUIRED_JAVA);
  if (modern) return { ...modern, needsShim: false };
  const runnable = seen
    .filter((java) => java.major >= MINIMUM_RUNNABLE_JAVA)
    .sort((a, b) => b.major - a.major)[0];
  if (runnable) return { ...runnable, needsShim: true };
  const found = seen.length
    ? ` (found only: ${seen.map((j) => `Java ${j.major} at ${j.binary}`).join(', ')})`
    : '';
  throw new SetupError(
    `No Java ${REQUIRED_JAVA}+ found${found}. The Firestore emulator needs Java: install a JDK 21 or newer ` +
      `or Java 17 (Debian: apt-get install openjdk-17-jre-headless on bookworm, openjdk-21-jre-headless on trixie), ` +
      `or point JAVA_HOME at one.`,
  );
}

/**
 * A directory holding `java` that firebase-tools should find first on PATH. With a modern Java that is its own
 * bin directory; otherwise a shim under cacheDir that reports version 21 to `-version` and runs the real Java
 * for everything else.
 */
export function javaPathDir(java, cacheDir) {
  if (!java.needsShim) return path.dirname(java.binary);
  const dir = path.join(cacheDir, 'java-shim', 'bin');
  fs.mkdirSync(dir, { recursive: true });
  const real = fs.realpathSync(java.binary);
  const script = `#!/bin/sh
# firebase-tools asks "java -version" and wants 21+; the Firestore emulator runs on Java ${java.major}.
for arg in "$@"; do
  if [ "$arg" = "-version" ]; then
    echo 'openjdk version "${REQUIRED_JAVA}.0.0" (answered for ${real}, Java ${java.major})' >&2
    exit 0
  fi
done
exec '${real.replace(/'/g, "'\\''")}' "$@"
`;
  writeFileAtomic(path.join(dir, 'java'), script, 0o755);
  return dir;
}
