import type { AudienceChartProps } from './audience_chart_props';
import { Muted } from './studio_kit';

// The console runs in the browser; the phones' builds never open it, so no chart is drawn there.
export function AudienceChart({ label }: AudienceChartProps) {
  return <Muted>{label}</Muted>;
}
