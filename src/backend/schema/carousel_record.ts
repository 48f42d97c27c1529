import {
  collection,
  type CollectionReference,
  type DocumentReference,
  type DocumentSnapshot,
} from 'firebase/firestore';

import { collections } from '@contract/collections';
import type { CarouselDocument } from '@contract/documents';

import { FirestoreRecord, snapshotDataOf } from './firestore_record';
import { firestore } from '../firebase/firestore_config';
import type { DataMap } from './util/firestore_util';

// One image of the home screen's carousel.
export class CarouselRecord extends FirestoreRecord<CarouselDocument> {
  private readonly _image?: string;

  constructor(reference: DocumentReference, snapshotData: DataMap) {
    super(reference, snapshotData);
    this._image = this.readField('image', 'string');
  }

  protected get recordName(): string {
    return 'CarouselRecord';
  }

  get image(): string {
    return this._image ?? '';
  }

  static collection(): CollectionReference {
    return collection(firestore(), collections.carousel);
  }

  static fromSnapshot(snapshot: DocumentSnapshot): CarouselRecord {
    return new CarouselRecord(snapshot.ref, snapshotDataOf(snapshot));
  }
}
