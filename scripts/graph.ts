// `npm run graph`: draws the floors of src/ and the arrows between them (one arrow for every floor
// that imports another, not one for every import) into docs/layers.svg, the picture the README
// shows. `--check` draws it again and fails when docs/layers.svg is not the picture of the tree as it
// stands; `npm run lint` runs it.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { instance } from '@viz-js/viz';
import { ASSEMBLY, FLOOR_TABLE, ROOMS } from './layers.cjs';

const OUT = path.resolve('docs/layers.svg');

/** A box of the picture, from the top: an arrow that does not go down goes up, and is drawn red. */
interface Box {
  label: string;
  level: number;
}

/** The boxes, from the floor table; the assembly's label names its files. */
const BOXES: Record<string, Box> = Object.fromEntries(
  Object.entries(FLOOR_TABLE).map(([name, part]) => [
    name,
    { label: part.label ?? `${ASSEMBLY.join(' · ')}\nthe assembly`, level: part.level },
  ]),
);

/** The box a floor folder's module is in: the part whose folder holds it. */
function floorOf(file: string): string | null {
  for (const [name, part] of Object.entries(FLOOR_TABLE))
    if (part.at?.endsWith('/') && file.startsWith(part.at)) return name;
  return null;
}

/** The box of a module of src/, and its room when it is in one. */
function boxOf(file: string): { box: string; room?: string } | null {
  const inSrc = file.replace(/^src\//, '');
  const parts = inSrc.split('/');
  const [top] = parts;
  if (parts.length === 1) {
    if (top === FLOOR_TABLE.entry.at) return { box: 'entry' };
    if (top === FLOOR_TABLE.context.at) return { box: 'context' };
    return ASSEMBLY.includes(top!) ? { box: 'assembly' } : null;
  }
  if (ROOMS.includes(top!)) return { box: 'rooms', room: top };
  const floor = floorOf(inSrc);
  return floor ? { box: floor } : null;
}

interface Cruised {
  modules: Array<{ source: string; dependencies: Array<{ resolved: string }> }>;
}

function cruise(): Cruised {
  const json = execFileSync(
    process.execPath,
    [
      path.resolve('node_modules/dependency-cruiser/bin/dependency-cruise.mjs'),
      'src',
      '--config',
      '.dependency-cruiser.cjs',
      '--output-type',
      'json',
    ],
    { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
  );
  return JSON.parse(json) as Cruised;
}

const quote = (s: string): string => JSON.stringify(s);

/** The picture in dot: the floors, the rooms in one frame, and one arrow for each pair that imports. */
export function layersDot(cruised: Cruised): string {
  const arrows = new Set<string>();
  const strays = new Set<string>();
  for (const module of cruised.modules) {
    const from = boxOf(module.source);
    if (!from) {
      if (module.source.startsWith('src/')) strays.add(module.source);
      continue;
    }
    for (const { resolved } of module.dependencies) {
      const to = boxOf(resolved);
      if (!to) continue;
      // Within a room, or within a floor, nothing is drawn; a room importing another room is.
      if (from.box === 'rooms' && to.box === 'rooms') {
        if (from.room !== to.room) arrows.add(`room:${from.room}>room:${to.room}`);
      } else if (from.box !== to.box) arrows.add(`${from.box}>${to.box}`);
    }
  }
  if (strays.size > 0) throw new Error(`modules in no floor and no room: ${[...strays].join(', ')}`);

  const lines = [
    'digraph layers {',
    '  graph [rankdir=TB compound=true concentrate=true nodesep=0.15 ranksep=0.4 fontname="Helvetica" fontsize=11 bgcolor="white"];',
    '  node [shape=box style="rounded,filled" fillcolor="#f7f1ec" color="#752D2D" fontname="Helvetica" fontsize=11 margin="0.15,0.06"];',
    '  edge [color="#6b6b6b" arrowsize=0.7];',
  ];
  for (const [name, box] of Object.entries(BOXES))
    if (name !== 'rooms') lines.push(`  ${name} [label=${quote(box.label)}];`);
  lines.push(
    '  subgraph cluster_rooms {',
    '    label="rooms: each owns its screens and shows the others a small face" labeljust=l style="rounded,dashed" color="#752D2D" fontcolor="#752D2D";',
    '    node [fillcolor="white"];',
  );
  for (const room of ROOMS) lines.push(`    ${quote(`room:${room}`)} [label=${quote(`${room}/`)}];`);
  // One row, read left to right.
  lines.push(`    { rank=same; ${ROOMS.map((room) => quote(`room:${room}`)).join('; ')}; }`);
  lines.push('  }');
  lines.push('  { rank=same; context; actions; }', '  { rank=same; services; ui; device; }');

  // The frame's arrows leave from, and arrive at, its room in the middle.
  const middle = quote(`room:${ROOMS[Math.floor(ROOMS.length / 2)]}`);
  const node = (box: string): string =>
    box === 'rooms' ? middle : box.startsWith('room:') ? quote(box) : box;
  const level = (box: string): number => BOXES[box.startsWith('room:') ? 'rooms' : box]!.level;
  for (const arrow of [...arrows].sort()) {
    const [from, to] = arrow.split('>') as [string, string];
    const up = level(from) >= level(to);
    const attributes = [
      from === 'rooms' ? 'ltail=cluster_rooms' : '',
      to === 'rooms' ? 'lhead=cluster_rooms' : '',
      up ? 'color="#d00000" penwidth=2 constraint=false' : '',
    ].filter(Boolean);
    lines.push(`  ${node(from)} -> ${node(to)}${attributes.length > 0 ? ` [${attributes.join(' ')}]` : ''};`);
  }
  lines.push('}');
  return lines.join('\n') + '\n';
}

async function main(): Promise<void> {
  const viz = await instance();
  const svg = viz.renderString(layersDot(cruise()), { format: 'svg' });
  if (process.argv.includes('--check')) {
    if (!existsSync(OUT) || readFileSync(OUT, 'utf8') !== svg) {
      console.error(
        `${path.relative(process.cwd(), OUT)} is not the picture of src/ as it stands: run \`npm run graph\` and commit it.`,
      );
      process.exit(1);
    }
    console.log(`${path.relative(process.cwd(), OUT)} is the picture of src/ as it stands`);
    return;
  }
  writeFileSync(OUT, svg);
  console.log(`wrote ${path.relative(process.cwd(), OUT)}`);
}

await main();
