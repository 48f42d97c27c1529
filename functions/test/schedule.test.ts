import fs from 'node:fs';
import path from 'node:path';

import { currentShow, parseClockText, stationClock, toSlot, weekdayIndex, WEEKDAYS } from '../src/schedule';

type Doc = Record<string, unknown>;

const show = (startDay: string, startTime: string, endTime: string, title: string): Doc => ({
  startDay,
  startTime,
  endTime,
  title,
  image_path: `https://media.example/${title.replace(/\W+/g, '-').toLowerCase()}.jpg`,
});

// A week with a gap day (Thursday), Monday times with and without a leading zero, and a slot past midnight.
const week: Doc[] = [
  show('Monday', '07:00', '9:00', 'The Early Shift'),
  show('Monday', '9:00', '10:00', 'Morning Coffee'),
  show('Monday', '10:00', '12:00', 'The Mid-Morning Mix'),
  show('Monday', '14:00', '16:00', 'Afternoon Sessions'),
  show('Wednesday', '21:00', '23:00', 'Bass Culture'),
  show('Friday', '10:00', '12:00', 'The Friday Feeling'),
  show('Saturday', '23:00', '02:00', 'Late Night Vorrin'),
  show('Sunday', '18:00', '20:00', 'Sunday Soul'),
];

const at = (day: string, time: string) => {
  const minute = parseClockText(time);
  if (minute === null) throw new Error(`bad time ${time}`);
  return { day: WEEKDAYS.indexOf(day as (typeof WEEKDAYS)[number]), minute };
};

describe('parseClockText', () => {
  test.each([
    ['09:00', 540],
    ['9:00', 540],
    ['22:30', 1350],
    [' 7:05 ', 425],
    ['00:00', 0],
    ['24:00', 1440],
    ['9.15', 555],
  ])('%j is %d minutes after midnight', (text, minutes) => {
    expect(parseClockText(text)).toBe(minutes);
  });

  test.each([['25:00'], ['24:30'], ['9:60'], ['9'], ['9am'], ['09:00:00'], [''], [900], [null], [undefined]])(
    '%j is not a clock time',
    (value) => {
      expect(parseClockText(value)).toBeNull();
    },
  );
});

describe('weekdayIndex', () => {
  test.each([
    ['Monday', 0],
    ['Sunday', 6],
    ['saturday', 5],
    [' Friday ', 4],
  ])('%j is day %d', (name, index) => {
    expect(weekdayIndex(name)).toBe(index);
  });

  test.each([['Mon'], ['Montag'], [''], [1], [null]])('%j is no weekday', (name) => {
    expect(weekdayIndex(name)).toBeNull();
  });
});

describe('stationClock', () => {
  test.each([
    ['winter time in London', '2026-01-05T08:30:00Z', 'Europe/London', 'Monday', '08:30'],
    ['summer time in London', '2026-07-06T08:30:00Z', 'Europe/London', 'Monday', '09:30'],
    [
      'the last minute before the clocks go forward',
      '2026-03-29T00:59:00Z',
      'Europe/London',
      'Sunday',
      '00:59',
    ],
    ['the first minute after they went forward', '2026-03-29T01:00:00Z', 'Europe/London', 'Sunday', '02:00'],
    ['midnight, which is hour 0 not 24', '2026-01-05T00:00:00Z', 'Europe/London', 'Monday', '00:00'],
    ['a date that differs from UTC', '2026-01-05T03:00:00Z', 'America/New_York', 'Sunday', '22:00'],
  ])('reads %s', (_case, instant, timeZone, day, time) => {
    expect(stationClock(new Date(instant), timeZone)).toEqual(at(day, time));
  });

  test('an unknown time zone is an error', () => {
    expect(() => stationClock(new Date(), 'Mars/Olympus_Mons')).toThrow(RangeError);
  });
});

describe('currentShow on air', () => {
  test.each([
    ['inside a slot written with a leading zero', 'Monday', '08:15', 'The Early Shift'],
    ['the last minute of a slot ending at "9:00"', 'Monday', '08:59', 'The Early Shift'],
    ['the first minute of a slot starting at "9:00"', 'Monday', '09:00', 'Morning Coffee'],
    ['a slot right after one without a leading zero', 'Monday', '10:00', 'The Mid-Morning Mix'],
    ['Friday 10:00 to 12:00 at its start', 'Friday', '10:00', 'The Friday Feeling'],
    ['Friday 10:00 to 12:00 in its last minute', 'Friday', '11:59', 'The Friday Feeling'],
    ['a slot past midnight, before midnight', 'Saturday', '23:30', 'Late Night Vorrin'],
    ['a slot past midnight, after midnight on the next day', 'Sunday', '01:59', 'Late Night Vorrin'],
  ])('%s', (_case, day, time, title) => {
    const slot = week.find((doc) => doc.title === title)!;
    expect(currentShow(week, at(day, time), 'Vorrin Radio')).toEqual({
      show: true,
      title,
      startTime: slot.startTime,
      endTime: slot.endTime,
      image_path: slot.image_path,
    });
  });

  test('overlapping slots: the one that started last is on air', () => {
    const overlapping = [
      show('Tuesday', '08:00', '12:00', 'Long Show'),
      show('Tuesday', '10:00', '11:00', 'News Hour'),
    ];
    expect(currentShow(overlapping, at('Tuesday', '10:30'), 'Vorrin Radio').title).toBe('News Hour');
    expect(currentShow(overlapping, at('Tuesday', '11:30'), 'Vorrin Radio').title).toBe('Long Show');
  });

  test('a slot ending at "24:00" runs to midnight', () => {
    const late = [show('Tuesday', '22:00', '24:00', 'Late Jazz')];
    expect(currentShow(late, at('Tuesday', '23:59'), 'Vorrin Radio').show).toBe(true);
    expect(currentShow(late, at('Wednesday', '00:00'), 'Vorrin Radio').show).toBe(false);
  });
});

