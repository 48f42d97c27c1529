import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { readyAudioHandler, resetAudioHandlerForTests } from '@/audio/audio_player_handler';
import { PrivacyChoices } from '@/backend/privacy/privacy_choices';
import { TavloAppState } from '@/state/app_state';
import { captureDebugLog } from '@/tavlo/debug_log';
import { LatLng } from '@/tavlo/location/location';

import { HomePageWidget } from './home_page_widget';
import { deferred, fakeBackend, flush } from '../../test/support';
import { latestFakeMediaPlayer } from '../../test/support/fake_media_player';

const mockInsets = { value: { top: 0, bottom: 0, left: 0, right: 0 } };
jest.mock('react-native-safe-area-context', () => ({
  ...require('react-native-safe-area-context/jest/mock').default,
  useSafeAreaInsets: () => mockInsets.value,
}));
jest.mock('expo-router', () => ({ router: {} }));

// One timeline of analytics events, device calls, writes and navigation, to check their order.
const mockTimeline: string[] = [];
const mockPresence: unknown[][] = [];
const mockDay = { value: 'Monday' };
const mockAuth: { uid: string; reference: { path: string } | null } = { uid: '', reference: null };
let mockLocation: () => Promise<LatLng> = async () => new LatLng(51.5, -0.12);
let mockCurrentShow: () => Promise<{ jsonBody: unknown }> = async () => ({ jsonBody: { show: false } });

jest.mock('@/backend/backend', () => jest.requireActual('../../test/support/fake_backend').backendModule);
jest.mock('@/auth/firebase_auth/auth_util', () => ({
  get currentUserUid() {
    return mockAuth.uid;
  },
  get currentUserReference() {
    return mockAuth.reference;
  },
}));
jest.mock('@/backend/firebase_analytics/analytics', () => ({
  logFirebaseEvent: (name: string) => mockTimeline.push(name),
}));
jest.mock('@/backend/api_requests/api_calls', () => ({
  GetCurrentShowCall: {
    call: () => {
      mockTimeline.push('getCurrentShow');
      return mockCurrentShow();
    },
  },
}));
jest.mock('@/backend/actions/set_user_online', () => ({
  setUserOnline: async (...args: unknown[]) => {
    mockTimeline.push('setUserOnline');
    mockPresence.push(args);
  },
}));
jest.mock('@/orientation/lock_orientation', () => ({
  lockOrientation: async () => {
    mockTimeline.push('lockOrientation');
  },
}));
jest.mock('@/audio/live_audio_player', () => {
  const { Pressable } = jest.requireActual('react-native');
  return {
    LiveAudioPlayer: () => (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Play"
        onPress={() => mockTimeline.push('player')}
      />
    ),
  };
});
jest.mock('@/tavlo/location/location', () => ({
  ...jest.requireActual('@/tavlo/location/location'),
  getCurrentUserLocation: () => {
    mockTimeline.push('location');
    return mockLocation();
  },
}));
jest.mock('@/tavlo/tavlo_util', () => ({
  ...jest.requireActual('@/tavlo/tavlo_util'),
  getCurrentTimestamp: () => new Date('2026-03-02T10:15:00'),
  getDayString: () => mockDay.value,
  launchURL: async (url: string) => {
    mockTimeline.push(`launchURL ${url}`);
  },
  isIOS: false,
  isAndroid: true,
}));
jest.mock('@/navigation/nav', () => ({
  ...jest.requireActual('@/navigation/nav'),
  pushNamed: (name: string) => mockTimeline.push(`pushNamed ${name}`),
  goNamed: (name: string) => mockTimeline.push(`goNamed ${name}`),
}));

/** The stored form of a location: a Firestore geo point with these coordinates. */
function geoPoint(latitude: number, longitude: number) {
  return expect.objectContaining({ latitude, longitude, isEqual: expect.any(Function) });
}

async function deliverUsers(records: unknown[] = []) {
  await fakeBackend.deliver('users', records);
}

