import { planReminders, reminderTimes } from './reminder_schedule';

const london = 'Europe/London';
const iso = (times: number[]) => times.map((t) => new Date(t).toISOString());

describe('reminder times', () => {
  const breakfast = { startDay: 'Monday', startTime: '7:00' };

  test('five minutes before the start, then weekly; a start already passed today waits a week', () => {
    // Monday 21 December 2026, 06:00 and 08:00 in London (GMT).
    expect(iso(reminderTimes(breakfast, Date.parse('2026-12-21T06:00:00Z'), london, 2))).toEqual([
      '2026-12-21T06:55:00.000Z',
      '2026-12-28T06:55:00.000Z',
    ]);
    expect(iso(reminderTimes(breakfast, Date.parse('2026-12-21T08:00:00Z'), london, 1))).toEqual([
      '2026-12-28T06:55:00.000Z',
    ]);
  });

  test('keeps the station’s wall clock across the spring and autumn changes', () => {
    const sunday = { startDay: 'Sunday', startTime: '09:00' };
    expect(iso(reminderTimes(sunday, Date.parse('2026-03-21T12:00:00Z'), london, 3))).toEqual([
      '2026-03-22T08:55:00.000Z', // GMT
      '2026-03-29T07:55:00.000Z', // BST from that morning
      '2026-04-05T07:55:00.000Z',
    ]);
    expect(iso(reminderTimes(sunday, Date.parse('2026-10-18T12:00:00Z'), london, 2))).toEqual([
      '2026-10-25T08:55:00.000Z', // GMT again
      '2026-11-01T08:55:00.000Z',
    ]);
  });

  test('in another zone the reminder follows that station’s clock', () => {
    expect(iso(reminderTimes(breakfast, Date.parse('2026-12-20T00:00:00Z'), 'America/New_York', 1))).toEqual([
      '2026-12-21T11:55:00.000Z',
    ]);
  });

  test.each([
    [{ startDay: 'Someday', startTime: '7:00' }],
    [{ startDay: 'Monday', startTime: '' }],
    [{ startDay: 'Monday', startTime: '25:00' }],
  ])('a show without a readable start has none: %o', (show) => {
    expect(reminderTimes(show, Date.parse('2026-12-21T06:00:00Z'), london)).toEqual([]);
  });
});

describe('planning from the schedule', () => {
  const now = Date.parse('2026-12-20T12:00:00Z');
  const show = { id: 'a1', title: 'Morning Coffee', startDay: 'Monday', startTime: '9:00' };

  test('sets four weeks ahead; a moved show follows its new time; a deleted show loses its reminder', () => {
    const first = planReminders(['a1'], [show], now, london);
    expect(first.gone).toEqual([]);
    expect(first.planned).toHaveLength(4);
    expect(first.planned[0]).toMatchObject({
      showId: 'a1',
      at: Date.parse('2026-12-21T08:55:00Z'),
      title: 'Morning Coffee',
      body: 'Morning Coffee starts in 5 minutes on Vorrin Radio.',
    });

    const moved = planReminders(['a1'], [{ ...show, startDay: 'Tuesday', startTime: '10:30' }], now, london);
    expect(moved.planned[0].at).toBe(Date.parse('2026-12-22T10:25:00Z'));
    expect(moved.planned.map((p) => p.id)).not.toContain(first.planned[0].id);

    expect(planReminders(['a1'], [], now, london)).toEqual({ planned: [], gone: ['a1'] });
  });
});
