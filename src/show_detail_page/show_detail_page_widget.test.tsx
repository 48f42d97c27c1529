import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Subject } from 'rxjs';

import type { DocumentReference } from '@/backend/backend';
import { ArticlesRecord } from '@/backend/schema';
import type { ServerDocument } from '@/backend/schema/firestore_record';
import { captureDebugLog } from '@/tavlo/debug_log';
import { captureUnhandledErrors } from '@/tavlo/unhandled_error';

import { ShowDetailPageWidget } from './show_detail_page_widget';
import { recordAnalytics } from '../../test/support';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('expo-router', () => ({ router: {} }));

const mockTimeline: string[] = [];
jest.mock('@/navigation/nav', () => ({
  ...jest.requireActual('@/navigation/nav'),
  goBack: () => mockTimeline.push('goBack'),
}));
jest.mock('@/tavlo/tavlo_util', () => ({
  ...jest.requireActual('@/tavlo/tavlo_util'),
  launchURL: jest.fn(),
}));
const { launchURL: mockLaunchURL } = jest.requireMock('@/tavlo/tavlo_util') as { launchURL: jest.Mock };

function reference(id: string) {
  return { id, path: `articles/${id}`, parent: { parent: null } } as unknown as DocumentReference;
}

function show(id: string, fields: Record<string, string>) {
  return new ArticlesRecord(reference(id), fields);
}

const fridayShow = {
  title: 'Friday Warm-Up',
  startDay: 'Friday',
  startTime: '10:00',
  endTime: '12:00',
  body: 'House and disco to start the weekend.',
  odUrl: 'https://www.mixcloud.com/vorrinfm/friday-warm-up/',
};

let documents: Map<string, Subject<ServerDocument<ArticlesRecord>>>;
let log: ReturnType<typeof captureDebugLog>;
let stopRecording: () => void;

beforeEach(() => {
  documents = new Map();
  jest.spyOn(ArticlesRecord, 'watchDocument').mockImplementation((ref: DocumentReference) => {
    const subject = new Subject<ServerDocument<ArticlesRecord>>();
    documents.set(ref.path, subject);
    return subject;
  });
  mockTimeline.length = 0;
  mockLaunchURL.mockReset();
  mockLaunchURL.mockImplementation(async (url: string) => {
    mockTimeline.push(`launchURL ${url}`);
  });
  stopRecording = recordAnalytics(mockTimeline);
  log = captureDebugLog();
});

afterEach(() => {
  log.restore();
  jest.restoreAllMocks();
});

afterAll(() => stopRecording());

async function deliver(id: string, fields: Record<string, string>) {
  await act(() => documents.get(`articles/${id}`)!.next({ record: show(id, fields) }));
}

async function deliverNone(id: string) {
  await act(() => documents.get(`articles/${id}`)!.next({ record: null }));
}