/** The users-document writes, as reference and fields. */
function userWrites() {
  return fakeBackend.writes.flatMap((w) => (w.kind === 'update' ? [{ ref: w.ref, data: w.data }] : []));
}

function setNickname(nickname: string) {
  TavloAppState.instance().nickname = nickname;
}

/** The timeline without the screen view and the current-show requests, which come with rendering. */
function actions() {
  return mockTimeline.filter((e) => e !== 'screen_view' && e !== 'getCurrentShow');
}

/** Events and calls from the given mark on. */
function since(mark: number) {
  return mockTimeline.slice(mark);
}

const loadEvents = [
  'HOME_PAGE_PAGE_HomePage_ON_INIT_STATE',
  'location',
  'HomePage_custom_action',
  'lockOrientation',
];

let log: ReturnType<typeof captureDebugLog>;

beforeEach(() => {
  jest.useFakeTimers();
  TavloAppState.resetForTests();
  PrivacyChoices.resetForTests();
  mockTimeline.length = 0;
  fakeBackend.reset(mockTimeline);
  mockPresence.length = 0;
  mockDay.value = 'Monday';
  mockInsets.value = { top: 0, bottom: 0, left: 0, right: 0 };
  mockAuth.uid = 'uid-1';
  mockAuth.reference = { path: 'users/uid-1' };
  mockLocation = async () => new LatLng(51.5, -0.12);
  mockCurrentShow = async () => ({
    jsonBody: { show: false, title: 'Breakfast', startTime: '07:00', endTime: '10:00' },
  });
  log = captureDebugLog();
});

afterEach(() => {
  log.restore();
  jest.useRealTimers();
});

describe('load action', () => {
  test.each([
    ['a nickname', 'Ann', []],
    ['an empty nickname', '', ['HomePage_navigate_to', 'pushNamed SetNicknamePage']],
  ])('with %s runs its steps in order', async (_case, nickname, push) => {
    setNickname(nickname);
    await render(<HomePageWidget />);
    await flush();
    expect(mockTimeline.filter((e) => e === 'screen_view')).toHaveLength(1);
    expect(actions().slice(0, loadEvents.length + push.length + 1)).toEqual([
      ...loadEvents,
      ...push,
      'HomePage_start_periodic_action',
    ]);
  });

  test('waits for the location answer before it locks the orientation', async () => {
    const location = deferred<LatLng>();
    mockLocation = () => location.promise;
    setNickname('');
    await render(<HomePageWidget />);
    await flush(5000);
    expect(actions()).toEqual(['HOME_PAGE_PAGE_HomePage_ON_INIT_STATE', 'location']);
    location.resolve(new LatLng(0, 0));
    await flush();
    expect(mockTimeline).toContain('pushNamed SetNicknamePage');
  });

  test('a failing orientation lock leaves the periodic action unstarted', async () => {
    const lock = jest.requireMock('@/orientation/lock_orientation');
    const original = lock.lockOrientation;
    lock.lockOrientation = async () => {
      throw new Error('orientation refused');
    };
    try {
      setNickname('Ann');
      await render(<HomePageWidget />);
      await flush(60_000);
      expect(mockTimeline).not.toContain('HomePage_start_periodic_action');
      expect(userWrites()).toHaveLength(0);
      expect(log.lines.filter((l) => l.includes('orientation refused'))).toHaveLength(1);
    } finally {
      lock.lockOrientation = original;
    }
  });
});

