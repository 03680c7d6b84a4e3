// The catalogue of episodes a day is drawn from: short runs of steps that belong together (an action
// under a fault, a cut-off send, a log out). A new kind of day is one more entry here, with its usual
// weight; profiles (profiles.ts) weigh the entries by name.
import { PASS_MS } from '../support/pass';
import { Rng } from './rng';
import {
  FAULTS,
  OPERATOR_ACTIONS,
  OPERATOR_NAMES,
  RESTARTS,
  UPLOAD_FAULTS,
  type FaultKind,
  type RestartKind,
  type Step,
  type UploadFault,
} from './steps';

/** What a profile sets for the faults a day draws: each kind's weight, a kind left out is off. */
export interface FaultWeights {
  faults: Partial<Record<FaultKind, number>>;
  restarts: Partial<Record<RestartKind, number>>;
  uploads: Partial<Record<UploadFault, number>>;
}

const weighted = <T extends string>(rng: Rng, weights: Partial<Record<T, number>>): T | null => {
  const on = (Object.entries(weights) as Array<[T, number]>).filter(([, w]) => w > 0);
  return on.length === 0 ? null : rng.weighted(on);
};

/** The day being drawn: its numbers, its operator of the moment and its profile's faults. */
export class Draw {
  constructor(
    readonly rng: Rng,
    public operator: string,
    private readonly weights: FaultWeights,
  ) {}

  act(): Step {
    const a = this.rng.pick(OPERATOR_ACTIONS[this.operator]!);
    const step: Step = { k: 'act', a, pick: this.rng.int(20) };
    if (a === 'distConfirm') step.photo = this.rng.chance(0.85) ? 'take' : 'cancel';
    return step;
  }

  /** A fault the profile has on, for the next request of `on`; none when it has none on. */
  fault(on: 'action' | 'list' | 'push', among: readonly FaultKind[] = FAULTS): Step[] {
    const only = Object.fromEntries(among.map((f) => [f, this.weights.faults[f] ?? 0]));
    const f = weighted(this.rng, only as Partial<Record<FaultKind, number>>);
    return f ? [{ k: 'fault', f, on }] : [];
  }

  restart(): Step[] {
    const how = weighted(this.rng, this.weights.restarts);
    return how ? [{ k: 'restart', how }] : [];
  }

  upload(): Step[] {
    const f = weighted(this.rng, this.weights.uploads);
    return f ? [{ k: 'uploadFault', f }] : [];
  }

  otherOperator(): string {
    return this.rng.pick(OPERATOR_NAMES.filter((op) => op !== this.operator));
  }
}

export interface Episode {
  /** How often it comes in a day of the usual mix, against the others. */
  weight: number;
  steps(d: Draw): Step[];
}

