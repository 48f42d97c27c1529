import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import StudioConsole from './studio_console';
import type { ShowFields } from '../model/schedule';
import type { StudioAccount } from '../services/studio_auth';

// The services are the console's only way out; here they are a scripted account and recorded writes.
let mockEmit: ((account: StudioAccount) => void) | undefined;
const mockCalls: string[] = [];
const mockMessageQueries: { count: number; onChange: (messages: unknown[]) => void }[] = [];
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
  watchMessages: (count: number, onChange: (messages: unknown[]) => void) => {
    mockMessageQueries.push({ count, onChange });
    return () => undefined;
  },
  setMessageHandled: jest.fn(async (id: string, handled: boolean) => {
    mockCalls.push(`handled ${id} ${handled}`);
  }),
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
  watchListeners: (_count: number, onChange: (listeners: unknown[]) => void) => {
    const now = Date.now();
    onChange([
      {
        id: 'a',
        username: 'Alice',
        device: 'android',
        listening: true,
        timeConnected: new Date(now - 20_000),
        location: { latitude: 51.507222, longitude: -0.127583 },
      },
      {
        id: 'b',
        username: 'Bob',
        device: 'ios',
        listening: false,
        timeConnected: new Date(now - 60_000),
        location: null,
      },
      {
        id: 'c',
        username: 'Gone Away',
        device: 'web',
        listening: true,
        timeConnected: new Date(now - 10 * 60_000),
        location: null,
      },
    ]);
    return () => undefined;
  },
  deleteShow: jest.fn(async (id: string) => {
    mockCalls.push(`deleteShow ${id}`);
  }),
  watchCarousel: (onChange: (images: unknown[]) => void) => {
    onChange([
      { id: 'carousel-2', image: 'https://img.test/b.jpg' },
      { id: 'carousel-1', image: 'https://img.test/a.jpg' },
      { id: 'carousel-3', image: 'https://img.test/c.jpg' },
    ]);
    return () => undefined;
  },
  writeCarousel: jest.fn(async (current: { id: string }[], images: string[], ids: string[]) => {
    mockCalls.push(`writeCarousel ${current.map((c) => c.id).join(',')} -> ${images.join(',')}`);
    // The new ids must sort in the new order: that is the order the listener app shows.
    expect([...ids].sort()).toEqual(ids);
  }),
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
  mockMessageQueries.length = 0;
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

describe('the listeners section', () => {
  test('counts open apps and listeners by device, and never shows a precise location', async () => {
    await render(<StudioConsole />);
    await act(async () => mockEmit!(signedIn(true)));
    await fireEvent.press(screen.getByRole('tab', { name: 'Listeners' }));
    expect(screen.getByLabelText('Listening now: 1')).toBeOnTheScreen();
    expect(screen.getByLabelText('App open: 2')).toBeOnTheScreen();
    expect(screen.getByText('android: 1 listening, 1 open')).toBeOnTheScreen();
    expect(screen.getByText('ios: 0 listening, 1 open')).toBeOnTheScreen();
    expect(screen.queryByText('Gone Away')).toBeNull();
    expect(screen.getByText(/near 51\.5, -0\.1$/)).toBeOnTheScreen();
    expect(screen.queryByText(/51\.50|0\.12/)).toBeNull();
  });
});