describe('presence ticks', () => {
  const geo = geoPoint(51.5, -0.12);

  test.each([
    [
      'playing with a nickname',
      'Ann',
      true,
      [['uid-1', new Date('2026-03-02T10:15:00'), true, 'Ann', false, true]],
    ],
    [
      'not playing with a nickname',
      'Ann',
      false,
      [['uid-1', new Date('2026-03-02T10:15:00'), false, 'Ann', false, true]],
    ],
    ['an empty nickname', '', true, []],
  ])('%s: the location, then presence as the app state says', async (_case, nickname, playing, presence) => {
    setNickname(nickname);
    TavloAppState.instance().isPlaying = playing;
    await render(<HomePageWidget />);
    await flush();
    const tick = mockTimeline.indexOf('HomePage_start_periodic_action') + 1;
    expect(since(tick)).toEqual([
      'location',
      'HomePage_backend_call',
      'updateDocument',
      ...(presence.length ? ['HomePage_custom_action', 'setUserOnline'] : []),
    ]);
    expect(userWrites()).toEqual([
      {
        ref: { path: 'users/uid-1' },
        data: { username: nickname, location_geopoint: geo, last_seen: 'server time' },
      },
    ]);
    expect(mockPresence).toEqual(presence);
  });

  test.each([
    [
      'a precise fix is written rounded',
      true,
      new LatLng(51.50722, -0.12751),
      { location_geopoint: geoPoint(51.51, -0.13) },
    ],
    ['no fix leaves the stored position as it was', true, new LatLng(0, 0), {}],
    [
      'with sharing off the stored position is removed',
      false,
      new LatLng(51.50722, -0.12751),
      { location_geopoint: 'removed field' },
    ],
  ])('%s', async (_case, sharing, fix, location) => {
    PrivacyChoices.instance().set('shareRoughLocation', sharing);
    mockLocation = async () => fix;
    setNickname('Ann');
    await render(<HomePageWidget />);
    await flush();
    expect(userWrites()).toEqual([
      { ref: { path: 'users/uid-1' }, data: { username: 'Ann', ...location, last_seen: 'server time' } },
    ]);
    // Not even asked while the listener does not share it.
    expect(mockTimeline.includes('location')).toBe(sharing);
  });

  test('ticks every 30 seconds, at once first', async () => {
    setNickname('Ann');
    await render(<HomePageWidget />);
    await flush();
    expect(userWrites()).toHaveLength(1);
    await flush(29_999);
    expect(userWrites()).toHaveLength(1);
    await flush(1);
    expect(userWrites()).toHaveLength(2);
    await flush(60_000);
    expect(userWrites()).toHaveLength(4);
  });

  test('without a signed-in account a tick stops before writing, and the next tick still runs', async () => {
    mockAuth.reference = null;
    setNickname('Ann');
    await render(<HomePageWidget />);
    await flush();
    const tick = mockTimeline.indexOf('HomePage_start_periodic_action') + 1;
    expect(since(tick)).toEqual(['location', 'HomePage_backend_call']);
    expect(log.lines.filter((l) => l.startsWith('Error writing presence'))).toHaveLength(1);
    const mark = mockTimeline.length;
    await flush(30_000);
    expect(since(mark)).toEqual(['location', 'HomePage_backend_call']);
    expect(mockPresence).toEqual([]);
  });

  test('a failed update ends its tick without presence', async () => {
    fakeBackend.onUpdate = async () => {
      throw new Error('permission-denied');
    };
    setNickname('Ann');
    await render(<HomePageWidget />);
    await flush();
    expect(mockPresence).toEqual([]);
    expect(log.lines).toContain('Error writing presence: Error: permission-denied');
  });

  test('a slow tick does not hold back the next; each writes the location it read', async () => {
    const first = deferred<LatLng>();
    // The load action's own location, then the first tick's, which stays pending.
    const locations = [Promise.resolve(new LatLng(1, 1)), first.promise];
    mockLocation = () => locations.shift() ?? Promise.resolve(new LatLng(48.85, 2.35));
    setNickname('Ann');
    await render(<HomePageWidget />);
    await flush(30_000);
    expect(userWrites().map((w) => w.data.location_geopoint)).toEqual([geoPoint(48.85, 2.35)]);
    first.resolve(new LatLng(40.4, -3.7));
    await flush();
    expect(userWrites().map((w) => w.data.location_geopoint)).toEqual([
      geoPoint(48.85, 2.35),
      geoPoint(40.4, -3.7),
    ]);
    expect(mockPresence).toHaveLength(2);
  });

  test('leaving the screen cancels the timer and writes nothing more', async () => {
    setNickname('Ann');
    TavloAppState.instance().isPlaying = true;
    const { unmount } = await render(<HomePageWidget />);
    await flush();
    const writes = userWrites().length;
    const presence = mockPresence.length;
    await unmount();
    await flush(120_000);
    expect(userWrites()).toHaveLength(writes);
    expect(mockPresence).toHaveLength(presence);
  });

  test('a screen that leaves during its load action never starts the timer', async () => {
    const location = deferred<LatLng>();
    mockLocation = () => location.promise;
    setNickname('Ann');
    const { unmount } = await render(<HomePageWidget />);
    await flush();
    await unmount();
    location.resolve(new LatLng(0, 0));
    await flush(60_000);
    expect(userWrites()).toHaveLength(0);
  });
});

