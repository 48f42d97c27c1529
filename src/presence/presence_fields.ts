import { removedField, serverTime } from '@/backend/backend';
import { createUsersRecordData } from '@/backend/schema';
import type { DataMap } from '@/backend/schema/util/firestore_util';
import type { LatLng } from '@/tavlo/lat_lng';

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
