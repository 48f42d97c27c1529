import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { messageIntervalMs, resetMessagePaceForTests } from '@/backend/actions/send_message';
import { TavloAppState } from '@/state/app_state';
import { currentSnackBar, hideCurrentSnackBar } from '@/tavlo/snack_bar';
import { captureUnhandledErrors } from '@/tavlo/unhandled_error';

import { MessageSheetWidget, waitingText } from './message_sheet_widget';
import { ModalBottomSheet } from './modal_bottom_sheet';
import { deferred, fakeBackend, type FakeWrite } from '../../test/support';

const mockTimeline: string[] = [];

jest.mock('@/backend/backend', () => jest.requireActual('../../test/support/fake_backend').backendModule);
jest.mock('@/auth/firebase_auth/auth_util', () => ({
  currentUserReference: 'users/ann',
  currentUserUid: 'ann',
}));
jest.mock('@/backend/schema', () => ({
  ...jest.requireActual('@/backend/schema'),
  MessagesRecord: { collection: () => 'messages' },
}));
jest.mock('@/backend/firebase_analytics/analytics', () => ({
  logFirebaseEvent: (name: string) => mockTimeline.push(name),
}));

// The rules take only the server's time of the write.
const sentAt = 'server time';

/** The messages written, as the sheet hands them to the backend. */
function messageWrites() {
  return fakeBackend.writes.filter((w): w is Extract<FakeWrite, { kind: 'add' }> => w.kind === 'add');
}

// The sheet over a screen, as the home screen shows it.
function Host({ onClosed, visible = true }: { onClosed: () => void; visible?: boolean }) {
  return (
    <View>
      <ModalBottomSheet visible={visible} onClosed={onClosed}>
        <MessageSheetWidget />
      </ModalBottomSheet>
    </View>
  );
}

async function openSheet() {
  const onClosed = jest.fn(() => mockTimeline.push('closed'));
  await render(<Host onClosed={onClosed} />);
  await act(async () => undefined);
  return onClosed;
}

async function type(text: string) {
  await act(async () => {
    await fireEvent.changeText(screen.getByPlaceholderText('Enter your message here...'), text);
  });
}

async function tap(label: string) {
  await act(async () => {
    await fireEvent.press(screen.getByRole('button', { name: label }));
  });
}

const fields = (data: Record<string, unknown>) => data;
const refusal = 'Please wait a moment before sending again.';
const notSent = 'Your message was not sent. Please try again.';
const refusedByRules = () =>
  Object.assign(new Error('Missing or insufficient permissions.'), { code: 'permission-denied' });

beforeEach(() => {
  TavloAppState.resetForTests();
  TavloAppState.instance().nickname = 'Ann';
  mockTimeline.length = 0;
  fakeBackend.reset(mockTimeline);
  hideCurrentSnackBar();
  resetMessagePaceForTests();
});

