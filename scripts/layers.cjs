// The floors of src/ and which may import which, written once: the linter's zones (eslint.config.js),
// the import rules (.dependency-cruiser.cjs) and the layer picture (scripts/graph.ts) are all made
// from this table. Every folder of src/ that is not a floor is a room, found from the tree, so a new
// room is held and drawn as soon as it exists.
const fs = require('node:fs');
const path = require('node:path');

const SRC = path.join(__dirname, '..', 'src');

/**
 * Each part of src/: where its files are (a folder ending in "/", or one file), its box in the
 * picture (level 0 at the top), and the parts its files may import besides their own. `rooms` stands
 * for every room, and a room may import itself only; `entry` may import anything.
 */
const FLOOR_TABLE = {
  entry: { at: 'main.ts', label: 'main.ts\nthe browser entry', level: 0, reaches: 'anything' },
  assembly: {
    at: null,
    label: null,
    level: 1,
    reaches: ['rooms', 'context', 'actions', 'services', 'ui', 'core'],
  },
  rooms: { at: null, label: '', level: 2, reaches: ['context', 'actions', 'services', 'ui', 'core'] },
  context: {
    at: 'context.ts',
    label: 'context.ts\nwhat every room receives',
    level: 3,
    reaches: ['services', 'ui', 'core'],
  },
  actions: {
    at: 'actions/',
    label: 'actions/\nthe action sender',
    level: 3,
    reaches: ['services', 'ui', 'core'],
  },
  services: { at: 'services/', label: 'services/\nthe transports', level: 4, reaches: ['core'] },
  ui: { at: 'ui/', label: 'ui/\nscreens, navigator, widgets', level: 4, reaches: ['core'] },
  device: {
    at: 'device/browser/',
    label: 'device/browser/\nthe browser adapters',
    level: 4,
    reaches: ['core'],
  },
  core: { at: 'core/', label: 'core/\nthe base: ports, store, thread, records', level: 5, reaches: [] },
};

/** Why each part may import no more than it does, as both linters say it. */
const WHY = {
  assembly: 'Only src/main.ts builds browser adapters.',
  rooms: 'A room imports the base, ui/, services/, actions/ and the context, never another room.',
  context: 'The context every room receives is made of the base, ui/ and the transports.',
  actions: 'The sender imports the base, ui/ and the transports.',
  services: 'A transport imports the base alone.',
  ui: 'ui/ imports only the base.',
  device: 'A browser adapter imports only the base.',
  core: 'The base imports nothing above it.',
};

/** The folders that are floors, not rooms. */
const FLOORS = [
  ...new Set(
    Object.values(FLOOR_TABLE)
      .map((part) => part.at)
      .filter((at) => at !== null && at.endsWith('/'))
      .map((at) => at.split('/')[0]),
  ),
];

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
  .filter((name) => name !== FLOOR_TABLE.entry.at && name !== FLOOR_TABLE.context.at)
  .sort();

const escapeRegex = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Where a part's files are, relative to src/: folders end in "/". */
function placesOf(name, rooms, assembly) {
  if (name === 'rooms') return rooms.map((room) => `${room}/`);
  if (name === 'assembly') return assembly;
  return [FLOOR_TABLE[name].at];
}

/** A place as an import names it from the top of src/: a folder by its prefix, a file without ".ts". */
const importForm = (place) =>
  place.endsWith('/') ? `${escapeRegex(place.slice(0, -1))}(/|$)` : `${escapeRegex(place.replace(/\.ts$/, ''))}$`;

/** The parts' places that a file of `place` may import, its own part's included where it needs naming. */
function reachOf(name, place, rooms, assembly) {
  const allowed = FLOOR_TABLE[name].reaches.flatMap((reach) => placesOf(reach, rooms, assembly));
  // A room may import itself by any road; the top files of one part import each other.
  const own = name === 'rooms' ? [place] : place.endsWith('/') ? [] : placesOf(name, rooms, assembly);
  return [...allowed, ...own];
}

/**
 * The zones of eslint's `no-restricted-imports`: for every part and every depth of its files, a
 * pattern on the import text that climbs to the top of src/ and goes anywhere but where the part may.
 */
function eslintZones(rooms = ROOMS, assembly = ASSEMBLY) {
  const zones = [];
  for (const [name, part] of Object.entries(FLOOR_TABLE)) {
    if (part.reaches === 'anything') continue;
    for (const place of placesOf(name, rooms, assembly)) {
      const targets = reachOf(name, place, rooms, assembly).map(importForm).join('|');
      const unless = targets === '' ? '' : `(?!(${targets}))`;
      if (!place.endsWith('/')) {
        zones.push({ files: [`src/${place}`], regex: `^\\./${unless}`, message: WHY[name] });
        continue;
      }
      const depth = place.split('/').length - 1;
      // Files at each depth below the part's folder; an import that climbs to src/ names its target whole.
      for (let below = 0; below < 3; below++) {
        zones.push({
          files: [`src/${place}${'*/'.repeat(below)}*.ts`],
          regex: `^(\\.\\./){${depth + below}}(?!\\.\\./)${unless}`,
          message: WHY[name],
        });
      }
    }
  }
  return zones;
}

/** A place as dependency-cruiser's resolved path names it after "src/". */
const resolvedForm = (place) => (place.endsWith('/') ? escapeRegex(place) : `${escapeRegex(place)}$`);

/** The forbidden rules of dependency-cruiser: every part may import only where the table says. */
function cruiserRules(rooms = ROOMS, assembly = ASSEMBLY) {
  const rules = [];
  for (const [name, part] of Object.entries(FLOOR_TABLE)) {
    if (part.reaches === 'anything') continue;
    const places = placesOf(name, rooms, assembly);
    const from =
      name === 'rooms' ? `^src/(${rooms.join('|')})/` : `^src/(${places.map(resolvedForm).join('|')})`;
    // A floor's files import each other; a room's are named by the room it was found in ($1).
    const own = name === 'rooms' ? [] : places.filter((place) => place.endsWith('/'));
    const reach = [...reachOf(name, name === 'rooms' ? '$1/' : places[0], rooms, assembly), ...own].map(
      (place) => (place === '$1/' ? place : resolvedForm(place)),
    );
    rules.push({
      name: `${name}-imports-what-the-table-allows`,
      severity: 'error',
      comment: WHY[name],
      from: { path: from },
      to: { path: '^src/', pathNot: `^src/(${reach.join('|')})` },
    });
  }
  return rules;
}

module.exports = { FLOOR_TABLE, FLOORS, ROOMS, ASSEMBLY, eslintZones, cruiserRules };