describe('the messages section', () => {
  const message = (id: string, minutesAgo: number, over: Record<string, unknown> = {}) => ({
    id,
    type: 'shout',
    body: `text of ${id}`,
    username: `sender ${id}`,
    source: 'mobile-app',
    createdOn: new Date(Date.now() - minutesAgo * 60_000),
    handled: false,
    ...over,
  });
  const deliver = (list: unknown[]) =>
    act(async () => mockMessageQueries[mockMessageQueries.length - 1].onChange(list));

  test('marks arrivals new, tells shouts apart, pages on scroll and marks handled', async () => {
    await render(<StudioConsole />);
    await act(async () => mockEmit!(signedIn(true)));
    expect(mockMessageQueries.map((q) => q.count)).toEqual([30]);
    const old = [message('m2', 5.5, { type: 'feelinit', body: '' }), message('m1', 90)];
    await deliver(old);
    expect(screen.queryByText('New')).toBeNull();
    expect(screen.getByText("Feelin' It!")).toBeOnTheScreen();
    expect(screen.getByText('mobile-app · 5 min ago')).toBeOnTheScreen();

    await deliver([message('m3', 0), ...old]);
    const fresh = screen.getByLabelText('Message from sender m3');
    expect(within(fresh).getByText('New')).toBeOnTheScreen();
    expect(screen.getAllByText('New')).toHaveLength(1);

    await fireEvent.press(within(fresh).getByRole('button', { name: 'Mark handled' }));
    expect(mockCalls).toEqual(['handled m3 true']);

    // A full page means there may be more: reaching the end asks for the next one.
    await deliver(Array.from({ length: 30 }, (_, i) => message(`p${i}`, i)));
    await fireEvent(screen.getByTestId('messages-list'), 'onEndReached');
    expect(mockMessageQueries.map((q) => q.count)).toEqual([30, 60]);
  });
});

describe('the schedule list and the carousel', () => {
  test('a new show is saved as new; a delete asks once more before it removes the show', async () => {
    await render(<StudioConsole />);
    await act(async () => mockEmit!(signedIn(true)));
    await fireEvent.press(screen.getByRole('tab', { name: 'Schedule' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Add show' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Save show' }));
    expect(screen.getByText('A show needs a title.')).toBeOnTheScreen();
    await fireEvent.changeText(screen.getByLabelText('Title'), 'Night Owls');
    await fireEvent.press(screen.getByRole('button', { name: 'Sunday' }));
    await fireEvent.changeText(screen.getByLabelText('Start time'), '23:00');
    await fireEvent.changeText(screen.getByLabelText('End time'), '01:00');
    await fireEvent.press(screen.getByRole('button', { name: 'Save show' }));
    expect(mockCalls).toHaveLength(1);
    expect(mockCalls[0]).toMatch(/^saveShow null /);
    expect(JSON.parse(mockCalls[0].slice('saveShow null '.length))).toMatchObject({
      title: 'Night Owls',
      startDay: 'Sunday',
      endDay: 'Monday',
    });

    await fireEvent.press(screen.getByRole('button', { name: 'Delete The Jazz Cellar' }));
    expect(mockCalls).toHaveLength(1);
    await fireEvent.press(screen.getByRole('button', { name: 'Yes, delete' }));
    expect(mockCalls[1]).toBe('deleteShow tue-jazz');
  });

  test.each([
    ['Move image 2 up', 'b,a,c'],
    ['Move image 1 down', 'b,a,c'],
    ['Remove image 2', 'a,c'],
  ])('%s rewrites the carousel as %s', async (button, order) => {
    await render(<StudioConsole />);
    await act(async () => mockEmit!(signedIn(true)));
    await fireEvent.press(screen.getByRole('tab', { name: 'Carousel' }));
    await fireEvent.press(screen.getByRole('button', { name: button }));
    const url = (name: string) => `https://img.test/${name}.jpg`;
    expect(mockCalls).toEqual([
      `writeCarousel carousel-1,carousel-2,carousel-3 -> ${order.split(',').map(url).join(',')}`,
    ]);
  });

  test('an image is added at the end, and only with an http(s) address', async () => {
    await render(<StudioConsole />);
    await act(async () => mockEmit!(signedIn(true)));
    await fireEvent.press(screen.getByRole('tab', { name: 'Carousel' }));
    expect(screen.getByRole('button', { name: 'Move image 1 up' })).toBeDisabled();
    await fireEvent.changeText(screen.getByLabelText('New image URL'), 'data:image/png;base64,xx');
    await fireEvent.press(screen.getByRole('button', { name: 'Add image' }));
    expect(screen.getByText('The image URL must start with http:// or https://.')).toBeOnTheScreen();
    expect(mockCalls).toEqual([]);
    await fireEvent.changeText(screen.getByLabelText('New image URL'), 'https://img.test/d.jpg');
    await fireEvent.press(screen.getByRole('button', { name: 'Add image' }));
    expect(mockCalls[0]).toMatch(/-> https:\/\/img.test\/a.jpg,.*,https:\/\/img.test\/d.jpg$/);
  });
});
