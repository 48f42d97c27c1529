// Holds every query shape a test run recorded (query_shapes.cjs) against firestore.indexes.json with
// Firestore's own rules for which index serves a query, so that a missing index fails `npm test`
// rather than the first query of a real project. The rules, from Firestore's documentation:
// - https://firebase.google.com/docs/firestore/query-data/index-overview: every field gets collection-scope
//   single-field indexes, ascending and descending (array-contains for arrays); none of collection-group
//   scope; an exemption (fieldOverrides) replaces both with the indexes it lists. Single-field indexes serve
//   equality, range and order on one field, and several equality filters by merging them. Any other mix
//   (a range, inequality or order on one field with filters or orders on others) needs a composite index
//   of the query's scope: its equality fields first, in any order, then the orders. Merging composite
//   indexes for equalities and an order is not counted on: Firestore does not say when it applies.
// - https://firebase.google.com/docs/firestore/query-data/multiple-range-fields: the fields of range and
//   inequality filters are ordered after the query's own orders, in lexicographic order.
// - https://firebase.google.com/docs/firestore/query-data/aggregation-queries: an aggregation uses the index
//   of its query; sum and average read the summed field from the index too.
import fs from 'node:fs';
import path from 'node:path';

/** @typedef {import('./query_shapes.cjs').QueryShape} QueryShape */
/** @typedef {import('./query_shapes.cjs').ShapeFilter} ShapeFilter */
/**
 * @typedef {{ fieldPath: string, order?: string, arrayConfig?: string }} IndexField
 * @typedef {{ collectionGroup: string, queryScope: string, fields: IndexField[] }} CompositeIndex
 * @typedef {{ order?: string, arrayConfig?: string, queryScope?: string }} FieldIndex
 * @typedef {{ collectionGroup: string, fieldPath: string, indexes?: FieldIndex[] }} FieldOverride
 * @typedef {{ indexes?: CompositeIndex[], fieldOverrides?: FieldOverride[] }} IndexConfig
 * @typedef {{ mode: 'ASCENDING' | 'DESCENDING' | 'CONTAINS', field: string }} Need
 * @typedef {{ kind: 'single', collectionGroup: string, queryScope: string, fields: Need[] }
 *   | { kind: 'composite', index: CompositeIndex, equalities: number }} Requirement
 * `equalities`: how many of the index's first fields are equalities (any order, any direction there).
 */

const EQUALITY = new Set(['EQUAL', 'IN', 'IS_NULL', 'IS_NAN']);
const CONTAINS = new Set(['ARRAY_CONTAINS', 'ARRAY_CONTAINS_ANY']);
const KEY = '__name__';

/**
 * What one branch of a query (its AND-ed filters, the query's orders and aggregations) needs.
 * @param {QueryShape} shape
 * @param {ShapeFilter[]} filters
 * @returns {Requirement | null} null when the documents' key order serves it
 */
export function requirementOf(shape, filters) {
  const equalities = [...new Set(filters.filter((f) => EQUALITY.has(f.op)).map((f) => f.field))];
  const contains = [...new Set(filters.filter((f) => CONTAINS.has(f.op)).map((f) => f.field))];
  const ranges = [
    ...new Set(
      filters
        .filter((f) => !EQUALITY.has(f.op) && !CONTAINS.has(f.op) && f.field !== KEY)
        .map((f) => f.field),
    ),
  ];
  // An order on a field held equal orders nothing; the key always ends an index.
  const orders = shape.orders.filter((o) => o.field !== KEY && !equalities.includes(o.field));
  const last = orders.at(-1)?.direction ?? 'ASCENDING';
  for (const field of ranges.filter((r) => !orders.some((o) => o.field === r)).sort()) {
    orders.push({ field, direction: last });
  }
  for (const a of shape.aggregations) {
    if (
      a.field &&
      !orders.some((o) => o.field === a.field) &&
      !equalities.includes(/** @type {string} */ (a.field))
    ) {
      orders.push({ field: a.field, direction: 'ASCENDING' });
    }
  }
  const prefix = [
    ...equalities
      .filter((f) => f !== KEY)
      .map((field) => ({ field, mode: /** @type {const} */ ('ASCENDING') })),
    ...contains.map((field) => ({ field, mode: /** @type {const} */ ('CONTAINS') })),
  ];
  const { collectionGroup, queryScope } = shape;
  const fields = new Set([...prefix.map((p) => p.field), ...orders.map((o) => o.field)]);
  if (fields.size === 0) return null;
  if (fields.size === 1) {
    const [field] = fields;
    const mode = contains.length > 0 ? 'CONTAINS' : (orders[0]?.direction ?? 'ASCENDING');
    return { kind: 'single', collectionGroup, queryScope, fields: [{ field, mode }] };
  }
  if (orders.length === 0 && contains.length === 0) {
    return { kind: 'single', collectionGroup, queryScope, fields: prefix };
  }
  const index = {
    collectionGroup,
    queryScope,
    fields: [
      ...prefix.map((p) =>
        p.mode === 'CONTAINS'
          ? { fieldPath: p.field, arrayConfig: /** @type {const} */ ('CONTAINS') }
          : { fieldPath: p.field, order: /** @type {const} */ ('ASCENDING') },
      ),
      ...orders.map((o) => ({ fieldPath: o.field, order: o.direction })),
    ],
  };
  return {
    kind: 'composite',
    index,
    equalities: prefix.length,
  };
}

