import { cleanEventParameters, logFirebaseEvent, setAnalyticsServiceForTests } from './analytics';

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
  afterEach(() => setAnalyticsServiceForTests(undefined));

  it('hands the cleaned event to the service without waiting', () => {
    const logEvent = jest.fn();
    setAnalyticsServiceForTests({ logEvent });
    logFirebaseEvent('HOME_PAGE_PAGE_chat_ICN_ON_TAP');
    expect(logEvent).toHaveBeenCalledWith('HOME_PAGE_PAGE_chat_ICN_ON_TAP', { user: 'uid-1' });
  });

  it('keeps a failing client away from the caller', () => {
    setAnalyticsServiceForTests({
      logEvent: () => {
        throw new Error('refused');
      },
    });
    expect(() => logFirebaseEvent('firebase_reserved')).not.toThrow();
  });
});
