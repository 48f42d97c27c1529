// The functions' own settings are deploy parameters (functions/src/settings.ts). A deploy takes their
// values from functions/.env and functions/.env.<project or alias> and from nowhere else: the shell's
// environment is not uploaded. This reads them as firebase-tools does, for the deploy's check and
// for the local stack, which hands its emulators the same kind of file.
'use strict';

const fs = require('node:fs');
const path = require('node:path');

const { parse } = require('firebase-tools/lib/functions/env');

const declaration = /define(?:String|Int|Float|Boolean|List)\(\s*'([A-Z][A-Z0-9_]*)'\s*(?:,\s*\{([^}]*)\})?/g;
const loopback = /^(localhost|127\.\d+\.\d+\.\d+|\[::1\]|0\.0\.0\.0)$/i;

/**
 * The parameters settings.ts declares, in its order: name, whether it has a default, what it is.
 * @returns {{ name: string, hasDefault: boolean, description: string }[]}
 */
function declaredSettings(root) {
  const source = fs.readFileSync(path.join(root, 'functions', 'src', 'settings.ts'), 'utf8');
  return [...source.matchAll(declaration)].map(([, name, options = '']) => ({
    name,
    hasDefault: /\bdefault\s*:/.test(options),
    description: /description\s*:\s*(["'])(.*?)\1\s*,?\s*$/m.exec(options)?.[2] ?? '',
  }));
}

/** The aliases .firebaserc gives `projectId`: firebase-tools also reads functions/.env.<alias>. */
function aliasesOf(root, projectId) {
  try {
    const projects = JSON.parse(fs.readFileSync(path.join(root, '.firebaserc'), 'utf8')).projects ?? {};
    return Object.keys(projects).filter((alias) => projects[alias] === projectId && alias !== projectId);
  } catch {
    return [];
  }
}

/** The setting files a deploy to `projectId` reads, in the order later ones win. */
function settingFiles(root, projectId) {
  return ['.env', `.env.${projectId}`, ...aliasesOf(root, projectId).map((alias) => `.env.${alias}`)];
}

/** The values a deploy to `projectId` gives the functions. */
function deployedValues(root, projectId) {
  let values = {};
  for (const file of settingFiles(root, projectId)) {
    const full = path.join(root, 'functions', file);
    if (fs.existsSync(full)) values = { ...values, ...parse(fs.readFileSync(full, 'utf8')).envs };
  }
  return values;
}

function addressProblem(name, value, { https }) {
  let url;
  try {
    url = new URL(value);
  } catch {
    return `${name} is not an address: ${value}`;
  }
  if (https ? url.protocol !== 'https:' : !/^https?:$/.test(url.protocol)) {
    return `${name} must be ${https ? 'https' : 'http(s)'}: ${value}`;
  }
  if (loopback.test(url.hostname)) return `${name} points at this machine: ${value}`;
  return null;
}

/** Why a deploy of the functions to `projectId` would leave them without a setting; empty when it would not. */
function functionSettingsProblems(root, projectId) {
  const values = deployedValues(root, projectId);
  const file = `functions/.env.${projectId}`;
  const problems = [];
  for (const { name, hasDefault, description } of declaredSettings(root)) {
    const value = values[name]?.trim() ?? '';
    if (!value) {
      if (!hasDefault) problems.push(`${name} is not set in ${file} (${description})`);
      continue;
    }
    const problem =
      name === 'WEB_APP_URL'
        ? addressProblem(name, value, { https: true })
        : name === 'STREAM_STATUS_URL'
          ? addressProblem(name, value, { https: false })
          : null;
    if (problem) problems.push(problem);
    if (name === 'STATION_TIME_ZONE') {
      try {
        new Intl.DateTimeFormat('en-GB', { timeZone: value });
      } catch {
        problems.push(`STATION_TIME_ZONE is not a time zone: ${value}`);
      }
    }
  }
  return problems;
}

/** One dotenv line as firebase-tools reads it back. */
function settingLine(name, value) {
  const plain = /^[\w.:/@%+,=-]*$/.test(value);
  return plain
    ? `${name}=${value}\n`
    : `${name}="${value.replace(/[\\"]/g, '\\$&').replace(/\n/g, '\\n')}"\n`;
}

module.exports = { declaredSettings, deployedValues, functionSettingsProblems, settingFiles, settingLine };
