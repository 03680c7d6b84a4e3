// Fault profiles: each day draws one, which sets which faults are on and how often its episodes
// come, so that days of one fault all day and rare mixtures come up beside the usual mix.
import { ALL_FAULTS, EPISODE_NAMES, EPISODES, type EpisodeName, type FaultWeights } from './episodes';
import type { Rng } from './rng';
import { FAULTS, RESTARTS, UPLOAD_FAULTS, type Step } from './steps';

export interface Profile extends FaultWeights {
  name: string;
  /** The weight of each episode of the catalogue. */
  episodes: Record<EpisodeName, number>;
  /** Steps of the morning, before the first episode. */
  morning: Step[];
}

interface Named extends Partial<FaultWeights> {
  /** How often days of this profile come, against the others. */
  weight: number;
  /** Episodes weighed otherwise than in the usual mix. */
  episodes?: Partial<Record<EpisodeName, number>>;
  morning?: Step[];
}

const USUAL = Object.fromEntries(EPISODE_NAMES.map((e) => [e, EPISODES[e].weight])) as Record<
  EpisodeName,
  number
>;
/** Episodes that are faults of their own, off in a profile of one fault. */
const NO_OTHER_FAULTS: Partial<Record<EpisodeName, number>> = {
  offlineAct: 0,
  logoutCut: 0,
  restart: 0,
  cut: 0,
  window: 0,
  full: 0,
  upload: 0,
  midnight: 0,
  pushLate: 0,
  nopassOther: 0,
  typedAtStart: 0,
};
const NONE = { faults: {}, restarts: {}, uploads: {} };

export const PROFILES: Record<string, Named> = {
  'usual mix': { weight: 3 },
  'no faults': { weight: 0.5, ...NONE, episodes: NO_OTHER_FAULTS },
  'only 401s': {
    weight: 1,
    ...NONE,
    faults: { s401: 1 },
    episodes: { ...NO_OTHER_FAULTS, faultAct: 10, listFault: 3, push: 2 },
  },
  kills: {
    weight: 1,
    restarts: { kill: 4, leave: 1, nopass: 1 },
    episodes: { restart: 6, cut: 5, typedAtStart: 3, nopassOther: 2 },
  },
  'hours offline': { weight: 1, episodes: { hoursOffline: 4, offlineAct: 4, pass: 1 } },
  'late answers': {
    weight: 1,
    ...NONE,
    faults: { late: 1 },
    episodes: { ...NO_OTHER_FAULTS, faultAct: 10, listFault: 3, push: 2, pushLate: 2 },
  },
  'lost answers': {
    weight: 1,
    faults: { processed: 2, noanswer: 2, hang: 2 },
    episodes: { faultAct: 10, cut: 4, listFault: 2 },
  },
  'server errors': {
    weight: 1,
    faults: { s500: 1, s503: 1, s400: 1, garbage: 1 },
    episodes: { faultAct: 10, listFault: 3, held: 3 },
  },
  'two windows': { weight: 1, morning: [{ k: 'window' }], episodes: { window: 4 } },
  'full store': {
    weight: 1,
    morning: [{ k: 'full', on: true }],
    // Room never comes back before the day's end.
    episodes: { full: 0 },
  },
  'failing uploads': {
    weight: 1,
    uploads: { fail: 2, hang: 1 },
    episodes: { upload: 6, act: 8, offlineAct: 5 },
  },
  'many hands': {
    weight: 1,
    episodes: { login: 5, logoutCut: 4, pushLate: 2, held: 2, nopassOther: 3, typedAtStart: 3 },
  },
  swarm: { weight: 4 },
};

/**
 * Swarm: each fault kind and each episode is on or off by a coin, at a weight of its own, so that
 * mixtures nobody named come up.
 */
function swarm(rng: Rng): Omit<Profile, 'name'> {
  const some = <T extends string>(kinds: readonly T[]): Partial<Record<T, number>> =>
    Object.fromEntries(kinds.filter(() => rng.chance(0.5)).map((k) => [k, 0.2 + rng.next() * 3])) as Partial<
      Record<T, number>
    >;
  const episodes = { ...USUAL };
  for (const e of EPISODE_NAMES)
    episodes[e] = rng.chance(0.3) ? 0 : (EPISODES[e].weight || 1) * (0.2 + rng.next() * 2);
  episodes.act = Math.max(episodes.act, 2);
  return {
    faults: some(FAULTS),
    restarts: some(RESTARTS),
    uploads: some(UPLOAD_FAULTS),
    episodes,
    morning: rng.chance(0.1) ? [{ k: 'full', on: true }] : rng.chance(0.1) ? [{ k: 'window' }] : [],
  };
}

export function drawProfile(rng: Rng): Profile {
  const name = rng.weighted(Object.entries(PROFILES).map(([n, p]) => [n, p.weight] as const));
  if (name === 'swarm') return { name, ...swarm(rng) };
  const named = PROFILES[name]!;
  return {
    name,
    faults: named.faults ?? ALL_FAULTS.faults,
    restarts: named.restarts ?? ALL_FAULTS.restarts,
    uploads: named.uploads ?? ALL_FAULTS.uploads,
    episodes: { ...USUAL, ...named.episodes },
    morning: named.morning ?? [],
  };
}
