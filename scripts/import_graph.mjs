#!/usr/bin/env node
// The import graph of src/ and the contract, cruised with the rules of .dependency-cruiser.cjs:
// prints its figures and every import that breaks a rule, and fails if there is one.
//   node scripts/import_graph.mjs
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const output = execFileSync(
  process.execPath,
  [
    path.join(ROOT, 'node_modules', 'dependency-cruiser', 'bin', 'dependency-cruiser.mjs'),
    '--config',
    '.dependency-cruiser.cjs',
    '--output-type',
    'json',
    'src',
    'functions/src/contract',
  ],
  { cwd: ROOT, encoding: 'utf8', maxBuffer: 256 * 1024 * 1024 },
);
/** @type {import('dependency-cruiser').ICruiseResult} */
const result = JSON.parse(output);
const violations = result.summary.violations;

const upward = violations.filter((v) => v.rule.name.startsWith('up-from-'));
const sideways = violations.filter((v) => v.rule.name === 'feature-to-feature');
const unlayered = violations.filter((v) => v.rule.name === 'outside-the-layers');
// The cruiser names a circle once for each of its imports; one circle is one set of modules.
const circles = new Map();
for (const v of violations.filter((v) => v.rule.name === 'no-circular')) {
  const names = (v.cycle ?? []).map((step) => step.name);
  const members = [v.from, ...names];
  const key = [...new Set(members)].sort().join(' ');
  if (!circles.has(key)) circles.set(key, members);
}

const typeOnly = result.modules
  .flatMap((module) => module.dependencies)
  .filter((d) => d.dependencyTypes.includes('type-only')).length;

const say = (line) => process.stdout.write(`${line}\n`);
say(`modules            ${result.summary.totalCruised}`);
say(`dependencies       ${result.summary.totalDependenciesCruised} (type-only ${typeOnly})`);
say(`upward imports     ${upward.length}`);
say(`feature → feature  ${sideways.length}`);
say(`outside the layers ${unlayered.length}`);
say(`circles            ${circles.size} (type-only imports counted)`);
for (const v of [...upward, ...sideways, ...unlayered]) say(`  ${v.rule.name}: ${v.from} → ${v.to}`);
for (const members of circles.values()) say(`  circle: ${members.join(' → ')}`);

process.exitCode = violations.length === 0 ? 0 : 1;
