import {
  addDoc,
  deleteField,
  doc,
  getDoc,
  getDocFromServer,
  limit as limitTo,
  onSnapshot,
  query as buildQuery,
  runTransaction,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  writeBatch,
  type CollectionReference,
  type DocumentReference,
  type DocumentSnapshot,
  type FieldValue,
  type Query,
} from 'firebase/firestore';
import { Observable } from 'rxjs';

import { errorText } from '@/tavlo/debug_log';
import { logger } from '@/tavlo/logger';
import { collections } from '@contract/collections';

import { firestore } from './firebase/firestore_config';
import { ArticlesRecord } from './schema/articles_record';
import { CarouselRecord } from './schema/carousel_record';
import { UsersRecord } from './schema/users_record';
import { mapToFirestore, safeGet, type DataMap } from './schema/util/firestore_util';

// The data hooks (src/backend/queries/) and the tests build their queries with this vocabulary; screens
// call the hooks.
export { limit, orderBy, query, where } from 'firebase/firestore';

const log = logger.create('backend');
export type { CollectionReference, DocumentReference, Query } from 'firebase/firestore';

export type QueryBuilder = (query: Query) => Query;

export interface QueryOptions {
  queryBuilder?: QueryBuilder;
}

/**
 * A live list of records: one complete list per snapshot of the query. A document that cannot be
 * made into a record is logged and left out; a failing query (a refused or invalid one) is logged and
 * ends the stream with its error, so the hook reading it can say so.
 */
export function queryCollection<T>(
  collection: CollectionReference,
  recordBuilder: (snapshot: DocumentSnapshot) => T,
  options: QueryOptions & { singleRecord?: boolean } = {},
): Observable<T[]> {
  return new Observable<T[]>((subscriber) => {
    let unsubscribe: (() => void) | undefined;
    try {
      let q: Query = options.queryBuilder ? options.queryBuilder(collection) : collection;
      if (options.singleRecord) q = buildQuery(q, limitTo(1));
      unsubscribe = onSnapshot(
        q,
        (snapshot) => {
          const records: T[] = [];
          for (const document of snapshot.docs) {
            const record = safeGet(
              () => recordBuilder(document),
              (error) =>
                log.error(`Error serializing doc ${document.ref.path}:\n${errorText(error)}`, {
                  error,
                  step: 'reading a document',
                }),
            );
            if (record != null) records.push(record);
          }
          subscriber.next(records);
        },
        (error) => {
          logQueryError(collection, error);
          subscriber.error(error);
        },
      );
    } catch (error) {
      // An invalid query (say, a bad filter) fails as it is built; it is reported like a failed listen.
      logQueryError(collection, error);
      subscriber.error(error);
    }
    return () => unsubscribe?.();
  });
}

function logQueryError(collection: CollectionReference, error: unknown): void {
  log.error(`Error querying collection "${collection.path}": ${firebaseErrorText(error)}`, {
    error,
    step: 'listening to the collection',
  });
}

// The code says more than the message, which for a rules denial names only the failing rule line.
function firebaseErrorText(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  if (error instanceof Error && typeof code === 'string') return `[${code}] ${error.message.trim()}`;
  return errorText(error);
}

export function queryUsersRecord(options: QueryOptions = {}): Observable<UsersRecord[]> {
  return queryCollection(UsersRecord.collection(), UsersRecord.fromSnapshot, {
    queryBuilder: options.queryBuilder,
    singleRecord: true,
  });
}

export function queryArticlesRecord(options: QueryOptions = {}): Observable<ArticlesRecord[]> {
  return queryCollection(ArticlesRecord.collection(), ArticlesRecord.fromSnapshot, {
    queryBuilder: options.queryBuilder,
  });
}

export function queryCarouselRecord(): Observable<CarouselRecord[]> {
  return queryCollection(CarouselRecord.collection(), CarouselRecord.fromSnapshot);
}

export function usersDocument(uid: string): DocumentReference {
  return doc(firestore(), collections.users, uid);
}

// Writes take app values (LatLng, Color) as well as maps that builders already converted.

/** Changes only the named fields of an existing document. */
export function updateDocument(reference: DocumentReference, data: DataMap): Promise<void> {
  return updateDoc(reference, mapToFirestore(data));
}

/**
 * Changes only the named fields, if the server takes the change now. Offline it fails (after the
 * SDK's few retries) instead of waiting in the device's write queue, which the web keeps across
 * visits: a change that means "now" must not land hours later.
 */
export function updateDocumentNow(reference: DocumentReference, data: DataMap): Promise<void> {
  return runTransaction(reference.firestore, async (transaction) => {
    transaction.update(reference, mapToFirestore(data));
  });
}

/** Writes the whole document, replacing whatever was there. */
export function setDocument(reference: DocumentReference, data: DataMap): Promise<void> {
  return setDoc(reference, mapToFirestore(data));
}

export function addDocument(collection: CollectionReference, data: DataMap): Promise<DocumentReference> {
  return addDoc(collection, mapToFirestore(data));
}

/** Whether the document exists, read once; its data are not looked at, so bad data cannot fail it. */
export async function documentExists(reference: DocumentReference): Promise<boolean> {
  return (await getDoc(reference)).exists();
}

/** The server's time of the write, filled in when the write reaches it. */
export function serverTime(): FieldValue {
  return serverTimestamp();
}

/** Removes the field it is written to. */
export function removedField(): FieldValue {
  return deleteField();
}

/**
 * A new document in `collection` written in one batch with the sender's mark ("last_message_at", the
 * server's time, and "last_message_id") on their users document: the rules let one message through
 * every 10 s by that pair, and refuse both or neither. `senderFields` go onto the users document in
 * the same batch. Offline the batch waits in the device's queue and goes out when the connection is
 * back; the sheet shows the text as pending meanwhile.
 */
export async function addDocumentWithSenderMark(
  collection: CollectionReference,
  data: DataMap,
  sender: DocumentReference,
  senderFields: DataMap = {},
): Promise<DocumentReference> {
  const reference = doc(collection);
  const batch = writeBatch(collection.firestore);
  // A merge: should the SDK send the batch again (a lost acknowledgement), the resend keeps what the server
  // added to the stored document (its expiry, from which the rules count the resend window).
  batch.set(reference, mapToFirestore(data), { merge: true });
  batch.update(sender, {
    ...mapToFirestore(senderFields),
    last_message_at: serverTimestamp(),
    last_message_id: reference.id,
  });
  await batch.commit();
  return reference;
}

/** When the server last took a message from `sender` (its mark, ms since the epoch), read past the cache. */
export async function lastMessageMark(sender: DocumentReference): Promise<number | null> {
  const mark: unknown = (await getDocFromServer(sender)).get('last_message_at');
  return mark instanceof Timestamp ? mark.toMillis() : null;
}

/** Whether a write failed because the rules refused it (as opposed to the network or the server). */
export function isRefusedByRules(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'permission-denied';
}
