import { useEffect, useRef } from 'react';
import uPlot from 'uplot';

import { settings } from '@/settings';
import { colours } from '@/tavlo/colours';

import type { AudienceChartProps } from './audience_chart_props';
import { axisLabels, legendLabel } from '../model/chart_clock';

// uPlot's layout rules (canvas under its cursor overlay, the legend as a table), kept to what the chart uses.
const CHART_CSS = `
.uplot { font-family: system-ui, sans-serif; font-size: 12px; line-height: 1.5; width: min-content; }
.uplot .u-wrap { position: relative; user-select: none; }
.uplot .u-over, .uplot .u-under { position: absolute; }
.uplot canvas { display: block; position: relative; width: 100%; height: 100%; }
.uplot .u-legend { margin: 4px auto 0; text-align: center; }
.uplot .u-legend th { font-weight: 600; }
.uplot .u-legend th > * { display: inline-block; vertical-align: middle; }
.uplot .u-legend .u-marker { width: 1em; height: 1em; margin-right: 4px; background-clip: padding-box !important; }
.uplot .u-inline tr { display: inline-block; margin: 0 8px; }
.uplot .u-inline th, .uplot .u-inline td { display: inline-block; }
.uplot .u-legend .u-off > * { opacity: 0.3; }
.uplot .u-cursor-x, .uplot .u-cursor-y { position: absolute; left: 0; top: 0; pointer-events: none; }
.uplot .u-cursor-x { height: 100%; border-right: 1px dashed ${colours.data.guide}; }
.uplot .u-cursor-y { width: 100%; border-bottom: 1px dashed ${colours.data.guide}; }
.uplot .u-cursor-pt { position: absolute; top: 0; left: 0; border-radius: 50%; border: 0 solid; pointer-events: none; background-clip: padding-box !important; }
.uplot .u-select { background: ${colours.data.selection}; position: absolute; pointer-events: none; }
.uplot .u-hz .u-cursor-x, .uplot .u-vt .u-cursor-y { height: 100%; border-right: 1px dashed ${colours.data.guide}; }
`;

function addStyles(): void {
  if (document.getElementById('vorrin-chart-css')) return;
  const style = document.createElement('style');
  style.id = 'vorrin-chart-css';
  style.textContent = CHART_CSS;
  document.head.appendChild(style);
}

const DEVICE_COLOURS = colours.data.devices;

/** Listening and app open over time; by device in the legend (click to show) and on hover. */
export function AudienceChart({ slots, label }: AudienceChartProps) {
  const box = useRef<HTMLDivElement>(null);
  const chart = useRef<uPlot | null>(null);

  useEffect(() => {
    addStyles();
    const width = () => Math.max(320, Math.min(900, (box.current?.parentElement?.clientWidth ?? 900) - 8));
    const plot = new uPlot(
      {
        width: width(),
        height: 260,
        series: [
          {
            value: (_u, seconds) => (seconds == null ? '--' : legendLabel(seconds, settings.stationTimeZone)),
          },
          { label: 'Listening', stroke: colours.accent, width: 2, fill: colours.data.fill },
          { label: 'App open', stroke: colours.emphasis, width: 1.5 },
          ...(Object.keys(DEVICE_COLOURS) as (keyof typeof DEVICE_COLOURS)[]).map((kind) => ({
            label: `${kind} listening`,
            stroke: DEVICE_COLOURS[kind],
            width: 1,
            dash: [4, 3],
            show: false,
          })),
        ],
        axes: [
          {
            values: (_u, ticks, _axis, _space, step) => axisLabels(ticks, step, settings.stationTimeZone),
            space: 60,
          },
          { label: 'listeners' },
        ],
        scales: { y: { range: (_u, _min, max) => [0, Math.max(4, Math.ceil(max * 1.1))] } },
      },
      [[], [], [], [], [], []],
      box.current!,
    );
    chart.current = plot;
    const resize = () => plot.setSize({ width: width(), height: 260 });
    window.addEventListener('resize', resize);
    return () => {
      window.removeEventListener('resize', resize);
      plot.destroy();
      chart.current = null;
    };
  }, []);

  useEffect(() => {
    chart.current?.setData([
      slots.map((s) => s.slot.getTime() / 1000),
      slots.map((s) => s.listening),
      slots.map((s) => s.open),
      slots.map((s) => s.byDevice.android.listening),
      slots.map((s) => s.byDevice.ios.listening),
      slots.map((s) => s.byDevice.web.listening),
    ]);
  }, [slots]);

  return <div ref={box} role="img" aria-label={label} data-points={slots.length} />;
}
