import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { TavloAppState } from '@/app_state';

import { SetNicknamePageWidget } from './set_nickname_page_widget';
import { recordAnalytics, renderScreen as renderPage } from '../../test/support';

const mockUpdateDocument = jest.fn(async (_data: unknown) => undefined);
const mockPushNamed = jest.fn();

jest.mock('@/auth/firebase_auth/firebase_auth_manager', () => ({
  updateCurrentUserDocument: (data: unknown) => mockUpdateDocument(data),
}));
jest.mock('@/tavlo/nav/nav', () => ({ pushNamed: (...args: unknown[]) => mockPushNamed(...args) }));
let mockOnTop = true;
let mockOnFocus: (() => void) | undefined;
jest.mock('@/tavlo/nav/use_is_on_top', () => ({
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

  it('accepts an empty nickname', async () => {
    await renderScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Set' }));
    await waitFor(() => expect(mockPushNamed).toHaveBeenCalledWith('HomePage'));
    expect(mockUpdateDocument).toHaveBeenCalledWith({ username: '' });
    expect(screen.getByText('Welcome')).toBeTruthy();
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

  it('does not open home when the users document update fails', async () => {
    mockUpdateDocument.mockRejectedValueOnce(new Error('offline'));
    const { captureUnhandledErrors } = jest.requireActual('@/tavlo/unhandled_error');
    const captured = captureUnhandledErrors();
    await renderScreen();
    await fireEvent.changeText(screen.getByPlaceholderText('Nickname'), 'Mo');
    await fireEvent.press(screen.getByRole('button', { name: 'Set' }));
    await waitFor(() => expect(captured.errors).toHaveLength(1));
    captured.restore();
    expect(TavloAppState.instance().nickname).toBe('Mo');
    expect(mockPushNamed).not.toHaveBeenCalled();
  });
});
