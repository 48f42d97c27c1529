// The import graph of the app and the console (`node scripts/import_graph.mjs`, part of
// `npm test -- checks`): the layers of src/, top first. A module imports only its own layer and the
// layers below it; the feature folders do not import one another (a need they share moves down).
const layers = [
  { name: 'routes', path: '^src/app/' },
  { name: 'shell', path: '^src/shell/' },
  { name: 'screens', path: '^src/([^/]+_page|components|studio)/' },
  { name: 'features', path: '^src/(audio|presence|reminders|sharing|orientation|web_app)/' },
  { name: 'state', path: '^src/(state|navigation)/' },
  { name: 'data', path: '^src/(backend|auth)/' },
  { name: 'kit', path: '^src/tavlo/' },
  { name: 'settings', path: '^src/(settings\\.ts$|types/)' },
  { name: 'contract', path: '^functions/src/contract/' },
];

const upward = layers.slice(1).map((layer, index) => ({
  name: `up-from-${layer.name}`,
  comment: `${layer.name} imports only its own layer and the layers below it`,
  severity: 'error',
  from: { path: layer.path },
  to: { path: layers.slice(0, index + 1).map((above) => above.path) },
}));

module.exports = {
  forbidden: [
    ...upward,
    {
      name: 'feature-to-feature',
      comment: 'a feature folder imports no other feature folder; what two need moves down',
      severity: 'error',
      from: { path: '^src/(audio|presence|reminders|sharing|orientation|web_app)/' },
      to: {
        path: '^src/(audio|presence|reminders|sharing|orientation|web_app)/',
        pathNot: '^src/$1/',
      },
    },
    {
      name: 'outside-the-layers',
      comment: 'every folder of src/ belongs to a layer; a new one is added to the list above',
      severity: 'error',
      from: { path: '^src/', pathNot: layers.map((layer) => layer.path) },
      to: {},
    },
    {
      // Type-only imports count: a circle of types is still two files that cannot be read apart.
      name: 'no-circular',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
  ],
  options: {
    includeOnly: '^(src|functions/src/contract)/',
    exclude: { path: '(^|/)node_modules/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    combinedDependencies: false,
    enhancedResolveOptions: {
      extensions: ['.ts', '.tsx', '.js', '.jsx', '.json'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
    },
  },
};
