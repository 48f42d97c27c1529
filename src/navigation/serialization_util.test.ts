import { doc } from 'firebase/firestore';

import { firestore } from '@/backend/firebase/firestore_config';
import { captureDebugLog } from '@/tavlo/debug_log';
import { collections } from '@contract/collections';

import { deserializeParam, getParameter, ParamType, serializeParam } from './serialization_util';

let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => (log = captureDebugLog()));
afterEach(() => log.restore());

describe('route form of document references', () => {
  test.each([
    ['a top-level document', 'articles/abc', ['articles'], 'abc'],
    ['a document in a sub-collection', 'articles/abc/episodes/e1', ['articles', 'episodes'], 'abc|e1'],
  ])('%s round-trips', (_, path, collections, text) => {
    expect(serializeParam(doc(firestore(), path))).toBe(text);
    expect(serializeParam({ path })).toBe(text);
    expect(deserializeParam(text, ParamType.DocumentReference, collections)).toBe(path);
    expect(log.lines).toEqual([]);
  });

  test.each([null, undefined])('serializeParam(%p) is null', (value) => {
    expect(serializeParam(value)).toBeNull();
  });

  test.each([
    ['surplus ids are ignored', 'abc|e1', ['articles'], 'articles/abc'],
    ['fewer ids stop the path after the last one', 'abc', ['articles', 'episodes'], 'articles/abc'],
  ])('%s', (_, text, collections, path) => {
    expect(deserializeParam(text, ParamType.DocumentReference, collections)).toBe(path);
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
  test('a path text gives that document path', () => {
    expect(getParameter({ docId: 'articles/abc' }, 'docId')).toBe('articles/abc');
  });

  test('a reference gives its path', () => {
    expect(getParameter({ docId: doc(firestore(), collections.articles, 'abc') }, 'docId')).toBe(
      'articles/abc',
    );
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
    ['a path with an empty id', 'articles//x/y'],
    ['an object without a path', { id: 'abc' }],
  ])('%s gives null and one line naming the parameter', (_, value) => {
    expect(getParameter({ docId: value }, 'docId')).toBeNull();
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toMatch(/^Error parsing parameter "docId": /);
  });
});
