import fs from 'node:fs';
import path from 'node:path';

import { settings } from '@/settings';
import { captureDebugLog } from '@/tavlo/debug_log';

import {
  analyticsEventName,
  cleanEventParameters,
  followUsageStatisticsChoice,
  logFirebaseEvent,
  setAnalyticsService,
} from './analytics';
import { events, type AnalyticsEvent } from './analytics_events';
import { localAnalytics } from './analytics_types';
import { PrivacyChoices } from '../privacy/privacy_choices';

jest.mock('@/auth/firebase_auth/auth_util', () => ({ currentUserUid: 'uid-1' }));

describe('cleanEventParameters', () => {
  const long = 'x'.repeat(150);
  const exact = 'y'.repeat(100);

  test.each([
    ['no parameters, signed in', undefined, 'uid-1', { user: 'uid-1' }],
    ['no parameters, signed out', undefined, '', { user: 'unset' }],
    ['a caller-supplied user stays', { user: 'studio' }, 'uid-1', { user: 'studio' }],
    ['a null value is dropped', { a: null, b: 'kept' }, 'uid-1', { b: 'kept', user: 'uid-1' }],
    ['long text is cut to 100', { t: long }, 'u', { t: 'x'.repeat(100), user: 'u' }],
    ['text of exactly 100 stays whole', { t: exact }, 'u', { t: exact, user: 'u' }],
    [
      'numbers stay numbers, booleans become text',
      { n: 3, f: 2.5, b: true },
      'u',
      { n: 3, f: 2.5, b: 'true', user: 'u' },
    ],
    ['screen view', { screen_name: 'ShowsPage' }, 'u', { screen_name: 'ShowsPage', user: 'u' }],
  ])('%s', (_name, parameters, uid, expected) => {
    expect(cleanEventParameters(parameters as Record<string, unknown> | undefined, uid)).toEqual(expected);
  });

  it('drops a null key', () => {
    const params = new Map<string | null, unknown>([
      [null, 'x'],
      ['k', 'v'],
    ]);
    expect(cleanEventParameters(params, 'u')).toEqual({ k: 'v', user: 'u' });
  });
});

describe('logFirebaseEvent', () => {
  beforeEach(() => PrivacyChoices.resetForTests());
  afterEach(() => setAnalyticsService(undefined));

  it('sends nothing while the listener does not share usage statistics, and sends again once they do', () => {
    const logEvent = jest.fn();
    setAnalyticsService({ logEvent });
    PrivacyChoices.instance().set('shareUsageStatistics', false);
    logFirebaseEvent(events.homeChatTap);
    expect(logEvent).not.toHaveBeenCalled();
    PrivacyChoices.instance().set('shareUsageStatistics', true);
    logFirebaseEvent(events.homeChatTap);
    expect(logEvent).toHaveBeenCalledTimes(1);
  });

  it("the client's own collection follows the choice from the start and at every change", () => {
    const setCollectionEnabled = jest.fn();
    setAnalyticsService({ logEvent: jest.fn(), setCollectionEnabled });
    const stop = followUsageStatisticsChoice();
    PrivacyChoices.instance().set('shareUsageStatistics', false);
    PrivacyChoices.instance().set('shareUsageStatistics', false);
    PrivacyChoices.instance().set('shareUsageStatistics', true);
    stop();
    PrivacyChoices.instance().set('shareUsageStatistics', false);
    expect(setCollectionEnabled.mock.calls).toEqual([[true], [false], [true]]);
  });

  it('hands the cleaned event to the service without waiting', () => {
    const logEvent = jest.fn();
    setAnalyticsService({ logEvent });
    logFirebaseEvent(events.homeChatTap);
    expect(logEvent).toHaveBeenCalledWith('HOME_PAGE_PAGE_chat_ICN_ON_TAP', { user: 'uid-1' });
  });

  it('keeps a failing client away from the caller', () => {
    setAnalyticsService({
      logEvent: () => {
        throw new Error('refused');
      },
    });
    // A name the client refuses; no catalogued name is one.
    expect(() => logFirebaseEvent('firebase_reserved' as AnalyticsEvent)).not.toThrow();
  });
});

