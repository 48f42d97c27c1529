// Preloaded (NODE_OPTIONS=--require) into the Functions emulator's workers by the test levels only: the
// functions' own Admin SDK then records the shape of each query they run. Nothing of it is deployed.
const Module = require('node:module');

const { recordAdminQueries } = require('./query_shapes.cjs');

if (process.env.QUERY_SHAPES_DIR) {
  const load = /** @type {any} */ (Module)._load;
  /** @type {any} */ (Module)._load = function (/** @type {any[]} */ ...args) {
    const exported = load.apply(this, args);
    // @google-cloud/firestore's entry is the one module exporting a Firestore class with requestStream.
    if (exported && typeof exported.Firestore?.prototype?.requestStream === 'function') {
      recordAdminQueries(exported.Firestore, 'functions', () => process.env.FUNCTION_TARGET ?? 'a function');
    }
    return exported;
  };
}
