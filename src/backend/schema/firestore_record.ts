import { DocumentReference, onSnapshot, type DocumentSnapshot } from 'firebase/firestore';
import { Observable } from 'rxjs';

import { errorText } from '@/tavlo/debug_log';
import { LatLng } from '@/tavlo/location/location';
import { logger } from '@/tavlo/logger';

import { isDataMap, mapFromFirestore, type DataMap } from './util/firestore_util';

const log = logger.create('backend');

// Base of the typed, read-only views of documents. Every field a record knows is type-checked at
// construction, so a document with a wrong-typed field fails as a whole instead of misleading a screen.

interface FieldTypes {
  string: string;
  bool: boolean;
  date: Date;
  latLng: LatLng;
}

export type FieldKind = keyof FieldTypes;

const fieldChecks: { [K in FieldKind]: (value: unknown) => value is FieldTypes[K] } = {
  string: (value): value is string => typeof value === 'string',
  bool: (value): value is boolean => typeof value === 'boolean',
  date: (value): value is Date => Object.prototype.toString.call(value) === '[object Date]',
  latLng: (value): value is LatLng => value instanceof LatLng,
};

/** `D`: the document's kind in the contract, whose field names the record reads. */
export abstract class FirestoreRecord<D = DataMap> {
  constructor(
    readonly reference: DocumentReference,
    readonly snapshotData: DataMap,
  ) {}

  // Spelled out rather than taken from the constructor, whose name a minifier renames.
  protected abstract get recordName(): string;

  /** The field's value, undefined when missing or null; a value of another kind throws a TypeError. */
  protected readField<K extends FieldKind>(name: keyof D & string, kind: K): FieldTypes[K] | undefined {
    const value = this.snapshotData[name];
    if (value == null) return undefined;
    if (!fieldChecks[kind](value)) {
      throw new TypeError(
        `${this.recordName} ${this.reference.path}: field "${name}" holds ${describeKind(value)}, expected ${kind}`,
      );
    }
    return value;
  }

  toString(): string {
    return `${this.recordName}(reference: ${this.reference.path}, data: ${formatValue(this.snapshotData)})`;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof FirestoreRecord &&
      other.constructor === this.constructor &&
      other.reference.path === this.reference.path
    );
  }
}

/** The snapshot's data converted to app values; a missing document has no data and fails. */
export function snapshotDataOf(snapshot: DocumentSnapshot): DataMap {
  const data = snapshot.data();
  if (data === undefined) throw new TypeError(`Document ${snapshot.ref.path} does not exist`);
  return mapFromFirestore(data);
}

/** One record per snapshot of the document; failures reach the subscriber as errors. */
export function documentStream<T>(
  reference: DocumentReference,
  fromSnapshot: (snapshot: DocumentSnapshot) => T,
): Observable<T> {
  return new Observable<T>((subscriber) =>
    onSnapshot(
      reference,
      (snapshot) => {
        let record: T;
        try {
          record = fromSnapshot(snapshot);
        } catch (error) {
          subscriber.error(error);
          return;
        }
        subscriber.next(record);
      },
      (error) => subscriber.error(error),
    ),
  );
}

/** A document as the server last told of it: its record, or none to show (missing, unreadable, refused). */
export type ServerDocument<T> = { record: T } | { record: null };

/** After a listen the server refused, the next attempt is this much later. */
export const relistenDelayMs = 10000;

/**
 * The live document for a page that must say when there is nothing to show. A record from the cache
 * is shown at once, but "nothing" is only said on the server's answer: a missing document in an
 * offline cache may well exist. The stream never ends: a refused listen is tried again later, and a
 * document created or repaired meanwhile comes back as a record.
 */
export function liveDocument<T>(
  reference: DocumentReference,
  fromSnapshot: (snapshot: DocumentSnapshot) => T,
): Observable<ServerDocument<T>> {
  return new Observable<ServerDocument<T>>((subscriber) => {
    let unsubscribe: (() => void) | undefined;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const listen = () => {
      unsubscribe = onSnapshot(
        reference,
        // Without metadata changes, the server confirming what the cache said raises no event.
        { includeMetadataChanges: true },
        (snapshot) => {
          const fromServer = !snapshot.metadata.fromCache;
          if (!snapshot.exists()) {
            if (fromServer) subscriber.next({ record: null });
            return;
          }
          let record: T;
          try {
            record = fromSnapshot(snapshot);
          } catch (error) {
            if (fromServer) {
              log.error(`Error serializing doc ${reference.path}:\n${errorText(error)}`, {
                error,
                step: 'reading the document',
              });
              subscriber.next({ record: null });
            }
            return;
          }
          subscriber.next({ record });
        },
        (error) => {
          log.error(`Error querying document "${reference.path}": ${errorText(error)}`, {
            error,
            step: 'listening to the document',
          });
          subscriber.next({ record: null });
          retry = setTimeout(listen, relistenDelayMs);
        },
      );
    };
    listen();
    return () => {
      clearTimeout(retry);
      unsubscribe?.();
    };
  });
}

function describeKind(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  if (isDataMap(value)) return 'a map';
  if (typeof value === 'object') return `a ${(value as object).constructor?.name ?? 'object'}`;
  return `a ${typeof value}`;
}

function formatValue(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(formatValue).join(', ')}]`;
  if (isDataMap(value)) {
    return `{${Object.entries(value)
      .map(([key, entry]) => `${key}: ${formatValue(entry)}`)
      .join(', ')}}`;
  }
  if (fieldChecks.date(value)) return Number.isNaN(value.getTime()) ? 'Invalid Date' : value.toISOString();
  if (value instanceof DocumentReference) return value.path;
  return String(value);
}
