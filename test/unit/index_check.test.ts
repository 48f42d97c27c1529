/**
 * @jest-environment node
 */
// Which index serves which query, as Firestore decides it, against a small index file; and the query
// shapes read from what the SDKs really send.
import { Filter, Firestore } from '@google-cloud/firestore';

import { collections } from '@contract/collections';

import { firestoreRequestsOf, httpRequestReader } from '../../scripts/lib/http_requests.mjs';
import { definitionOf, missingIndexes, requirementsOf } from '../../scripts/lib/index_check.mjs';
import { shapesOfRequest } from '../../scripts/lib/query_shapes.cjs';

type Op = string;
interface Shape {
  collectionGroup: string;
  queryScope: 'COLLECTION' | 'COLLECTION_GROUP';
  branches: { field: string; op: Op }[][];
  orders: { field: string; direction: 'ASCENDING' | 'DESCENDING' }[];
  aggregations: { op: 'count' | 'sum' | 'avg'; field?: string }[];
}

function shape(
  collectionGroup: string,
  where: [string, Op][][] = [[]],
  orders: [string, 'ASCENDING' | 'DESCENDING'][] = [],
  { group = false, aggregations = [] as Shape['aggregations'] } = {},
): Shape {
  return {
    collectionGroup,
    queryScope: group ? 'COLLECTION_GROUP' : 'COLLECTION',
    branches: where.map((branch) => branch.map(([field, op]) => ({ field, op }))),
    orders: orders.map(([field, direction]) => ({ field, direction })),
    aggregations,
  };
}

const asc = (fieldPath: string) => ({ fieldPath, order: 'ASCENDING' as const });
const desc = (fieldPath: string) => ({ fieldPath, order: 'DESCENDING' as const });

const CONFIG = {
  indexes: [
    { collectionGroup: 'users', queryScope: 'COLLECTION', fields: [asc('listening'), asc('last_seen')] },
    {
      collectionGroup: 'users',
      queryScope: 'COLLECTION',
      fields: [asc('device'), asc('listening'), asc('last_seen')],
    },
    { collectionGroup: 'messages', queryScope: 'COLLECTION', fields: [asc('uid'), desc('createdOn')] },
    { collectionGroup: 'messages', queryScope: 'COLLECTION', fields: [asc('type'), desc('createdOn')] },
    { collectionGroup: 'comments', queryScope: 'COLLECTION_GROUP', fields: [asc('show'), desc('at')] },
  ],
  fieldOverrides: [
    { collectionGroup: 'messages', fieldPath: 'expire_at', ttl: true, indexes: [] },
    {
      collectionGroup: 'fcm_tokens',
      fieldPath: 'token',
      indexes: [{ order: 'ASCENDING', queryScope: 'COLLECTION_GROUP' }],
    },
  ],
};

const missingOf = (s: Shape) =>
  missingIndexes([{ source: 'unit', by: '', shape: s }], CONFIG).map((m) => definitionOf(m.need));

const composite = (collectionGroup: string, fields: object[], queryScope = 'COLLECTION') => ({
  indexes: [{ collectionGroup, queryScope, fields }],
});

describe('served without declaring anything', () => {
  test.each([
    ['a whole collection', shape('articles')],
    ['one equality', shape('articles', [[['startDay', 'EQUAL']]])],
    [
      'a range and an order on the same field',
      shape('users', [[['last_seen', 'GREATER_THAN']]], [['last_seen', 'DESCENDING']]),
    ],
    [
      'equalities on several fields (single-field indexes merged)',
      shape('users', [
        [
          ['device', 'EQUAL'],
          ['listening', 'EQUAL'],
        ],
      ]),
    ],
    ['an order on the key only', shape('users', [[]], [['__name__', 'ASCENDING']])],
    ['array-contains alone', shape('users', [[['tags', 'ARRAY_CONTAINS']]])],
    [
      'a count of a one-field query',
      shape('users', [[['last_seen', 'LESS_THAN']]], [], { aggregations: [{ op: 'count' }] }),
    ],
  ])('%s', (_name, s) => {
    expect(missingOf(s)).toEqual([]);
  });
});