/**
 * The single-field indexes a field has: the automatic ones unless an exemption names the field.
 * @param {IndexConfig} config
 * @param {string} collectionGroup
 * @param {string} field
 * @returns {FieldIndex[]}
 */
function singleFieldIndexes(config, collectionGroup, field) {
  const override = (config.fieldOverrides ?? []).find(
    (o) => o.collectionGroup === collectionGroup && o.fieldPath === field,
  );
  if (override) return (override.indexes ?? []).map((i) => ({ queryScope: 'COLLECTION', ...i }));
  return [
    { order: 'ASCENDING', queryScope: 'COLLECTION' },
    { order: 'DESCENDING', queryScope: 'COLLECTION' },
    { arrayConfig: 'CONTAINS', queryScope: 'COLLECTION' },
  ];
}

/**
 * @param {IndexField[]} fields declared, without the key the index ends in anyway
 * @param {CompositeIndex['fields']} wanted
 * @param {number} equalities how many of `wanted`'s first fields are equalities (any order, any direction)
 */
function servesExactly(fields, wanted, equalities) {
  if (fields.length !== wanted.length) return false;
  const head = wanted.slice(0, equalities);
  const rest = wanted.slice(equalities);
  const sameMode = (/** @type {IndexField} */ a, /** @type {IndexField} */ b) =>
    b.arrayConfig ? a.arrayConfig === 'CONTAINS' : !a.arrayConfig;
  const headOk = fields
    .slice(0, equalities)
    .every((f) => head.some((w) => w.fieldPath === f.fieldPath && sameMode(f, w)));
  const names = new Set(fields.slice(0, equalities).map((f) => f.fieldPath));
  const restOk = rest.every(
    (w, i) => fields[equalities + i].fieldPath === w.fieldPath && fields[equalities + i].order === w.order,
  );
  return headOk && names.size === equalities && restOk;
}

const withoutKey = (/** @type {IndexField[]} */ fields) =>
  fields.at(-1)?.fieldPath === KEY ? fields.slice(0, -1) : fields;

/**
 * Whether the declared indexes serve the requirement.
 * @param {IndexConfig} config
 * @param {Requirement} need
 */
export function isServed(config, need) {
  if (need.kind === 'single') {
    return need.fields.every(({ field, mode }) =>
      singleFieldIndexes(config, need.collectionGroup, field).some(
        (i) =>
          i.queryScope === need.queryScope &&
          (mode === 'CONTAINS' ? i.arrayConfig === 'CONTAINS' : i.order === mode),
      ),
    );
  }
  const { index, equalities } = need;
  const declared = (config.indexes ?? [])
    .filter((i) => i.collectionGroup === index.collectionGroup && i.queryScope === index.queryScope)
    .map((i) => withoutKey(i.fields));
  return declared.some((fields) => servesExactly(fields, index.fields, equalities));
}

/**
 * @param {QueryShape} shape
 * @returns {Requirement[]}
 */
export function requirementsOf(shape) {
  return shape.branches.flatMap((filters) => requirementOf(shape, filters) ?? []);
}

/**
 * The definition to paste for a requirement nothing serves.
 * @param {Requirement} need
 */
export function definitionOf(need) {
  if (need.kind === 'composite') return { indexes: [need.index] };
  return {
    fieldOverrides: need.fields.map(({ field, mode }) => ({
      collectionGroup: need.collectionGroup,
      fieldPath: field,
      indexes: [
        mode === 'CONTAINS'
          ? { arrayConfig: 'CONTAINS', queryScope: need.queryScope }
          : { order: mode, queryScope: need.queryScope },
      ],
    })),
  };
}

/**
 * A query shape as a line of text: "users where listening EQUAL, last_seen GREATER_THAN order by ... (count)".
 * @param {QueryShape} shape
 */
