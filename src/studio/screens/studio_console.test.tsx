import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { StudioAccount } from '../services/studio_auth';
import type { ShowFields } from '../model/schedule';
import StudioConsole from './studio_console';

// The services are the console's only way out; here they are a scripted account and recorded writes.
let mockEmit: ((account: StudioAccount) => void) | undefined;
const mockCalls: string[] = [];
jest.mock('../services/studio_auth', () => ({
  ...jest.requireActual('../services/studio_auth'),
  watchStudioAccount: (onChange: (account: StudioAccount) => void) => {
    mockEmit = onChange;
    return () => undefined;
  },
  signInStudio: jest.fn(async (email: string, password: string) => {
    mockCalls.push(`signIn ${email} ${password}`);
    if (password !== 'right') throw Object.assign(new Error('x'), { code: 'auth/invalid-credential' });
  }),
  signOutStudio: jest.fn(async () => mockCalls.push('signOut')),
}));
jest.mock('../services/studio_data', () => ({
  ...jest.requireActual('../services/studio_data'),
  watchMessages: () => () => undefined,
  watchShows: (onChange: (shows: unknown[]) => void) => {
    onChange([
      {
        id: 'tue-jazz',
        title: 'The Jazz Cellar',
        startDay: 'Tuesday',
        startTime: '19:00',
        endTime: '21:00',
        body: '',
        imagePath: '',
        odUrl: '',
      },
    ]);
    return () => undefined;
  },
  saveShow: jest.fn(async (id: string | null, fields: ShowFields) => {
    mockCalls.push(`saveShow ${id} ${JSON.stringify(fields)}`);
    return id ?? 'new';
  }),
}));

const signedIn = (studio: boolean): StudioAccount => ({
  state: 'signedIn',
  email: 'desk@vorrin.test',
  studio,
});

beforeEach(() => {
  mockCalls.length = 0;
});

describe('StudioConsole access', () => {
  test('signed out: the sign-in form, whose failure is said in words', async () => {
    await render(<StudioConsole />);
    await act(async () => mockEmit!({ state: 'signedOut' }));
    await fireEvent.changeText(screen.getByLabelText('Email'), 'desk@vorrin.test');
    await fireEvent.changeText(screen.getByLabelText('Password'), 'wrong');
    await fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    expect(mockCalls).toEqual(['signIn desk@vorrin.test wrong']);
    expect(screen.getByRole('alert')).toHaveTextContent('Wrong email or password.');
  });

  test.each([
    ['without the claim is refused', false, 'This account has no studio access.', false],
    ['with the claim sees the five sections', true, null, true],
  ])('an account %s and can sign out', async (_case, studio, notice, tab) => {
    await render(<StudioConsole />);
    await act(async () => mockEmit!(signedIn(studio)));
    if (notice) expect(screen.getByText(notice)).toBeOnTheScreen();
    else expect(screen.queryByText('This account has no studio access.')).toBeNull();
    expect(screen.queryAllByRole('tab')).toHaveLength(tab ? 5 : 0);
    await fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    expect(mockCalls).toEqual(['signOut']);
  });
});

describe('the schedule form', () => {
  test('refuses bad times and links with their reasons, then saves the normalised show', async () => {
    await render(<StudioConsole />);
    await act(async () => mockEmit!(signedIn(true)));
    await fireEvent.press(screen.getByRole('tab', { name: 'Schedule' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Edit The Jazz Cellar' }));
    await fireEvent.changeText(screen.getByLabelText('Start time'), '7pm');
    await fireEvent.changeText(screen.getByLabelText('Mixcloud URL'), 'javascript:alert(1)');
    await fireEvent.press(screen.getByRole('button', { name: 'Save show' }));
    expect(screen.getAllByRole('alert').map((a) => a.props.children)).toEqual([
      'Start time must be HH:MM, for example 09:00.',
      'The Mixcloud URL must start with http:// or https://.',
    ]);
    expect(mockCalls).toEqual([]);

    await fireEvent.changeText(screen.getByLabelText('Start time'), '7:30');
    await fireEvent.changeText(
      screen.getByLabelText('Mixcloud URL'),
      'https://www.mixcloud.com/vorrinfm/jazz/',
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Save show' }));
    expect(mockCalls).toHaveLength(1);
    expect(JSON.parse(mockCalls[0].slice('saveShow tue-jazz '.length))).toMatchObject({
      title: 'The Jazz Cellar',
      startTime: '07:30',
      endTime: '21:00',
      endDay: 'Tuesday',
      odUrl: 'https://www.mixcloud.com/vorrinfm/jazz/',
    });
    expect(screen.getByRole('button', { name: 'Add show' })).toBeOnTheScreen();
  });
});
