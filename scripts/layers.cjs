// The floors of src/ and its rooms, found from the tree once for the linter (eslint.config.js), the
// import rules (.dependency-cruiser.cjs) and the layer picture (scripts/graph.ts): every folder of
// src/ that is not a floor is a room, so a new room is held and drawn as soon as it exists.
const fs = require('node:fs');
const path = require('node:path');

const SRC = path.join(__dirname, '..', 'src');

/** The folders that are floors, not rooms: the sender's floor, the transports, ui/, the base, the adapters. */
const FLOORS = ['actions', 'services', 'ui', 'core', 'device'];

const entries = fs.readdirSync(SRC, { withFileTypes: true });

/** Every other folder of src/, by name. */
const ROOMS = entries
  .filter((entry) => entry.isDirectory() && !FLOORS.includes(entry.name))
  .map((entry) => entry.name)
  .sort();

/** The files at the top of src/ besides the entry and the context: the start and the work rooms' assembly. */
const ASSEMBLY = entries
  .filter((entry) => entry.isFile() && entry.name.endsWith('.ts'))
  .map((entry) => entry.name)
  .filter((name) => name !== 'main.ts' && name !== 'context.ts')
  .sort();

module.exports = { FLOORS, ROOMS, ASSEMBLY };
