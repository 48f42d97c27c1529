import { AuthUserInfo, BaseAuthUser } from '@/auth/base_auth_user_provider';
import { prepareAuthEvent, withoutNulls } from '@/navigation/nav';

import { AppStateNotifier } from './app_state_notifier';

jest.mock('expo-router', () => ({ router: {} }));

class FakeUser extends BaseAuthUser {
  constructor(private readonly id: string | null) {
    super();
  }
  get loggedIn() {
    return this.id !== null;
  }
  get authUserInfo() {
    return new AuthUserInfo(this.id);
  }
}

function notifierWithCounter() {
  AppStateNotifier.resetForTests();
  const notifier = AppStateNotifier.instance;
  const calls = { count: 0 };
  notifier.addListener(() => calls.count++);
  return { notifier, calls };
}

describe('AppStateNotifier', () => {
  test.each([
    ['the same uid twice', ['a', 'a'], 1],
    ['two different uids', ['a', 'b'], 2],
    ['two events without account', [null, null], 2],
    ['account, then no account', ['a', null], 2],
  ])('%s notifies %i time(s)', (_name, uids, expected) => {
    const { notifier, calls } = notifierWithCounter();
    uids.forEach((uid) => notifier.update(new FakeUser(uid)));
    expect(calls.count).toBe(expected);
  });

  it('shows the placeholder until a user is known and the splash is over', () => {
    const { notifier } = notifierWithCounter();
    expect(notifier.showSplashImage).toBe(true);
    notifier.update(new FakeUser('a'));
    expect(notifier.showSplashImage).toBe(true);
    notifier.stopShowingSplashImage();
    expect(notifier.showSplashImage).toBe(false);
    expect(notifier.loggedIn).toBe(true);
  });

  it('placeholder stays while no user arrived even after the splash time', () => {
    const { notifier } = notifierWithCounter();
    notifier.stopShowingSplashImage();
    expect(notifier.showSplashImage).toBe(true);
  });

  it('skips one refresh after prepareAuthEvent, then refreshes again', () => {
    const { notifier, calls } = notifierWithCounter();
    notifier.update(new FakeUser(null));
    expect(calls.count).toBe(1);
    prepareAuthEvent();
    notifier.update(new FakeUser('a'));
    expect(calls.count).toBe(1);
    expect(notifier.user?.uid).toBe('a');
    notifier.update(new FakeUser('b'));
    expect(calls.count).toBe(2);
  });
});

describe('withoutNulls', () => {
  test.each([
    [{ docId: null }, {}],
    [{ docId: undefined, a: 'x' }, { a: 'x' }],
    [
      { a: '', b: 'y' },
      { a: '', b: 'y' },
    ],
  ])('%p -> %p', (input, expected) => {
    expect(withoutNulls(input)).toEqual(expected);
  });
});
