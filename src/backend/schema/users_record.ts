import {
  collection,
  type CollectionReference,
  type DocumentReference,
  type DocumentSnapshot,
} from 'firebase/firestore';
import type { Observable } from 'rxjs';

import type { LatLng } from '@/tavlo/location/location';
import { collections } from '@contract/collections';
import type { Fields, UserDocument } from '@contract/documents';

import { documentStream, FirestoreRecord, snapshotDataOf } from './firestore_record';
import { mapToFirestore, withoutNulls, type DataMap } from './util/firestore_util';
import { firestore } from '../firebase/firestore_config';

// A listener's document in "users"; its id is the account's uid.
export class UsersRecord extends FirestoreRecord<UserDocument> {
  private readonly _isOnline?: boolean;
  private readonly _location?: string;
  private readonly _username?: string;
  private readonly _email?: string;
  private readonly _displayName?: string;
  private readonly _photoUrl?: string;
  private readonly _uid?: string;
  private readonly _createdTime?: Date;
  private readonly _phoneNumber?: string;
  private readonly _locationGeopoint?: LatLng;
  private readonly _timeConnected?: Date;
  private readonly _listening?: boolean;

  constructor(reference: DocumentReference, snapshotData: DataMap) {
    super(reference, snapshotData);
    this._isOnline = this.readField('isOnline', 'bool');
    this._location = this.readField('location', 'string');
    this._username = this.readField('username', 'string');
    this._email = this.readField('email', 'string');
    this._displayName = this.readField('display_name', 'string');
    this._photoUrl = this.readField('photo_url', 'string');
    this._uid = this.readField('uid', 'string');
    this._createdTime = this.readField('created_time', 'date');
    this._phoneNumber = this.readField('phone_number', 'string');
    this._locationGeopoint = this.readField('location_geopoint', 'latLng');
    this._timeConnected = this.readField('time_connected', 'date');
    this._listening = this.readField('listening', 'bool');
  }

  protected get recordName(): string {
    return 'UsersRecord';
  }

  get isOnline(): boolean {
    return this._isOnline ?? false;
  }

  get location(): string {
    return this._location ?? '';
  }

  get username(): string {
    return this._username ?? '';
  }

  get email(): string {
    return this._email ?? '';
  }

  get displayName(): string {
    return this._displayName ?? '';
  }

  get photoUrl(): string {
    return this._photoUrl ?? '';
  }

  get uid(): string {
    return this._uid ?? '';
  }

  get createdTime(): Date | undefined {
    return this._createdTime;
  }

  get phoneNumber(): string {
    return this._phoneNumber ?? '';
  }

  get locationGeopoint(): LatLng | undefined {
    return this._locationGeopoint;
  }

  get timeConnected(): Date | undefined {
    return this._timeConnected;
  }

  get listening(): boolean {
    return this._listening ?? false;
  }

  static collection(): CollectionReference {
    return collection(firestore(), collections.users);
  }

  static fromSnapshot(snapshot: DocumentSnapshot): UsersRecord {
    return new UsersRecord(snapshot.ref, snapshotDataOf(snapshot));
  }

  static getDocument(reference: DocumentReference): Observable<UsersRecord> {
    return documentStream(reference, UsersRecord.fromSnapshot);
  }
}

export interface UsersRecordFields {
  createdTime?: Date | null;
  displayName?: string | null;
  email?: string | null;
  locationGeopoint?: LatLng | null;
  phoneNumber?: string | null;
  photoUrl?: string | null;
  uid?: string | null;
  username?: string | null;
}

/** A write map of the given fields only, so an update leaves every other field alone. */
export function createUsersRecordData(fields: UsersRecordFields = {}): DataMap {
  return mapToFirestore(
    withoutNulls({
      username: fields.username,
      email: fields.email,
      display_name: fields.displayName,
      photo_url: fields.photoUrl,
      uid: fields.uid,
      created_time: fields.createdTime,
      phone_number: fields.phoneNumber,
      location_geopoint: fields.locationGeopoint,
    } satisfies Fields<UserDocument>),
  );
}
