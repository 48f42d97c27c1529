import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { ArticlesRecord, CarouselRecord } from '@/backend/schema';
import { captureDebugLog } from '@/tavlo/debug_log';

import { CurrentShowRequests } from './current_show_requests';
import { HomePageModel } from './home_page_model';
import { HomeShowSections, currentShowTimeLine } from './home_show_sections';
import { deferred, fakeBackend } from '../../test/support';
import { layout, settleAutoSizeText } from '../../test/unit/helpers/text_layout';

jest.mock('expo-router', () => ({ router: {} }));

const placeholder = require('../../assets/images/no-show-placeholder.jpg');
const mockTimeline: string[] = [];
const mockDay = { value: 'Monday' };
let mockCurrentShow: () => Promise<{ jsonBody: unknown }>;

jest.mock('@/backend/backend', () => jest.requireActual('../../test/support/fake_backend').backendModule);
jest.mock('@/auth/firebase_auth/auth_util', () => ({ currentUserUid: 'uid-1', currentUserReference: null }));
jest.mock('@/backend/firebase_analytics/analytics', () => ({
  logFirebaseEvent: (name: string) => mockTimeline.push(name),
}));
jest.mock('@/backend/api_requests/api_calls', () => ({
  GetCurrentShowCall: { call: () => mockCurrentShow() },
}));
jest.mock('@/backend/actions/set_user_online', () => ({ setUserOnline: jest.fn() }));
jest.mock('@/orientation/lock_orientation', () => ({ lockOrientation: jest.fn() }));
jest.mock('@/tavlo/tavlo_util', () => ({
  ...jest.requireActual('@/tavlo/tavlo_util'),
  getDayString: () => mockDay.value,
}));
jest.mock('@/navigation/nav', () => ({
  ...jest.requireActual('@/navigation/nav'),
  pushNamed: (name: string, options?: unknown) =>
    mockTimeline.push(`pushNamed ${name} ${JSON.stringify(options)}`),
}));

function reference(collection: string, id: string) {
  return { id, path: `${collection}/${id}`, parent: { id: collection, parent: null } };
}

function show(id: string, fields: Partial<Record<'title' | 'startTime' | 'endTime' | 'image_path', string>>) {
  return {
    reference: reference('articles', id),
    title: '',
    startTime: '',
    endTime: '',
    imagePath: '',
    ...fields,
    ...(fields.image_path ? { imagePath: fields.image_path } : {}),
  } as unknown as ArticlesRecord;
}

function image(id: string, url: string) {
  return { reference: reference('carousel', id), image: url } as unknown as CarouselRecord;
}

const deliver = (kind: 'carousel' | 'articles', records: unknown[]) => fakeBackend.deliver(kind, records);

async function renderSections(model = new HomePageModel()) {
  const view = await render(<HomeShowSections model={model} />);
  await act(async () => model.rebuilt('firstFrame'));
  return { model, view };
}

beforeEach(() => {
  mockTimeline.length = 0;
  fakeBackend.reset();
  mockDay.value = 'Monday';
  mockCurrentShow = async () => ({
    jsonBody: { show: false, title: 'Overnight', startTime: '00:00', endTime: '06:00' },
  });
});

describe('on now', () => {
  test.each([
    ['not on air', { show: false, image_path: 'http://x/a.jpg' }, placeholder],
    ['on air', { show: true, image_path: 'http://x/a.jpg' }, { uri: 'http://x/a.jpg' }],
    ['on air without an image', { show: true }, placeholder],
    ['a flag that is not a boolean', { show: 'true', image_path: 'http://x/a.jpg' }, placeholder],
    ['no flag', { image_path: 'http://x/a.jpg' }, placeholder],
  ])('%s shows the right image, with the title and times below', async (_case, flags, source) => {
    mockCurrentShow = async () => ({
      jsonBody: { ...flags, title: 'Breakfast', startTime: '07:00', endTime: '10:00' },
    });
    await renderSections();
    expect(screen.getByTestId('current-show-image').props.source).toEqual(source);
    expect(screen.getByText('ON NOW')).toBeTruthy();
    expect(screen.getByText('Breakfast')).toBeTruthy();
    expect(screen.getByText('07:00 - 10:00')).toBeTruthy();
  });

  // Under the stand-in layout a character is half the font size wide and a line 1.2 times it high.
  test.each([
    ['takes the two lines of its box at full size', 'The Saturday Breakfast Show with Ann', 20],
    ['shrinks until two lines fit', 'x'.repeat(70), 17],
    ['stops at 12 and ends in an ellipsis', 'x'.repeat(200), 12],
  ])('a long title %s', async (_case, title, size) => {
    mockCurrentShow = async () => ({ jsonBody: { show: false, title, startTime: '1', endTime: '2' } });
    await renderSections();
    const box = screen.getByTestId('current-show-title');
    await fireEvent(box, 'layout', layout(300, 48));
    await settleAutoSizeText(title, 300, box);
    const shown = within(box).getByText(title);
    expect(StyleSheet.flatten(shown.props.style).fontSize).toBe(size);
    expect(shown.props.numberOfLines).toBe(2);
    expect(shown.props.ellipsizeMode).toBe('tail');
  });

  test('absent members read "null"; a body that is not JSON still draws the card', async () => {
    mockCurrentShow = async () => ({ jsonBody: undefined });
    await renderSections();
    expect(screen.getByText('null')).toBeTruthy();
    expect(screen.getByText('null - null')).toBeTruthy();
    expect(screen.getByTestId('current-show-image').props.source).toBe(placeholder);
  });

  test('shows the spinner until the first response', async () => {
    const pending = deferred<{ jsonBody: unknown }>();
    mockCurrentShow = () => pending.promise;
    await renderSections();
    expect(screen.getByTestId('current-show-loading')).toBeTruthy();
    await act(async () =>
      pending.resolve({ jsonBody: { show: false, title: 'Late', startTime: '1', endTime: '2' } }),
    );
    expect(screen.queryByTestId('current-show-loading')).toBeNull();
    expect(screen.getByText('Late')).toBeTruthy();
  });
});

