// The steps of an operator's day, as plain data: a day is its list of steps, drawn from a seed, so
// a failing day can be printed, shortened and played again.
import { Rng } from './rng';
import { PASS_MS } from '../support/pass';

export const ACTIONS = [
  'pickupConfirm',
  'pickupReport',
  'gestionConfirm',
  'gestionReport',
  'distConfirm',
  'distReport',
] as const;
export type ActionKind = (typeof ACTIONS)[number];

/**
 * Faults of the network and the company, each for the next request of its target; `late`: carried
 * out, answered seconds later.
 */
export const FAULTS = [
  'hang',
  'processed',
  'late',
  'noanswer',
  's500',
  's503',
  's400',
  's401',
  'garbage',
] as const;
export type FaultKind = (typeof FAULTS)[number];

export type Step =
  /**
   * The operator acts on the `pick`-th line of the list; a Distribucion proof is taken or not;
   * `undo`: on a build that waits under "Deshacer", the operator taps it.
   */
  | { k: 'act'; a: ActionKind; pick: number; photo?: 'take' | 'cancel'; undo?: true }
  | { k: 'fault'; f: FaultKind; on: 'action' | 'list' | 'push' }
  | { k: 'offline' }
  | { k: 'online' }
  | { k: 'wait'; ms: number }
  | { k: 'sendNow' }
  | { k: 'calc' }
  | { k: 'logout'; confirm: boolean }
  | { k: 'login'; op: string }
  /**
   * leave: the page goes away; kill: the system ends it; nopass: and the password cannot be read;
   * earlier: the page goes away, then a version without the durable copy runs on the phone before this
   * one again. `next`: the operator who logs in when the start ends on the login (else the one of the
   * day). `typed`: after a kill, that operator types a login while the start reads its copy.
   */
  | { k: 'restart'; how: RestartHow; next?: string; typed?: string }
  | { k: 'window' }
  | { k: 'push' }
  | { k: 'midnight' }
  | { k: 'full'; on: boolean }
  /** The company keeps a failed pickup or delivery in its list after the report, or takes it off. */
  | { k: 'reportStays'; on: boolean }
  | { k: 'held'; choice: 'retry' | 'discard'; pick: number }
  | { k: 'uploadFault'; f: 'fail' | 'hang' };

export type RestartHow = 'leave' | 'kill' | 'nopass' | 'earlier';

export interface DayPlan {
  seed: number;
  /** The proof photo setting of the build. */
  photo: boolean;
  /** A build whose one-tap sends wait under "Deshacer" (`UNDO_MS`), or send at once. */
  undo?: boolean;
  operator: string;
  steps: Step[];
}

/** The operators of a day and the actions their profiles open. */
export const OPERATOR_ACTIONS: Record<string, readonly ActionKind[]> = {
  admin: ACTIONS,
  mixto: ['pickupConfirm', 'pickupReport', 'distConfirm', 'distReport'],
  recojo: ['pickupConfirm', 'pickupReport'],
  gestion: ['gestionConfirm', 'gestionReport'],
  distrib: ['distConfirm', 'distReport'],
};
const OPERATORS = Object.keys(OPERATOR_ACTIONS);

function act(rng: Rng, operator: string): Step {
  const a = rng.pick(OPERATOR_ACTIONS[operator]!);
  const step: Step = { k: 'act', a, pick: rng.int(20) };
  if (a === 'distConfirm') step.photo = rng.chance(0.85) ? 'take' : 'cancel';
  return step;
}