describe.each([
  {
    label: 'Send',
    trigger: 'MESSAGE_SHEET_COMP_SEND_BTN_ON_TAP',
    written: {
      type: 'shout',
      body: 'Play some Bowie\nplease!',
      username: 'Ann',
      uid: 'ann',
      source: 'mobile-app',
      createdOn: sentAt,
    },
    confirmation: 'Message Successfully Sent to Studio!',
  },
  {
    label: "Send Feelin' It!",
    trigger: "MESSAGE_SHEET_SEND_FEELIN'_IT!_BTN_ON_T",
    written: { type: 'feelinit', username: 'Ann', uid: 'ann', source: 'mobile-app', createdOn: sentAt },
    confirmation: "Feelin' It Successfully Sent to Studio!",
  },
])('$label', ({ label, trigger, written, confirmation }) => {
  test('writes one message, closes the sheet, then confirms', async () => {
    await openSheet();
    await type('Play some Bowie\nplease!');
    await tap(label);
    expect(messageWrites()).toHaveLength(1);
    expect(messageWrites()[0].collection).toBe('messages');
    expect(messageWrites()[0].sender).toBe('users/ann');
    // The nickname goes onto the users document with the mark, where the rules compare it.
    expect(messageWrites()[0].senderFields).toEqual({ username: 'Ann' });
    expect(fields(messageWrites()[0].data)).toEqual(written);
    expect(Object.keys(messageWrites()[0].data).sort()).toEqual(Object.keys(written).sort());
    expect(mockTimeline).toEqual([
      trigger,
      'Button_validate_form',
      'Button_backend_call',
      'addDocument',
      'Button_bottom_sheet',
      'closed',
      'Button_show_snack_bar',
    ]);
    expect(currentSnackBar()).toMatchObject({
      text: confirmation,
      backgroundColor: '#12A41F',
      textColor: '#FFFFFF',
      durationMs: 4000,
    });
  });

  test('a failing write keeps the sheet open with its text and confirms nothing', async () => {
    const errors = captureUnhandledErrors();
    fakeBackend.onAdd = async () => {
      throw new Error('unavailable');
    };
    try {
      const onClosed = await openSheet();
      await type('Hello studio');
      await tap(label);
      expect(onClosed).not.toHaveBeenCalled();
      expect(mockTimeline).toEqual([trigger, 'Button_validate_form', 'Button_backend_call', 'addDocument']);
      expect(currentSnackBar()).toBeNull();
      expect(screen.getByDisplayValue('Hello studio')).toBeTruthy();
      expect(errors.errors).toEqual([new Error('unavailable')]);
      // The button is usable again.
      expect(screen.getByRole('button', { name: label })).toBeEnabled();
      expect(screen.queryByText(refusal)).toBeNull();
      expect(screen.getByRole('alert')).toHaveTextContent(notSent);
    } finally {
      errors.restore();
    }
  });

  test('a send the 10 s rule refuses keeps the sheet open with its text and asks to wait, until the next send', async () => {
    const onClosed = await openSheet();
    await type('Hello');
    await tap(label);
    expect(onClosed).toHaveBeenCalledTimes(1);
    hideCurrentSnackBar();
    mockTimeline.length = 0;
    fakeBackend.onAdd = async () => {
      throw refusedByRules();
    };
    await type('Hello again');
    await tap(label);
    expect(onClosed).toHaveBeenCalledTimes(1);
    expect(currentSnackBar()).toBeNull();
    expect(screen.getByDisplayValue('Hello again')).toBeTruthy();
    expect(screen.getByRole('alert')).toHaveTextContent(refusal);
    expect(mockTimeline).toEqual([trigger, 'Button_validate_form', 'Button_backend_call', 'addDocument']);
    expect(screen.getByRole('button', { name: label })).toBeEnabled();

    fakeBackend.onAdd = async () => ({ id: 'later' });
    await tap(label);
    expect(screen.queryByText(refusal)).toBeNull();
    expect(onClosed).toHaveBeenCalledTimes(2);
    expect(currentSnackBar()).toMatchObject({ text: confirmation });
  });

  test('a second tap while the write is pending writes nothing more', async () => {
    const write = deferred<unknown>();
    fakeBackend.onAdd = () => write.promise;
    const onClosed = await openSheet();
    await type('Hello');
    await tap(label);
    await tap(label);
    expect(messageWrites()).toHaveLength(1);
    expect(onClosed).not.toHaveBeenCalled();
    await act(async () => write.resolve({ id: 'm' }));
    expect(onClosed).toHaveBeenCalledTimes(1);
  });
});

describe('a message that did not go', () => {
  let now = 1_000_000;
  beforeEach(() => {
    jest.spyOn(Date, 'now').mockImplementation(() => now);
  });
  afterEach(() => jest.restoreAllMocks());

  // Seconds since this app's last accepted message (null: none in this run), the age of the server's
  // mark (null: none), how the next one failed, and the text.
  test.each<[string, number | null, number | null, () => Error, string]>([
    ['refused by the rules soon after an accepted one', 4, null, refusedByRules, refusal],
    ['refused just before 10 s have passed', messageIntervalMs / 1000 - 0.001, null, refusedByRules, refusal],
    ['refused once 10 s have passed', messageIntervalMs / 1000, null, refusedByRules, notSent],
    ['refused with no message accepted before', null, null, refusedByRules, notSent],
    ['refused with a fresh mark from another tab', null, 3, refusedByRules, refusal],
    ['refused with an old mark', null, 15, refusedByRules, notSent],
    ['failing for another reason soon after one', 4, 4, () => new Error('unavailable'), notSent],
  ])('%s says so and keeps the text', async (_name, secondsLater, markAge, failure, text) => {
    const errors = captureUnhandledErrors();
    try {
      await openSheet();
      if (secondsLater !== null) {
        await type('First');
        await tap('Send');
        now += secondsLater * 1000;
      }
      fakeBackend.lastMessageAt = markAge === null ? null : now - markAge * 1000;
      fakeBackend.onAdd = async () => {
        throw failure();
      };
      await type('Still there?');
      await tap('Send');
      expect(screen.getByRole('alert')).toHaveTextContent(text);
      expect(screen.getByDisplayValue('Still there?')).toBeTruthy();
      // Only the expected refusal goes unreported.
      expect(errors.errors).toHaveLength(text === refusal ? 0 : 1);
    } finally {
      errors.restore();
    }
  });
});