describe('time line', () => {
  const line = (length: number) => 'a'.repeat(length - 4) + ' - b';
  test.each([
    [89, line(89)],
    [90, line(90)],
    [91, `${line(91).slice(0, 90)}…`],
    [120, `${line(120).slice(0, 90)}…`],
  ])('of %d characters reads as its first 90 at most', (length, expected) => {
    const text = line(length);
    const [startTime, endTime] = text.split(' - ');
    expect(currentShowTimeLine({ startTime, endTime })).toBe(expected);
  });

  test('numbers and other values are shown in their text form', () => {
    expect(currentShowTimeLine({ startTime: 7, endTime: true })).toBe('7 - true');
  });
});

describe('current-show requests', () => {
  const response = (title: string) => ({ jsonBody: { title } });
  const titleOf = (requests: CurrentShowRequests) =>
    (requests.response?.jsonBody as { title?: string } | undefined)?.title;

  test('the last response stays while a newer request is pending; a late answer to an older request is dropped', async () => {
    const answers = Array.from({ length: 4 }, () => deferred<{ jsonBody: unknown }>());
    let next = 0;
    mockCurrentShow = () => answers[next++].promise;
    const requests = new CurrentShowRequests();
    requests.request('firstFrame');
    await act(async () => answers[0].resolve(response('first')));
    requests.request('usersResult');
    requests.request('appStateChanged');
    expect(titleOf(requests)).toBe('first');
    // The second answer is newer than what is shown, so it shows while the third is pending.
    await act(async () => answers[1].resolve(response('second')));
    expect(titleOf(requests)).toBe('second');
    requests.request('sheetClosed');
    await act(async () => answers[3].resolve(response('fourth')));
    await act(async () => answers[2].resolve(response('third')));
    expect(titleOf(requests)).toBe('fourth');
    expect(requests.requestCount).toBe(4);
  });

  test('a failure of an older request changes nothing', async () => {
    const log = captureDebugLog();
    try {
      const answers = Array.from({ length: 2 }, () => deferred<{ jsonBody: unknown }>());
      let next = 0;
      mockCurrentShow = () => answers[next++].promise;
      const requests = new CurrentShowRequests();
      requests.request('firstFrame');
      requests.request('usersResult');
      await act(async () => answers[1].resolve(response('second')));
      await act(async () => answers[0].reject(new TypeError('Network request failed')));
      expect(titleOf(requests)).toBe('second');
      expect(log.lines).toHaveLength(1);
    } finally {
      log.restore();
    }
  });

  test('a failed latest request keeps the last show known until a later one succeeds', async () => {
    const log = captureDebugLog();
    try {
      let outcome: () => Promise<{ jsonBody: unknown }> = async () => response('first');
      mockCurrentShow = () => outcome();
      const requests = new CurrentShowRequests();
      requests.request('firstFrame');
      await act(async () => undefined);
      outcome = async () => {
        throw new TypeError('Network request failed');
      };
      requests.request('sheetClosed');
      await act(async () => undefined);
      expect(titleOf(requests)).toBe('first');
      expect(log.lines).toEqual(['Error fetching the current show: TypeError: Network request failed']);
      outcome = async () => response('back');
      requests.request('sizeChanged');
      await act(async () => undefined);
      expect(titleOf(requests)).toBe('back');
    } finally {
      log.restore();
    }
  });
});

