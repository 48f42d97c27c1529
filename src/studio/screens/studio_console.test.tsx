import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import StudioConsole from './studio_console';
import type { ShowFields } from '../model/schedule';
import type { StudioAccount } from '../services/studio_auth';

// The services are the console's only way out; here they are a scripted account and recorded writes.
let mockEmit: ((account: StudioAccount) => void) | undefined;
const mockCalls: string[] = [];
let mockAudience: unknown[] = [];
let mockPending: unknown[] = [];
let mockLog: unknown[] = [];
const mockPendingListeners: ((pending: unknown[]) => void)[] = [];
let mockStaff: { uid: string; email: string; admin: boolean; hasPassword: boolean }[] = [];
const mockAudienceLoads: [Date, Date][] = [];
const mockSaved: { fileName: string; text: string; type: string }[] = [];
jest.mock('../services/studio_download', () => ({
  studioDownload: {
    saveText: (fileName: string, text: string, type: string) => mockSaved.push({ fileName, text, type }),
  },
}));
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
  sendPasswordLink: jest.fn(async (email: string) => {
    mockCalls.push(`passwordLink ${email}`);
  }),
}));
// The server's presence counts: unanswered unless a test answers them.
let mockAnswerCounts: ((counts: unknown) => void) | null = null;
jest.mock('../services/studio_data', () => ({
  ...jest.requireActual('../services/studio_data'),
  countPresence: () => new Promise((resolve) => (mockAnswerCounts = resolve)),
  watchMessages: (count: number, onChange: (messages: unknown[]) => void) => {
    mockMessageQueries.push({ count, onChange });
    return () => undefined;
  },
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
        lastSeen: new Date(now - 20_000),
        location: { latitude: 51.51, longitude: -0.13 },
      },
      {
        id: 'b',
        username: 'Bob',
        device: 'ios',
        listening: false,
        lastSeen: new Date(now - 60_000),
        location: null,
      },
      {
        id: 'c',
        username: 'Gone Away',
        device: 'web',
        listening: true,
        lastSeen: new Date(now - 10 * 60_000),
        location: null,
      },
    ]);
    return () => undefined;
  },
  watchAudience: (_start: Date, onChange: (slots: unknown[]) => void) => {
    onChange(mockAudience);
    return () => undefined;
  },
  loadAudience: jest.fn(async (start: Date, end: Date) => {
    mockAudienceLoads.push([start, end]);
    return mockAudience;
  }),
  watchSentNotifications: (onChange: (sent: unknown[]) => void) => {
    onChange([]);
    return () => undefined;
  },
  watchPendingNotifications: (onChange: (pending: unknown[]) => void) => {
    mockPendingListeners.push(onChange);
    onChange(mockPending);
    return () => undefined;
  },
  watchSendLog: (onChange: (log: unknown[]) => void) => {
    onChange(mockLog);
    return () => undefined;
  },
  listStaff: jest.fn(async () => mockStaff),
  watchCarousel: (onChange: (images: unknown[]) => void) => {
    onChange([
      { id: 'carousel-2', image: 'https://img.test/b.jpg' },
      { id: 'carousel-1', image: 'https://img.test/a.jpg' },
      { id: 'carousel-3', image: 'https://img.test/c.jpg' },
    ]);
    return () => undefined;
  },
}));

// The server's search of a period and its count of devices: answered by each test.
const mockLookups: {
  searches: unknown[];
  answer: (request: unknown) => unknown;
  devices: () => Promise<number>;
} = { searches: [], answer: () => ({}), devices: async () => 0 };
jest.mock('../services/studio_lookups', () => ({
  searchMessages: jest.fn(async (request: unknown) => {
    mockLookups.searches.push(request);
    return mockLookups.answer(request);
  }),
  countDevices: jest.fn(() => mockLookups.devices()),
}));

