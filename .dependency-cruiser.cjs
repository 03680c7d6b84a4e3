// The layers of src/ as the import graph must keep them; `npm run lint` checks them and
// `npm run graph` draws them (docs/layers.svg). The rooms are found from the tree.
const { ROOMS: ROOM_NAMES } = require('./scripts/layers.cjs');

const ROOMS = `(${ROOM_NAMES.join('|')})`;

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
    {
      name: 'base-stays-below',
      severity: 'error',
      comment: 'The base (core/) imports nothing above it.',
      from: { path: '^src/core/' },
      to: { path: '^src/', pathNot: '^src/core/' },
    },
    {
      name: 'ui-imports-the-base',
      severity: 'error',
      comment: 'ui/ imports only the base: a room reaches ui/, never the reverse.',
      from: { path: '^src/ui/' },
      to: { path: '^src/', pathNot: '^src/(core|ui)/' },
    },
    {
      name: 'transports-import-the-base',
      severity: 'error',
      comment: 'The REST and backend transports (services/) import the base alone.',
      from: { path: '^src/services/' },
      to: { path: '^src/', pathNot: '^src/(core|services)/' },
    },
    {
      name: 'the-sender-stands-on-the-transports',
      severity: 'error',
      comment: 'The action sender (actions/) imports the base, ui/ and the transports.',
      from: { path: '^src/actions/' },
      to: { path: '^src/', pathNot: '^src/(core|ui|services|actions)/' },
    },
    {
      name: 'the-context-stands-on-the-lower-floors',
      severity: 'error',
      comment: 'The context every room receives is made of the base, ui/ and the transports.',
      from: { path: '^src/context\\.ts$' },
      to: { path: '^src/', pathNot: '^src/(core|ui|services)/' },
    },
    {
      name: 'rooms-keep-to-themselves',
      severity: 'error',
      comment: 'A room never imports another room: rooms meet through the hooks the assembly connects.',
      from: { path: `^src/${ROOMS}/` },
      to: { path: `^src/${ROOMS}/`, pathNot: '^src/$1/' },
    },
    {
      name: 'rooms-stand-on-the-lower-floors',
      severity: 'error',
      comment: 'A room imports the base, ui/, services/, actions/ and the context only.',
      from: { path: `^src/${ROOMS}/` },
      to: {
        path: '^src/',
        pathNot: `^src/(core|ui|services|actions|${ROOMS.slice(1, -1)})/|^src/context\\.ts$`,
      },
    },
    {
      name: 'only-main-builds-browser-adapters',
      severity: 'error',
      comment: 'Only src/main.ts imports device/browser/.',
      from: { path: '^src/', pathNot: '^src/(main\\.ts$|device/browser/)' },
      to: { path: '^src/device/browser/' },
    },
    {
      name: 'adapters-implement-the-ports',
      severity: 'error',
      comment: 'A browser adapter imports only the base.',
      from: { path: '^src/device/browser/' },
      to: { path: '^src/', pathNot: '^src/(core|device/browser)/' },
    },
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
