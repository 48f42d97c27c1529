import { render, screen } from '@testing-library/react-native';
import type { User } from 'firebase/auth';

import { VorrinRadioFirebaseUser } from '@/auth/firebase_auth/firebase_user';
import { AppStateNotifier } from '@/state/app_state_notifier';

import { StartupFailure, onUserEvent } from './main';

const mockMaybeCreateUser = jest.fn(async (_user: unknown) => undefined);

jest.mock('@/auth/firebase_auth/firebase_auth_manager', () => ({
  maybeCreateUser: (user: unknown) => mockMaybeCreateUser(user),
}));
jest.mock('expo-router', () => ({ Stack: () => null, router: {} }));

describe('the root', () => {
  beforeEach(() => {
    AppStateNotifier.resetForTests();
    mockMaybeCreateUser.mockClear();
  });

  it('hands each user to the router and makes sure a restored account has its users document', () => {
    const account = { uid: 'u1' } as User;
    onUserEvent(AppStateNotifier.instance, new VorrinRadioFirebaseUser(account));
    expect(AppStateNotifier.instance.user?.uid).toBe('u1');
    expect(mockMaybeCreateUser).toHaveBeenCalledWith(account);
  });

  it('creates nothing for an event without account', () => {
    onUserEvent(AppStateNotifier.instance, new VorrinRadioFirebaseUser(null));
    expect(AppStateNotifier.instance.loggedIn).toBe(false);
    expect(mockMaybeCreateUser).not.toHaveBeenCalled();
  });

  it('says why when the app cannot start', async () => {
    await render(<StartupFailure error={new Error('storage unavailable')} />);
    expect(screen.getByText('Vorrin Radio could not start')).toBeTruthy();
    expect(screen.getByText('Error: storage unavailable')).toBeTruthy();
  });
});