describe('carousel', () => {
  const images = [
    image('c1', 'http://x/1.jpg'),
    image('c2', 'http://x/2.jpg'),
    image('c3', 'http://x/3.jpg'),
  ];
  const activeDot = () =>
    [0, 1, 2].filter((i) => screen.getByLabelText(`Show image ${i + 1}`).props.accessibilityState.selected);

  test('shows the spinner, then one page per document with a dot each', async () => {
    await renderSections();
    expect(fakeBackend.queriesOf('carousel').map((s) => s.query)).toEqual(['carousel']);
    expect(screen.getByTestId('carousel-loading')).toBeTruthy();
    await deliver('carousel', images);
    expect(screen.queryByTestId('carousel-loading')).toBeNull();
    expect(activeDot()).toEqual([0]);
    const widths = [0, 1, 2].map((i) => screen.getByTestId(`carousel-dot-${i}`));
    expect(widths.map((d) => StyleSheet.flatten(d.props.style).width)).toEqual([32, 16, 16]);
  });

  test('an empty collection gives an empty area with no dots', async () => {
    await renderSections();
    await deliver('carousel', []);
    expect(screen.getByTestId('carousel')).toBeTruthy();
    expect(screen.queryByLabelText('Show image 1')).toBeNull();
  });

  test('a dot animates to its page, and the page survives the section being built again', async () => {
    jest.useFakeTimers();
    try {
      const { model, view } = await renderSections();
      await deliver('carousel', images);
      await fireEvent(screen.getByTestId('carousel'), 'layout', {
        nativeEvent: { layout: { width: 300, height: 400 } },
      });
      await fireEvent.press(screen.getByLabelText('Show image 3'));
      await act(async () => {
        await jest.advanceTimersByTimeAsync(250);
      });
      expect(activeDot()).toEqual([0]);
      await act(async () => {
        await jest.advanceTimersByTimeAsync(300);
      });
      expect(activeDot()).toEqual([2]);
      await view.unmount();
      await render(<HomeShowSections model={model} />);
      await deliver('carousel', images);
      expect(activeDot()).toEqual([2]);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe("today's shows", () => {
  const dayQuery = (day: string) => ({
    base: 'articles',
    constraints: [{ where: ['startDay', '==', day] }, { orderBy: 'startTime' }],
  });

  test('asks for the day in start-time order and shows a card per show in the order of the clock', async () => {
    await renderSections();
    expect(fakeBackend.queriesOf('articles').map((s) => s.query)).toEqual([dayQuery('Monday')]);
    expect(screen.getByTestId('today-loading')).toBeTruthy();
    await deliver('articles', [
      show('a', { title: 'Breakfast', startTime: '07:00', endTime: '10:00' }),
      show('b', { title: 'Drive', startTime: '16:00', endTime: '18:00' }),
      show('c', { startTime: '9:00' }),
    ]);
    expect(screen.getByText('ON TODAY')).toBeTruthy();
    const cards = screen.getAllByTestId('today-show-card');
    // "9:00" sorts after "16:00" as stored text; on the clock it comes before.
    expect(cards.map((c) => c.props.accessibilityLabel)).toEqual(['Breakfast', '', 'Drive']);
    expect(screen.getByText('07:00 - 10:00')).toBeTruthy();
    expect(screen.getByText('9:00 - ')).toBeTruthy();
  });

  test('a long title takes two lines before it shrinks', async () => {
    const title = 'Saturday Brunch with the Crew';
    await renderSections();
    await deliver('articles', [show('a', { title })]);
    const box = screen.getByTestId('today-show-title');
    // The card is 165 wide and the title keeps 8 from either side.
    await fireEvent(box, 'layout', layout(149, 40));
    await settleAutoSizeText(title, 149, box);
    const shown = within(box).getByText(title);
    expect(StyleSheet.flatten(shown.props.style).fontSize).toBe(16);
    expect(shown.props.numberOfLines).toBe(2);
  });

  test('no show today leaves the heading with nothing below it', async () => {
    await renderSections();
    await deliver('articles', []);
    expect(screen.getByText('ON TODAY')).toBeTruthy();
    expect(screen.queryAllByTestId('today-show-card')).toHaveLength(0);
  });

  test('a card opens the show page with its document as the only parameter', async () => {
    await renderSections();
    await deliver('articles', [show('show-42', { title: 'Drive' })]);
    await fireEvent.press(screen.getByRole('button', { name: 'Drive' }));
    expect(mockTimeline).toEqual([
      'HOME_PAGE_PAGE_Container_vpvzzobp_ON_TAP',
      'Container_navigate_to',
      'pushNamed ShowDetailPage {"queryParameters":{"docId":"show-42"}}',
    ]);
  });

  test('a rebuild asks again only when the weekday has changed', async () => {
    const model = new HomePageModel();
    const { view } = await renderSections(model);
    await deliver('articles', [show('a', { title: 'Breakfast' })]);
    await view.rerender(<HomeShowSections model={model} />);
    expect(fakeBackend.queriesOf('articles')).toHaveLength(1);
    mockDay.value = 'Tuesday';
    await view.rerender(<HomeShowSections model={model} />);
    expect(fakeBackend.queriesOf('articles').map((s) => s.query)).toEqual([
      dayQuery('Monday'),
      dayQuery('Tuesday'),
    ]);
    expect(fakeBackend.queriesOf('articles')[0].subject.observed).toBe(false);
    // Monday's cards stay until Tuesday's list arrives.
    expect(screen.getByText('Breakfast')).toBeTruthy();
    await deliver('articles', []);
    expect(screen.queryByText('Breakfast')).toBeNull();
  });
});