export function describeShape(shape) {
  const scope = shape.queryScope === 'COLLECTION_GROUP' ? 'collection group ' : '';
  const filters = shape.branches.map((b) => b.map((f) => `${f.field} ${f.op}`).join(' and ')).filter(Boolean);
  const parts = [`${scope}${shape.collectionGroup}`];
  if (filters.length > 0) parts.push(`where ${filters.join(' or ')}`);
  if (shape.orders.length > 0)
    parts.push(`order by ${shape.orders.map((o) => `${o.field} ${o.direction}`).join(', ')}`);
  if (shape.aggregations.length > 0) {
    parts.push(`(${shape.aggregations.map((a) => (a.field ? `${a.op} of ${a.field}` : a.op)).join(', ')})`);
  }
  return parts.join(' ');
}

/**
 * A definition as lines to paste into the index file, in its own layout (one field per line).
 * @param {ReturnType<typeof definitionOf>} definition
 * @param {string} file
 */
function pasteLines(definition, file) {
  const one = (/** @type {object} */ value) =>
    JSON.stringify(value)
      .replace(/([{:,])(?=\S)/g, '$1 ')
      .replace(/(?<=[^{ ])}/g, ' }');
  if ('indexes' in definition) {
    return definition.indexes.flatMap((index) => [
      `add to "indexes" in ${file}:`,
      '{',
      `  "collectionGroup": ${JSON.stringify(index.collectionGroup)},`,
      `  "queryScope": ${JSON.stringify(index.queryScope)},`,
      '  "fields": [',
      ...index.fields.map((f, i) => `    ${one(f)}${i < index.fields.length - 1 ? ',' : ''}`),
      '  ]',
      '},',
    ]);
  }
  return [
    `add to "fieldOverrides" in ${file} (or to the field's entry there):`,
    ...definition.fieldOverrides.map((o) => `${one(o)},`),
  ];
}

/**
 * @typedef {{ source: string, by: string, shape: QueryShape }} ShapeRecord
 * @typedef {{ shape: QueryShape, by: string[], need: Requirement }} Missing
 */

/**
 * Every requirement of the recorded shapes that the config does not serve, each once.
 * @param {ShapeRecord[]} records
 * @param {IndexConfig} config
 * @returns {Missing[]}
 */
export function missingIndexes(records, config) {
  /** @type {Map<string, Missing>} */
  const missing = new Map();
  for (const { shape, by } of records) {
    for (const need of requirementsOf(shape)) {
      if (isServed(config, need)) continue;
      const key = JSON.stringify(definitionOf(need));
      const entry = missing.get(key) ?? { shape, by: [], need };
      if (by && !entry.by.includes(by)) entry.by.push(by);
      missing.set(key, entry);
    }
  }
  return [...missing.values()];
}

/**
 * The recorded shapes in `dir` (every *.jsonl file).
 * @param {string} dir
 * @returns {ShapeRecord[]}
 */
export function readShapes(dir) {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir)
    .filter((name) => name.endsWith('.jsonl'))
    .flatMap((name) =>
      fs
        .readFileSync(path.join(dir, name), 'utf8')
        .split('\n')
        .filter(Boolean)
        .map((line) => JSON.parse(line)),
    );
}

/**
 * The check as `npm test` reports it: the lines to print, and whether every recorded query has its index.
 * @param {string} dir
 * @param {string} indexesFile
 * @param {{ expectShapes?: boolean }} [options]
 */
export function checkIndexes(dir, indexesFile, { expectShapes = true } = {}) {
  const records = readShapes(dir);
  const config = JSON.parse(fs.readFileSync(indexesFile, 'utf8'));
  const bySource = new Map();
  const shapes = new Set();
  for (const r of records) {
    bySource.set(r.source, (bySource.get(r.source) ?? 0) + 1);
    shapes.add(JSON.stringify(r.shape));
  }
  const lines = [
    `${shapes.size} query shapes in ${records.length} recorded queries (${[...bySource].map(([s, n]) => `${s} ${n}`).join(', ') || 'none'})`,
  ];
  const missing = missingIndexes(records, config);
  for (const { shape, by, need } of missing) {
    lines.push(`missing index for: ${describeShape(shape)}`);
    if (by.length > 0) lines.push(`  run by: ${by.slice(0, 5).join('; ')}`);
    lines.push(...pasteLines(definitionOf(need), path.basename(indexesFile)).map((l) => `  ${l}`));
  }
  if (missing.length === 0) lines.push(`every recorded query has its index in ${path.basename(indexesFile)}`);
  // A whole run that records nothing has lost its recorders, not found every index.
  return { ok: missing.length === 0 && (shapes.size > 0 || !expectShapes), lines };
}
