import type { MessageSearchAnswer } from '@contract/message_search';

import { inShownOrder, moved, orderedIds, validateImageUrl } from './carousel';
import { presenceCounts, roughLocationText, type StudioListener } from './listeners';
import {
  consoleTitle,
  filterMessages,
  MessageFeed,
  messageClock,
  searchSummary,
  timeAgo,
  type StudioMessage,
} from './messages';
import { lastSeenOf } from './moderation';
import { devicesText, outcomeText } from './notifications';
import {
  emptyDraft,
  normaliseTime,
  overlappingShows,
  toShowFields,
  validateShow,
  weekOf,
  type StudioShow,
} from './schedule';
import { isCancellable } from './scheduled';

const NOW = new Date('2026-06-01T12:00:00Z');
const ago = (ms: number) => new Date(NOW.getTime() - ms);

describe('schedule', () => {
  test.each([
    ['09:05', '09:05'],
    ['9:05', '09:05'],
    [' 23:59 ', '23:59'],
    ['00:00', '00:00'],
    ['24:00', '24:00'],
    ['9.05', '09:05'],
    ['905', null],
    ['09:60', null],
    ['', null],
  ])('time %j reads as %j', (typed, expected) => {
    expect(normaliseTime(typed)).toBe(expected);
  });

  const valid = { ...emptyDraft('Tuesday'), title: 'Jazz Cellar', startTime: '21:00', endTime: '23:00' };

  test.each([
    ['a complete show', valid, {}],
    ['no title', { ...valid, title: '  ' }, { title: 'A show needs a title.' }],
    [
      'a bad start',
      { ...valid, startTime: '9pm' },
      { startTime: 'Start time must be HH:MM, for example 09:00.' },
    ],
    ['a bad end', { ...valid, endTime: '25:00' }, { endTime: 'End time must be HH:MM, for example 11:00.' }],
    ['no length', { ...valid, endTime: '21:00' }, { endTime: 'The show must end after it starts.' }],
    ['an unknown weekday', { ...valid, startDay: 'Funday' }, { startDay: 'Pick a weekday.' }],
    [
      'a javascript: image link',
      { ...valid, imagePath: 'javascript:alert(1)' },
      { imagePath: 'The image URL must start with http:// or https://.' },
    ],
    [
      'a Mixcloud link without scheme',
      { ...valid, odUrl: 'www.mixcloud.com/vorrinfm' },
      { odUrl: 'The Mixcloud URL must start with http:// or https://.' },
    ],
    ['https links', { ...valid, imagePath: 'https://x.test/a.jpg', odUrl: 'http://m.test/s/' }, {}],
  ])('%s', (_case, draft, errors) => {
    expect(validateShow(draft)).toEqual(errors);
  });

  test.each([
    ['Tuesday', '21:00', '23:00', 'Tuesday'],
    ['Saturday', '22:00', '2:00', 'Sunday'],
    ['Sunday', '23:00', '01:00', 'Monday'],
  ])('a %s show from %s to %s ends on %s, times stored as HH:MM', (day, start, end, endDay) => {
    const fields = toShowFields({ ...valid, startDay: day, startTime: start, endTime: end });
    expect(fields.endDay).toBe(endDay);
    expect(fields.startTime).toMatch(/^\d\d:\d\d$/);
    expect(fields.endTime).toMatch(/^\d\d:\d\d$/);
  });

  test('the week is listed by weekday, each day by start time whatever the leading zero', () => {
    const show = (id: string, startDay: string, startTime: string) =>
      ({ ...emptyDraft(startDay), id, title: id, startTime, endTime: '' }) as StudioShow;
    const week = weekOf([
      show('late', 'Monday', '20:00'),
      show('early', 'Monday', '9:00'),
      show('sun', 'Sunday', '10:00'),
    ]);
    expect(week.map((d) => d.day)).toEqual([
      'Monday',
      'Tuesday',
      'Wednesday',
      'Thursday',
      'Friday',
      'Saturday',
      'Sunday',
    ]);
    expect(week[0].shows.map((s) => s.id)).toEqual(['early', 'late']);
    expect(week[6].shows.map((s) => s.id)).toEqual(['sun']);
  });
});