describe('served by a declared index', () => {
  test.each([
    [
      'equality and range',
      shape('users', [
        [
          ['listening', 'EQUAL'],
          ['last_seen', 'GREATER_THAN_OR_EQUAL'],
          ['last_seen', 'LESS_THAN_OR_EQUAL'],
        ],
      ]),
    ],
    [
      'equalities in another order than the index',
      shape('users', [
        [
          ['listening', 'EQUAL'],
          ['device', 'EQUAL'],
          ['last_seen', 'GREATER_THAN'],
        ],
      ]),
    ],
    ['equality and order', shape('messages', [[['uid', 'EQUAL']]], [['createdOn', 'DESCENDING']])],
    [
      'a count follows its query',
      shape(
        'users',
        [
          [
            ['listening', 'EQUAL'],
            ['last_seen', 'LESS_THAN'],
          ],
        ],
        [],
        { aggregations: [{ op: 'count' }] },
      ),
    ],
    [
      'a collection-group query by a collection-group index',
      shape('comments', [[['show', 'EQUAL']]], [['at', 'DESCENDING']], { group: true }),
    ],
    [
      'a collection-group equality by an exemption of that scope',
      shape('fcm_tokens', [[['token', 'EQUAL']]], [], { group: true }),
    ],
  ])('%s', (_name, s) => {
    expect(missingOf(s)).toEqual([]);
  });
});

describe('missing, with the definition to add', () => {
  test.each([
    [
      'equality and range on another field',
      shape('users', [
        [
          ['device', 'EQUAL'],
          ['last_seen', 'GREATER_THAN'],
        ],
      ]),
      composite('users', [asc('device'), asc('last_seen')]),
    ],
    [
      'an order the wrong way round for the index',
      shape('messages', [[['uid', 'EQUAL']]], [['createdOn', 'ASCENDING']]),
      composite('messages', [asc('uid'), asc('createdOn')]),
    ],
    [
      'an order on one field and a range on another (the range field ordered after)',
      shape('messages', [[['createdOn', 'GREATER_THAN']]], [['type', 'DESCENDING']]),
      composite('messages', [desc('type'), desc('createdOn')]),
    ],
    [
      'ranges on two fields, ordered lexicographically',
      shape('users', [
        [
          ['last_seen', 'GREATER_THAN'],
          ['created_time', 'LESS_THAN'],
        ],
      ]),
      composite('users', [asc('created_time'), asc('last_seen')]),
    ],
    [
      'a range on a field whose single-field indexes are exempted',
      shape('messages', [[['expire_at', 'LESS_THAN']]]),
      {
        fieldOverrides: [
          {
            collectionGroup: 'messages',
            fieldPath: 'expire_at',
            indexes: [{ order: 'ASCENDING', queryScope: 'COLLECTION' }],
          },
        ],
      },
    ],
    [
      'a collection-group order (no automatic index of that scope)',
      shape('comments', [[]], [['at', 'DESCENDING']], { group: true }),
      {
        fieldOverrides: [
          {
            collectionGroup: 'comments',
            fieldPath: 'at',
            indexes: [{ order: 'DESCENDING', queryScope: 'COLLECTION_GROUP' }],
          },
        ],
      },
    ],
    [
      'a collection query where only a collection-group index exists',
      shape('comments', [[['show', 'EQUAL']]], [['at', 'DESCENDING']]),
      composite('comments', [asc('show'), desc('at')]),
    ],
    [
      'array-contains with a range',
      shape('users', [
        [
          ['tags', 'ARRAY_CONTAINS'],
          ['last_seen', 'GREATER_THAN'],
        ],
      ]),
      composite('users', [{ fieldPath: 'tags', arrayConfig: 'CONTAINS' }, asc('last_seen')]),
    ],
    [
      'the sum of a field the index lacks',
      shape('users', [[['listening', 'EQUAL']]], [], { aggregations: [{ op: 'sum', field: 'minutes' }] }),
      composite('users', [asc('listening'), asc('minutes')]),
    ],
    [
      'two equalities and an order, though composites of each with that order exist (merging not counted on)',
      shape(
        'messages',
        [
          [
            ['uid', 'EQUAL'],
            ['type', 'EQUAL'],
          ],
        ],
        [['createdOn', 'DESCENDING']],
      ),
      composite('messages', [asc('uid'), asc('type'), desc('createdOn')]),
    ],
  ])('%s', (_name, s, definition) => {
    expect(missingOf(s)).toEqual([definition]);
  });

  test('each branch of an OR query needs its own index: only the unserved branch is named', () => {
    const s = shape('users', [
      [
        ['listening', 'EQUAL'],
        ['last_seen', 'GREATER_THAN'],
      ],
      [
        ['device', 'EQUAL'],
        ['last_seen', 'GREATER_THAN'],
      ],
    ]);
    expect(requirementsOf(s)).toHaveLength(2);
    expect(missingOf(s)).toEqual([composite('users', [asc('device'), asc('last_seen')])]);
  });
});

