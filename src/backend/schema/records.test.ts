import { doc, GeoPoint, Timestamp, type DocumentSnapshot } from 'firebase/firestore';

import { LatLng } from '@/tavlo/location/location';

import {
  ArticlesRecord,
  CarouselRecord,
  createMessagesRecordData,
  createUsersRecordData,
  UsersRecord,
} from './';
import { firestore } from '../firebase/firestore_config';

// Stands in for a snapshot as the SDK delivers it: a reference and raw Firestore data.
function snapshot(path: string, data: Record<string, unknown> | undefined): DocumentSnapshot {
  return { ref: doc(firestore(), path), data: () => (data ? { ...data } : undefined) } as DocumentSnapshot;
}

describe('UsersRecord', () => {
  test('a document without fields reads as absent fields, strings as ""', () => {
    const user = UsersRecord.fromSnapshot(snapshot('users/u1', {}));
    expect([user.username, user.email, user.displayName, user.photoUrl, user.uid]).toEqual([
      '',
      '',
      '',
      '',
      '',
    ]);
    expect([user.location, user.phoneNumber]).toEqual(['', '']);
    expect(user.createdTime).toBeUndefined();
    expect(user.locationGeopoint).toBeUndefined();
    expect(user.reference.path).toBe('users/u1');
  });

  test('reads Firestore values as app values', () => {
    const created = new Date('2024-03-04T05:06:07.890Z');
    const user = UsersRecord.fromSnapshot(
      snapshot('users/u1', {
        username: 'dj',
        created_time: Timestamp.fromDate(created),
        location_geopoint: new GeoPoint(51.5, -0.12),
        listening: true,
        display_name: null,
      }),
    );
    expect(user.username).toBe('dj');
    expect(user.createdTime?.getTime()).toBe(created.getTime());
    expect(user.locationGeopoint?.equals(new LatLng(51.5, -0.12))).toBe(true);
    expect(user.listening).toBe(true);
    expect(user.displayName).toBe('');
  });

  test('an unknown field stays in the data and in the text form', () => {
    const user = UsersRecord.fromSnapshot(snapshot('users/u1', { username: 'dj', device: 42 }));
    expect(user.snapshotData.device).toBe(42);
    expect(user.toString()).toBe('UsersRecord(reference: users/u1, data: {username: dj, device: 42})');
  });

  test.each([
    ['a number in a string field', { username: 7 }],
    ['a string in a bool field', { isOnline: 'yes' }],
    ['a string in a date field', { created_time: '2024-01-01' }],
    ['a string in a position field', { location_geopoint: '51.5,0' }],
    ['a wrong type in a field no screen reads', { location: true }],
  ])('%s fails with a type error', (_, data) => {
    expect(() => UsersRecord.fromSnapshot(snapshot('users/u1', data))).toThrow(TypeError);
  });

  test('a missing document fails with a type error', () => {
    expect(() => UsersRecord.fromSnapshot(snapshot('users/u1', undefined))).toThrow(TypeError);
  });
});

describe('ArticlesRecord and CarouselRecord', () => {
  test('read their fields', () => {
    const show = ArticlesRecord.fromSnapshot(
      snapshot('articles/a1', { title: 'Breakfast', startDay: 'Monday', startTime: '7:00', image_path: 'i' }),
    );
    expect([show.title, show.startDay, show.startTime, show.imagePath, show.body, show.odUrl]).toEqual([
      'Breakfast',
      'Monday',
      '7:00',
      'i',
      '',
      '',
    ]);
    expect(CarouselRecord.fromSnapshot(snapshot('carousel/c1', { image: 'u' })).image).toBe('u');
  });

  test.each([
    ['a number in startTime', { startTime: 900 }],
    ['a string in displayTitleOnFeature', { displayTitleOnFeature: 'true' }],
  ])('%s fails with a type error', (_, data) => {
    expect(() => ArticlesRecord.fromSnapshot(snapshot('articles/a1', data))).toThrow(TypeError);
  });

  test('a number in a carousel image fails with a type error', () => {
    expect(() => CarouselRecord.fromSnapshot(snapshot('carousel/c1', { image: 1 }))).toThrow(TypeError);
  });
});

describe('record equality', () => {
  const show = (path: string, title: string) => ArticlesRecord.fromSnapshot(snapshot(path, { title }));

  test.each([
    ['two snapshots of the same document', show('articles/a1', 'old'), show('articles/a1', 'new'), true],
    ['different documents', show('articles/a1', 'x'), show('articles/a2', 'x'), false],
    [
      'records of different classes at the same path',
      show('carousel/a1', 'x'),
      CarouselRecord.fromSnapshot(snapshot('carousel/a1', {})),
      false,
    ],
    ['a record and a plain value', show('articles/a1', 'x'), 'articles/a1', false],
  ])('%s', (_, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
  });

  test('users records of one document are equal whatever their data', () => {
    const a = UsersRecord.fromSnapshot(snapshot('users/u1', { username: 'a' }));
    const b = UsersRecord.fromSnapshot(snapshot('users/u1', { username: 'b' }));
    expect(a.equals(b)).toBe(true);
  });
});

describe('write-map builders', () => {
  const when = new Date('2024-01-02T03:04:05Z');

  test.each([
    ['only a username', { username: 'dj' }, { username: 'dj' }],
    ['nulls are left out', { username: null, uid: 'u1', email: null }, { uid: 'u1' }],
    [
      'every field, in write order',
      {
        uid: 'u1',
        createdTime: when,
        username: 'dj',
        photoUrl: 'p',
        phoneNumber: '1',
        email: 'e',
        displayName: 'd',
        locationGeopoint: new LatLng(51.5, -0.12),
      },
      {
        username: 'dj',
        email: 'e',
        display_name: 'd',
        photo_url: 'p',
        uid: 'u1',
        created_time: when,
        phone_number: '1',
        location_geopoint: new GeoPoint(51.5, -0.12),
      },
    ],
  ])('createUsersRecordData with %s', (_, fields, expected) => {
    const data = createUsersRecordData(fields);
    expect(data).toEqual(expected);
    expect(Object.keys(data)).toEqual(Object.keys(expected));
  });

  test.each([
    ['without body', undefined, ['type', 'username', 'uid', 'source', 'createdOn']],
    ['with an empty body', '', ['body', 'type', 'username', 'uid', 'source', 'createdOn']],
  ])('createMessagesRecordData %s', (_, body, keys) => {
    const data = createMessagesRecordData(when, 'shout', 'uid-dj', 'dj', body);
    expect(Object.keys(data)).toEqual(keys);
    expect(data).toMatchObject({
      type: 'shout',
      username: 'dj',
      uid: 'uid-dj',
      source: 'mobile-app',
      createdOn: when,
    });
  });
});
