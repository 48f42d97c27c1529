import { currentUserReference } from '@/auth/firebase_auth/auth_util';
import { updateCurrentUserDocument } from '@/auth/firebase_auth/firebase_auth_manager';
import { debugLog } from '@/tavlo/debug_log';
import type { LatLng } from '@/tavlo/location/location';
import type { Fields, UserDocument } from '@contract/documents';

import type { DocumentReference } from '../backend';
import { dataServices } from '../data_services_loader';
import { PrivacyChoices } from '../privacy/privacy_choices';
import type { DataMap } from '../schema/util/firestore_util';

// Every write of the app into a listener's users document. They reach Firestore through the lazily
// loaded data services, so the nickname screen, the first a new listener sees, carries no Firestore.
// The document's creation at sign-in is the account's (firebase_auth_manager.ts), and a message's
// sender mark goes in the message's own batch (send_message.ts), since the rules check both as one.

/**
 * Stores the listener's nickname in their users document, waiting for a restored account's document
 * to exist first.
 */
export function setNickname(nickname: string): Promise<void> {
  return updateCurrentUserDocument({ username: nickname } satisfies Fields<UserDocument>);
}

// Firestore's codes for a server it could not reach (a browser's, and Node's for a cut connection).
const unreachable = new Set(['unavailable', 'cancelled', 'deadline-exceeded']);

/** What each presence tick writes itself, before the online flag of `startOnlineFlag`. */
export async function presenceFields(
  nickname: string,
  location: LatLng | null,
  sharesLocation: boolean,
): Promise<DataMap> {
  const { createUsersRecordData, removedField, serverTime } = await dataServices();
  return {
    // Without a fix the stored position stays as it was.
    ...createUsersRecordData({ username: nickname, locationGeopoint: location ?? undefined }),
    // A listener who stops sharing their location takes the stored one back with them.
    ...(sharesLocation ? {} : { location_geopoint: removedField() }),
    // The server's time of this tick: the studio's "last seen", and what keeps the document.
    last_seen: serverTime(),
  } satisfies Fields<UserDocument>;
}

/**
 * A presence tick's own write into the signed-in listener's users document: the nickname, the rough
 * position as the privacy choice allows, and the server's time of the tick. Now or never, as the
 * online flag is: offline the write is dropped once the SDK gives up, never queued, so ticks do not
 * hang until the network returns and then land together, a stale position first. Any other failure
 * ends the tick.
 */
export async function writePresence(
  nickname: string,
  location: LatLng | null,
  reference: DocumentReference | null = currentUserReference,
): Promise<void> {
  if (reference === null) throw new Error('no signed-in account to write presence for');
  const fields = await presenceFields(
    nickname,
    location,
    PrivacyChoices.instance().allows('shareRoughLocation'),
  );
  const { updateDocumentNow } = await dataServices();
  try {
    await updateDocumentNow(reference, fields);
  } catch (error) {
    if (!unreachable.has((error as { code?: string }).code ?? '')) throw error;
    debugLog('Presence tick dropped: offline');
  }
}

export interface OnlineFlag {
  listening: boolean;
  username: string;
  device: UserDocument['device'];
  connectedTime: Date;
}

/**
 * Starts the online flag's write, now or never like the presence tick's; resolves once it is under
 * way, with `written` settling when the server has it. Off air only the listening flag is written.
 */
export async function startOnlineFlag(
  userId: string,
  { listening, username, device, connectedTime }: OnlineFlag,
): Promise<{ written: Promise<void> }> {
  const { updateDocumentNow, usersDocument } = await dataServices();
  const fields: Fields<UserDocument> = listening
    ? { username, listening: true, device, time_connected: connectedTime }
    : { listening: false };
  return { written: updateDocumentNow(usersDocument(userId), fields) };
}