describe('messages', () => {
  test.each([
    [null, 'time unknown'],
    [ago(5_000), 'just now'],
    [ago(-60_000), 'just now'],
    [ago(5 * 60_000), '5 min ago'],
    [ago(3 * 3_600_000 + 10), '3 h ago'],
    [ago(50 * 3_600_000), '2 d ago'],
  ])('sent at %p reads %j', (when, text) => {
    expect(timeAgo(when, NOW)).toBe(text);
  });

  const message = (id: string, minutesAgo: number, handled = false): StudioMessage => ({
    id,
    type: 'shout',
    body: id,
    uid: 'uid-alice',
    username: 'Alice',
    source: 'mobile-app',
    createdOn: ago(minutesAgo * 60_000),
    handled,
  });

  test('only messages that arrive after the first list are new, and only until handled', () => {
    const feed = new MessageFeed();
    const first = [message('b', 5), message('a', 10)];
    expect(feed.receive(first)).toEqual([]);
    expect(first.map((m) => feed.isNew(m))).toEqual([false, false]);

    // A newer message arrives and an older page loads at the same time: only the newer one arrived.
    const next = [message('c', 0), ...first, message('old', 60)];
    expect(feed.receive(next).map((m) => m.id)).toEqual(['c']);
    expect(feed.receive(next)).toEqual([]);
    expect(next.map((m) => [m.id, feed.isNew(m)])).toEqual([
      ['c', true],
      ['b', false],
      ['a', false],
      ['old', false],
    ]);
    expect(feed.isNew(message('c', 0, true))).toBe(false);
  });

  test.each([
    [0, 'Studio — Vorrin Radio'],
    [3, '(3) Studio — Vorrin Radio'],
  ])('with %i new messages the tab reads %j', (count, title) => {
    expect(consoleTitle(count)).toBe(title);
  });

  const loaded: StudioMessage[] = [
    { ...message('m1', 1), body: 'Any chance of some Bowie?', username: 'Jo' },
    { ...message('m2', 2, true), body: 'Play BOWIE please', username: 'Sam' },
    { ...message('m3', 3), type: 'feelinit', body: '', username: 'Bowie Fan' },
    { ...message('m4', 4), body: 'Hello from Leeds', username: 'Kim' },
  ];
  test.each([
    ['', false, ['m1', 'm2', 'm3', 'm4']],
    ['bowie', false, ['m1', 'm2', 'm3']],
    ['bowie', true, ['m1', 'm3']],
    ['  kim  ', false, ['m4']],
    ['play bowie', false, ['m2']],
    ['leeds jo', false, []],
    ['', true, ['m1', 'm3', 'm4']],
  ])('searching %j (unhandled only: %p) finds %j', (search, unhandledOnly, ids) => {
    expect(filterMessages(loaded, { search, unhandledOnly }).map((m) => m.id)).toEqual(ids);
  });
});

describe('listeners', () => {
  const listener = (over: Partial<StudioListener>): StudioListener => ({
    id: Math.random().toString(36),
    username: 'L',
    device: 'android',
    listening: true,
    lastSeen: ago(30_000),
    location: null,
    ...over,
  });

  test('counts apps open and listening within two minutes, by device kind', () => {
    const counts = presenceCounts(
      [
        listener({}),
        listener({ device: 'ios', listening: false }),
        listener({ device: 'ios', lastSeen: ago(119_000) }),
        listener({ device: 'web', lastSeen: ago(121_000) }),
        listener({ lastSeen: null }),
        listener({ device: '', listening: false }),
        // A phone's clock a minute fast is open; a stamp far ahead (year 9999) never was a presence.
        listener({ device: 'web', lastSeen: ago(-60_000) }),
        listener({ device: 'web', lastSeen: ago(-180_000) }),
        listener({ device: 'web', lastSeen: new Date('9999-12-31T00:00:00Z') }),
      ],
      NOW,
    );
    expect(counts).toEqual({
      listening: 3,
      open: 5,
      byDevice: {
        android: { listening: 1, open: 1 },
        ios: { listening: 1, open: 2 },
        web: { listening: 1, open: 1 },
        unknown: { listening: 0, open: 1 },
      },
    });
  });

  test.each([
    [{ latitude: 51.51, longitude: -0.13 }, '51.51, -0.13'],
    [{ latitude: -33.87, longitude: 151.21 }, '-33.87, 151.21'],
    [{ latitude: 0.04, longitude: -0.01 }, '0.04, -0.01'],
    [{ latitude: 51.48, longitude: -0 }, '51.48, 0.00'],
    [{ latitude: 0, longitude: 0 }, 'unknown'],
    [null, 'unknown'],
  ])('location %j shows as %j, at the hundredths the app stores', (location, text) => {
    expect(roughLocationText(location)).toBe(text);
  });
});