describe('ShowDetailPageWidget', () => {
  test('a spinner page without app bar until the document arrives, then the show', async () => {
    await render(<ShowDetailPageWidget docId="articles/f1" />);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();

    await deliver('f1', fridayShow);
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getByRole('header')).toHaveTextContent('Friday Warm-Up');
    expect(screen.getByText('Fridays | 10:00 - 12:00')).toBeTruthy();
    expect(screen.getByText('House and disco to start the weekend.')).toBeTruthy();
    expect(mockTimeline).toEqual(['screen_view']);
  });

  test('a change of the document redraws the page; rebuilds keep the one subscription', async () => {
    const view = await render(<ShowDetailPageWidget docId="articles/f1" />);
    await deliver('f1', fridayShow);
    // The route builds the page again for every build of the same location.
    await view.rerender(<ShowDetailPageWidget docId="articles/f1" />);
    await deliver('f1', { ...fridayShow, body: 'Now with a live guest.' });
    expect(screen.getByText('Now with a live guest.')).toBeTruthy();
    expect(ArticlesRecord.watchDocument).toHaveBeenCalledTimes(1);
  });

  test.each([
    { length: 60, bar: 45, card: 60 },
    { length: 120, bar: 45, card: 100 },
  ])(
    'a title of $length characters shows $bar in the app bar and $card on the card',
    async ({ length, bar, card }) => {
      const title = Array.from({ length }, (_, i) => String.fromCharCode(65 + (i % 26))).join('');
      await render(<ShowDetailPageWidget docId="articles/f1" />);
      await deliver('f1', { ...fridayShow, title });
      expect(screen.getByRole('header')).toHaveTextContent(title.slice(0, bar), { exact: true });
      const onCard = screen.getByText(title.slice(0, card), { exact: true });
      expect(onCard.props.numberOfLines).toBe(2);
    },
  );

  test('absent fields read as empty texts', async () => {
    await render(<ShowDetailPageWidget docId="articles/f1" />);
    await deliver('f1', { startDay: 'Friday', endTime: '12:00' });
    expect(screen.getByText('Fridays |  - 12:00')).toBeTruthy();
  });

  test.each([
    {
      control: 'Back',
      timeline: ['SHOW_DETAIL_chevron_left_ICN_ON_TAP', 'IconButton_navigate_back', 'goBack'],
    },
    {
      control: 'Mixcloud',
      timeline: [
        'SHOW_DETAIL_MIXCLOUD_BTN_ON_TAP',
        'Button_launch_u_r_l',
        'launchURL https://www.mixcloud.com/vorrinfm/friday-warm-up/',
      ],
    },
  ])('a tap on $control logs its events, then acts', async ({ control, timeline }) => {
    await render(<ShowDetailPageWidget docId="articles/f1" />);
    await deliver('f1', fridayShow);
    mockTimeline.length = 0;
    await act(async () => {
      await fireEvent.press(screen.getByRole('button', { name: control }));
    });
    expect(mockTimeline).toEqual(timeline);
  });

  test('two quick taps on Mixcloud open the link once', async () => {
    let finish!: () => void;
    mockLaunchURL.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    await render(<ShowDetailPageWidget docId="articles/f1" />);
    await deliver('f1', fridayShow);
    const button = screen.getByRole('button', { name: 'Mixcloud' });
    await act(async () => {
      await fireEvent.press(button);
      await fireEvent.press(button);
    });
    await act(async () => finish());
    expect(mockLaunchURL).toHaveBeenCalledTimes(1);
  });

  test('a link that cannot be opened goes to the unhandled-error reporting, not to the screen', async () => {
    const errors = captureUnhandledErrors();
    mockLaunchURL.mockRejectedValue(new Error('Could not launch'));
    await render(<ShowDetailPageWidget docId="articles/f1" />);
    await deliver('f1', { ...fridayShow, odUrl: '' });
    await act(async () => {
      await fireEvent.press(screen.getByRole('button', { name: 'Mixcloud' }));
    });
    errors.restore();
    expect(errors.errors).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Mixcloud' })).toBeTruthy();
  });

  describe('a show that cannot be shown', () => {
    test('without a docId: the app bar with Back and a short message, and no subscription', async () => {
      await render(<ShowDetailPageWidget docId={null} />);
      expect(screen.getByText('This show is not available.')).toBeTruthy();
      expect(ArticlesRecord.watchDocument).not.toHaveBeenCalled();
      mockTimeline.length = 0;
      await act(async () => {
        await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
      });
      expect(mockTimeline).toEqual([
        'SHOW_DETAIL_chevron_left_ICN_ON_TAP',
        'IconButton_navigate_back',
        'goBack',
      ]);
    });

    test('no show on the server: the message instead of the spinner, until the show appears', async () => {
      await render(<ShowDetailPageWidget docId="articles/later" />);
      await deliverNone('later');
      expect(screen.queryByLabelText('Loading')).toBeNull();
      expect(screen.getByText('This show is not available.')).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
      await deliver('later', fridayShow);
      expect(screen.queryByText('This show is not available.')).toBeNull();
      expect(screen.getByText('Fridays | 10:00 - 12:00')).toBeTruthy();
    });

    test('a show deleted while open gives way to the message', async () => {
      await render(<ShowDetailPageWidget docId="articles/f1" />);
      await deliver('f1', fridayShow);
      await deliverNone('f1');
      expect(screen.queryByText('Fridays | 10:00 - 12:00')).toBeNull();
      expect(screen.getByText('This show is not available.')).toBeTruthy();
    });
  });
});
