import { GeoPoint, Timestamp } from 'firebase/firestore';

import { LatLng } from '@/tavlo/location/location';

// Conversion of whole data maps between the app's value types and Firestore's.

export type DataMap = Record<string, unknown>;

// Scratch key some writers attach to a map; it never reaches Firestore or a record.
const reservedKey = 'firestoreUtilData';

/** A plain nested map (object literal or decoded document map), as opposed to a class value. */
export function isDataMap(value: unknown): value is DataMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  // Realm-independent: Jest and the SDK may hold different Object.prototype instances.
  return proto === null || Object.getPrototypeOf(proto) === null;
}

export function toGeoPoint(latLng: LatLng): GeoPoint {
  return new GeoPoint(latLng.latitude, latLng.longitude);
}

export function toLatLng(geoPoint: GeoPoint): LatLng {
  return new LatLng(geoPoint.latitude, geoPoint.longitude);
}

// A list is classified by its first element; once it is, every element must be of that kind.
function convertList<T>(
  list: unknown[],
  isKind: (value: unknown) => value is T,
  kindName: string,
  convert: (value: T) => unknown,
): unknown[] {
  return list.map((element, index) => {
    if (!isKind(element)) {
      throw new TypeError(`List element ${index} is not a ${kindName}: ${String(element)}`);
    }
    return convert(element);
  });
}

const isLatLng = (value: unknown): value is LatLng => value instanceof LatLng;
const isTimestamp = (value: unknown): value is Timestamp => value instanceof Timestamp;
const isGeoPoint = (value: unknown): value is GeoPoint => value instanceof GeoPoint;

function toFirestoreValue(value: unknown): unknown {
  if (isLatLng(value)) return toGeoPoint(value);
  if (isDataMap(value)) return mapToFirestore(value);
  if (Array.isArray(value) && value.length > 0) {
    const first = value[0];
    if (isLatLng(first)) return convertList(value, isLatLng, 'LatLng', toGeoPoint);
    if (isDataMap(first)) return convertList(value, isDataMap, 'map', mapToFirestore);
  }
  return value;
}

function fromFirestoreValue(value: unknown): unknown {
  if (isTimestamp(value)) return value.toDate();
  if (isGeoPoint(value)) return toLatLng(value);
  if (isDataMap(value)) return mapFromFirestore(value);
  if (Array.isArray(value) && value.length > 0) {
    const first = value[0];
    if (isTimestamp(first)) return convertList(value, isTimestamp, 'Timestamp', (t) => t.toDate());
    if (isGeoPoint(first)) return convertList(value, isGeoPoint, 'GeoPoint', toLatLng);
    if (isDataMap(first)) return convertList(value, isDataMap, 'map', mapFromFirestore);
  }
  return value;
}

/** A new map ready to be written; `data` is left as it is. */
export function mapToFirestore(data: DataMap): DataMap {
  const result: DataMap = {};
  for (const [key, value] of Object.entries(data)) {
    if (key === reservedKey) continue;
    result[key] = toFirestoreValue(value);
  }
  return result;
}

/** A new map of app values. Folds the dotted keys of `data` in place first, so hand over a map you own. */
export function mapFromFirestore(data: DataMap): DataMap {
  mergeNestedFields(data);
  const result: DataMap = {};
  for (const [key, value] of Object.entries(data)) {
    if (key === reservedKey) continue;
    result[key] = fromFirestoreValue(value);
  }
  return result;
}

/** Folds every key containing "." into nested maps ({"a.b": 1} becomes {a: {b: 1}}), in place. */
export function mergeNestedFields(data: DataMap): DataMap {
  const dotted = Object.entries(data).filter(([key]) => key.includes('.'));
  const names: string[] = [];
  for (const [key] of dotted) {
    const name = key.slice(0, key.indexOf('.'));
    if (!names.includes(name)) names.push(name);
  }
  for (const [key] of dotted) delete data[key];

  for (const name of names) {
    const rekeyed: DataMap = {};
    for (const [key, value] of dotted) {
      const dot = key.indexOf('.');
      if (key.slice(0, dot) === name) rekeyed[key.slice(dot + 1)] = value;
    }
    const existing = data[name];
    data[name] = { ...(isDataMap(existing) ? existing : {}), ...mergeNestedFields(rekeyed) };
  }

  for (const [key, value] of Object.entries(data)) {
    if (isDataMap(value)) data[key] = mergeNestedFields(value);
  }
  return data;
}

/** The entries for which `test` holds, in order. */
export function whereEntries(data: DataMap, test: (key: string, value: unknown) => boolean): DataMap {
  return Object.fromEntries(Object.entries(data).filter(([key, value]) => test(key, value)));
}

/** The entries that hold a value; write maps never carry nulls, so an update changes only what is given. */
export function withoutNulls(data: DataMap): DataMap {
  return whereEntries(data, (_, value) => value != null);
}

/** The getter's result, or null when it throws; the error goes only to `reportError`. */
export function safeGet<T>(getter: () => T, reportError?: (error: unknown) => void): T | null {
  try {
    return getter();
  } catch (error) {
    reportError?.(error);
    return null;
  }
}
