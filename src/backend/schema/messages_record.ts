import { collection, type CollectionReference, type FieldValue } from 'firebase/firestore';

import { firestore } from '@/backend/firebase/firebase_config';
import { mapToFirestore, withoutNulls, type DataMap } from '@/backend/schema/util/firestore_util';

// Messages to the studio are only ever written by the app; the station reads them on its side.
export class MessagesRecord {
  static collection(): CollectionReference {
    return collection(firestore(), 'messages');
  }
}

/**
 * `type` is "shout" for a text message or "feelinit" for a one-tap shout, which carries no body.
 * `createdOn` is the server's time of the write where the rules ask for it.
 */
export function createMessagesRecordData(
  createdOn: Date | FieldValue,
  type: string,
  username: string,
  body?: string | null,
): DataMap {
  return mapToFirestore(withoutNulls({ body, type, username, source: 'mobile-app', createdOn }));
}
