import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AnonSignInPageWidget, signInFailure } from './anon_sign_in_page_widget';
import { renderScreen } from '../../test/support';
import { networkComesBack, networkListenerCount } from '../../test/support/fake_network_return';

const mockSignIn = jest.fn<Promise<object | null>, []>();
const mockGoNamedAuth = jest.fn();

jest.mock('@/auth/firebase_auth/auth_util', () => ({
  _authManager: () => ({ signInAnonymously: () => mockSignIn() }),
}));
jest.mock('@/navigation/nav', () => ({
  goNamedAuth: (...args: unknown[]) => mockGoNamedAuth(...args),
  prepareAuthEvent: () => undefined,
}));
jest.mock('@/navigation/use_is_on_top', () => ({ useIsOnTop: () => () => true }));

beforeEach(() => {
  mockSignIn.mockReset();
  mockGoNamedAuth.mockClear();
});

describe('AnonSignInPageWidget', () => {
  it('signs in and hands over to the nickname screen, with nothing to press', async () => {
    mockSignIn.mockResolvedValueOnce({ uid: 'u1' });
    await renderScreen(<AnonSignInPageWidget />);
    await waitFor(() => expect(mockGoNamedAuth).toHaveBeenCalledWith('SetNicknamePage', true));
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });

  // An auth failure resolves to none; a failed users document rejects.
  test.each([
    ['refused', () => mockSignIn.mockResolvedValueOnce(null)],
    ['thrown', () => mockSignIn.mockRejectedValueOnce(new Error('unavailable'))],
  ])('a %s sign-in says what went wrong; "Try again" signs in and goes on', async (_kind, fail) => {
    fail();
    mockSignIn.mockResolvedValueOnce({ uid: 'u1' });
    await renderScreen(<AnonSignInPageWidget />);
    expect(await screen.findByText(signInFailure)).toBeTruthy();
    expect(mockGoNamedAuth).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(mockGoNamedAuth).toHaveBeenCalledWith('SetNicknamePage', true));
    expect(mockSignIn).toHaveBeenCalledTimes(2);
  });

  it('tries again by itself when the network comes back, and stops listening once signed in', async () => {
    mockSignIn.mockResolvedValueOnce(null).mockResolvedValueOnce(null).mockResolvedValueOnce({ uid: 'u1' });
    await renderScreen(<AnonSignInPageWidget />);
    expect(await screen.findByText(signInFailure)).toBeTruthy();
    await act(async () => networkComesBack());
    expect(mockSignIn).toHaveBeenCalledTimes(2);
    expect(screen.getByText(signInFailure)).toBeTruthy();
    await act(async () => networkComesBack());
    await waitFor(() => expect(mockGoNamedAuth).toHaveBeenCalledTimes(1));
    expect(screen.queryByText(signInFailure)).toBeNull();
    expect(networkListenerCount()).toBe(0);
  });
});