describe('shapes read from what the SDKs send', () => {
  const db = new Firestore({ projectId: 'demo-shapes' });
  // The request the SDK sends for a query (its own conversion, internal to it).
  const sent = (q: object) => (q as { toProto(): unknown }).toProto();

  test('an Admin SDK count, with its filters in an AND, and an OR query', () => {
    const recent = db
      .collection(collections.users)
      .where('device', '==', 'web')
      .where('last_seen', '>=', new Date(0))
      .orderBy('last_seen', 'desc');
    expect(shapesOfRequest(sent(recent.count()))).toEqual([
      shape(
        'users',
        [
          [
            ['device', 'EQUAL'],
            ['last_seen', 'GREATER_THAN_OR_EQUAL'],
          ],
        ],
        [['last_seen', 'DESCENDING']],
        {
          aggregations: [{ op: 'count' }],
        },
      ),
    ]);
    const either = db
      .collectionGroup(collections.fcmTokens)
      .where(Filter.or(Filter.where('a', '==', 1), Filter.where('b', 'in', [1, 2])));
    expect(shapesOfRequest(sent(either))).toEqual([
      shape('fcm_tokens', [[['a', 'EQUAL']], [['b', 'IN']]], [], { group: true }),
    ]);
  });

  test('the web listen channel and an aggregation call, read across chunks of one connection', () => {
    const target = {
      query: {
        parent: 'projects/p/databases/(default)/documents',
        structuredQuery: {
          from: [{ collectionId: 'messages' }],
          orderBy: [{ field: { fieldPath: 'createdOn' }, direction: 'DESCENDING' }],
          limit: 20,
        },
      },
      targetId: 2,
    };
    const form = new URLSearchParams({
      count: '1',
      ofs: '0',
      req0___data__: JSON.stringify({ database: 'd', addTarget: target }),
    }).toString();
    const aggregation = JSON.stringify({
      structuredAggregationQuery: {
        structuredQuery: {
          from: [{ collectionId: 'users' }],
          where: { fieldFilter: { field: { fieldPath: 'last_seen' }, op: 'LESS_THAN', value: {} } },
        },
        aggregations: [{ alias: 'aggregate_0', count: {} }],
      },
    });
    const wire = Buffer.from(
      `POST /google.firestore.v1.Firestore/Listen/channel?VER=8&RID=1 HTTP/1.1\r\nHost: x\r\nContent-Length: ${Buffer.byteLength(form)}\r\n\r\n${form}` +
        `GET /google.firestore.v1.Firestore/Listen/channel?RID=rpc HTTP/1.1\r\nHost: x\r\n\r\n` +
        `POST /v1/projects/p/databases/(default)/documents:runAggregationQuery HTTP/1.1\r\nTransfer-Encoding: chunked\r\n\r\n` +
        `${Buffer.byteLength(aggregation.slice(0, 10)).toString(16)}\r\n${aggregation.slice(0, 10)}\r\n` +
        `${Buffer.byteLength(aggregation.slice(10)).toString(16)}\r\n${aggregation.slice(10)}\r\n0\r\n\r\n`,
    );
    const seen: unknown[] = [];
    const read = httpRequestReader((request) =>
      seen.push(...firestoreRequestsOf(request).flatMap(shapesOfRequest)),
    );
    for (let at = 0; at < wire.length; at += 7) read(wire.subarray(at, at + 7));
    expect(seen).toEqual([
      shape('messages', [[]], [['createdOn', 'DESCENDING']]),
      shape('users', [[['last_seen', 'LESS_THAN']]], [], { aggregations: [{ op: 'count' }] }),
    ]);
  });
});
