import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { TavloAppState } from '@/state/app_state';

import { SetNicknamePageWidget, blankNickname, setFailure } from './set_nickname_page_widget';
import { recordAnalytics, renderScreen as renderPage } from '../../test/support';
import { networkComesBack } from '../../test/support/fake_network_return';

const mockUpdateDocument = jest.fn(async (_data: unknown) => undefined);
const mockPushNamed = jest.fn();

jest.mock('@/auth/firebase_auth/firebase_auth_manager', () => ({
  updateCurrentUserDocument: (data: unknown) => mockUpdateDocument(data),
}));
// Home becomes the only page: going back from it leaves the app.
jest.mock('@/navigation/nav', () => ({ goNamed: (...args: unknown[]) => mockPushNamed(...args) }));
let mockOnTop = true;
let mockOnFocus: (() => void) | undefined;
jest.mock('@/navigation/use_is_on_top', () => ({
  useIsOnTop: () => () => mockOnTop,
  useOnFocus: (action: () => void) => {
    mockOnFocus = action;
  },
}));
jest.mock('@/auth/firebase_auth/auth_util', () => ({
  currentUserUid: 'uid-1',
  currentUserReference: { path: 'users/uid-1' },
}));

let events: string[] = [];
let stopRecording: () => void;

beforeEach(() => {
  TavloAppState.resetForTests();
  events = [];
  stopRecording = recordAnalytics(events);
  mockUpdateDocument.mockClear();
  mockPushNamed.mockClear();
  mockOnTop = true;
});

afterAll(() => stopRecording());

async function renderScreen() {
  await renderPage(<SetNicknamePageWidget />);
}

describe('SetNicknamePageWidget', () => {
  it('stores a nickname as typed, writes only "username", then opens home, logging each step in order', async () => {
    await renderScreen();
    expect(screen.getByText('Welcome')).toBeTruthy();
    expect(screen.getByText('To get started, create a nickname')).toBeTruthy();
    await fireEvent.changeText(screen.getByPlaceholderText('Nickname'), '  DJ Nova ');
    await fireEvent.press(screen.getByRole('button', { name: 'Set' }));
    await waitFor(() => expect(mockPushNamed).toHaveBeenCalledWith('HomePage'));
    expect(TavloAppState.instance().nickname).toBe('  DJ Nova ');
    expect(mockUpdateDocument).toHaveBeenCalledWith({ username: '  DJ Nova ' });
    expect(events).toEqual([
      'screen_view',
      'SET_NICKNAME_SetNicknamePage_ON_INIT_STA',
      'SET_NICKNAME_PAGE_PAGE_SET_BTN_ON_TAP',
      'Button_validate_form',
      'Button_update_app_state',
      'Button_backend_call',
      'Button_navigate_to',
    ]);
    // The form goes away as soon as the nickname is set.
    expect(screen.queryByText('Welcome')).toBeNull();
  });

  test.each(['', '   ', ' \t '])('refuses the blank nickname %j with a message and stays', async (typed) => {
    await renderScreen();
    if (typed !== '') await fireEvent.changeText(screen.getByPlaceholderText('Nickname'), typed);
    await fireEvent.press(screen.getByRole('button', { name: 'Set' }));
    expect(await screen.findByText(blankNickname)).toBeTruthy();
    expect(screen.getByText('Welcome')).toBeTruthy();
    expect(TavloAppState.instance().nickname).toBe('');
    expect(mockUpdateDocument).not.toHaveBeenCalled();
    expect(mockPushNamed).not.toHaveBeenCalled();
    // Typing a name takes the message away, and "Set" goes through.
    await fireEvent.changeText(screen.getByPlaceholderText('Nickname'), 'Mo');
    expect(screen.queryByText(blankNickname)).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Set' }));
    await waitFor(() => expect(mockPushNamed).toHaveBeenCalledTimes(1));
  });

  it('passes a returning listener straight to home without showing the form', async () => {
    TavloAppState.instance().nickname = 'Mo';
    await renderScreen();
    expect(screen.queryByText('Welcome')).toBeNull();
    expect(mockPushNamed).toHaveBeenCalledWith('HomePage');
    expect(events).toEqual([
      'screen_view',
      'SET_NICKNAME_SetNicknamePage_ON_INIT_STA',
      'SetNicknamePage_navigate_to',
    ]);
  });

  it('stays below a page the app was opened at, and passes on to home once that page is left', async () => {
    TavloAppState.instance().nickname = 'Mo';
    mockOnTop = false;
    await renderScreen();
    expect(mockPushNamed).not.toHaveBeenCalled();
    mockOnTop = true;
    await act(async () => mockOnFocus?.());
    expect(mockPushNamed).toHaveBeenCalledWith('HomePage');
    // Only that first return: coming back from home later shows the empty page.
    await act(async () => mockOnFocus?.());
    expect(mockPushNamed).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['the "Try again" button', () => fireEvent.press(screen.getByRole('button', { name: 'Try again' }))],
    ['the network coming back', async () => act(async () => networkComesBack())],
  ])('a failed "Set" says so and saves again on %s, then opens home once', async (_how, retry) => {
    mockUpdateDocument.mockRejectedValueOnce(new Error('offline'));
    await renderScreen();
    await fireEvent.changeText(screen.getByPlaceholderText('Nickname'), 'Mo');
    await fireEvent.press(screen.getByRole('button', { name: 'Set' }));
    expect(await screen.findByText(setFailure)).toBeTruthy();
    expect(mockPushNamed).not.toHaveBeenCalled();
    await retry();
    await waitFor(() => expect(mockPushNamed).toHaveBeenCalledWith('HomePage'));
    expect(mockUpdateDocument).toHaveBeenLastCalledWith({ username: 'Mo' });
    expect(mockUpdateDocument).toHaveBeenCalledTimes(2);
    expect(mockPushNamed).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(setFailure)).toBeNull();
  });

  it('keeps the form on screen while the users document is written', async () => {
    let finish!: () => void;
    mockUpdateDocument.mockImplementationOnce(
      () => new Promise<undefined>((r) => (finish = () => r(undefined))),
    );
    await renderScreen();
    await fireEvent.changeText(screen.getByPlaceholderText('Nickname'), 'Mo');
    await fireEvent.press(screen.getByRole('button', { name: 'Set' }));
    expect(screen.getByText('Welcome')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Set' }).props.accessibilityState).toMatchObject({
      busy: true,
    });
    await act(async () => finish());
    await waitFor(() => expect(mockPushNamed).toHaveBeenCalledWith('HomePage'));
  });
});
