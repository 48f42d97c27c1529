import { act, fireEvent, screen } from '@testing-library/react-native';

import type { DocumentReference } from '@/backend/backend';
import { ArticlesRecord } from '@/backend/schema';
import { offlineText } from '@/components/offline_banner';
import { TavloAppState } from '@/state/app_state';

import { ShowsPageWidget } from './shows_page_widget';
import { fakeBackend, recordAnalytics, renderScreen } from '../../test/support';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

jest.mock('@/backend/backend', () => jest.requireActual('../../test/support/fake_backend').backendModule);

jest.mock('expo-router', () => ({ router: {} }));

// One timeline of analytics events and navigation steps, to check their order.
const mockTimeline: string[] = [];
jest.mock('@/navigation/nav', () => ({
  ...jest.requireActual('@/navigation/nav'),
  goBack: () => mockTimeline.push('goBack'),
  pushNamed: (name: string, options?: unknown) =>
    mockTimeline.push(`pushNamed ${name}${options ? ` ${JSON.stringify(options)}` : ''}`),
}));

// As much of a reference as records and the route codec read.
function show(id: string, fields: Record<string, string>) {
  const reference = { id, path: `articles/${id}`, parent: { parent: null } } as unknown as DocumentReference;
  return new ArticlesRecord(reference, fields);
}

const morning = show('m1', {
  title: 'Morning Grooves',
  startDay: 'Monday',
  startTime: '07:00',
  endTime: '09:00',
  image_path: 'http://127.0.0.1:8100/images/m1.jpg',
});
const lunch = show('m2', { title: 'Lunch Deep', startDay: 'Monday', startTime: '10:00', endTime: '12:00' });
const friday = show('f1', {
  title: 'Friday Warm-Up',
  startDay: 'Friday',
  startTime: '10:00',
  endTime: '12:00',
});

const noDay = { base: 'articles', constraints: [{ orderBy: 'startTime' }] };
const dayQuery = (day: string) => ({
  base: 'articles',
  constraints: [{ where: ['startDay', '==', day] }, { orderBy: 'startTime' }],
});

const latestQuery = () => fakeBackend.latest('articles');
const deliver = (records: ArticlesRecord[]) => fakeBackend.deliver('articles', records);

async function press(element: Parameters<typeof fireEvent.press>[0]) {
  await act(async () => {
    await fireEvent.press(element);
  });
}

let stopRecording: () => void;

beforeEach(() => {
  fakeBackend.reset();
  mockTimeline.length = 0;
  TavloAppState.resetForTests();
  stopRecording = recordAnalytics(mockTimeline);
});

afterAll(() => stopRecording());

describe('ShowsPageWidget', () => {
  test('the first build lists every show; after the first frame Monday is selected and queried', async () => {
    await renderScreen(<ShowsPageWidget />);
    expect(fakeBackend.queries.map((q) => q.query)).toEqual([noDay, dayQuery('Monday')]);
    expect(fakeBackend.queries[0].subject.observed).toBe(false);
    expect(screen.getByRole('radio', { name: 'Monday', checked: true })).toBeTruthy();
    expect(mockTimeline).toEqual(['screen_view']);
  });

  test('a spinner until the first list, then one card per show in query order', async () => {
    await renderScreen(<ShowsPageWidget />);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await deliver([morning, lunch]);
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(
      screen.getAllByRole('button', { name: /Morning|Lunch/ }).map((c) => c.props.accessibilityLabel),
    ).toEqual(['Morning Grooves', 'Lunch Deep']);
    expect(screen.getByText('Mondays | 07:00 - 09:00')).toBeTruthy();
  });

  test('another day replaces the query; the previous cards stay until its list arrives', async () => {
    await renderScreen(<ShowsPageWidget />);
    await deliver([morning]);
    const monday = latestQuery();

    await press(screen.getByRole('radio', { name: 'Friday' }));
    expect(latestQuery().query).toEqual(dayQuery('Friday'));
    expect(monday.subject.observed).toBe(false);
    expect(screen.getByText('Morning Grooves')).toBeTruthy();

    await deliver([friday]);
    expect(screen.queryByText('Morning Grooves')).toBeNull();
    expect(screen.getByText('Fridays | 10:00 - 12:00')).toBeTruthy();
    // Choosing a day is not an action of its own.
    expect(mockTimeline).toEqual(['screen_view']);
  });

  test('an app-state change rebuilds without renewing the query', async () => {
    await renderScreen(<ShowsPageWidget />);
    const count = fakeBackend.queries.length;
    await act(() => TavloAppState.instance().update(() => undefined));
    expect(fakeBackend.queries).toHaveLength(count);
  });

  test('a day without shows shows no cards and no text', async () => {
    await renderScreen(<ShowsPageWidget />);
    await deliver([]);
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.queryByText(/\|/)).toBeNull();
  });

  test('a refused day says so in place of the spinner; "Try again" asks again and shows its list', async () => {
    await renderScreen(<ShowsPageWidget />);
    const refused = latestQuery();
    await act(async () =>
      refused.subject.error(Object.assign(new Error('denied'), { code: 'permission-denied' })),
    );
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getByText("Monday's shows could not be loaded.")).toBeTruthy();

    await press(screen.getByRole('button', { name: 'Try again' }));
    expect(fakeBackend.queriesOf('articles')).toHaveLength(3);
    expect(latestQuery().query).toEqual(dayQuery('Monday'));
    await deliver([morning]);
    expect(screen.queryByText("Monday's shows could not be loaded.")).toBeNull();
    expect(screen.getByText('Morning Grooves')).toBeTruthy();
  });

  test.each([
    {
      control: 'Back',
      timeline: ['SHOWS_PAGE_PAGE_chevron_left_ICN_ON_TAP', 'IconButton_navigate_back', 'goBack'],
    },
    {
      control: 'Home',
      timeline: ['SHOWS_PAGE_PAGE_Image_avo11oq3_ON_TAP', 'Image_navigate_to', 'pushNamed HomePage'],
    },
    {
      control: 'Lunch Deep',
      timeline: [
        'SHOWS_Container_wbdma8vi_ON_TAP',
        'Container_navigate_to',
        'pushNamed ShowDetailPage {"queryParameters":{"docId":"m2"}}',
      ],
    },
  ])('a tap on $control logs its events, then navigates', async ({ control, timeline }) => {
    await renderScreen(<ShowsPageWidget />);
    await deliver([morning, lunch]);
    mockTimeline.length = 0;
    await press(screen.getByRole('button', { name: control }));
    expect(mockTimeline).toEqual(timeline);
  });
});

describe('offline', () => {
  const connectivity = jest.requireMock('@/audio/connectivity') as { isOffline: jest.Mock };
  afterEach(() => connectivity.isOffline.mockReturnValue(false));

  // Offline or not, and the day's list as it came (from the server, or the device's copy).
  test.each([
    ['offline, a day the device never kept', true, [] as ArticlesRecord[], true],
    ['offline, a day kept from before', true, [morning], false],
    ['online, a day without shows', false, [] as ArticlesRecord[], false],
  ])('%s', async (_case, offline, list, saysUnloadable) => {
    connectivity.isOffline.mockReturnValue(offline);
    await renderScreen(<ShowsPageWidget />);
    await deliver(list);
    const note = "Monday's shows can't be loaded while you're offline.";
    expect(screen.queryByText(note) !== null).toBe(saysUnloadable);
    expect(screen.queryByText(offlineText) !== null).toBe(offline);
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.queryAllByRole('button', { name: 'Morning Grooves' })).toHaveLength(list.length);
  });
});