describe('presence while timers are held (an Android app in the background)', () => {
  // The clock moves but no timer runs; only the player's reports can find the time.
  const hold = (ms: number) => jest.setSystemTime(Date.now() + ms);
  // The stream plays on: each report has the position moved on.
  const report = async () => {
    await act(async () =>
      latestFakeMediaPlayer().report({
        playing: true,
        processingState: 'ready',
        positionMs: Date.now() % 1e6,
      }),
    );
    await act(async () => undefined);
  };

  test.each<[string, number[], number]>([
    ['a report within 30 s of the last tick writes nothing', [29_000], 1],
    ['a report once 30 s have passed writes presence', [30_000], 2],
    ['reports through a long hold write once per 30 s between them', [31_000, 10_000, 20_000, 45_000], 4],
  ])('%s', async (_name, reportsAfter, ticks) => {
    setNickname('Ann');
    TavloAppState.instance().isPlaying = true;
    await render(<HomePageWidget />);
    await flush();
    expect(mockPresence).toHaveLength(1);
    for (const ms of reportsAfter) {
      hold(ms);
      await report();
    }
    expect(mockPresence).toHaveLength(ticks);
    expect(mockPresence.every((call) => call[2] === true)).toBe(true);
  });

  test('a screen that has gone writes nothing at a report', async () => {
    setNickname('Ann');
    const { unmount } = await render(<HomePageWidget />);
    await flush();
    const writes = userWrites().length;
    await unmount();
    hold(60_000);
    await report();
    expect(userWrites()).toHaveLength(writes);
  });
});

