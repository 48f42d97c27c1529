// The chart speaks the console's clock: the station's 24-hour times and British day-month dates,
// whatever the browser's own zone and language.
import { stationClockText, zonedFormat } from '@contract/station_clock';

import { stationDay } from './station_clock';

const DAY_SECONDS = 24 * 60 * 60;

const dateText = (instant: Date, timeZone: string) =>
  zonedFormat(timeZone, { weekday: 'short', day: 'numeric', month: 'short' }).format(instant);

/**
 * The time axis' labels for ticks at `seconds` (uPlot's), `step` seconds apart: "Sat 2 Jan" for ticks a
 * day or more apart; otherwise "14:00", with the date on a second line where a day begins.
 */
export function axisLabels(seconds: number[], step: number, timeZone: string): string[] {
  let lastDay = '';
  return seconds.map((s) => {
    const instant = new Date(s * 1000);
    if (step >= DAY_SECONDS) return dateText(instant, timeZone);
    const day = stationDay(instant, timeZone);
    const time = stationClockText(instant, timeZone);
    const label = day === lastDay ? time : `${time}\n${dateText(instant, timeZone)}`;
    lastDay = day;
    return label;
  });
}

/** The hovered slot in the legend: "Sat 2 Jan 2027, 21:35". */
export function legendLabel(seconds: number, timeZone: string): string {
  const instant = new Date(seconds * 1000);
  const year = zonedFormat(timeZone, { year: 'numeric' }).format(instant);
  return `${dateText(instant, timeZone)} ${year}, ${stationClockText(instant, timeZone)}`;
}
