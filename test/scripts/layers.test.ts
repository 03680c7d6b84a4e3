// @vitest-environment node
// The floor table made into both linters' rules: on a small tree, each forbidden import fails both
// eslint's zones and dependency-cruiser's rules, and the allowed ones pass both.
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { cruise } from 'dependency-cruiser';
import { ESLint, type Linter } from 'eslint';
import tseslint from 'typescript-eslint';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cruiserRules, eslintZones } from '../../scripts/layers.cjs';

/**
 * Folders of TREE that count as rooms; both rule builders get the same list.
 */
const ROOMS = ['pickups', 'queue'];
/**
 * The file that may import several rooms: app.ts takes both in TREE and has to pass.
 */
const ASSEMBLY = ['app.ts'];

/** A tree of src/ whose every file exports one value; `imports` gives each file's imports. */
const TREE: Record<string, string[]> = {
  'main.ts': ['./device/browser/adapter', './app'],
  'app.ts': ['./pickups', './queue', './context'],
  'context.ts': ['./core/base', './ui/widget'],
  'core/base.ts': [],
  'ui/widget.ts': ['../core/base'],
  'services/rest.ts': ['../core/base'],
  'actions/sender.ts': ['../core/base', '../ui/widget', '../services/rest'],
  'device/browser/adapter.ts': ['../../core/base'],
  'pickups/index.ts': ['../context', '../actions/sender', './list'],
  'pickups/list.ts': ['../ui/widget'],
  'pickups/photo/core.ts': ['../../core/base', '../list'],
  'queue/index.ts': ['../core/base'],
};

/** The three imports no floor allows, each added to a tree that is otherwise clean. */
const FORBIDDEN: Array<[string, string, string]> = [
  ['a room imports another room', 'pickups/list.ts', '../queue'],
  ['a room nested file imports another room', 'pickups/photo/core.ts', '../../queue/index'],
  ['context.ts imports a browser adapter', 'context.ts', './device/browser/adapter'],
  ['the base imports ui/', 'core/base.ts', '../ui/widget'],
];

let root: string;

/**
 * Writes TREE under dir/src, with one more import when extra gives [file, import]. That file must
 * be a key of TREE, or nothing is added.
 */
function writeTree(dir: string, extra?: [string, string]): void {
  for (const [file, imports] of Object.entries(TREE)) {
    // The spread makes a new array, so TREE stays as it was for the next case.
    const all = extra && extra[0] === file ? [...imports, extra[1]] : imports;
    const target = path.join(dir, 'src', file);
    mkdirSync(path.dirname(target), { recursive: true });
    // Every module exports the same name, so each import gets its own alias: context.ts gets v0
    // from ./core/base and v1 from ./ui/widget, then exports [v0, v1].
    const lines = all.map((from, i) => `import { value as v${i} } from '${from}';`);
    const used = all.map((_, i) => `v${i}`).join(', ');
    writeFileSync(target, `${lines.join('\n')}\nexport const value = [${used}];\n`);
  }
}

async function eslintErrors(dir: string): Promise<string[]> {
  // overrideConfigFile: true keeps ESLint from looking for a config file, so only the zones below
  // apply. Each zone is a config object of its own. Where two match one file, the later rule
  // options replace the earlier ones and are not merged, so the last matching zone must hold the
  // file's whole ban.
  const eslint = new ESLint({
    cwd: dir,
    overrideConfigFile: true,
    overrideConfig: [
      { files: ['**/*.ts'], languageOptions: { parser: tseslint.parser } },
      ...eslintZones(ROOMS, ASSEMBLY).map(({ files, regex, message }): Linter.Config => ({
        files,
        rules: { 'no-restricted-imports': ['error', { patterns: [{ regex, message }] }] },
      })),
    ],
  });
  const results = await eslint.lintFiles(['src/**/*.ts']);
  // There is a result for each file, clean ones included, so only messages are kept. A parse error
  // is a message too and would fail the clean case.
  return results.flatMap((r) => r.messages.map((m) => `${path.relative(dir, r.filePath)}: ${m.message}`));
}

async function cruiserErrors(dir: string): Promise<string[]> {
  // validate turns the rule check on, and tsPreCompilationDeps counts imports as they are written,
  // before TypeScript drops any. Paths come back relative to baseDir, as src/...
  const result = await cruise(['src'], {
    baseDir: dir,
    ruleSet: { forbidden: cruiserRules(ROOMS, ASSEMBLY) },
    validate: true,
    tsPreCompilationDeps: true,
  });
  const output = result.output as { summary: { violations: Array<{ from: string; to: string }> } };
  return output.summary.violations.map((v) => `${v.from} -> ${v.to}`);
}

beforeAll(() => {
  root = mkdtempSync(path.join(tmpdir(), 'layers-'));
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('the floor table in both linters', () => {
  it('lets the allowed imports pass both', async () => {
    const dir = path.join(root, 'clean');
    writeTree(dir);
    // The clean tree must give nothing, so that an error in the cases below can only come from the
    // import they add.
    expect(await eslintErrors(dir)).toEqual([]);
    expect(await cruiserErrors(dir)).toEqual([]);
  });

  it.each(FORBIDDEN)('fails both when %s', async (_name, file, from) => {
    // Each case has its own folder: pickups/list.ts with ../queue gives pickups_list_ts___queue.
    const dir = path.join(root, file.replace(/\W/g, '_') + from.replace(/\W/g, '_'));
    writeTree(dir, [file, from]);
    const linted = await eslintErrors(dir);
    // Exactly one error: the import is caught, by one rule only, and the rest of the tree stays
    // clean. This holds even for the base, whose import of ui/widget.ts also closes a loop.
    expect(linted).toHaveLength(1);
    expect(linted[0]).toContain(`src/${file}`);
    const cruised = await cruiserErrors(dir);
    expect(cruised).toHaveLength(1);
    // The dot is escaped to match only itself, giving ^src/pickups/list\.ts -> for the first case.
    // Only the importing side is checked.
    expect(cruised[0]).toMatch(new RegExp(`^src/${file.replace('.', '\\.')} -> `));
  });
});
