/**
 * @jest-environment node
 */
// The functions' settings as a deploy gives them: from functions/.env files only. The deploy's check
// names what is missing, and the local stack hands its emulators a file of the same kind.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  emulatorToolsEnv,
  firebaseConfigFile,
  localFunctionSettings,
  resolveEmulatorConfig,
} from '../../scripts/lib/emulator_config.mjs';

const { parse } = require('firebase-tools/lib/functions/env');

const { deployedValues, functionSettingsProblems } = require('../../scripts/lib/function_settings.cjs');

const repo = path.join(__dirname, '..', '..');
const complete = [
  'WEB_APP_URL=https://vorrin.web.app',
  'STREAM_STATUS_URL=http://icecast.vorrin.fm:8000/status-json.xsl',
].join('\n');

describe("the functions deploy's check", () => {
  let root: string;
  beforeEach(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'vorrin-settings-'));
    fs.mkdirSync(path.join(root, 'functions', 'src'), { recursive: true });
    fs.copyFileSync(
      path.join(repo, 'functions', 'src', 'settings.ts'),
      path.join(root, 'functions', 'src', 'settings.ts'),
    );
  });
  afterEach(() => fs.rmSync(root, { recursive: true, force: true }));
  const write = (file: string, text: string) => fs.writeFileSync(path.join(root, file), text);

  test.each<[string, Record<string, string>, string[]]>([
    ['the project file', { 'functions/.env.vorrin-live': complete }, []],
    ['the shared file', { 'functions/.env': complete }, []],
    [
      "an alias's file",
      {
        'functions/.env.live': complete,
        '.firebaserc': JSON.stringify({ projects: { default: 'demo-vorrin', live: 'vorrin-live' } }),
      },
      [],
    ],
    [
      'nothing',
      {},
      [
        'STREAM_STATUS_URL is not set in functions/.env.vorrin-live',
        'WEB_APP_URL is not set in functions/.env.vorrin-live',
      ],
    ],
    [
      "another project's file",
      { 'functions/.env.vorrin-staging': complete },
      ['STREAM_STATUS_URL is not set', 'WEB_APP_URL is not set'],
    ],
    [
      'the local addresses',
      {
        'functions/.env.vorrin-live': fs.readFileSync(
          path.join(repo, 'functions', '.env.demo-vorrin'),
          'utf8',
        ),
      },
      ['STREAM_STATUS_URL points at this machine', 'WEB_APP_URL must be https'],
    ],
    [
      'an empty address and an unknown zone',
      { 'functions/.env.vorrin-live': `${complete}\nWEB_APP_URL=\nSTATION_TIME_ZONE=Europe/Londres` },
      ['STATION_TIME_ZONE is not a time zone: Europe/Londres', 'WEB_APP_URL is not set'],
    ],
  ])('with the settings in %s', (_case, files, named) => {
    for (const [file, text] of Object.entries(files)) write(file, text);
    const problems: string[] = functionSettingsProblems(root, 'vorrin-live');
    expect(problems).toHaveLength(named.length);
    for (const text of named) expect(problems.some((problem) => problem.includes(text))).toBe(true);
  });
});

describe('the local stack', () => {
  test("its emulators read the demo project's file, with the addresses of the run's own ports", () => {
    const shell = (values: Record<string, string>) => values as NodeJS.ProcessEnv;
    const standard = resolveEmulatorConfig(repo, {}, shell({}));
    // The emulator's own picture store rides along; the rest is what a deploy would read.
    const pictures = (host: string, port: number) => ({
      LOCAL_PICTURE_DIR: path.join(repo, '.cache', 'pictures'),
      LOCAL_PICTURE_ORIGIN: `http://${host}:${port}`,
    });
    expect(localFunctionSettings(standard)).toEqual({
      ...deployedValues(repo, 'demo-vorrin'),
      ...pictures('127.0.0.1', 8100),
    });

    const moved = resolveEmulatorConfig(repo, { ports: { hosting: 20105 } }, shell({ MEDIA_PORT: '20110' }));
    const cache = fs.mkdtempSync(path.join(os.tmpdir(), 'vorrin-emulators-'));
    try {
      const config = JSON.parse(fs.readFileSync(firebaseConfigFile(moved, cache), 'utf8'));
      const dir = path.join(cache, 'emulators', fs.readdirSync(path.join(cache, 'emulators'))[0]);
      const file = path.join(dir, config.functions[0].configDir, '.env.demo-vorrin');
      expect(parse(fs.readFileSync(file, 'utf8')).envs).toEqual({
        ...deployedValues(repo, 'demo-vorrin'),
        WEB_APP_URL: 'http://127.0.0.1:20105',
        STREAM_STATUS_URL: 'http://127.0.0.1:20110/status-json.xsl',
        ...pictures('127.0.0.1', 20110),
      });
    } finally {
      fs.rmSync(cache, { recursive: true, force: true });
    }
  });

  test('firebase-tools, and so the functions runtime, gets none of the shell but what it needs to run', () => {
    const shell = {
      PATH: '/usr/bin',
      HOME: '/home/dj',
      JAVA_HOME: '/usr/lib/jvm/21',
      LC_ALL: 'C.UTF-8',
      TZ: 'Pacific/Auckland',
      WEB_APP_URL: 'https://elsewhere.example',
      STREAM_STATUS_URL: 'http://elsewhere.example/status-json.xsl',
      STATION_TIME_ZONE: 'America/New_York',
      MEDIA_PORT: '20110',
      FIRESTORE_EMULATOR_HOST: '127.0.0.1:8080',
      EXPO_PUBLIC_WEB_APP_URL: 'https://elsewhere.example',
      GOOGLE_APPLICATION_CREDENTIALS: '/home/dj/key.json',
    };
    expect(emulatorToolsEnv(shell)).toEqual({
      PATH: '/usr/bin',
      HOME: '/home/dj',
      JAVA_HOME: '/usr/lib/jvm/21',
      LC_ALL: 'C.UTF-8',
      TZ: 'UTC',
    });
  });
});
