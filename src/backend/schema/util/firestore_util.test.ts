import { doc, GeoPoint, Timestamp } from 'firebase/firestore';

import { LatLng } from '@/tavlo/location/location';
import { collections } from '@contract/collections';

import {
  mapFromFirestore,
  mapToFirestore,
  mergeNestedFields,
  safeGet,
  whereEntries,
  withoutNulls,
} from './firestore_util';
import { firestore } from '../../firebase/firestore_config';

describe('mergeNestedFields', () => {
  test.each([
    ['siblings fold into one map', { 'a.b': 1, 'a.c': 2 }, { a: { b: 1, c: 2 } }],
    ['joins an existing map', { a: { x: 0 }, 'a.b': 1 }, { a: { x: 0, b: 1 } }],
    ['replaces an entry of an existing map', { a: { b: 0 }, 'a.b': 1 }, { a: { b: 1 } }],
    ['replaces a value that is not a map', { a: 5, 'a.b': 1 }, { a: { b: 1 } }],
    ['two dots give two levels', { 'a.b.c': 1 }, { a: { b: { c: 1 } } }],
    ['folds inside nested maps', { m: { 'x.y': 1 } }, { m: { x: { y: 1 } } }],
    ['leaves a map without dotted keys alone', { a: 1, b: { c: 2 } }, { a: 1, b: { c: 2 } }],
  ])('%s', (_, input, expected) => {
    const data: Record<string, unknown> = input;
    expect(mergeNestedFields(data)).toBe(data);
    expect(data).toEqual(expected);
  });

  test('a new name goes to the end, an existing one keeps its place', () => {
    const data = mergeNestedFields({ 'z.q': 1, a: { x: 0 }, b: 2, 'a.y': 3 });
    expect(Object.keys(data)).toEqual(['a', 'b', 'z']);
    expect(Object.keys(data.a as object)).toEqual(['x', 'y']);
  });
});

describe('mapToFirestore', () => {
  const ref = doc(firestore(), collections.users, 'u1');
  const date = new Date('2024-05-06T07:08:09Z');

  test('converts app values, keeps key order and leaves the argument alone', () => {
    const input = {
      firestoreUtilData: { ignored: true },
      place: new LatLng(51.5, -0.12),
      text: 'x',
      when: date,
      ref,
      nested: { at: new LatLng(1, 2), firestoreUtilData: 1 },
      places: [new LatLng(1, 2), new LatLng(3, 4)],
      rows: [{ at: new LatLng(5, 6) }],
      empty: [],
      mixed: ['a', new LatLng(1, 2)],
    };
    const copy = { ...input };
    const out = mapToFirestore(input);

    expect(input).toEqual(copy);
    expect(Object.keys(out)).toEqual(Object.keys(input).slice(1));
    expect(out.place).toEqual(new GeoPoint(51.5, -0.12));
    expect(out.when).toBe(date);
    expect(out.ref).toBe(ref);
    expect(out.nested).toEqual({ at: new GeoPoint(1, 2) });
    expect(out.places).toEqual([new GeoPoint(1, 2), new GeoPoint(3, 4)]);
    expect(out.rows).toEqual([{ at: new GeoPoint(5, 6) }]);
    expect(out.empty).toEqual([]);
    expect(out.mixed).toBe(input.mixed);
  });

  test.each([
    ['LatLng', [new LatLng(1, 2), 'x']],
    ['map', [{ a: 1 }, 'x']],
  ])('a list led by a %s with a stray element fails with a type error', (_, list) => {
    expect(() => mapToFirestore({ list })).toThrow(TypeError);
  });
});

describe('mapFromFirestore', () => {
  const instant = new Date('2024-05-06T07:08:09.123Z');
  const ts = Timestamp.fromDate(instant);

  test('converts Firestore values, at any depth, and drops the reserved key', () => {
    const out = mapFromFirestore({
      firestoreUtilData: 1,
      at: ts,
      where: new GeoPoint(51.5, -0.12),
      times: [ts, ts],
      places: [new GeoPoint(1, 2)],
      nested: { at: ts, 'deep.er': ts },
      rows: [{ at: ts }, { at: ts, label: 'b' }],
      colour: '#fff',
      empty: [],
      strings: ['a', ts],
    });
    expect(Object.keys(out)).toEqual([
      'at',
      'where',
      'times',
      'places',
      'nested',
      'rows',
      'colour',
      'empty',
      'strings',
    ]);
    expect(out.at).toEqual(instant);
    expect((out.where as LatLng).equals(new LatLng(51.5, -0.12))).toBe(true);
    expect(out.times).toEqual([instant, instant]);
    expect(out.places).toEqual([new LatLng(1, 2)]);
    expect(out.nested).toEqual({ at: instant, deep: { er: instant } });
    expect(out.rows).toEqual([{ at: instant }, { at: instant, label: 'b' }]);
    expect(out.colour).toBe('#fff');
    expect(out.empty).toEqual([]);
    expect((out.strings as unknown[])[1]).toBe(ts);
  });

  test('folds dotted keys of the argument in place', () => {
    const data: Record<string, unknown> = { 'a.b': 1 };
    mapFromFirestore(data);
    expect(data).toEqual({ a: { b: 1 } });
  });

  test.each([
    ['timestamp', [ts, 'x']],
    ['geo point', [new GeoPoint(1, 2), 3]],
    ['map', [{ a: 1 }, 2]],
  ])('a list led by a %s with a stray element fails with a type error', (_, list) => {
    expect(() => mapFromFirestore({ list })).toThrow(TypeError);
  });
});

describe('map helpers', () => {
  test('withoutNulls drops only absent values, in order', () => {
    const out = withoutNulls({ a: null, b: '', c: 0, d: undefined, e: false });
    expect(out).toEqual({ b: '', c: 0, e: false });
    expect(Object.keys(out)).toEqual(['b', 'c', 'e']);
  });

  test('whereEntries keeps matching entries in order', () => {
    expect(Object.keys(whereEntries({ c: 1, a: 2, b: 3 }, (key, v) => key !== 'a' && v !== 0))).toEqual([
      'c',
      'b',
    ]);
  });

  test('safeGet returns the result, or null and reports a thrown error', () => {
    const error = new Error('boom');
    const reported: unknown[] = [];
    const boom = () => {
      throw error;
    };
    expect(
      safeGet(
        () => 7,
        (e) => reported.push(e),
      ),
    ).toBe(7);
    expect(safeGet(boom, (e) => reported.push(e))).toBeNull();
    expect(safeGet(boom)).toBeNull();
    expect(reported).toEqual([error]);
  });
});
