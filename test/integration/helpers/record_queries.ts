// Set up before every integration file: each query the file's code sends to Firestore, through the Admin
// SDK or the client SDK (the app's and the console's own services), has its shape recorded for the
// index check that ends the level. Nothing is recorded unless QUERY_SHAPES_DIR is set.
import path from 'node:path';

import type { AggregateSpec, Query } from 'firebase/firestore';

import { recordAdminQueries, recordRequest } from '../../../scripts/lib/query_shapes.cjs';

const ROOT = path.resolve(__dirname, '..', '..', '..');

function mockRunBy(): string {
  const { testPath, currentTestName } = expect.getState();
  const file = testPath ? path.relative(ROOT, testPath) : 'an integration file';
  return currentTestName ? `${file}: ${currentTestName}` : file;
}

// The tests' Admin SDK and the functions' own copy, which their handlers run on in some files.
for (const sdk of ['@google-cloud/firestore', `${ROOT}/functions/node_modules/@google-cloud/firestore`]) {
  recordAdminQueries(jest.requireActual(sdk).Firestore, 'admin', mockRunBy);
}

// The SDK's own conversions of a query to the request it sends, exported for internal use only.
type Sdk = typeof import('firebase/firestore') & {
  _internalQueryToProtoQueryTarget(query: Query): unknown;
  _internalAggregationQueryToProtoRunAggregationQueryRequest(query: Query, spec: AggregateSpec): unknown;
};

// The SDK builds a query's request only once its connection is up, which a first listen starts: asked
// again for a while until it is.
function mockRecordWhenOnline(build: () => unknown, by: string, tries = 200): void {
  let request: unknown;
  try {
    request = build();
  } catch {
    // The test has ended its client meanwhile: nothing was sent.
    return;
  }
  if (request) recordRequest('client', request, by);
  else if (tries > 0) setTimeout(() => mockRecordWhenOnline(build, by, tries - 1), 25).unref();
}

jest.mock('firebase/firestore', () => {
  const sdk: Sdk = jest.requireActual('firebase/firestore');
  const asQuery = (target: unknown): Query | null => (target instanceof sdk.Query ? target : null);
  const listen = (q: Query | null, by: string) => {
    if (q) mockRecordWhenOnline(() => sdk._internalQueryToProtoQueryTarget(q), by);
  };
  const aggregate = (q: Query, spec: AggregateSpec, by: string) =>
    mockRecordWhenOnline(() => sdk._internalAggregationQueryToProtoRunAggregationQueryRequest(q, spec), by);
  return {
    ...sdk,
    onSnapshot: (target: unknown, ...rest: unknown[]) => {
      const unsubscribe = (sdk.onSnapshot as (...args: unknown[]) => () => void)(target, ...rest);
      listen(asQuery(target), mockRunBy());
      return unsubscribe;
    },
    getDocs: (q: Query) => {
      const answer = sdk.getDocs(q);
      listen(q, mockRunBy());
      return answer;
    },
    getDocsFromServer: (q: Query) => {
      const answer = sdk.getDocsFromServer(q);
      listen(q, mockRunBy());
      return answer;
    },
    getCountFromServer: (q: Query) => {
      const answer = sdk.getCountFromServer(q);
      aggregate(q, { count: sdk.count() }, mockRunBy());
      return answer;
    },
    getAggregateFromServer: (q: Query, spec: AggregateSpec) => {
      const answer = sdk.getAggregateFromServer(q, spec);
      aggregate(q, spec, mockRunBy());
      return answer;
    },
  };
});
