// An operator's day as plain data: its steps drawn from a seed, through the fault profile the seed
// draws first, so a failing day can be printed, shortened and played again.
import { Draw, EPISODES, EPISODE_NAMES } from './episodes';
import { drawProfile } from './profiles';
import { Rng } from './rng';
import type { ActionKind, Step } from './steps';

export * from './steps';

export interface DayPlan {
  seed: number;
  /** The name of the day's fault profile. */
  profile: string;
  /** The proof photo setting of the build. */
  photo: boolean;
  /** A build whose one-tap sends wait under "Deshacer" (`UNDO_MS`), or send at once. */
  undo?: boolean;
  operator: string;
  steps: Step[];
}

export function planDay(seed: number): DayPlan {
  const rng = new Rng(Math.imul(seed, 2654435761));
  const profile = drawProfile(rng);
  const operator = rng.weighted([
    ['admin', 4],
    ['mixto', 3],
    ['recojo', 1],
    ['gestion', 1],
    ['distrib', 1],
  ] as const);
  const draw = new Draw(rng, operator, profile);
  const steps: Step[] = [...profile.morning];
  if (rng.chance(0.5)) steps.push({ k: 'reportStays', on: true });
  const episodes = EPISODE_NAMES.map((e) => [e, profile.episodes[e]] as const).filter(([, w]) => w > 0);
  for (let i = 8 + rng.int(12); i > 0; i--) steps.push(...EPISODES[rng.weighted(episodes)].steps(draw));
  const photo = rng.chance(0.5);
  // Drawn apart: half the days wait under "Deshacer", and on those the operator now and then takes a
  // one-tap send back.
  const taps = new Rng(Math.imul(seed, 40503) + 977);
  const undo = taps.chance(0.5);
  if (undo)
    for (const step of steps)
      if (step.k === 'act' && oneTap(step.a, photo) && taps.chance(0.15)) step.undo = true;
  return { seed, profile: profile.name, photo, undo, operator, steps };
}

/** Whether the action goes with one tap, and so waits under "Deshacer": not a confirmation a photo follows. */
export function oneTap(a: ActionKind, photo: boolean): boolean {
  if (a === 'distConfirm') return !photo;
  return a === 'pickupReport' || a === 'gestionReport' || a === 'distReport';
}

export const stepText = (step: Step): string => JSON.stringify(step);