describe('frame', () => {
  test('shows only the loading page until the users query delivers, even an empty result', async () => {
    setNickname('Ann');
    await render(<HomePageWidget />);
    await flush();
    expect(screen.getByTestId('home-loading')).toBeTruthy();
    expect(screen.queryByLabelText('Menu')).toBeNull();
    await deliverUsers([]);
    expect(screen.queryByTestId('home-loading')).toBeNull();
    expect(screen.getByLabelText('Menu')).toBeTruthy();
    expect(screen.getByLabelText('Message the studio')).toBeTruthy();
    expect(screen.getByLabelText('Play')).toBeTruthy();
  });

  test("asks only for the listener's own document, anew when the nickname changes", async () => {
    setNickname('Ann');
    await render(<HomePageWidget />);
    await flush();
    await deliverUsers();
    await act(async () => TavloAppState.instance().update(() => (TavloAppState.instance().nickname = 'Bea')));
    expect(fakeBackend.queriesOf('users').map((s) => s.query)).toEqual(
      ['Ann', 'Bea'].map((name) => ({
        base: 'users',
        constraints: [{ where: ['uid', '==', 'uid-1'] }, { where: ['username', '==', name] }],
      })),
    );
    // The screen stays up with the last result while the new query has not delivered.
    expect(screen.getByLabelText('Menu')).toBeTruthy();
    expect(fakeBackend.queriesOf('users')[0].subject.observed).toBe(false);
  });

  test('each users result builds the body anew, so the day after midnight shows at the next one', async () => {
    setNickname('Ann');
    await render(<HomePageWidget />);
    await flush();
    await deliverUsers();
    mockDay.value = 'Tuesday';
    expect(fakeBackend.queriesOf('articles')).toHaveLength(1);
    await deliverUsers();
    expect(fakeBackend.queriesOf('articles').map((s) => s.query)).toEqual(
      ['Monday', 'Tuesday'].map((day) => ({
        base: 'articles',
        constraints: [{ where: ['startDay', '==', day] }, { orderBy: 'startTime' }],
      })),
    );
    expect(fakeBackend.queriesOf('carousel')).toHaveLength(1);
  });

  test('a press on the floating button outside the player only writes to the debug log', async () => {
    setNickname('Ann');
    await render(<HomePageWidget />);
    await flush();
    await deliverUsers();
    const mark = mockTimeline.length;
    await fireEvent.press(screen.getByTestId('home-fab'));
    expect(log.lines).toContain('FloatingActionButton pressed ...');
    expect(since(mark)).toEqual([]);
  });

  test('each rebuilding event asks for the show on air; renders alone do not', async () => {
    setNickname('Ann');
    const view = await render(<HomePageWidget />);
    await flush();
    const requests = () => mockTimeline.filter((e) => e === 'getCurrentShow').length;
    expect(requests()).toBe(1); // the first frame
    await deliverUsers();
    expect(requests()).toBe(2);
    await deliverUsers();
    expect(requests()).toBe(3);
    await act(async () => TavloAppState.instance().update(() => undefined));
    expect(requests()).toBe(4);
    // A presence tick that changes nothing the screen watches asks for nothing.
    await flush(30_000);
    expect(requests()).toBe(4);
    await view.rerender(<HomePageWidget />);
    expect(requests()).toBe(4);
    mockInsets.value = { top: 24, bottom: 0, left: 0, right: 0 };
    await view.rerender(<HomePageWidget />);
    expect(requests()).toBe(5);
  });
});

describe('top bar controls', () => {
  async function homeOnScreen() {
    setNickname('Ann');
    await render(<HomePageWidget />);
    await flush();
    await deliverUsers();
    await flush();
    return mockTimeline.length;
  }

  test('the menu icon logs its events and opens the drawer', async () => {
    const mark = await homeOnScreen();
    expect(screen.queryByTestId('home-drawer')).toBeNull();
    await fireEvent.press(screen.getByLabelText('Menu'));
    await flush();
    expect(since(mark)).toEqual(['HOME_PAGE_PAGE_menu_rounded_ICN_ON_TAP', 'IconButton_drawer']);
    expect(screen.getByTestId('home-drawer')).toBeTruthy();
  });

  test('the chat icon opens the message sheet; closing it rebuilds the screen', async () => {
    const mark = await homeOnScreen();
    await fireEvent.press(screen.getByLabelText('Message the studio'));
    await flush();
    expect(since(mark)).toEqual(['HOME_PAGE_PAGE_chat_ICN_ON_TAP', 'IconButton_bottom_sheet']);
    expect(screen.getByText('Send message to studio')).toBeTruthy();
    const afterOpen = mockTimeline.length;
    await fireEvent.press(screen.getByTestId('bottom-sheet-backdrop'));
    await flush();
    expect(screen.queryByText('Send message to studio')).toBeNull();
    expect(since(afterOpen)).toEqual(['getCurrentShow']);
  });
});

