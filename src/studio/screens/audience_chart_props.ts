import type { AudienceSlot } from '../model/audience';

export interface AudienceChartProps {
  slots: AudienceSlot[];
  label: string;
}