export const EPISODES = {
  act: { weight: 6, steps: (d) => [d.act()] },
  faultAct: { weight: 5, steps: (d) => [...d.fault('action'), d.act()] },
  offlineAct: {
    weight: 4,
    steps: (d) => {
      const steps: Step[] = [{ k: 'offline' }, d.act()];
      if (d.rng.chance(0.4)) steps.push(d.act());
      if (d.rng.chance(0.3)) steps.push(...d.fault('action'));
      steps.push({ k: 'online' });
      return steps;
    },
  },
  /** Hours with no network: the work of a morning waits, the passes find nothing to send it on. */
  hoursOffline: {
    weight: 0,
    steps: (d) => {
      const steps: Step[] = [{ k: 'offline' }];
      for (let i = 1 + d.rng.int(4); i > 0; i--)
        steps.push(d.act(), { k: 'wait', ms: (20 + d.rng.int(70)) * 60000 });
      if (d.rng.chance(0.3)) steps.push(...d.restart());
      steps.push({ k: 'online' });
      return steps;
    },
  },
  /** A send cut off by the end of the page. */
  cut: {
    weight: 2,
    steps: (d) => [...d.fault('action', ['hang', 'processed']), d.act(), ...d.restart()],
  },
  pass: { weight: 3, steps: (d) => [{ k: 'wait', ms: d.rng.pick([5, 5, 10, 15]) * 60000 }] },
  /** Work of one operator out when the next one takes the phone. */
  logoutCut: {
    weight: 1.5,
    steps: (d) => {
      const steps: Step[] = [
        { k: 'fault', f: 'hang', on: 'action' },
        { k: 'offline' },
        d.act(),
        { k: 'online' },
      ];
      steps.push({ k: 'logout', confirm: true });
      d.operator = d.rng.pick(OPERATOR_NAMES);
      steps.push({ k: 'login', op: d.operator }, { k: 'offline' }, d.act(), { k: 'online' });
      return steps;
    },
  },
  login: {
    weight: 1,
    steps: (d) => {
      const confirm = d.rng.chance(0.8);
      d.operator = d.rng.chance(0.5) ? d.operator : d.rng.pick(OPERATOR_NAMES);
      return [
        { k: 'logout', confirm },
        { k: 'login', op: d.operator },
      ];
    },
  },
  restart: { weight: 1, steps: (d) => d.restart() },
  /** The password cannot be read: work waits for its operator while another one uses the phone. */
  nopassOther: {
    weight: 0.6,
    steps: (d) => {
      const owner = d.operator;
      const other = d.otherOperator();
      // Restarted offline, so the work still waits; nobody logs in until the network is back.
      const steps: Step[] = [{ k: 'offline' }, d.act(), { k: 'restart', how: 'nopass', next: '' }];
      d.operator = other;
      steps.push({ k: 'online' }, { k: 'login', op: other }, d.act(), { k: 'wait', ms: PASS_MS });
      if (d.rng.chance(0.7)) {
        steps.push({ k: 'logout', confirm: true }, { k: 'login', op: owner });
        d.operator = owner;
      }
      return steps;
    },
  },
  /** A kill soon after work; whoever picks the phone up types a login while the start reads. */
  typedAtStart: {
    weight: 0.6,
    steps: (d) => {
      const typed = d.rng.chance(0.5) ? d.operator : d.rng.pick(OPERATOR_NAMES);
      const steps: Step[] = d.rng.chance(0.5) ? [d.act()] : [];
      steps.push({ k: 'restart', how: 'kill', typed });
      d.operator = typed;
      return steps;
    },
  },
  window: { weight: 0.5, steps: () => [{ k: 'window' }] },
  push: {
    weight: 0.7,
    steps: (d) => (d.rng.chance(0.3) ? [...d.fault('push'), { k: 'push' }] : [{ k: 'push' }]),
  },
  /** The registration of another operator answered after they have handed the phone back. */
  pushLate: {
    weight: 0.4,
    steps: (d) => [
      { k: 'fault', f: 'late', on: 'push' },
      { k: 'login', op: d.otherOperator() },
      { k: 'logout', confirm: true },
      { k: 'login', op: d.operator },
    ],
  },
  calc: { weight: 0.4, steps: () => [{ k: 'calc' }] },
  midnight: { weight: 0.2, steps: () => [{ k: 'midnight' }] },
  full: { weight: 0.5, steps: (d) => [{ k: 'full', on: true }, d.act(), { k: 'full', on: false }] },
  held: {
    weight: 1,
    steps: (d) => [{ k: 'held', choice: d.rng.chance(0.5) ? 'retry' : 'discard', pick: d.rng.int(5) }],
  },
  reportStays: { weight: 0.6, steps: (d) => [{ k: 'reportStays', on: d.rng.chance(0.6) }] },
  sendNow: { weight: 0.8, steps: () => [{ k: 'sendNow' }] },
  upload: { weight: 0.5, steps: (d) => d.upload() },
  listFault: { weight: 1, steps: (d) => [...d.fault('list'), { k: 'wait', ms: PASS_MS }] },
} satisfies Record<string, Episode>;

export type EpisodeName = keyof typeof EPISODES;
export const EPISODE_NAMES = Object.keys(EPISODES) as EpisodeName[];

/** Every fault at the same weight: the usual mix. */
export const ALL_FAULTS: FaultWeights = {
  faults: Object.fromEntries(FAULTS.map((f) => [f, 1])),
  restarts: Object.fromEntries(RESTARTS.map((r) => [r, 1])),
  uploads: Object.fromEntries(UPLOAD_FAULTS.map((u) => [u, 1])),
};
