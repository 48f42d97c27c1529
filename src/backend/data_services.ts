import { onSnapshot, type DocumentReference } from 'firebase/firestore';
import { Observable } from 'rxjs';

import { UsersRecord } from './schema/users_record';

// What the entry's code (sign-in, the account streams, push registration) needs of Firestore and
// Functions. This module and everything it imports load as their own chunks, through
// `dataServices()` only, so the first render never waits for them.

export {
  documentExists,
  removedField,
  serverTime,
  setDocument,
  updateDocument,
  updateDocumentNow,
  usersDocument,
} from './backend';
export { makeCloudCall } from './cloud_functions/cloud_functions';
export { createUsersRecordData } from './schema/users_record';
export { firestore as startFirestore } from './firebase/firestore_config';

/**
 * The users document at `reference`, live. Snapshots that cannot be read as a record (the document
 * does not exist yet) are skipped, so the document is seen once it is created. A listener error is
 * dropped too; Firestore ends that listener, and the next sign-in change starts a new one.
 */
export function liveUsersRecord(reference: DocumentReference): Observable<UsersRecord | null> {
  return new Observable<UsersRecord | null>((subscriber) =>
    onSnapshot(
      reference,
      (snapshot) => {
        let record: UsersRecord;
        try {
          record = UsersRecord.fromSnapshot(snapshot);
        } catch {
          return;
        }
        subscriber.next(record);
      },
      () => undefined,
    ),
  );
}
