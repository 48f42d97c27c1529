// One station clock for the studio that writes a show, the server that answers what is on air, and
// the app that names the show on the lock screen.

import { showOnAirFrom } from '@/home_page/show_on_air';
import { normaliseTime, toShowFields, validateShow, emptyDraft } from '@/studio/model/schedule';
import { parseClockText, WEEKDAYS } from '@contract/station_clock';
import { stationInstantOn } from '@contract/station_time';

import { currentShow, stationClock } from '../../functions/src/schedule';

describe('a show time typed in the studio', () => {
  test.each([
    ['09:30', '09:30', 570],
    ['9:30', '09:30', 570],
    ['9.30', '09:30', 570],
    [' 23:59 ', '23:59', 1439],
    ['00:00', '00:00', 0],
    ['24:00', '24:00', 1440],
    ['24:01', null, null],
    ['25:00', null, null],
    ['9:60', null, null],
    ['930', null, null],
    ['', null, null],
  ])('%j is stored as %j and read by the server as minute %j', (typed, stored, minute) => {
    expect(normaliseTime(typed)).toBe(stored);
    expect(parseClockText(typed)).toBe(minute);
    if (stored !== null) expect(parseClockText(stored)).toBe(minute);
  });

  test('"24:00" ends a show but does not start one', () => {
    const draft = { ...emptyDraft('Monday'), title: 'Late', startTime: '24:00', endTime: '02:00' };
    expect(validateShow(draft)).toEqual({ startTime: 'Start time must be HH:MM, for example 09:00.' });
    expect(validateShow({ ...draft, startTime: '22:00', endTime: '24:00' })).toEqual({});
  });
});

test('the week has one order on every side', () => {
  expect(WEEKDAYS).toEqual(['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday']);
  // 2026-06-01 is a Monday.
  expect(stationClock(new Date('2026-06-01T10:00:00Z'), 'UTC')).toEqual({ day: 0, minute: 600 });
});

describe('a show the studio saves, the server answers and the app shows', () => {
  test.each([
    // day, start, end as typed; a moment on air (UTC); the instant the app's lock screen ends it
    ['Monday', '21:00', '24:00', '2026-06-01T23:30:00Z', '2026-06-02T00:00:00Z'],
    ['Monday', '9.30', '11:00', '2026-06-01T09:30:00Z', '2026-06-01T11:00:00Z'],
    ['Sunday', '23:00', '1:00', '2026-06-01T00:30:00Z', '2026-06-01T01:00:00Z'],
    ['Tuesday', '0:00', '24:00', '2026-06-02T12:00:00Z', '2026-06-03T00:00:00Z'],
  ])('%s %s to %s, on air at %s, ends at %s', (day, start, end, at, endsAt) => {
    const draft = { ...emptyDraft(day), title: 'The show', startTime: start, endTime: end };
    expect(validateShow(draft)).toEqual({});
    const stored = toShowFields(draft);
    const now = new Date(at);
    const answer = currentShow(
      [stored as unknown as Record<string, unknown>],
      stationClock(now, 'UTC'),
      'Vorrin',
    );
    expect(answer).toMatchObject({
      show: true,
      title: 'The show',
      startTime: stored.startTime,
      endTime: stored.endTime,
    });
    const onAir = showOnAirFrom(JSON.parse(JSON.stringify(answer)), now.getTime(), 'UTC');
    expect(onAir).toEqual({ title: 'The show', endsAt: Date.parse(endsAt) });
  });
});

const london = 'Europe/London';

describe('a station date and time as an instant', () => {
  test.each([
    // An ordinary winter and summer day.
    [{ year: 2026, month: 12, day: 21 }, 9, 0, '2026-12-21T09:00:00.000Z'],
    [{ year: 2026, month: 7, day: 6 }, 9, 0, '2026-07-06T08:00:00.000Z'],
    // Spring: 01:30 does not exist on 29 March; it is read as 02:30 summer time.
    [{ year: 2026, month: 3, day: 29 }, 1, 30, '2026-03-29T01:30:00.000Z'],
    [{ year: 2026, month: 3, day: 29 }, 3, 0, '2026-03-29T02:00:00.000Z'],
    // Autumn: 01:30 happens twice on 25 October; the first is meant.
    [{ year: 2026, month: 10, day: 25 }, 1, 30, '2026-10-25T00:30:00.000Z'],
    [{ year: 2026, month: 10, day: 25 }, 9, 0, '2026-10-25T09:00:00.000Z'],
  ])('%o at %d:%d is %s', (date, hour, minute, instant) => {
    expect(new Date(stationInstantOn(date, hour * 60 + minute, london)).toISOString()).toBe(instant);
  });
});

describe('a station time on a change night, in every kind of zone', () => {
  test.each([
    // Twelve and more hours east of UTC: the change falls on the previous UTC day.
    ['Pacific/Auckland', '2027-04-04', '02:30', '2027-04-03T13:30:00.000Z'], // twice: the first
    ['Pacific/Auckland', '2027-04-04', '03:30', '2027-04-03T15:30:00.000Z'],
    ['Pacific/Auckland', '2027-09-26', '02:30', '2027-09-25T14:30:00.000Z'], // skipped: 03:30
    ['Pacific/Auckland', '2027-09-26', '01:30', '2027-09-25T13:30:00.000Z'],
    ['Pacific/Chatham', '2027-04-04', '03:00', '2027-04-03T13:15:00.000Z'], // twice: the first
    ['Pacific/Chatham', '2027-09-26', '03:00', '2027-09-25T14:15:00.000Z'], // skipped: 04:00
    ['America/New_York', '2027-03-14', '02:30', '2027-03-14T07:30:00.000Z'], // skipped: 03:30
    ['America/New_York', '2027-11-07', '01:30', '2027-11-07T05:30:00.000Z'], // twice: the first
    ['America/New_York', '2027-11-07', '23:30', '2027-11-08T04:30:00.000Z'],
    ['Europe/London', '2027-03-28', '01:30', '2027-03-28T01:30:00.000Z'], // skipped: 02:30
    ['Europe/London', '2027-10-31', '01:30', '2027-10-31T00:30:00.000Z'], // twice: the first
  ])('%s, %s at %s is %s', (zone, day, time, instant) => {
    const [year, month, date] = day.split('-').map(Number);
    const [hour, minute] = time.split(':').map(Number);
    const at = stationInstantOn({ year, month, day: date }, hour * 60 + minute, zone);
    expect(new Date(at).toISOString()).toBe(instant);
  });
});