jest.mock('../services/studio_actions', () => ({
  ...jest.requireActual('../services/studio_actions'),
  sendNotification: jest.fn(async (request: unknown) => {
    mockCalls.push(`send ${JSON.stringify(request)}`);
    return { tokens: 1204, batches: 1, sent: 1204, failed: 0, removed: 0 };
  }),
  setMessageHandled: jest.fn(async (id: string, handled: boolean) => {
    mockCalls.push(`handled ${id} ${handled}`);
  }),
  scheduleNotification: jest.fn(async (request: unknown, sendAt: Date) => {
    mockCalls.push(`schedule ${JSON.stringify(request)} ${sendAt.toISOString()}`);
    return 'sched-1';
  }),
  cancelScheduledNotification: jest.fn(async (id: string) => {
    mockCalls.push(`cancel ${id}`);
  }),
  inviteStaff: jest.fn(async (email: string) => {
    mockCalls.push(`invite ${email}`);
    if (!email.includes('@')) throw new Error('That is not an email address.');
    const member = { uid: 'u-new', email, admin: false, hasPassword: false };
    mockStaff = [...mockStaff, member];
    return member;
  }),
  removeStaff: jest.fn(async (uid: string) => {
    mockCalls.push(`remove ${uid}`);
    mockStaff = mockStaff.filter((m) => m.uid !== uid);
  }),
  deleteShow: jest.fn(async (id: string) => {
    mockCalls.push(`deleteShow ${id}`);
  }),
  writeCarousel: jest.fn(async (current: { id: string }[], images: string[], ids: string[]) => {
    mockCalls.push(`writeCarousel ${current.map((c) => c.id).join(',')} -> ${images.join(',')}`);
    // The new ids must sort in the new order: that is the order the listener app shows.
    expect([...ids].sort()).toEqual(ids);
  }),
  saveShow: jest.fn(async (id: string | null, fields: ShowFields) => {
    mockCalls.push(`saveShow ${id} ${JSON.stringify(fields)}`);
    return id ?? 'new';
  }),
  deleteMessage: jest.fn(async (id: string) => {
    mockCalls.push(`deleteMessage ${id}`);
  }),
  blockListener: jest.fn(async (uid: string, username: string) => {
    mockCalls.push(`block ${uid} ${username}`);
    if (mockModeration.failBlock) throw new Error('permission-denied');
  }),
  unblockListener: jest.fn(async (uid: string) => {
    mockCalls.push(`unblock ${uid}`);
  }),
}));

const mockAlerts: string[] = [];
let mockPermission = 'default';
jest.mock('../services/studio_alerts', () => ({
  studioAlerts: {
    chime: () => mockAlerts.push('chime'),
    prepareSound: () => mockAlerts.push('prepareSound'),
    setTitle: (title: string) => mockAlerts.push(`title ${title}`),
    originalTitle: () => 'Vorrin Radio',
    notifyInBackground: (title: string, body: string) => mockAlerts.push(`notify ${title}: ${body}`),
    permission: () => mockPermission,
    askPermission: async () => {
      mockAlerts.push('ask');
      mockPermission = 'granted';
      return 'granted';
    },
    loadMuted: () => false,
    saveMuted: (muted: boolean) => mockAlerts.push(`saveMuted ${muted}`),
  },
}));

const mockModeration: {
  profile?: (profile: unknown) => void;
  blocked?: (blocked: boolean) => void;
  messages?: (messages: unknown[]) => void;
  watched: string[];
  failBlock: boolean;
} = { watched: [], failBlock: false };
jest.mock('../services/moderation_data', () => ({
  watchListenerProfile: (uid: string, onChange: (profile: unknown) => void) => {
    mockModeration.watched.push(`profile ${uid}`);
    mockModeration.profile = onChange;
    return () => undefined;
  },
  watchBlocked: (uid: string, onChange: (blocked: boolean) => void) => {
    mockModeration.watched.push(`blocked ${uid}`);
    mockModeration.blocked = onChange;
    return () => undefined;
  },
  watchListenerMessages: (uid: string, count: number, onChange: (messages: unknown[]) => void) => {
    mockModeration.watched.push(`messages ${uid} ${count}`);
    mockModeration.messages = onChange;
    return () => undefined;
  },
}));

const signedIn = (studio: boolean, admin = false): StudioAccount => ({
  state: 'signedIn',
  email: 'desk@vorrin.test',
  studio,
  admin,
});

beforeEach(() => {
  mockCalls.length = 0;
  mockAlerts.length = 0;
  mockAudience = [];
  mockPending = [];
  mockLog = [];
  mockPendingListeners.length = 0;
  mockStaff = [
    { uid: 'u-desk', email: 'desk@vorrin.test', admin: true, hasPassword: true },
    { uid: 'u-jo', email: 'jo@vorrin.test', admin: false, hasPassword: true },
  ];
  mockAudienceLoads.length = 0;
  mockSaved.length = 0;
  mockPermission = 'default';
  mockMessageQueries.length = 0;
  mockModeration.watched = [];
  mockModeration.failBlock = false;
  mockLookups.searches = [];
  mockLookups.devices = async () => 0;
});

