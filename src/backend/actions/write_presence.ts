import { currentUserReference } from '@/auth/firebase_auth/auth_util';
import { debugLog } from '@/tavlo/debug_log';
import type { LatLng } from '@/tavlo/location/location';

import { removedField, serverTime, updateDocumentNow } from '../backend';
import { PrivacyChoices } from '../privacy/privacy_choices';
import { createUsersRecordData } from '../schema';
import type { DataMap } from '../schema/util/firestore_util';

// Firestore's codes for a server it could not reach (a browser's, and Node's for a cut connection).
const unreachable = new Set(['unavailable', 'cancelled', 'deadline-exceeded']);

/** What each presence tick writes itself, before the presence fields of `setUserOnline`. */
export function presenceFields(nickname: string, location: LatLng | null, sharesLocation: boolean): DataMap {
  return {
    // Without a fix the stored position stays as it was.
    ...createUsersRecordData({ username: nickname, locationGeopoint: location ?? undefined }),
    // A listener who stops sharing their location takes the stored one back with them.
    ...(sharesLocation ? {} : { location_geopoint: removedField() }),
    // The server's time of this tick: the studio's "last seen", and what keeps the document.
    last_seen: serverTime(),
  };
}

/**
 * A presence tick's own write into the signed-in listener's users document: the nickname, the rough
 * position as the privacy choice allows, and the server's time of the tick. Now or never, as the
 * presence fields are: offline the write is dropped once the SDK gives up, never queued, so ticks do
 * not hang until the network returns and then land together, a stale position first. Any other
 * failure ends the tick.
 */
export async function writePresence(
  nickname: string,
  location: LatLng | null,
  reference = currentUserReference,
): Promise<void> {
  if (reference === null) throw new Error('no signed-in account to write presence for');
  const fields = presenceFields(nickname, location, PrivacyChoices.instance().allows('shareRoughLocation'));
  try {
    await updateDocumentNow(reference, fields);
  } catch (error) {
    if (!unreachable.has((error as { code?: string }).code ?? '')) throw error;
    debugLog('Presence tick dropped: offline');
  }
}
