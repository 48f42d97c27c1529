import { PrivacyChoices } from '@/backend/privacy/privacy_choices';
import { LatLng } from '@/tavlo/lat_lng';
import { getCurrentUserLocation } from '@/tavlo/tavlo_util';

// Hundredths of a degree: about 1 km of latitude. The device never sends anything finer.
const ROUGH_STEP = 100;

function rough(value: number): number {
  const rounded = Math.round(value * ROUGH_STEP) / ROUGH_STEP;
  // -0 would say which side of the line the listener is.
  return rounded === 0 ? 0 : rounded;
}

export function roughLocation(location: LatLng): LatLng {
  return new LatLng(rough(location.latitude), rough(location.longitude));
}

// Stands for "no position"; compared by value, never written.
const none = new LatLng(0, 0);

/**
 * Where the listener roughly is, for the studio: null while they do not share it, refused the
 * permission, or the device has no fix. Never fails.
 */
export async function roughUserLocation(): Promise<LatLng | null> {
  if (!PrivacyChoices.instance().allows('shareRoughLocation')) return null;
  const location = await getCurrentUserLocation(none);
  if (location.equals(none)) return null;
  // Asked while the listener turned sharing off: the answer is not used.
  if (!PrivacyChoices.instance().allows('shareRoughLocation')) return null;
  return roughLocation(location);
}
