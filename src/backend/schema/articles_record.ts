/*
 * Gives typed, read-only access to one show document. Building a record passes each known field
 * through readField, which throws a TypeError on a value of another kind, so a partly valid record
 * never comes into being. Snapshots enter through fromSnapshot, which both streams use as their
 * converter. getDocument passes a failed read to its subscriber as an error, while watchDocument
 * reports a null record once the server has answered and keeps listening.
 */
import {
  collection,
  doc,
  type CollectionReference,
  type DocumentReference,
  type DocumentSnapshot,
} from 'firebase/firestore';
import type { Observable } from 'rxjs';

import { collections } from '@contract/collections';
import type { ShowDocument } from '@contract/documents';

import {
  documentStream,
  FirestoreRecord,
  liveDocument,
  snapshotDataOf,
  type ServerDocument,
} from './firestore_record';
import { firestore } from '../firebase/firestore_config';
import type { DataMap } from './util/firestore_util';

// One show of the weekly schedule in "articles"; station content, never written by the app.
export class ArticlesRecord extends FirestoreRecord<ShowDocument> {
  /**
   * Undefined when the document lacks the field or holds null; the getters supply the fallback.
   */
  private readonly _body?: string;
  private readonly _displayTitleOnFeature?: boolean;
  private readonly _endDay?: string;
  private readonly _endTime?: string;
  private readonly _odUrl?: string;
  private readonly _startDay?: string;
  private readonly _startTime?: string;
  private readonly _title?: string;
  private readonly _imagePath?: string;

  constructor(reference: DocumentReference, snapshotData: DataMap) {
    super(reference, snapshotData);
    // The names are the stored keys, and the compiler checks them against ShowDocument.
    this._body = this.readField('body', 'string');
    this._displayTitleOnFeature = this.readField('displayTitleOnFeature', 'bool');
    this._endDay = this.readField('endDay', 'string');
    this._endTime = this.readField('endTime', 'string');
    this._odUrl = this.readField('odUrl', 'string');
    this._startDay = this.readField('startDay', 'string');
    this._startTime = this.readField('startTime', 'string');
    this._title = this.readField('title', 'string');
    // Stored in snake case, unlike its neighbours, so key and getter differ.
    this._imagePath = this.readField('image_path', 'string');
  }

  /**
   * Read while the constructor is still running when a field fails, so it must not depend on the
   * private fields.
   */
  protected get recordName(): string {
    return 'ArticlesRecord';
  }

  get body(): string {
    return this._body ?? '';
  }

  /**
   * A missing flag and a stored false look the same here; snapshotData still tells them apart.
   */
  get displayTitleOnFeature(): boolean {
    return this._displayTitleOnFeature ?? false;
  }

  get endDay(): string {
    return this._endDay ?? '';
  }

  get endTime(): string {
    return this._endTime ?? '';
  }

  get odUrl(): string {
    return this._odUrl ?? '';
  }

  /** Full weekday name of the slot, the text the schedule filters on. */
  get startDay(): string {
    return this._startDay ?? '';
  }

  get startTime(): string {
    return this._startTime ?? '';
  }

  get title(): string {
    return this._title ?? '';
  }

  get imagePath(): string {
    return this._imagePath ?? '';
  }

  static collection(): CollectionReference {
    return collection(firestore(), collections.articles);
  }

  /** The show document at `path` (a path from a route or a notification, already checked as one). */
  static documentAt(path: string): DocumentReference {
    // Needs an even number of segments, as in "articles/a1"; doc throws on "articles" alone.
    return doc(firestore(), path);
  }

  /**
   * Names the class rather than `this`, because the streams receive this method unbound.
   */
  static fromSnapshot(snapshot: DocumentSnapshot): ArticlesRecord {
    return new ArticlesRecord(snapshot.ref, snapshotDataOf(snapshot));
  }

  static getDocument(reference: DocumentReference): Observable<ArticlesRecord> {
    return documentStream(reference, ArticlesRecord.fromSnapshot);
  }

  /** The live show for its page, saying when the server has none to show. */
  static watchDocument(reference: DocumentReference): Observable<ServerDocument<ArticlesRecord>> {
    return liveDocument(reference, ArticlesRecord.fromSnapshot);
  }
}
