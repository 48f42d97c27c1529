import type { User } from 'firebase/auth';
import { Subject } from 'rxjs';

import { currentUserUid, loggedIn, resetAuthForTests } from './auth_util';
import { vorrinRadioFirebaseUserStream } from './firebase_user_provider';

const account = (uid: string) => ({ uid }) as User;

describe('vorrinRadioFirebaseUserStream', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    resetAuthForTests();
  });
  afterEach(() => jest.useRealTimers());

  function subscribe() {
    const source = new Subject<User | null>();
    const seen: (string | null)[] = [];
    vorrinRadioFirebaseUserStream(source).subscribe((u) => seen.push(u.uid));
    return { source, seen };
  }

  it('holds a signed-out start back for one second', () => {
    const { source, seen } = subscribe();
    source.next(null);
    jest.advanceTimersByTime(999);
    expect(seen).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(seen).toEqual([null]);
    expect(currentUserUid).toBe('');
  });

  it('drops the held-back event when an account arrives within the second', () => {
    const { source, seen } = subscribe();
    source.next(null);
    jest.advanceTimersByTime(500);
    source.next(account('a'));
    jest.advanceTimersByTime(1000);
    expect(seen).toEqual(['a']);
    expect(loggedIn).toBe(true);
    expect(currentUserUid).toBe('a');
  });

  test.each([
    ['an account, then another', [account('a'), account('b')], ['a', 'b']],
    ['an account, then signed out', [account('a'), null], ['a', null]],
    ['signed out, then an account', [null, account('a')], ['a']],
  ])('%s in the same turn: every account event passes', (_name, events, expected) => {
    const { source, seen } = subscribe();
    for (const event of events) source.next(event);
    expect(seen).toEqual(expected);
    jest.advanceTimersByTime(1000);
    expect(seen).toEqual(expected);
  });

  it('delivers a signed-out event at once once an account was seen', () => {
    const { source, seen } = subscribe();
    source.next(account('a'));
    jest.advanceTimersByTime(0);
    source.next(null);
    jest.advanceTimersByTime(0);
    expect(seen).toEqual(['a', null]);
    expect(loggedIn).toBe(false);
  });
});