describe('StudioConsole access', () => {
  test('signed out: the sign-in form, whose failure is said in words', async () => {
    await render(<StudioConsole />);
    await act(async () => mockEmit!({ state: 'signedOut' }));
    await fireEvent.changeText(screen.getByLabelText('Email'), 'desk@vorrin.test');
    await fireEvent.changeText(screen.getByLabelText('Password'), 'wrong');
    await fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    expect(mockCalls).toEqual(['signIn desk@vorrin.test wrong']);
    // The press itself readies the chime: browsers allow sound only from a gesture.
    expect(mockAlerts).toEqual(['prepareSound']);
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

describe('notifications sent later', () => {
  test('"Send later" takes a station day and time ahead, then the queue and the log show', async () => {
    jest.useFakeTimers({ now: new Date('2026-06-01T15:00:00Z'), doNotFake: ['nextTick', 'setImmediate'] });
    try {
      mockPending = [
        {
          id: 'p1',
          title: 'Tonight',
          text: 'Jazz at 7',
          sendAt: new Date('2026-06-01T17:45:00Z'),
          status: 'pending',
          createdByEmail: 'desk@vorrin.test',
        },
        {
          id: 'p2',
          title: 'Going',
          text: 'now',
          sendAt: new Date('2026-06-01T14:59:00Z'),
          status: 'sending',
          createdByEmail: 'desk@vorrin.test',
        },
      ];
      mockLog = [
        {
          id: 's1',
          title: 'Morning',
          text: 'Coffee time',
          sentByEmail: 'boss@vorrin.test',
          sentAt: new Date('2026-06-01T07:00:00Z'),
          devices: 1,
          status: 'sent',
        },
      ];
      await render(<StudioConsole />);
      await act(async () => mockEmit!(signedIn(true)));
      await fireEvent.press(screen.getByRole('tab', { name: 'Notifications' }));
      const pending = screen.getByLabelText('Pending notification Tonight');
      expect(within(pending).getByText('Mon 1 Jun, 18:45 · by desk@vorrin.test')).toBeOnTheScreen();
      expect(within(screen.getByLabelText('Pending notification Going')).queryByRole('button')).toBeNull();
      expect(
        within(screen.getByLabelText('Sent notification Morning')).getByText(
          'Mon 1 Jun, 08:00 · by boss@vorrin.test · 1 device',
        ),
      ).toBeOnTheScreen();
      await fireEvent.press(within(pending).getByRole('button', { name: 'Cancel' }));
      expect(mockCalls).toEqual(['cancel p1']);

      await fireEvent.changeText(screen.getByLabelText('Notification title'), 'Later on');
      await fireEvent.changeText(screen.getByLabelText('Notification text'), 'Stay tuned');
      expect(screen.getByLabelText('Send day').props.value).toBe('2026-06-01');
      await fireEvent.changeText(screen.getByLabelText('Send time'), '15:30');
      await fireEvent.press(screen.getByRole('button', { name: 'Send later' }));
      // 15:30 in London in June is 14:30 UTC: already past.
      expect(screen.getByText('That time has passed: pick a later one.')).toBeOnTheScreen();
      await fireEvent.changeText(screen.getByLabelText('Send time'), '19:05');
      await fireEvent.press(screen.getByRole('button', { name: 'Send later' }));
      expect(mockCalls[1]).toBe('schedule {"title":"Later on","text":"Stay tuned"} 2026-06-01T18:05:00.000Z');
      expect(await screen.findByText('Set to go out Mon 1 Jun, 19:05.')).toBeOnTheScreen();
      expect(screen.getByLabelText('Notification title').props.value).toBe('');
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('the staff section', () => {
  test('only an admin sees it; an invite sends the password link, a removal asks once more', async () => {
    await render(<StudioConsole />);
    await act(async () => mockEmit!(signedIn(true)));
    expect(screen.queryByRole('tab', { name: 'Staff' })).toBeNull();
    await act(async () => mockEmit!(signedIn(true, true)));
    await fireEvent.press(screen.getByRole('tab', { name: 'Staff' }));
    expect(await screen.findByLabelText('Staff member jo@vorrin.test')).toBeOnTheScreen();
    // Nobody removes themselves from the desk.
    expect(screen.queryByRole('button', { name: 'Remove desk@vorrin.test' })).toBeNull();

    await fireEvent.changeText(screen.getByLabelText('Staff email'), 'nobody');
    await fireEvent.press(screen.getByRole('button', { name: 'Invite' }));
    expect(await screen.findByText('That is not an email address.')).toBeOnTheScreen();
    await fireEvent.changeText(screen.getByLabelText('Staff email'), 'sam@vorrin.test');
    await fireEvent.press(screen.getByRole('button', { name: 'Invite' }));
    expect(
      await screen.findByText('sam@vorrin.test is invited: a link to set a password is on its way.'),
    ).toBeOnTheScreen();
    expect(mockCalls).toEqual(['invite nobody', 'invite sam@vorrin.test', 'passwordLink sam@vorrin.test']);
    expect(screen.getByLabelText('Staff member sam@vorrin.test')).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: 'Remove jo@vorrin.test' }));
    expect(mockCalls).toHaveLength(3);
    await fireEvent.press(screen.getByRole('button', { name: 'Yes, remove' }));
    expect(mockCalls[3]).toBe('remove u-jo');
    expect(await screen.findByText('jo@vorrin.test no longer has access.')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Staff member jo@vorrin.test')).toBeNull();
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
  test('counts apps last seen in two minutes and listeners by device, with locations as stored', async () => {
    await render(<StudioConsole />);
    await act(async () => mockEmit!(signedIn(true)));
    await fireEvent.press(screen.getByRole('tab', { name: 'Listeners' }));
    expect(screen.getByLabelText('Listening now: 1')).toBeOnTheScreen();
    expect(screen.getByLabelText('App open: 2')).toBeOnTheScreen();
    expect(screen.getByText('android: 1 listening, 1 open')).toBeOnTheScreen();
    expect(screen.getByText('ios: 0 listening, 1 open')).toBeOnTheScreen();
    expect(screen.queryByText('Gone Away')).toBeNull();
    // One row per open app; the place as the app stored it, to the hundredth of a degree.
    expect(within(screen.getByText('Alice').parent!).getByText('51.51, -0.13')).toBeOnTheScreen();
    expect(within(screen.getByText('Bob').parent!).getByText('unknown')).toBeOnTheScreen();
  });

  test("the figures become the server's counts over every listener once they arrive", async () => {
    await render(<StudioConsole />);
    await act(async () => mockEmit!(signedIn(true)));
    await fireEvent.press(screen.getByRole('tab', { name: 'Listeners' }));
    await act(async () =>
      mockAnswerCounts!({
        open: 1400,
        listening: 1250,
        byDevice: {
          android: { open: 800, listening: 700 },
          ios: { open: 500, listening: 480 },
          web: { open: 100, listening: 70 },
        },
      }),
    );
    expect(screen.getByLabelText('Listening now: 1250')).toBeOnTheScreen();
    expect(screen.getByLabelText('App open: 1400')).toBeOnTheScreen();
    expect(screen.getByText('android: 700 listening, 800 open')).toBeOnTheScreen();
    // The list still shows the newest listeners themselves.
    expect(screen.getByText('Alice')).toBeOnTheScreen();
  });
});

describe('the audience over time', () => {
  const counts = (listening: number, open: number) => ({ listening, open });
  const slotAt = (iso: string, listening: number) => ({
    slot: new Date(iso),
    listening,
    open: listening + 1,
    byDevice: {
      android: counts(listening, listening + 1),
      ios: counts(0, 0),
      web: counts(0, 0),
      other: counts(0, 0),
    },
  });

  test('shows the peak and average of the period, and exports the typed days as CSV', async () => {
    const recent = Date.now() - 60 * 60_000;
    mockAudience = [2, 6, 1].map((n, i) => slotAt(new Date(recent + i * 300_000).toISOString(), n));
    await render(<StudioConsole />);
    await act(async () => mockEmit!(signedIn(true)));
    await fireEvent.press(screen.getByRole('tab', { name: 'Listeners' }));
    expect(screen.getByLabelText('Peak listening, last 24 hours: 6')).toBeOnTheScreen();
    expect(screen.getByLabelText('Average listening, last 24 hours: 3')).toBeOnTheScreen();
    expect(screen.getByText('Listeners over the last 24 hours: 3 counts')).toBeOnTheScreen();

    await fireEvent.changeText(screen.getByLabelText('From day'), '2026-06-01');
    await fireEvent.changeText(screen.getByLabelText('To day'), '1 June');
    await fireEvent.press(screen.getByRole('button', { name: 'Download CSV' }));
    expect(screen.getByText('Dates must be YYYY-MM-DD, for example 2026-06-01.')).toBeOnTheScreen();
    expect(mockAudienceLoads).toEqual([]);

    mockAudience = [slotAt('2026-06-01T23:05:00Z', 4)];
    await fireEvent.changeText(screen.getByLabelText('To day'), '2026-06-02');
    await fireEvent.press(screen.getByRole('button', { name: 'Download CSV' }));
    // Station days in London (summer time): midnight is 23:00 UTC the evening before.
    expect(mockAudienceLoads).toEqual([[new Date('2026-05-31T23:00:00Z'), new Date('2026-06-02T23:00:00Z')]]);
    expect(mockSaved).toHaveLength(1);
    expect(mockSaved[0].fileName).toBe('listeners-2026-06-01-to-2026-06-02.csv');
    expect(mockSaved[0].text.split('\r\n')[1]).toBe('2026-06-01T23:05:00.000Z,4,5,4,5,0,0,0,0,0,0');
  });

  test('the schedule gives each show its average and peak over four weeks', async () => {
    // Tuesdays 19:00 to 21:00 London time (UTC+1 in June): two counts in the show, one after it.
    mockAudience = [
      slotAt('2026-06-02T18:00:00Z', 3),
      slotAt('2026-06-09T19:55:00Z', 8),
      slotAt('2026-06-09T20:00:00Z', 50),
    ];
    await render(<StudioConsole />);
    await act(async () => mockEmit!(signedIn(true)));
    await fireEvent.press(screen.getByRole('tab', { name: 'Schedule' }));
    expect(await screen.findByText('Listening: average 5.5, peak 8')).toBeOnTheScreen();
    expect(mockAudienceLoads).toHaveLength(1);
    const [start, end] = mockAudienceLoads[0];
    expect(end.getTime() - start.getTime()).toBe(28 * 24 * 3_600_000);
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

describe('alerts on air', () => {
  const message = (id: string, over: Record<string, unknown> = {}) => ({
    id,
    type: 'shout',
    body: `text of ${id}`,
    username: `sender ${id}`,
    source: 'mobile-app',
    createdOn: new Date(),
    handled: false,
    ...over,
  });
  const deliver = (list: unknown[]) =>
    act(async () => mockMessageQueries[mockMessageQueries.length - 1].onChange(list));
  const titles = () => mockAlerts.filter((a) => a.startsWith('title ')).map((a) => a.slice(6));

  test('arrivals chime and count in the title, in any section, until handled; mute silences them', async () => {
    const view = await render(<StudioConsole />);
    await act(async () => mockEmit!(signedIn(true)));
    await deliver([message('m1')]);
    expect(mockAlerts).toEqual(['title Studio — Vorrin Radio']);

    await fireEvent.press(screen.getByRole('tab', { name: 'Listeners' }));
    await deliver([message('m3'), message('m2'), message('m1')]);
    expect(mockAlerts).toContain('chime');
    expect(mockAlerts).toContain('notify 2 new messages: text of m3');
    expect(titles().at(-1)).toBe('(2) Studio — Vorrin Radio');

    await fireEvent.press(screen.getByRole('button', { name: 'Mute sound' }));
    expect(mockAlerts.at(-2)).toBe('prepareSound');
    mockAlerts.length = 0;
    mockAudience = [];
    mockStaff = [
      { uid: 'u-desk', email: 'desk@vorrin.test', admin: true, hasPassword: true },
      { uid: 'u-jo', email: 'jo@vorrin.test', admin: false, hasPassword: true },
    ];
    mockAudienceLoads.length = 0;
    mockSaved.length = 0;
    await deliver([
      message('m4', { type: 'feelinit', body: '' }),
      message('m3'),
      message('m2'),
      message('m1'),
    ]);
    expect(mockAlerts).toEqual([
      "notify New message from sender m4: Feelin' It!",
      'title (3) Studio — Vorrin Radio',
    ]);
    await deliver([message('m4'), message('m3', { handled: true }), message('m2'), message('m1')]);
    expect(titles().at(-1)).toBe('(2) Studio — Vorrin Radio');
    expect(screen.getByRole('button', { name: 'Unmute sound' })).toBeOnTheScreen();

    await view.unmount();
    expect(titles().at(-1)).toBe('Vorrin Radio');
  });

  test('notifications are asked for once; the button goes when allowed', async () => {
    await render(<StudioConsole />);
    await act(async () => mockEmit!(signedIn(true)));
    await fireEvent.press(screen.getByRole('button', { name: 'Allow notifications' }));
    expect(mockAlerts).toContain('ask');
    expect(screen.queryByRole('button', { name: 'Allow notifications' })).toBeNull();
  });

  test('the loaded messages are searched by text and nickname and filtered to unhandled ones', async () => {
    await render(<StudioConsole />);
    await act(async () => mockEmit!(signedIn(true)));
    await deliver([
      message('m1', { body: 'Any chance of some Bowie?', username: 'Jo' }),
      message('m2', { body: 'Bowie again', username: 'Sam', handled: true }),
      message('m3', { body: 'Hello', username: 'Kim' }),
    ]);
    await fireEvent.changeText(screen.getByLabelText('Search messages'), 'bowie');
    expect(screen.getByText('2 of 3 loaded messages match.')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Message from Kim')).toBeNull();
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Unhandled only' }));
    expect(screen.getByLabelText('Message from Jo')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Message from Sam')).toBeNull();
    await fireEvent.changeText(screen.getByLabelText('Search messages'), 'nobody');
    expect(screen.getByText('No loaded message matches.')).toBeOnTheScreen();
  });
});

describe('moderation', () => {
  const message = (id: string, over: Record<string, unknown> = {}) => ({
    id,
    type: 'shout',
    body: `text of ${id}`,
    uid: 'listener-1',
    username: 'Rude Caller',
    source: 'mobile-app',
    createdOn: new Date(Date.now() - 60_000),
    handled: false,
    ...over,
  });
  const deliverMessages = (list: unknown[]) =>
    act(async () => mockMessageQueries[mockMessageQueries.length - 1].onChange(list));

  test('a message is deleted only after a second press; one without a sender opens no listener', async () => {
    await render(<StudioConsole />);
    await act(async () => mockEmit!(signedIn(true)));
    await deliverMessages([message('m1'), message('old', { uid: '', username: 'Before Senders' })]);
    const row = screen.getByLabelText('Message from Rude Caller');
    expect(
      within(screen.getByLabelText('Message from Before Senders')).queryByRole('button', {
        name: 'Listener',
      }),
    ).toBeNull();

    await fireEvent.press(within(row).getByRole('button', { name: 'Delete message' }));
    await fireEvent.press(within(row).getByRole('button', { name: 'Keep' }));
    expect(mockCalls).toEqual([]);
    await fireEvent.press(within(row).getByRole('button', { name: 'Delete message' }));
    await fireEvent.press(within(row).getByRole('button', { name: 'Yes, delete' }));
    expect(mockCalls).toEqual(['deleteMessage m1']);
  });

  test('the listener view shows who they are and their messages, blocks and unblocks', async () => {
    await render(<StudioConsole />);
    await act(async () => mockEmit!(signedIn(true)));
    await deliverMessages([message('m1')]);
    await fireEvent.press(
      within(screen.getByLabelText('Message from Rude Caller')).getByRole('button', { name: 'Listener' }),
    );
    expect(mockModeration.watched.sort()).toEqual([
      'blocked listener-1',
      'messages listener-1 20',
      'profile listener-1',
    ]);
    expect(screen.getByText('Loading listener…')).toBeOnTheScreen();
    await act(async () => {
      mockModeration.profile!({
        id: 'listener-1',
        username: 'Rude Caller',
        device: 'android',
        lastSeen: new Date(Date.now() - 3.5 * 60_000),
      });
      mockModeration.blocked!(false);
      mockModeration.messages!([message('m1'), message('m0', { type: 'feelinit', body: '' })]);
    });
    expect(screen.getByRole('header', { name: 'Listener Rude Caller' })).toBeOnTheScreen();
    expect(screen.getByText('Device: android')).toBeOnTheScreen();
    expect(screen.getByText('Last seen: 3 min ago')).toBeOnTheScreen();
    expect(screen.getByText('text of m1')).toBeOnTheScreen();
    expect(screen.getAllByLabelText('Message from Rude Caller')).toHaveLength(2);

    await fireEvent.press(screen.getByRole('button', { name: 'Block' }));
    expect(mockCalls).toEqual(['block listener-1 Rude Caller']);
    await act(async () => mockModeration.blocked!(true));
    expect(screen.getByText('Blocked: their new messages are refused.')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Unblock' }));
    expect(mockCalls).toEqual(['block listener-1 Rude Caller', 'unblock listener-1']);

    // A tab press leaves the listener's view.
    await fireEvent.press(screen.getByRole('tab', { name: 'Messages' }));
    expect(screen.queryByText('Device: android')).toBeNull();
    expect(screen.getByRole('header', { name: 'Messages' })).toBeOnTheScreen();
  });

  test('a listener without a users document can still be blocked; a refused block says so', async () => {
    mockModeration.failBlock = true;
    await render(<StudioConsole />);
    await act(async () => mockEmit!(signedIn(true)));
    await deliverMessages([message('m1')]);
    await fireEvent.press(screen.getByRole('button', { name: 'Listener' }));
    await act(async () => {
      mockModeration.profile!(null);
      mockModeration.blocked!(false);
      mockModeration.messages!([message('m1')]);
    });
    expect(screen.getByText('This account has no listener document.')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Block' }));
    expect(mockCalls).toEqual(['block listener-1 Rude Caller']);
    expect(screen.getByRole('alert')).toHaveTextContent('The listener could not be blocked.');
    expect(screen.getByRole('button', { name: 'Block' })).toBeEnabled();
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

describe('a real day at the desk', () => {
  test('a show whose hours overlap another warns and is saved only when the producer says so', async () => {
    await render(<StudioConsole />);
    await act(async () => mockEmit!(signedIn(true)));
    await fireEvent.press(screen.getByRole('tab', { name: 'Schedule' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Add show' }));
    await fireEvent.changeText(screen.getByLabelText('Title'), 'Late Jazz');
    await fireEvent.press(screen.getByRole('button', { name: 'Tuesday' }));
    await fireEvent.changeText(screen.getByLabelText('Start time'), '20:00');
    await fireEvent.changeText(screen.getByLabelText('End time'), '22:00');
    await fireEvent.press(screen.getByRole('button', { name: 'Save show' }));
    expect(
      screen.getByText('These hours overlap The Jazz Cellar (Tuesday 19:00–21:00). Save anyway?'),
    ).toBeOnTheScreen();
    expect(mockCalls).toEqual([]);

    await fireEvent.press(screen.getByRole('button', { name: 'Change the times' }));
    await fireEvent.changeText(screen.getByLabelText('Start time'), '21:00');
    await fireEvent.press(screen.getByRole('button', { name: 'Save show' }));
    expect(mockCalls).toHaveLength(1);
    expect(JSON.parse(mockCalls[0].slice('saveShow null '.length))).toMatchObject({ startTime: '21:00' });
  });

  test('"Save anyway" keeps the overlap; a change after the warning asks again', async () => {
    await render(<StudioConsole />);
    await act(async () => mockEmit!(signedIn(true)));
    await fireEvent.press(screen.getByRole('tab', { name: 'Schedule' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Add show' }));
    await fireEvent.changeText(screen.getByLabelText('Title'), 'Jazz Extra');
    await fireEvent.press(screen.getByRole('button', { name: 'Tuesday' }));
    await fireEvent.changeText(screen.getByLabelText('Start time'), '18:00');
    await fireEvent.changeText(screen.getByLabelText('End time'), '19:30');
    await fireEvent.press(screen.getByRole('button', { name: 'Save show' }));
    await fireEvent.changeText(screen.getByLabelText('End time'), '20:00');
    expect(screen.queryByRole('button', { name: 'Save anyway' })).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Save show' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Save anyway' }));
    expect(mockCalls).toHaveLength(1);
    expect(JSON.parse(mockCalls[0].slice('saveShow null '.length))).toMatchObject({
      startDay: 'Tuesday',
      startTime: '18:00',
      endTime: '20:00',
    });
  });

  test('"Send to every listener" asks once, with the devices counted, and sends only on yes', async () => {
    mockLookups.devices = async () => 1204;
    await render(<StudioConsole />);
    await act(async () => mockEmit!(signedIn(true)));
    await fireEvent.press(screen.getByRole('tab', { name: 'Notifications' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Send to every listener' }));
    expect(screen.getByText('A notification needs a title.')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /^Yes, send/ })).toBeNull();

    await fireEvent.changeText(screen.getByLabelText('Notification title'), 'On air now');
    await fireEvent.changeText(screen.getByLabelText('Notification text'), 'The Jazz Cellar is live.');
    // The week's shows under their days; days without a show are left out.
    const shows = within(screen.getByLabelText('Show to open'));
    expect(shows.getByText('Tuesday')).toBeOnTheScreen();
    expect(shows.queryByText('Monday')).toBeNull();
    await fireEvent.press(shows.getByRole('radio', { name: 'Tue 19:00 The Jazz Cellar' }));
    expect(shows.getByRole('radio', { name: 'Tue 19:00 The Jazz Cellar' })).toBeChecked();
    expect(shows.getByRole('radio', { name: 'No show' })).not.toBeChecked();
    await fireEvent.press(screen.getByRole('button', { name: 'Send to every listener' }));
    expect(
      screen.getByText('Send “On air now” to every listener now? It goes to 1,204 devices.'),
    ).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: "Don't send" }));
    expect(mockCalls).toEqual([]);

    await fireEvent.press(screen.getByRole('button', { name: 'Send to every listener' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Yes, send to 1,204 devices' }));
    expect(mockCalls).toEqual([
      `send ${JSON.stringify({ title: 'On air now', text: 'The Jazz Cellar is live.', showId: 'tue-jazz' })}`,
    ]);
    expect(screen.getByText('Sent to 1204 devices of 1204.')).toBeOnTheScreen();
  });

  test('a count that fails says so and sends nothing', async () => {
    mockLookups.devices = async () => {
      throw new Error('internal');
    };
    await render(<StudioConsole />);
    await act(async () => mockEmit!(signedIn(true)));
    await fireEvent.press(screen.getByRole('tab', { name: 'Notifications' }));
    await fireEvent.changeText(screen.getByLabelText('Notification title'), 'On air now');
    await fireEvent.changeText(screen.getByLabelText('Notification text'), 'Live.');
    await fireEvent.press(screen.getByRole('button', { name: 'Send to every listener' }));
    expect(screen.getByText('The devices could not be counted: internal')).toBeOnTheScreen();
    expect(mockCalls).toEqual([]);
  });

  test('a search of the chosen period asks the server and says what it searched', async () => {
    const found = (id: string, body: string) => ({
      id,
      type: 'shout',
      body,
      uid: `u-${id}`,
      username: `sender ${id}`,
      source: 'mobile-app',
      createdOn: Date.now() - 3 * 86_400_000,
      handled: false,
    });
    mockLookups.answer = () => ({
      matches: [found('old-1', 'Birthday wishes for Mum')],
      matched: 1,
      scanned: 450,
      total: 450,
      since: 0,
    });
    await render(<StudioConsole />);
    await act(async () => mockEmit!(signedIn(true)));
    await act(async () =>
      mockMessageQueries
        .at(-1)!
        .onChange([{ ...found('new-1', 'Play something loud'), createdOn: new Date() }]),
    );
    await fireEvent.changeText(screen.getByLabelText('Search messages'), ' birthday ');
    expect(screen.getByText('0 of 1 loaded messages match.')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('radio', { name: 'last 30 days' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Search all messages' }));
    expect(mockLookups.searches).toEqual([{ search: 'birthday', days: 30, unhandledOnly: false }]);
    expect(
      await screen.findByText('1 message matches, searched all 450 messages of the last 30 days.'),
    ).toBeOnTheScreen();
    const old = screen.getByLabelText('Message from sender old-1');
    expect(screen.queryByLabelText('Message from sender new-1')).toBeNull();

    // Found messages are not followed live: marking one asks the same search again, which shows it handled.
    mockLookups.answer = () => ({
      matches: [{ ...found('old-1', 'Birthday wishes for Mum'), handled: true }],
      matched: 1,
      scanned: 450,
      total: 450,
      since: 0,
    });
    await fireEvent.press(within(old).getByRole('button', { name: 'Mark handled' }));
    expect(mockCalls).toEqual(['handled old-1 true']);
    expect(mockLookups.searches).toHaveLength(2);
    expect(
      await within(screen.getByLabelText('Message from sender old-1')).findByRole('button', {
        name: 'Mark unhandled',
      }),
    ).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    expect(screen.getByLabelText('Message from sender new-1')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Message from sender old-1')).toBeNull();
  });
});
