import { doc } from 'firebase/firestore';

import { firestore } from '@/backend/firebase/firebase_config';
import { captureDebugLog } from '@/tavlo/debug_log';
import { deserializeParam, getParameter, ParamType, serializeParam } from '@/tavlo/nav/serialization_util';

let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => (log = captureDebugLog()));
afterEach(() => log.restore());

describe('route form of document references', () => {
  test.each([
    ['a top-level document', 'articles/abc', ['articles'], 'abc'],
    ['a document in a sub-collection', 'articles/abc/episodes/e1', ['articles', 'episodes'], 'abc|e1'],
  ])('%s round-trips', (_, path, collections, text) => {
    const ref = doc(firestore(), path);
    expect(serializeParam(ref)).toBe(text);
    expect(deserializeParam(text, ParamType.DocumentReference, collections)?.path).toBe(path);
    expect(log.lines).toEqual([]);
  });

  test.each([null, undefined])('serializeParam(%p) is null', (value) => {
    expect(serializeParam(value)).toBeNull();
  });

  test.each([
    ['surplus ids are ignored', 'abc|e1', ['articles'], 'articles/abc'],
    ['fewer ids stop the path after the last one', 'abc', ['articles', 'episodes'], 'articles/abc'],
  ])('%s', (_, text, collections, path) => {
    expect(deserializeParam(text, ParamType.DocumentReference, collections)?.path).toBe(path);
  });

  test.each([
    ['names no document', 'a|b', []],
    ['reaches into another collection', 'abc/episodes/e1', ['articles']],
  ])('a text that %s logs one line and gives null', (_, text, collections) => {
    expect(deserializeParam(text, ParamType.DocumentReference, collections)).toBeNull();
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toMatch(/^Error deserializing parameter: /);
  });
});

describe('getParameter from notification data', () => {
  test('a path text gives the document at that path', () => {
    expect(getParameter({ docId: 'articles/abc' }, 'docId')?.path).toBe('articles/abc');
  });

  test('a reference is returned as it is', () => {
    const ref = doc(firestore(), 'articles/abc');
    expect(getParameter({ docId: ref }, 'docId')).toBe(ref);
  });

  test.each([
    ['data without the name', { other: 'articles/abc' }],
    ['no data', null],
    ['an entry without value', { docId: null }],
  ])('%s gives null silently', (_, data) => {
    expect(getParameter(data, 'docId')).toBeNull();
    expect(log.lines).toEqual([]);
  });

  test.each([
    ['a number', 42],
    ['a path of a collection', 'articles'],
  ])('%s gives null and one line naming the parameter', (_, value) => {
    expect(getParameter({ docId: value }, 'docId')).toBeNull();
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toMatch(/^Error parsing parameter "docId": /);
  });
});
