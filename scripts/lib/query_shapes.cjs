// The shape of every query a test run sends to Firestore (collection, filters, orders, aggregations; no
// values), written as JSON lines into QUERY_SHAPES_DIR so that the index check can hold them against
// firestore.indexes.json after the run. The emulator runs any query without an index; a real project
// refuses those that need a composite one it lacks.
const fs = require('node:fs');
const path = require('node:path');

/**
 * @typedef {{ field: string, op: string }} ShapeFilter
 * @typedef {{ field: string, direction: 'ASCENDING' | 'DESCENDING' }} ShapeOrder
 * @typedef {{ op: 'count' | 'sum' | 'avg', field?: string }} ShapeAggregation
 * @typedef {{
 *   collectionGroup: string,
 *   queryScope: 'COLLECTION' | 'COLLECTION_GROUP',
 *   branches: ShapeFilter[][],
 *   orders: ShapeOrder[],
 *   aggregations: ShapeAggregation[],
 * }} QueryShape
 */

/** @param {any} field */
const fieldPathOf = (field) => String(field?.fieldPath ?? '');

/**
 * The filter tree as its disjunctive normal form: one list of AND-ed filters per branch. An OR query is
 * served branch by branch, each with the index its branch needs.
 * @param {any} filter
 * @returns {ShapeFilter[][]}
 */
function branchesOf(filter) {
  if (!filter) return [[]];
  if (filter.fieldFilter)
    return [[{ field: fieldPathOf(filter.fieldFilter.field), op: filter.fieldFilter.op }]];
  if (filter.unaryFilter)
    return [[{ field: fieldPathOf(filter.unaryFilter.field), op: filter.unaryFilter.op }]];
  const composite = filter.compositeFilter;
  if (!composite) return [[]];
  const parts = (composite.filters ?? []).map(branchesOf);
  if (composite.op === 'OR') return parts.flat();
  return parts.reduce(
    (/** @type {ShapeFilter[][]} */ acc, part) =>
      acc.flatMap((left) => part.map((right) => [...left, ...right])),
    [[]],
  );
}

/**
 * @param {any} structuredQuery
 * @param {any[]} [aggregations]
 * @returns {QueryShape | null} null for a kindless query (every collection: only the key index serves it)
 */
function shapeOf(structuredQuery, aggregations = []) {
  const from = structuredQuery?.from?.[0];
  if (!from?.collectionId) return null;
  return {
    collectionGroup: from.collectionId,
    queryScope: from.allDescendants ? 'COLLECTION_GROUP' : 'COLLECTION',
    branches: branchesOf(structuredQuery.where),
    orders: (structuredQuery.orderBy ?? []).map((/** @type {any} */ o) => ({
      field: fieldPathOf(o.field),
      direction: o.direction === 'DESCENDING' ? 'DESCENDING' : 'ASCENDING',
    })),
    aggregations: aggregations.map((/** @type {any} */ a) =>
      a.sum
        ? { op: 'sum', field: fieldPathOf(a.sum.field) }
        : a.avg
          ? { op: 'avg', field: fieldPathOf(a.avg.field) }
          : { op: 'count' },
    ),
  };
}

/**
 * The query shapes in one request of Firestore's API, as the SDKs send it: a listen request adding a
 * query target, a RunQuery or a RunAggregationQuery.
 * @param {any} request
 * @returns {QueryShape[]}
 */
function shapesOfRequest(request) {
  if (!request || typeof request !== 'object') return [];
  const shape = request.structuredAggregationQuery
    ? shapeOf(
        request.structuredAggregationQuery.structuredQuery,
        request.structuredAggregationQuery.aggregations,
      )
    : request.structuredQuery
      ? shapeOf(request.structuredQuery)
      : request.addTarget?.query?.structuredQuery
        ? shapeOf(request.addTarget.query.structuredQuery)
        : null;
  return shape ? [shape] : [];
}

const written = new Set();

/**
 * Appends the request's query shapes to this process's file of `source`, once per shape and caller.
 * Does nothing unless QUERY_SHAPES_DIR is set, and never throws: recording must not change a test.
 * @param {string} source
 * @param {any} request
 * @param {string} [by] who ran it (test file, function, page)
 * @param {string} [dir]
 */
function recordRequest(source, request, by = '', dir = process.env.QUERY_SHAPES_DIR) {
  if (!dir) return;
  try {
    for (const shape of shapesOfRequest(request)) {
      const line = JSON.stringify({ source, by, shape });
      if (written.has(line)) continue;
      written.add(line);
      fs.mkdirSync(dir, { recursive: true });
      fs.appendFileSync(path.join(dir, `${source}-${process.pid}.jsonl`), `${line}\n`);
    }
  } catch {
    // a shape lost is a query unchecked, never a failed test
  }
}

const patched = new WeakSet();

/**
 * Records every query the Admin SDK's Firestore class sends: its streaming calls (listen, RunQuery,
 * RunAggregationQuery) all go through `requestStream`.
 * @param {any} Firestore the class exported by @google-cloud/firestore
 * @param {string} source
 * @param {() => string} by
 */
function recordAdminQueries(Firestore, source, by) {
  const proto = Firestore?.prototype;
  if (!proto || typeof proto.requestStream !== 'function' || patched.has(proto)) return;
  patched.add(proto);
  const requestStream = proto.requestStream;
  proto.requestStream = function (/** @type {any[]} */ ...args) {
    recordRequest(source, args[2], by());
    return requestStream.apply(this, args);
  };
}

module.exports = { shapesOfRequest, recordRequest, recordAdminQueries };
