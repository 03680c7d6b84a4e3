// One day played from its plan, the invariants checked after every step and at its end; a failing
// day shortened to the fewest steps that still break the same rule.
import { acceptedByKey, checkEnd, checkLoggedOut, checkStep, otherEnded } from './checks';
import type { DayPlan, Step } from './plan';
import { Rng } from './rng';
import { actionKey, intentKey, World, type Intent, type Plant, type Violation } from './world';

export type Ending =
  | 'accepted'
  | 'held'
  | 'refused'
  | 'discarded'
  | 'unkept'
  /** Kept for its own operator, who has not logged in again. */
  | 'for owner'
  /** The item's other action was accepted, and this one refused as already handled. */
  | 'by other'
  | 'lost';

export interface DayResult {
  seed: number;
  steps: number;
  faults: Map<string, number>;
  violations: Violation[];
  /** How each action the app took ended, by queue and kind. */
  endings: Map<string, Map<Ending, number>>;
}

const START = new Date(2026, 2, 9, 8, 0, 0).getTime();

function ending(w: World, intent: Intent, accepted: Map<string, number>): Ending {
  const key = intentKey(intent);
  if (intent.discarded) return 'discarded';
  if (w.company.actions.some((a) => a.outcome === 'accepted' && actionKey(a) === key)) return 'accepted';
  if (w.appRecords().some((r) => r.where === 'held' && r.key === key)) return 'held';
  if (w.refusalShown(key)) return 'refused';
  if (w.keptForOwner().includes(key)) return 'for owner';
  if (otherEnded(w, intent, accepted)) return 'by other';
  return 'lost';
}

/** `plant`: a fault planted in the app, for the test that shows each invariant fires. */
export async function runDay(plan: DayPlan, plant?: Plant): Promise<DayResult> {
  const random = Math.random;
  // Whatever draws a number inside the app or the simulator draws it from the day's seed.
  const rng = new Rng(plan.seed ^ 0x5bd1e995);
  Math.random = () => rng.next();
  try {
    const w = new World(plan.photo, START + (plan.seed % 90) * 60000, plan.undo === true, plant);
    w.platform.device.fireReady();
    await w.settle();
    await w.login(plan.operator);
    for (const [i, step] of plan.steps.entries()) {
      w.stepIndex = i;
      const operator = w.operator;
      await w.play(step);
      checkStep(w);
      if (step.k === 'logout' && operator !== '' && !w.loggedIn) checkLoggedOut(w, operator);
    }
    w.stepIndex = plan.steps.length;
    await w.endDay();
    checkStep(w);
    checkEnd(w);
    const endings = new Map<string, Map<Ending, number>>();
    const accepted = acceptedByKey(w);
    for (const intent of [...w.intents, ...w.dropped]) {
      const kind = `${intent.queue} ${intent.confirm ? 'confirmation' : 'failure report'}`;
      const by = endings.get(kind) ?? new Map<Ending, number>();
      const end = !intent.taken ? 'lost' : intent.unkept ? 'unkept' : ending(w, intent, accepted);
      by.set(end, (by.get(end) ?? 0) + 1);
      endings.set(kind, by);
    }
    w.company.close();
    return { seed: plan.seed, steps: plan.steps.length, faults: w.faults, violations: w.violations, endings };
  } finally {
    Math.random = random;
  }
}

/** The fewest steps of a failing day that still break its first rule. */
export async function shrink(plan: DayPlan): Promise<DayPlan> {
  const first = (await runDay(plan)).violations[0];
  if (!first) return plan;
  const fails = async (steps: Step[]): Promise<boolean> =>
    (await runDay({ ...plan, steps })).violations.some((v) => v.rule === first.rule);
  let steps = plan.steps;
  // Chunks first, halving down to single steps, until no step can go.
  for (let size = Math.max(1, Math.floor(steps.length / 2)); size >= 1; size = Math.floor(size / 2)) {
    let removed = true;
    while (removed) {
      removed = false;
      for (let at = 0; at + size <= steps.length;) {
        const shorter = [...steps.slice(0, at), ...steps.slice(at + size)];
        if (await fails(shorter)) {
          steps = shorter;
          removed = true;
        } else at += size;
      }
    }
  }
  return { ...plan, steps };
}