describe('carousel', () => {
  test.each([
    [0, 2, ['b', 'c', 'a']],
    [2, 0, ['c', 'a', 'b']],
    [1, 1, ['a', 'b', 'c']],
    [0, -1, ['a', 'b', 'c']],
    [2, 5, ['a', 'b', 'c']],
  ])('moving %i to %i gives %j', (from, to, expected) => {
    expect(moved(['a', 'b', 'c'], from, to)).toEqual(expected);
  });

  test('new ids sort in the wanted order, past ten images too', () => {
    const ids = orderedIds(12, () => 'zz');
    const shown = inShownOrder([...ids].reverse().map((id) => ({ id, image: id })));
    expect(shown.map((i) => i.id)).toEqual(ids);
  });

  test.each([
    ['', 'Enter the image URL.'],
    ['ftp://x.test/a.jpg', 'The image URL must start with http:// or https://.'],
    ['https://x.test/a.jpg', null],
  ])('image URL %j: %j', (url, error) => {
    expect(validateImageUrl(url)).toBe(error);
  });
});

test.each([
  [{ tokens: 3, batches: 1, sent: 3, failed: 0, removed: 0 }, 'Sent to 3 devices of 3.'],
  [
    { tokens: 5, batches: 1, sent: 1, failed: 4, removed: 2 },
    'Sent to 1 device of 5, 4 failed, 2 unregistered token(s) removed.',
  ],
  [
    { status: 'failed' as const, tokens: 4, batches: 1, sent: 0, failed: 4, removed: 0 },
    'Not sent: 4 of 4 failed.',
  ],
  [
    { status: 'unknown' as const, tokens: 4, batches: 0, sent: 0, failed: 0, removed: 0 },
    'Not known whether it went out: its send stopped midway.',
  ],
])('outcome %j reads %j', (outcome, text) => {
  expect(outcomeText(outcome)).toBe(text);
});

describe('cancelling a notification sent later', () => {
  const now = new Date('2026-06-01T18:00:00Z');
  const minutesAgo = (m: number) => new Date(now.getTime() - m * 60_000);
  test.each([
    ['pending', null, true],
    ['sending', minutesAgo(1), false],
    ['sending', minutesAgo(11), true],
    ['sending', null, false],
    ['failed', minutesAgo(30), false],
  ])('%s, claimed %j: %s', (status, claimedAt, expected) => {
    const pending = { id: 'n1', title: 'T', text: 'X', sendAt: now, status, claimedAt, createdByEmail: '' };
    expect(isCancellable(pending, now)).toBe(expected);
  });
});
describe('moderation', () => {
  const now = new Date('2026-05-01T12:00:00Z');
  const at = (iso: string) => new Date(iso);
  test.each([
    [
      'the later of the two stamps',
      [at('2026-05-01T11:00:00Z'), at('2026-05-01T11:30:00Z')],
      '2026-05-01T11:30:00.000Z',
    ],
    ['one stamp when the other is missing', [null, at('2026-05-01T10:00:00Z')], '2026-05-01T10:00:00.000Z'],
    ['a stamp from a clock slightly ahead', [at('2026-05-01T12:00:30Z')], '2026-05-01T12:00:30.000Z'],
    [
      'the past stamp, not one from the far future',
      [at('9999-01-01T00:00:00Z'), at('2026-05-01T09:00:00Z')],
      '2026-05-01T09:00:00.000Z',
    ],
    ['nothing when every stamp is missing or in the future', [null, at('2026-05-01T13:00:00Z')], null],
  ])('last seen is %s', (_case, stamps, expected) => {
    expect(lastSeenOf(stamps, now)?.toISOString() ?? null).toBe(expected);
  });
});

