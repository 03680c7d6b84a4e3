// The soak's command line: days spread over worker processes, a line every 500 days, the last line
// and its tables; a failing day printed with its seed and its shortest failing steps.
import type { ChildProcess, fork as forkFn } from 'node:child_process';
import { runDay, shrink, type DayResult, type Ending } from './day';
import { planDay, stepText, type DayPlan } from './plan';

interface Args {
  seed: number | null;
  /**
   * How many days to play, as a run of consecutive seeds: `from` 1000 with 200 seeds plays 1000 to
   * 1199.
   */
  seeds: number;
  /** The first seed; null: a fresh one, drawn at random and printed. */
  from: number | null;
  workers: number;
  shrink: boolean;
}

/** Fresh first seeds come from here: far from the low seeds the fixed slices play. */
const FRESH_SEEDS = [1_000_000, 2_000_000_000] as const;

/**
 * `random` must give a number from 0 up to but not including 1, so the top bound is never reached:
 * 0.5 gives 1,000,500,000. Passing a fixed `random` makes the seed predictable.
 */
export function freshSeed(random: () => number = Math.random): number {
  const [low, high] = FRESH_SEEDS;
  return low + Math.floor(random() * (high - low));
}

/**
 * Flags apply left to right and the later one wins: `--from 5 --fresh` ends with `from` null
 * again. An unknown argument throws rather than being skipped.
 */
function parse(argv: string[], cores: number): Args {
  const args: Args = {
    seed: null,
    seeds: 200,
    from: null,
    workers: Math.max(1, cores - 1),
    shrink: true,
  };
  for (let i = 0; i < argv.length; i++) {
    // Read ahead before the flag is known; only the cases that use it step `i` past it.
    const value = Number(argv[i + 1]);
    switch (argv[i]) {
      case '--seed':
        args.seed = value;
        i++;
        break;
      case '--seeds':
        args.seeds = value;
        i++;
        break;
      case '--from':
        args.from = value;
        i++;
        break;
      case '--fresh':
        args.from = null;
        break;
      case '--workers':
        args.workers = Math.max(1, value);
        i++;
        break;
      case '--no-shrink':
        args.shrink = false;
        break;
      default:
        throw new Error(`unknown argument ${argv[i]}`);
    }
  }
  return args;
}

/** A day's result as it crosses between processes. */
interface Wire {
  seed: number;
  profile: string;
  steps: number;
  faults: Array<[string, number]>;
  violations: DayResult['violations'];
  endings: Array<[string, Array<[Ending, number]>]>;
  shrunk?: DayPlan;
}

/**
 * Messages between the processes travel as JSON by default, where a Map would arrive as an empty
 * object, so both levels of `endings` and the `faults` become arrays of pairs.
 */
const toWire = (r: DayResult, profile: string): Wire => ({
  seed: r.seed,
  profile,
  steps: r.steps,
  faults: [...r.faults],
  violations: r.violations,
  endings: [...r.endings].map(([k, m]) => [k, [...m]]),
});

class Totals {
  days = 0;
  steps = 0;
  readonly faults = new Map<string, number>();
  readonly endings = new Map<string, Map<Ending, number>>();
  readonly failing: Wire[] = [];
  /** Days and failing days by fault profile. */
  readonly profiles = new Map<string, { days: number; failing: number }>();
  /**
   * Counts violations, not days: a day that breaks three rules adds 3 here but one entry to
   * `failing`.
   */
  violations = 0;

  /**
   * Only sums and appends, so the order in which workers deliver their days changes nothing but
   * the order of `failing`.
   */
  add(w: Wire): void {
    this.days += 1;
    const profile = this.profiles.get(w.profile) ?? { days: 0, failing: 0 };
    profile.days += 1;
    if (w.violations.length > 0) profile.failing += 1;
    this.profiles.set(w.profile, profile);
    this.steps += w.steps;
    for (const [k, n] of w.faults) this.faults.set(k, (this.faults.get(k) ?? 0) + n);
    for (const [kind, ends] of w.endings) {
      const by = this.endings.get(kind) ?? new Map<Ending, number>();
      for (const [end, n] of ends) by.set(end, (by.get(end) ?? 0) + n);
      this.endings.set(kind, by);
    }
    this.violations += w.violations.length;
    if (w.violations.length > 0) this.failing.push(w);
  }

  get faultCount(): number {
    return [...this.faults.values()].reduce((a, b) => a + b, 0);
  }

  line(): string {
    return `soak: ${this.days} days, ${this.steps} steps, ${this.faultCount} faults, ${this.violations} violations`;
  }
}

function printFailure(w: Wire): void {
  console.log(`\nday ${w.seed} (${w.profile}) failed:`);
  for (const v of w.violations.slice(0, 5)) console.log(`  step ${v.step}: ${v.rule}: ${v.detail}`);
  if (w.shrunk) {
    console.log(
      `  shortest failing steps (${w.shrunk.steps.length}), photo ${w.shrunk.photo ? 'on' : 'off'}, undo ${w.shrunk.undo ? 'on' : 'off'}, operator ${w.shrunk.operator}:`,
    );
    for (const step of w.shrunk.steps) console.log(`    ${stepText(step)}`);
  }
  console.log(`  replay: npm run soak -- --seed ${w.seed}`);
}

