import fs from 'node:fs';
import path from 'node:path';

import AsyncStorage from '@react-native-async-storage/async-storage';
import * as crashlytics from '@react-native-firebase/crashlytics';

import { settings } from '@/settings';
import { logger } from '@/tavlo/logger';

import { platformCrashReporter as nativeReporter } from './crash_reporter.native';
import { platformCrashReporter as webReporter, webCrashLog } from './crash_reporter.web';
import { startCrashReporting, type CrashReporter } from './crash_reporting';
import { PrivacyChoices } from '../privacy/privacy_choices';

const recordError = crashlytics.recordError as jest.Mock;
const setCollection = crashlytics.setCrashlyticsCollectionEnabled as jest.Mock;

let stop: (() => void) | undefined;
let silence: () => void;
let reactNativeHandler: jest.Mock;
let previousHandler: ReturnType<typeof ErrorUtils.getGlobalHandler>;

beforeEach(async () => {
  await AsyncStorage.clear();
  PrivacyChoices.resetForTests();
  await PrivacyChoices.instance().restore();
  // Only the crash transport speaks: the console stays quiet.
  silence = logger.replaceTransports(() => undefined);
  recordError.mockClear();
  setCollection.mockClear();
  previousHandler = ErrorUtils.getGlobalHandler();
  reactNativeHandler = jest.fn();
  ErrorUtils.setGlobalHandler(reactNativeHandler);
});

afterEach(() => {
  stop?.();
  stop = undefined;
  silence();
  ErrorUtils.setGlobalHandler(previousHandler);
});

function fakeReporter() {
  const records: { error: Error; message: string }[] = [];
  const reporter: CrashReporter = {
    destination: 'test',
    start: jest.fn(),
    setCollection: jest.fn(),
    record: (error, message) => records.push({ error, message }),
  };
  return { reporter, records };
}

function failingDeep(): Error {
  return new TypeError('stream ended');
}

describe('the crash transport', () => {
  test('gets the logged error object itself, with the stack of where it was made', () => {
    const { reporter, records } = fakeReporter();
    stop = startCrashReporting(reporter, true);
    const error = failingDeep();

    logger.error('Error reading messaging token: TypeError: stream ended', { error });
    logger.warn('slow answer');

    expect(records).toHaveLength(1);
    expect(records[0].error).toBe(error);
    expect(records[0].message).toBe('Error reading messaging token: TypeError: stream ended');
    expect(records[0].error.stack).toMatch(/failingDeep/);
  });

  test('a failure line written without its error still arrives as an Error with the writer in its stack', () => {
    const { reporter, records } = fakeReporter();
    stop = startCrashReporting(reporter, true);

    (function writesTheLine() {
      // Through an index: Jest's source maps would name this frame after a method called by name.
      logger['error']('Error querying articles: permission-denied');
    })();
    logger.error('Error: odd failure', { error: 'not an Error' });

    expect(records.map((r) => [r.error.name, r.error.message])).toEqual([
      ['LoggedError', 'Error querying articles: permission-denied'],
      ['LoggedError', 'Error: odd failure (not an Error)'],
    ]);
    expect(records[0].error.stack).toMatch(/writesTheLine/);
  });

  test('starts once; stopping removes the transport', () => {
    const { reporter, records } = fakeReporter();
    stop = startCrashReporting(reporter, false);
    expect(startCrashReporting(reporter, true)).toBe(stop);
    expect(reporter.start).toHaveBeenCalledTimes(1);
    expect(reporter.start).toHaveBeenCalledWith(expect.any(Function));

    stop();
    stop = undefined;
    logger.error('after', { error: new Error('after') });
    expect(records).toEqual([]);
  });
});

describe('on the phones', () => {
  test('the very first launch collects no crash report before the choice is read', () => {
    const config = JSON.parse(fs.readFileSync(path.join(__dirname, '../../../firebase.json'), 'utf8'));
    expect(config['react-native']).toMatchObject({ crashlytics_auto_collection_enabled: false });
  });

  test.each([true, false])('collection follows the analytics setting (%s)', (collect) => {
    stop = startCrashReporting(nativeReporter, collect);
    expect(setCollection).toHaveBeenCalledWith(expect.anything(), collect);
  });

  test('a logged failure reaches Crashlytics as the Error with its stack', () => {
    stop = startCrashReporting(nativeReporter, true);
    const error = failingDeep();

    logger.error('Error: stream ended', { error });

    expect(recordError).toHaveBeenCalledTimes(1);
    expect(recordError.mock.calls[0][1]).toBe(error);
    expect(recordError.mock.calls[0][1].stack).toMatch(/failingDeep/);
    expect(crashlytics.log).toHaveBeenLastCalledWith(expect.anything(), 'Error: stream ended');
  });

  test.each([false, true])(
    'an uncaught error (fatal: %s) is recorded, then handed to React Native as before',
    (fatal) => {
      stop = startCrashReporting(nativeReporter, true);
      const error = failingDeep();

      ErrorUtils.getGlobalHandler()(error, fatal);

      expect(recordError.mock.calls.map(([, e]) => e)).toEqual([error]);
      expect(reactNativeHandler).toHaveBeenCalledWith(error, fatal);
    },
  );
});

test('on the web a failure lands in the page crash log with its stack', () => {
  stop = startCrashReporting(webReporter, false);
  const error = failingDeep();

  logger.error('Error: stream ended', { error });

  expect(webCrashLog.at(-1)).toEqual({
    at: expect.any(String),
    message: 'Error: stream ended',
    name: 'TypeError',
    stack: error.stack,
  });
  expect((globalThis as { vorrinCrashLog?: unknown }).vorrinCrashLog).toBe(webCrashLog);
});

describe('crash reports follow "Share usage statistics"', () => {
  afterEach(() => {
    settings.askPrivacyConsent = false;
  });

  const choices = () => PrivacyChoices.instance();
  const fail = (message: string) => logger.error(message, { error: new Error(message) });

  test.each<[string, { ask?: boolean; restored?: boolean }, (() => unknown)[], boolean[][], string[]]>([
    [
      'off: nothing is recorded and collection is off',
      {},
      [() => choices().set('shareUsageStatistics', false), () => fail('first')],
      [[true], [false]],
      [],
    ],
    [
      'turned off later: collection follows, and later failures stay on the device',
      {},
      [() => fail('first'), () => choices().set('shareUsageStatistics', false), () => fail('second')],
      [[true], [false]],
      ['first'],
    ],
    [
      'before the choice is read: collection is left alone and a failure waits for it',
      { restored: false },
      [() => fail('first'), () => choices().restore()],
      [[true]],
      ['first'],
    ],
    [
      'asked on the first run and answered no: the waiting failure is dropped',
      { ask: true },
      [() => fail('first'), () => choices().set('shareUsageStatistics', false), () => fail('second')],
      [[false]],
      [],
    ],
    [
      'asked on the first run and answered yes: the waiting failure is recorded',
      { ask: true },
      [() => fail('first'), () => choices().set('shareUsageStatistics', true)],
      [[true]],
      ['first'],
    ],
  ])('%s', async (_, { ask = false, restored = true }, steps, collection, recorded) => {
    settings.askPrivacyConsent = ask;
    PrivacyChoices.resetForTests();
    if (restored) await choices().restore();
    const { reporter, records } = fakeReporter();
    stop = startCrashReporting(reporter, true);
    for (const step of steps) await step();

    expect((reporter.setCollection as jest.Mock).mock.calls).toEqual(collection);
    expect(records.map((r) => r.message)).toEqual(recorded);
  });
});