test('the nickname goes as it is now, the empty one too', async () => {
  TavloAppState.instance().nickname = '';
  await openSheet();
  await type('Hi');
  await tap('Send');
  expect(fields(messageWrites()[0].data)).toEqual({
    type: 'shout',
    body: 'Hi',
    username: '',
    uid: 'ann',
    source: 'mobile-app',
    createdOn: sentAt,
  });
});

test.each(['', '   ', '\n\t '])(
  'a blank message %j is not sent; the sheet says so and stays',
  async (typed) => {
    const onClosed = await openSheet();
    await type(typed);
    await tap('Send');
    expect(messageWrites()).toHaveLength(0);
    expect(onClosed).not.toHaveBeenCalled();
    expect(currentSnackBar()).toBeNull();
    expect(screen.getByRole('alert')).toHaveTextContent('Please enter a message.');
    expect(mockTimeline).toEqual(['MESSAGE_SHEET_COMP_SEND_BTN_ON_TAP', 'Button_validate_form']);
    // A text then goes, and the note is gone.
    await type(' Hello ');
    await tap('Send');
    expect(screen.queryByText('Please enter a message.')).toBeNull();
    expect(fields(messageWrites()[0].data)).toMatchObject({ body: ' Hello ' });
    expect(onClosed).toHaveBeenCalledTimes(1);
  },
);

describe('offline', () => {
  const connectivity = jest.requireMock('@/audio/connectivity') as {
    isOffline: jest.Mock;
    notifyConnectivityChange: () => void;
  };
  const setOffline = (offline: boolean) =>
    act(() => {
      connectivity.isOffline.mockReturnValue(offline);
      connectivity.notifyConnectivityChange();
    });
  afterEach(() => connectivity.isOffline.mockReturnValue(false));

  test.each([
    ['already offline at the tap', true],
    ['going offline while it waits', false],
  ])('a message sent %s says it will go once back, and goes then', async (_case, offlineFirst) => {
    const write = deferred<unknown>();
    fakeBackend.onAdd = () => write.promise;
    await setOffline(offlineFirst);
    const onClosed = await openSheet();
    await type('Are you there?');
    await tap('Send');
    await setOffline(true);
    expect(screen.getByText(waitingText)).toBeTruthy();
    expect(messageWrites()).toHaveLength(1);
    expect(screen.getByDisplayValue('Are you there?')).toBeTruthy();
    expect(onClosed).not.toHaveBeenCalled();

    await setOffline(false);
    expect(screen.queryByText(waitingText)).toBeNull();
    await act(async () => write.resolve({ id: 'm' }));
    expect(onClosed).toHaveBeenCalledTimes(1);
    expect(currentSnackBar()).toMatchObject({ text: 'Message Successfully Sent to Studio!' });
  });

  test('offline with nothing under way, the sheet says nothing', async () => {
    await setOffline(true);
    await openSheet();
    expect(screen.queryByText(waitingText)).toBeNull();
  });
});

test('the backdrop closes the sheet and sends nothing', async () => {
  const onClosed = await openSheet();
  await act(async () => {
    await fireEvent.press(screen.getByTestId('bottom-sheet-backdrop'));
  });
  expect(onClosed).toHaveBeenCalledTimes(1);
  expect(messageWrites()).toHaveLength(0);
  expect(currentSnackBar()).toBeNull();
});

test('each opening starts with an empty field', async () => {
  const view = await render(<Host onClosed={() => undefined} />);
  await type('half a thought');
  expect(view.getByDisplayValue('half a thought')).toBeTruthy();
  await view.rerender(<Host onClosed={() => undefined} visible={false} />);
  expect(view.queryByPlaceholderText('Enter your message here...')).toBeNull();
  await view.rerender(<Host onClosed={() => undefined} />);
  expect(view.getByPlaceholderText('Enter your message here...').props.value).toBe('');
});