function printTables(t: Totals): void {
  console.log('\ndays by fault profile:');
  for (const [name, p] of [...t.profiles].sort((a, b) => b[1].days - a[1].days))
    console.log(
      `  ${name.padEnd(22)} ${String(p.days).padStart(7)}${p.failing ? ` (${p.failing} failing)` : ''}`,
    );
  const faults = [...t.faults].sort((a, b) => b[1] - a[1]);
  console.log('\nfaults by kind:');
  for (const [kind, n] of faults) console.log(`  ${kind.padEnd(22)} ${String(n).padStart(7)}`);
  // Fixes the column order. An ending missing from this list would still be counted in `Totals`
  // but not shown.
  const ends: Ending[] = [
    'accepted',
    'held',
    'refused',
    'discarded',
    'unkept',
    'for owner',
    'by other',
    'lost',
  ];
  console.log('\nhow each action ended:');
  console.log(`  ${'action'.padEnd(24)}${ends.map((e) => e.padStart(10)).join('')}`);
  // The default sort compares each entry as text, which begins with its kind, so rows come out in
  // order of kind.
  for (const [kind, by] of [...t.endings].sort())
    console.log(`  ${kind.padEnd(24)}${ends.map((e) => String(by.get(e) ?? 0).padStart(10)).join('')}`);
}

/**
 * Shrinking replays the day from the same plan many times over, so it is kept for days that
 * failed.
 */
async function oneDay(seed: number, withShrink: boolean): Promise<Wire> {
  const plan = planDay(seed);
  const wire = toWire(await runDay(plan), plan.profile);
  if (wire.violations.length > 0 && withShrink) wire.shrunk = await shrink(plan);
  return wire;
}

/** A worker: its share of the seeds, one message a day. */
async function work(
  from: number,
  count: number,
  index: number,
  workers: number,
  withShrink: boolean,
): Promise<void> {
  // Each worker shortens at most three failing days, since every one costs many replays; later
  // ones are still sent, with their violations but no `shrunk`.
  let shrunk = 0;
  // Strides by the number of workers, so the shares never overlap and together cover the range:
  // from 100, 10 seeds and 3 workers, index 1 plays 101, 104 and 107.
  for (let seed = from + index; seed < from + count; seed += workers) {
    const wire = await oneDay(seed, withShrink && shrunk < 3);
    if (wire.shrunk) shrunk += 1;
    process.send!(wire);
  }
}

/**
 * The same script is both parent and worker: `SOAK_WORKER` in the environment decides, and a
 * worker returns before any argument is parsed.
 */
export async function main(argv: string[], deps: { fork: typeof forkFn; cores: number }): Promise<void> {
  const worker = process.env.SOAK_WORKER;
  if (worker) {
    // The field order must match the string the parent builds when it forks.
    const [index, workers, from, count, withShrink] = worker.split(':').map(Number) as number[];
    await work(from!, count!, index!, workers!, withShrink === 1);
    process.disconnect?.();
    return;
  }
  const args = parse(argv, deps.cores);
  const started = performance.now();
  const totals = new Totals();
  let workers = 1;
  // A single seed is played in this process, its plan printed first so the steps are on screen
  // even if the day throws.
  if (args.seed !== null) {
    const plan = planDay(args.seed);
    console.log(
      `day ${args.seed} (${plan.profile}): photo ${plan.photo ? 'on' : 'off'}, undo ${plan.undo ? 'on' : 'off'}, operator ${plan.operator}, ${plan.steps.length} steps`,
    );
    for (const [i, step] of plan.steps.entries()) console.log(`  ${String(i).padStart(3)} ${stepText(step)}`);
    totals.add(await oneDay(args.seed, args.shrink));
  } else {
    const from = args.from ?? freshSeed();
    console.log(
      `soak: seeds ${from} to ${from + args.seeds - 1}${args.from === null ? ' (fresh: again with --from ' + from + ')' : ''}`,
    );
    // With more workers than seeds, the extra ones would start with an empty share.
    workers = Math.min(args.workers, args.seeds);
    // Resolves once every worker has exited with 0; the first other exit rejects and no tables are
    // printed.
    await new Promise<void>((resolve, reject) => {
      const children: ChildProcess[] = [];
      let done = 0;
      for (let i = 0; i < workers; i++) {
        const child = deps.fork(process.argv[1]!, [], {
          env: {
            ...process.env,
            SOAK_WORKER: `${i}:${workers}:${from}:${args.seeds}:${args.shrink ? 1 : 0}`,
          },
        });
        child.on('message', (w: Wire) => {
          totals.add(w);
          if (totals.days % 500 === 0) console.log(totals.line());
        });
        child.on('exit', (code) => {
          // A worker killed by a signal has a null code, which also counts as a failure here.
          if (code !== 0) reject(new Error(`a soak worker ended with ${code}`));
          else if (++done === workers) resolve();
        });
        children.push(child);
      }
    });
  }
  // Days arrive interleaved from the workers, so they are sorted to print the ten lowest failing
  // seeds.
  for (const w of totals.failing.sort((a, b) => a.seed - b.seed).slice(0, 10)) printFailure(w);
  printTables(totals);
  const seconds = (performance.now() - started) / 1000;
  console.log(
    `\ntime: ${seconds.toFixed(1)} s, ${(totals.days / seconds).toFixed(1)} days a second, ${workers} workers`,
  );
  console.log(totals.line());
  // Sets the code without ending the process, so pending output can still be written.
  process.exitCode = totals.violations > 0 ? 1 : 0;
}