describe('drawer', () => {
  async function openDrawer() {
    setNickname('Ann');
    await render(<HomePageWidget />);
    await flush();
    await deliverUsers();
    await fireEvent.press(screen.getByLabelText('Menu'));
    await flush();
    return mockTimeline.length;
  }

  test.each([
    ['Shows', 'HOME_PAGE_PAGE_ListTile_l4t9t60d_ON_TAP', 'pushNamed ShowsPage'],
    ['About us', 'HOME_PAGE_PAGE_ListTile_225wuff2_ON_TAP', 'pushNamed AboutPage'],
  ])('%s pushes its screen, then closes the drawer', async (title, trigger, push) => {
    const mark = await openDrawer();
    await fireEvent.press(screen.getByLabelText(title));
    expect(since(mark)).toEqual([trigger, 'ListTile_navigate_to', push, 'ListTile_drawer']);
    expect(screen.queryByTestId('home-drawer')).toBeNull();
  });

  test('Listen goes to the home route and leaves the drawer open', async () => {
    const mark = await openDrawer();
    await fireEvent.press(screen.getByLabelText('Listen'));
    expect(since(mark)).toEqual([
      'HOME_PAGE_PAGE_ListTile_6s145drp_ON_TAP',
      'ListTile_navigate_to',
      'goNamed HomePage',
    ]);
    expect(screen.getByTestId('home-drawer')).toBeTruthy();
  });

  test.each([
    [
      'Facebook',
      'HOME_PAGE_PAGE_ListTile_00wvbbv5_ON_TAP',
      'https://www.facebook.com/vorrinfm',
      'facebook.com/VorrinFM',
    ],
    ['Twitter', 'HOME_PAGE_PAGE_ListTile_koy38sc2_ON_TAP', 'https://twitter.com/vorrinfm', '@VorrinFM'],
    [
      'Instagram',
      'HOME_PAGE_PAGE_ListTile_qqc5o9rp_ON_TAP',
      'https://www.instagram.com/vorrinfm',
      'instagram.com/VorrinFM',
    ],
    [
      'MixCloud',
      'HOME_PAGE_PAGE_ListTile_hf180lyv_ON_TAP',
      'https://www.mixcloud.com/vorrinfm',
      'mixcloud.com/VorrinFM',
    ],
  ])(
    '%s opens its link each time it is tapped and keeps the drawer open',
    async (title, trigger, url, subtitle) => {
      const mark = await openDrawer();
      expect(screen.getByText(subtitle)).toBeTruthy();
      await fireEvent.press(screen.getByLabelText(title));
      await fireEvent.press(screen.getByLabelText(title));
      await flush();
      const tap = [trigger, 'ListTile_launch_u_r_l', `launchURL ${url}`];
      expect(since(mark)).toEqual([...tap, ...tap]);
      expect(screen.getByTestId('home-drawer')).toBeTruthy();
    },
  );

  describe('sleep timer', () => {
    afterEach(() => resetAudioHandlerForTests());
    const choices = ['15 minutes', '30 minutes', '60 minutes', '90 minutes', 'Off'];

    test('offers its choices; a chosen time runs and shows the time left; Off ends it', async () => {
      await openDrawer();
      expect(choices.filter((title) => screen.queryByLabelText(title))).toEqual([]);
      await fireEvent.press(screen.getByLabelText('Sleep timer'));
      expect(choices.filter((title) => screen.queryByLabelText(title))).toEqual(choices);

      await fireEvent.press(screen.getByLabelText('30 minutes'));
      await flush();
      expect(choices.filter((title) => screen.queryByLabelText(title))).toEqual([]);
      expect(readyAudioHandler()?.sleepTimerEndsAt.value).toBeGreaterThan(Date.now() + 29 * 60_000);
      expect(await screen.findByText(/^(30:00|29:5\d) left$/)).toBeTruthy();

      await fireEvent.press(screen.getByLabelText('Sleep timer'));
      await fireEvent.press(screen.getByLabelText('Off'));
      await flush();
      expect(readyAudioHandler()?.sleepTimerEndsAt.value).toBeNull();
      expect(screen.queryByText(/ left$/)).toBeNull();
    });
  });

  test('the backdrop closes the drawer', async () => {
    await openDrawer();
    await fireEvent.press(screen.getByTestId('home-drawer-backdrop'));
    expect(screen.queryByTestId('home-drawer')).toBeNull();
  });
});