describe('events before the first-run answer', () => {
  let stop: () => void = () => undefined;
  beforeEach(() => {
    settings.askPrivacyConsent = true;
    PrivacyChoices.resetForTests();
  });
  afterEach(() => {
    stop();
    settings.askPrivacyConsent = false;
    PrivacyChoices.resetForTests();
    setAnalyticsService(undefined);
  });

  test.each([
    ['yes: the held events go out in order, then every event as it comes', true, ['tap 1', 'tap 2', 'tap 3']],
    ['no: nothing goes out, and nothing later', false, []],
  ])('answered %s', (_, answer, sent) => {
    const logEvent = jest.fn();
    const setCollectionEnabled = jest.fn();
    setAnalyticsService({ logEvent, setCollectionEnabled });
    stop = followUsageStatisticsChoice();
    logFirebaseEvent(events.homeChatTap, { n: 'tap 1' });
    logFirebaseEvent(events.homeMenuTap, { n: 'tap 2' });
    expect(logEvent).not.toHaveBeenCalled();

    PrivacyChoices.instance().set('shareUsageStatistics', answer);
    logFirebaseEvent(events.homeChatTap, { n: 'tap 3' });

    expect(logEvent.mock.calls.map(([, parameters]) => parameters.n)).toEqual(sent);
    expect(logEvent.mock.calls.map(([name]) => name).slice(0, 2)).toEqual(
      answer ? ['HOME_PAGE_PAGE_chat_ICN_ON_TAP', 'HOME_PAGE_PAGE_menu_rounded_ICN_ON_TAP'] : [],
    );
    expect(setCollectionEnabled.mock.calls).toEqual([[false], ...(answer ? [[true]] : [])]);
  });
});

// The catalogue entries the app's sources log, wherever they log them from.
function catalogueKeysInSources(): Set<string> {
  const root = path.resolve(__dirname, '../..');
  const keys = new Set<string>();
  const walk = (dir: string): void => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
        const text = fs.readFileSync(full, 'utf8');
        if (!/from '(@\/backend\/firebase_analytics|\.\.?(\/\w+)*)\/analytics_events'/.test(text)) continue;
        for (const m of text.matchAll(/\bevents\.(\w+)/g)) keys.add(m[1]!);
      }
    }
  };
  walk(root);
  return keys;
}

describe('analyticsEventName', () => {
  // The rule the native client enforces (and the web service expects).
  const accepted = /^[a-zA-Z][a-zA-Z0-9_]{0,39}$/;
  const appNames: string[] = Object.values(events);

  it('catalogues the names the app logs, each once, and nothing the app does not log', () => {
    expect(appNames).toEqual(
      expect.arrayContaining([
        'screen_view',
        'HOME_PAGE_PAGE_chat_ICN_ON_TAP',
        "MESSAGE_SHEET_SEND_FEELIN'_IT!_BTN_ON_T",
        'SET_NICKNAME_SetNicknamePage_ON_INIT_STA',
      ]),
    );
    expect(new Set(appNames).size).toBe(appNames.length);
    expect([...catalogueKeysInSources()].sort()).toEqual(Object.keys(events).sort());
  });

  test.each(appNames)('%s is sent in the accepted alphabet', (name) => {
    const sent = analyticsEventName(name);
    expect(sent).toMatch(accepted);
    expect(sent).toBe(name.replace(/['!]/g, ''));
  });

  test.each([
    ["MESSAGE_SHEET_SEND_FEELIN'_IT!_BTN_ON_T", 'MESSAGE_SHEET_SEND_FEELIN_IT_BTN_ON_T'],
    ['HOME_PAGE_PAGE_chat_ICN_ON_TAP', 'HOME_PAGE_PAGE_chat_ICN_ON_TAP'],
    ['Show detail-tap', 'Show_detail_tap'],
    ['1_2_start', 'start'],
    ['A'.repeat(45), 'A'.repeat(40)],
  ])('%s -> %s', (name, sent) => {
    expect(analyticsEventName(name)).toBe(sent);
  });

  afterEach(() => setAnalyticsService(undefined));

  it('is the name the service receives and the local sink prints', () => {
    setAnalyticsService(localAnalytics);
    const log = captureDebugLog();
    try {
      logFirebaseEvent(events.messageSheetFeelinItTap);
    } finally {
      log.restore();
    }
    expect(log.lines).toEqual(['[analytics] MESSAGE_SHEET_SEND_FEELIN_IT_BTN_ON_T {"user":"uid-1"}']);
  });
});
