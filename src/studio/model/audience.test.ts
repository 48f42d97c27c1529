import { audienceByShow, audienceCsv, csvRange, summarise, type AudienceSlot } from './audience';
import type { StudioShow } from './schedule';
import { stationInstant, stationMidnight } from './station_clock';

const LONDON = 'Europe/London';
const counts = { listening: 0, open: 0 };
const slot = (iso: string, listening: number): AudienceSlot => ({
  slot: new Date(iso),
  listening,
  open: listening,
  byDevice: { android: { listening, open: listening }, ios: counts, web: counts, other: counts },
});

test.each([
  ['2026-01-15', LONDON, '2026-01-15T00:00:00.000Z'],
  ['2026-06-01', LONDON, '2026-05-31T23:00:00.000Z'],
  // The days the clocks change: midnight is before the change on both.
  ['2026-03-29', LONDON, '2026-03-29T00:00:00.000Z'],
  ['2026-10-25', LONDON, '2026-10-24T23:00:00.000Z'],
  ['2026-06-01', 'America/New_York', '2026-06-01T04:00:00.000Z'],
  ['2026-02-30', LONDON, null],
  ['26-06-01', LONDON, null],
])('the station day %s in %s starts at %s', (day, zone, iso) => {
  expect(stationMidnight(day, zone)?.toISOString() ?? null).toBe(iso);
});

test.each([
  ['2026-06-01', '18:30', LONDON, '2026-06-01T17:30:00.000Z'],
  ['2026-01-15', '9:05', LONDON, '2026-01-15T09:05:00.000Z'],
  ['2026-10-25', '01:30', LONDON, '2026-10-25T00:30:00.000Z'],
  // 01:30 does not exist on the spring day: the wall clock shows 02:30 then.
  ['2026-03-29', '01:30', LONDON, '2026-03-29T01:30:00.000Z'],
  ['2026-03-29', '03:00', LONDON, '2026-03-29T02:00:00.000Z'],
  ['2026-06-01', '24:00', LONDON, null],
  ['2026-06-31', '10:00', LONDON, null],
])('%s %s in %s is %s', (day, time, zone, iso) => {
  expect(stationInstant(day, time, zone)?.toISOString() ?? null).toBe(iso);
});

test.each([
  ['2026-06-01', '2026-06-01', { start: '2026-05-31T23:00:00.000Z', end: '2026-06-01T23:00:00.000Z' }],
  ['2026-10-25', '2026-10-25', { start: '2026-10-24T23:00:00.000Z', end: '2026-10-26T00:00:00.000Z' }],
  ['2026-12-31', '2027-01-01', { start: '2026-12-31T00:00:00.000Z', end: '2027-01-02T00:00:00.000Z' }],
  ['2026-06-02', '2026-06-01', { error: 'The range must end on or after its first day.' }],
  ['yesterday', '2026-06-01', { error: 'Dates must be YYYY-MM-DD, for example 2026-06-01.' }],
])('days %s to %s export %j', (from, to, expected) => {
  const range = csvRange(from, to, LONDON);
  expect(
    'error' in range ? range : { start: range.start.toISOString(), end: range.end.toISOString() },
  ).toEqual(expected);
});

test('summary and CSV: peak with its time, average of the counted slots, rows oldest first', () => {
  const slots = [
    slot('2026-06-01T10:05:00Z', 4),
    slot('2026-06-01T10:00:00Z', 1),
    slot('2026-06-01T10:10:00Z', 4),
  ];
  expect(summarise(slots)).toEqual({ peak: 4, peakAt: new Date('2026-06-01T10:05:00Z'), average: 3 });
  expect(summarise([])).toEqual({ peak: 0, peakAt: null, average: 0 });
  expect(audienceCsv(slots).split('\r\n')).toEqual([
    'slot_utc,listening,open,android_listening,android_open,ios_listening,ios_open,web_listening,web_open,other_listening,other_open',
    '2026-06-01T10:00:00.000Z,1,1,1,1,0,0,0,0,0,0',
    '2026-06-01T10:05:00.000Z,4,4,4,4,0,0,0,0,0,0',
    '2026-06-01T10:10:00.000Z,4,4,4,4,0,0,0,0,0,0',
    '',
  ]);
});

test('a show takes the slots in its weekly hours, also across midnight and Sunday night', () => {
  const show = (id: string, startDay: string, startTime: string, endTime: string): StudioShow => ({
    id,
    title: id,
    startDay,
    startTime,
    endTime,
    body: '',
    imagePath: '',
    odUrl: '',
  });
  const shows = [
    show('late', 'Sunday', '23:00', '1:00'),
    show('breakfast', 'Monday', '07:00', '09:00'),
    show('nobody', 'Friday', '12:00', '13:00'),
    show('broken', 'Funday', '12:00', '13:00'),
    // Read as the server reads the schedule: case and spaces aside, and an end equal to the start is
    // an empty slot, not a whole day.
    show('lowercase', ' monday ', '07:00', '08:00'),
    show('empty', 'Monday', '07:00', '07:00'),
  ];
  // London in January is UTC.
  const slots = [
    slot('2026-01-04T22:55:00Z', 100), // Sunday 22:55, before the late show
    slot('2026-01-04T23:30:00Z', 2), // Sunday 23:30
    slot('2026-01-05T00:55:00Z', 6), // Monday 00:55, still the late show
    slot('2026-01-05T01:00:00Z', 100), // Monday 01:00, after it
    slot('2026-01-05T07:00:00Z', 10), // Monday 07:00
    slot('2026-01-12T08:55:00Z', 20), // the next Monday 08:55
  ];
  expect(audienceByShow(shows, slots, LONDON).map((a) => [a.show.id, a.average, a.peak, a.slots])).toEqual([
    ['late', 4, 6, 2],
    ['breakfast', 15, 20, 2],
    ['nobody', 0, 0, 0],
    ['broken', 0, 0, 0],
    ['lowercase', 10, 10, 1],
    ['empty', 0, 0, 0],
  ]);
});
