import { collection, type CollectionReference, type FieldValue } from 'firebase/firestore';

import { collections } from '@contract/collections';
import type { Fields, MessageDocument } from '@contract/documents';

import { firestore } from '../firebase/firestore_config';
import { mapToFirestore, withoutNulls, type DataMap } from './util/firestore_util';

// Messages to the studio are only ever written by the app; the station reads them on its side.
export class MessagesRecord {
  static collection(): CollectionReference {
    return collection(firestore(), collections.messages);
  }
}

/**
 * `type` is "shout" for a text message or "feelinit" for a one-tap shout, which carries no body.
 * `uid` is the sender's account and `username` the nickname on its users document; the rules hold both
 * to that. `createdOn` is the server's time of the write where the rules ask for it.
 */
export function createMessagesRecordData(
  createdOn: Date | FieldValue,
  type: string,
  uid: string,
  username: string,
  body?: string | null,
): DataMap {
  return mapToFirestore(
    withoutNulls({
      body,
      type,
      username,
      uid,
      source: 'mobile-app',
      createdOn,
    } satisfies Fields<MessageDocument>),
  );
}