describe('currentShow between shows', () => {
  test.each([
    ['the minute a slot ends', 'Monday', '12:00', '12:00', '14:00'],
    ['a gap within one day', 'Monday', '13:00', '12:00', '14:00'],
    ['the end of a slot past midnight', 'Sunday', '02:00', '02:00', '18:00'],
    ['a day without shows', 'Thursday', '12:00', '23:00', '10:00'],
    ['the end of the week, next show on Monday', 'Sunday', '21:00', '20:00', '07:00'],
    ['before the first show of the week', 'Monday', '06:00', '20:00', '07:00'],
  ])('%s: the station, from the previous end to the next start', (_case, day, time, startTime, endTime) => {
    expect(currentShow(week, at(day, time), 'Vorrin Radio')).toEqual({
      show: false,
      title: 'Vorrin Radio',
      startTime,
      endTime,
      image_path: '',
    });
  });

  test('an empty schedule answers the station with empty times', () => {
    expect(currentShow([], at('Monday', '09:00'), 'Vorrin Radio')).toEqual({
      show: false,
      title: 'Vorrin Radio',
      startTime: '',
      endTime: '',
      image_path: '',
    });
  });
});

describe('documents that are not slots', () => {
  test.each([
    ['a numeric start', { ...show('Monday', '09:00', '10:00', 'x'), startTime: 900 }],
    ['an unknown day', show('Mon', '09:00', '10:00', 'x')],
    ['an unreadable end', show('Monday', '09:00', 'ten', 'x')],
    ['an empty slot', show('Monday', '09:00', '9:00', 'x')],
    ['no day at all', { startTime: '09:00', endTime: '10:00', title: 'x' }],
  ])('%s is left out of the schedule', (_case, doc) => {
    expect(toSlot(doc)).toBeNull();
    expect(currentShow([doc], at('Monday', '09:30'), 'Vorrin Radio').show).toBe(false);
  });

  test('a slot without title or image still counts, with empty texts', () => {
    const bare = { startDay: 'Monday', startTime: '09:00', endTime: '10:00', title: 7 };
    expect(currentShow([bare], at('Monday', '09:30'), 'Vorrin Radio')).toMatchObject({
      show: true,
      title: '',
      image_path: '',
    });
  });
});

describe('the seeded station week', () => {
  const seed = JSON.parse(
    fs.readFileSync(path.join(__dirname, '..', '..', 'seed', 'station.json'), 'utf8'),
  ) as {
    articles: Record<string, Doc>;
  };
  const docs = Object.values(seed.articles);
  const slots = docs.map(toSlot);

  test('every document is a readable slot with an image under the media server and a Mixcloud link', () => {
    expect(slots.every((slot) => slot !== null)).toBe(true);
    for (const doc of docs) {
      expect(doc.image_path).toMatch(/^\$\{MEDIA_BASE_URL\}\/images\/[\w-]+\.jpg$/);
      expect(doc.odUrl).toMatch(/^https:\/\/www\.mixcloud\.com\/vorrinfm\/[\w-]+\/$/);
    }
  });

  test('every weekday has at least two shows', () => {
    for (const day of WEEKDAYS)
      expect(docs.filter((doc) => doc.startDay === day).length).toBeGreaterThanOrEqual(2);
  });

  test('no two shows overlap', () => {
    const minutesOnAir = new Set<number>();
    for (const slot of slots) {
      for (let m = 0; m < slot!.length; m++) {
        const minute = (slot!.start + m) % (7 * 24 * 60);
        expect(minutesOnAir.has(minute)).toBe(false);
        minutesOnAir.add(minute);
      }
    }
  });

  test("Monday's start times sort differently as text than as times", () => {
    const monday = docs.filter((doc) => doc.startDay === 'Monday').map((doc) => doc.startTime as string);
    const asText = [...monday].sort();
    const asTime = [...monday].sort((a, b) => parseClockText(a)! - parseClockText(b)!);
    expect(asText).not.toEqual(asTime);
    expect(monday.some((t) => /^0\d:/.test(t))).toBe(true);
    expect(monday.some((t) => /^\d:/.test(t))).toBe(true);
  });

  test('the week holds Friday 10:00-12:00 and exactly one show past midnight', () => {
    expect(docs).toContainEqual(
      expect.objectContaining({ startDay: 'Friday', startTime: '10:00', endTime: '12:00' }),
    );
    const pastMidnight = docs.filter((doc) => parseClockText(doc.endTime)! < parseClockText(doc.startTime)!);
    expect(pastMidnight).toHaveLength(1);
  });
});