describe('overlapping shows', () => {
  const stored = (id: string, startDay: string, startTime: string, endTime: string): StudioShow => ({
    ...emptyDraft(startDay),
    id,
    title: id,
    startTime,
    endTime,
  });
  // Times as stations store them: without a leading zero, one past midnight, one to the end of the day.
  const week = [
    stored('breakfast', 'Tuesday', '8:00', '10:00'),
    stored('jazz', 'Tuesday', '19:00', '21:00'),
    stored('late', 'Saturday', '23:00', '02:00'),
    stored('close', 'Sunday', '22:00', '24:00'),
    stored('unreadable', 'Tuesday', 'noon', '14:00'),
  ];
  const draft = (startDay: string, startTime: string, endTime: string) => ({
    ...emptyDraft(startDay),
    title: 'New',
    startTime,
    endTime,
  });

  test.each([
    ['inside another', draft('Tuesday', '19:30', '20:00'), null, ['jazz']],
    ['across the start of another', draft('Tuesday', '18:00', '19:01'), null, ['jazz']],
    ['around another', draft('Tuesday', '07:00', '11:00'), null, ['breakfast']],
    ['ending as another starts', draft('Tuesday', '17:00', '19:00'), null, []],
    ['starting as another ends', draft('Tuesday', '21:00', '23:00'), null, []],
    ['into the small hours of the next day', draft('Sunday', '01:00', '03:00'), null, ['late']],
    ['past midnight on Sunday into Monday', draft('Sunday', '23:30', '00:30'), null, ['close']],
    ['Monday morning after the week’s last show', draft('Monday', '00:00', '06:00'), null, []],
    ['another day at the same hours', draft('Wednesday', '19:00', '21:00'), null, []],
    ['the show itself, edited', draft('Tuesday', '19:30', '21:30'), 'jazz', []],
    ['an unreadable draft', draft('Tuesday', '7pm', '21:00'), null, []],
  ])('%s', (_case, typed, ownId, expected) => {
    expect(overlappingShows(typed, week, ownId).map((s) => s.id)).toEqual(expected);
  });
});

describe('clock times of messages', () => {
  // A winter day and a summer one in London; the console shows the station's clock, 24-hour.
  test.each([
    ['2027-01-03T14:05:00Z', '2027-01-03T18:00:00Z', '14:05'],
    ['2027-01-03T00:10:00Z', '2027-01-03T23:50:00Z', '00:10'],
    ['2027-01-02T23:59:00Z', '2027-01-03T00:01:00Z', 'Sat 2 Jan 23:59'],
    ['2026-06-01T23:30:00Z', '2026-06-02T10:00:00Z', '00:30'],
    ['2026-06-01T22:30:00Z', '2026-06-02T10:00:00Z', 'Mon 1 Jun 23:30'],
  ])('sent at %s, read at %s: %j', (sent, now, text) => {
    expect(messageClock(new Date(sent), new Date(now), 'Europe/London')).toBe(text);
  });

  test('a message without a time says so', () => {
    expect(messageClock(null, NOW, 'Europe/London')).toBe('time unknown');
  });
});

describe('what a search of the period says', () => {
  const answer = (over: Partial<MessageSearchAnswer>): MessageSearchAnswer => ({
    matches: [],
    matched: 0,
    scanned: 450,
    total: 450,
    since: 0,
    ...over,
  });
  const found = (n: number) =>
    Array.from({ length: n }, (_, i) => ({
      id: `m${i}`,
      type: 'shout',
      body: '',
      uid: '',
      username: '',
      source: '',
      createdOn: null,
      handled: false,
    }));

  test.each([
    [answer({}), 'No messages match, searched all 450 messages of the last 7 days.'],
    [
      answer({ matched: 1, matches: found(1) }),
      '1 message matches, searched all 450 messages of the last 7 days.',
    ],
    [
      answer({ matched: 250, matches: found(200), scanned: 5000, total: 7200 }),
      '250 messages match (the newest 200 shown), searched the newest 5000 of the 7200 messages of the last 7 days.',
    ],
  ])('%#', (given, text) => {
    expect(searchSummary(given, 'last 7 days')).toBe(text);
  });
});

test.each([
  [1, '1 device'],
  [0, '0 devices'],
  [12345, '12,345 devices'],
])('%i reached reads %j', (n, text) => {
  expect(devicesText(n)).toBe(text);
});
