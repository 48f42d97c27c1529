import { PrivacyChoices } from '@/backend/privacy/privacy_choices';
import { getCurrentUserLocation, LatLng, roughLocation } from '@/tavlo/location/location';

// Stands for "no position"; compared by value, never written.
const none = new LatLng(0, 0);

const sharing = () => PrivacyChoices.instance().allows('shareRoughLocation');

/**
 * Where the listener roughly is, for the studio: null while they do not share it, refused the
 * permission, or the device has no fix. Never fails.
 */
export async function roughUserLocation(): Promise<LatLng | null> {
  if (!sharing()) return null;
  const location = await getCurrentUserLocation(none);
  if (location.equals(none)) return null;
  // Asked while the listener turned sharing off: the answer is not used.
  if (!sharing()) return null;
  return roughLocation(location);
}
