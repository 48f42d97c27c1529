import { axisLabels, legendLabel } from './chart_clock';

const at = (iso: string) => new Date(iso).getTime() / 1000;

describe('the chart’s clock', () => {
  test.each([
    // Hourly ticks across a London midnight in winter: the date comes with the first tick and each new day.
    [
      ['2027-01-02T22:00:00Z', '2027-01-02T23:00:00Z', '2027-01-03T00:00:00Z', '2027-01-03T01:00:00Z'],
      3600,
      ['22:00\nSat 2 Jan', '23:00', '00:00\nSun 3 Jan', '01:00'],
    ],
    // Summer time: 23:00 UTC is already the next day on the station's clock.
    [['2026-06-01T22:00:00Z', '2026-06-01T23:00:00Z'], 3600, ['23:00\nMon 1 Jun', '00:00\nTue 2 Jun']],
    [['2027-01-02T12:00:00Z', '2027-01-03T12:00:00Z'], 86400, ['Sat 2 Jan', 'Sun 3 Jan']],
  ])('%j every %is', (ticks, step, labels) => {
    expect(axisLabels(ticks.map(at), step, 'Europe/London')).toEqual(labels);
  });

  test.each([
    ['2027-01-02T21:35:00Z', 'Europe/London', 'Sat 2 Jan 2027, 21:35'],
    ['2026-06-01T13:05:00Z', 'Europe/London', 'Mon 1 Jun 2026, 14:05'],
    ['2026-06-01T13:05:00Z', 'America/New_York', 'Mon 1 Jun 2026, 09:05'],
  ])('%s in %s reads %j in the legend', (iso, zone, text) => {
    expect(legendLabel(at(iso), zone)).toBe(text);
  });
});