/** A short run of steps that belong together: an action under a fault, a cut-off send, a log out. */
function episode(rng: Rng, day: { operator: string }): Step[] {
  const kind = rng.weighted<string>([
    ['act', 6],
    ['faultAct', 5],
    ['offlineAct', 4],
    ['cut', 2],
    ['pass', 3],
    ['logoutCut', 1.5],
    ['login', 1],
    ['restart', 1],
    ['window', 0.5],
    ['push', 0.7],
    ['pushLate', 0.4],
    ['calc', 0.4],
    ['midnight', 0.2],
    ['full', 0.5],
    ['held', 1],
    ['reportStays', 0.6],
    ['sendNow', 0.8],
    ['upload', 0.5],
    ['listFault', 1],
    ['nopassOther', 0.6],
    ['typedAtStart', 0.6],
  ]);
  switch (kind) {
    case 'act':
      return [act(rng, day.operator)];
    case 'faultAct':
      return [{ k: 'fault', f: rng.pick(FAULTS), on: 'action' }, act(rng, day.operator)];
    case 'offlineAct': {
      const steps: Step[] = [{ k: 'offline' }, act(rng, day.operator)];
      if (rng.chance(0.4)) steps.push(act(rng, day.operator));
      if (rng.chance(0.3)) steps.push({ k: 'fault', f: rng.pick(FAULTS), on: 'action' });
      steps.push({ k: 'online' });
      return steps;
    }
    case 'cut':
      return [
        { k: 'fault', f: rng.pick(['hang', 'processed'] as const), on: 'action' },
        act(rng, day.operator),
        { k: 'restart', how: rng.pick(['leave', 'kill', 'nopass'] as const) },
      ];
    case 'pass':
      return [{ k: 'wait', ms: rng.pick([5, 5, 10, 15]) * 60000 }];
    case 'logoutCut': {
      // Work of one operator out when the next one takes the phone.
      const steps: Step[] = [{ k: 'offline' }, act(rng, day.operator), { k: 'online' }];
      steps.unshift({ k: 'fault', f: 'hang', on: 'action' });
      steps.push({ k: 'logout', confirm: true });
      day.operator = rng.pick(OPERATORS);
      steps.push({ k: 'login', op: day.operator }, { k: 'offline' }, act(rng, day.operator), { k: 'online' });
      return steps;
    }
    case 'login':
      day.operator = rng.chance(0.5) ? day.operator : rng.pick(OPERATORS);
      return [
        { k: 'logout', confirm: rng.chance(0.8) },
        { k: 'login', op: day.operator },
      ];
    case 'restart':
      return [{ k: 'restart', how: rng.pick(['leave', 'kill', 'nopass', 'earlier'] as const) }];
    case 'nopassOther': {
      // The password cannot be read: work waits for its operator while another one uses the phone.
      const owner = day.operator;
      const other = rng.pick(OPERATORS.filter((op) => op !== owner));
      // Restarted offline, so the work still waits; nobody logs in until the network is back.
      const steps: Step[] = [{ k: 'offline' }, act(rng, owner), { k: 'restart', how: 'nopass', next: '' }];
      steps.push({ k: 'online' }, { k: 'login', op: other }, act(rng, other), { k: 'wait', ms: 5 * 60000 });
      if (rng.chance(0.7)) steps.push({ k: 'logout', confirm: true }, { k: 'login', op: owner });
      else day.operator = other;
      return steps;
    }
    case 'typedAtStart': {
      // A kill soon after work; whoever picks the phone up types a login while the start reads.
      const typed = rng.chance(0.5) ? day.operator : rng.pick(OPERATORS);
      const steps: Step[] = rng.chance(0.5) ? [act(rng, day.operator)] : [];
      steps.push({ k: 'restart', how: 'kill', typed });
      day.operator = typed;
      return steps;
    }
    case 'window':
      return [{ k: 'window' }];
    case 'pushLate': {
      // The registration of another operator answered after they have handed the phone back.
      const other = rng.pick(OPERATORS.filter((op) => op !== day.operator));
      return [
        { k: 'fault', f: 'late', on: 'push' },
        { k: 'login', op: other },
        { k: 'logout', confirm: true },
        { k: 'login', op: day.operator },
      ];
    }
    case 'push':
      return rng.chance(0.3)
        ? [{ k: 'fault', f: rng.pick(FAULTS), on: 'push' }, { k: 'push' }]
        : [{ k: 'push' }];
    case 'calc':
      return [{ k: 'calc' }];
    case 'midnight':
      return [{ k: 'midnight' }];
    case 'full':
      return [{ k: 'full', on: true }, act(rng, day.operator), { k: 'full', on: false }];
    case 'held':
      return [{ k: 'held', choice: rng.chance(0.5) ? 'retry' : 'discard', pick: rng.int(5) }];
    case 'reportStays':
      return [{ k: 'reportStays', on: rng.chance(0.6) }];
    case 'sendNow':
      return [{ k: 'sendNow' }];
    case 'upload':
      return [{ k: 'uploadFault', f: rng.pick(['fail', 'hang'] as const) }];
    default:
      return [
        { k: 'fault', f: rng.pick(FAULTS), on: 'list' },
        { k: 'wait', ms: PASS_MS },
      ];
  }
}

export function planDay(seed: number): DayPlan {
  const rng = new Rng(seed * 2654435761);
  const operator = rng.weighted([
    ['admin', 4],
    ['mixto', 3],
    ['recojo', 1],
    ['gestion', 1],
    ['distrib', 1],
  ] as const);
  const day = { operator: operator as string };
  const steps: Step[] = [];
  const episodes = 8 + rng.int(12);
  if (rng.chance(0.5)) steps.push({ k: 'reportStays', on: true });
  for (let i = 0; i < episodes; i++) steps.push(...episode(rng, day));
  const photo = rng.chance(0.5);
  // Drawn apart, so the steps of a seed stay what they were: half the days wait under "Deshacer",
  // and on those the operator now and then takes a one-tap send back.
  const taps = new Rng(seed * 40503 + 977);
  const undo = taps.chance(0.5);
  if (undo)
    for (const step of steps)
      if (step.k === 'act' && oneTap(step.a, photo) && taps.chance(0.15)) step.undo = true;
  return { seed, photo, undo, operator, steps };
}

/** Whether the action goes with one tap, and so waits under "Deshacer": not a confirmation a photo follows. */
export function oneTap(a: ActionKind, photo: boolean): boolean {
  if (a === 'distConfirm') return !photo;
  return a === 'pickupReport' || a === 'gestionReport' || a === 'distReport';
}

export const stepText = (step: Step): string => JSON.stringify(step);
