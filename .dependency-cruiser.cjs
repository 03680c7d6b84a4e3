// The layers of src/ as the import graph must keep them, made from the floor table
// (scripts/layers.cjs); `npm run lint` checks them and `npm run graph` draws them (docs/layers.svg).
const { cruiserRules } = require('./scripts/layers.cjs');

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment:
        'An import cycle: two modules that need each other belong together, or share what lies below both.',
      from: {},
      to: { circular: true },
    },
    // Which floor may import which, from the one table.
    ...cruiserRules(),
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    includeOnly: '^src/',
    exclude: { path: '\\.css$' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default'],
    },
  },
};
