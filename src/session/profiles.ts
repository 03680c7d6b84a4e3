import {
  PLANTILLA_ADMIN,
  PLANTILLA_DISTRIBUCION,
  PLANTILLA_GESTION,
  PLANTILLA_RECOJO,
  PLANTILLA_RECOJO_DISTRIB,
} from '../core/config';
import type { Scalar } from '../core/records';

/** What a room does with one kind of list: fetch it from the company, or draw what the store holds. */
export interface ListWork {
  fetch(): void;
  drawStored(): void;
  /** A fetch of its own accord: no overlay, no alert, no change of screen. */
  fetchQuietly(): void;
}

/** The lists a profile can work on; the pickups and deliveries rooms each give theirs. */
export type ListKind = 'pickups' | 'pickupReasons' | 'gestion' | 'gestionReasons' | 'dist' | 'distReasons';

export type ProfileWork = Record<ListKind, ListWork>;

/** For each kind, in order, what a profile does with it. */
type Plan = Partial<Record<ListKind, keyof ListWork>>;

/** The profile code compares as text; a number by its decimal text. */
export function profileCode(value: Scalar): string {
  return value === null ? '' : String(value);
}

const AT_LOGIN: Record<string, Plan> = {
  [PLANTILLA_RECOJO]: { pickups: 'fetch', pickupReasons: 'fetch' },
  [PLANTILLA_DISTRIBUCION]: { dist: 'fetch', distReasons: 'fetch' },
  [PLANTILLA_GESTION]: { gestion: 'fetch', gestionReasons: 'fetch' },
  [PLANTILLA_ADMIN]: { pickups: 'fetch', gestion: 'fetch', pickupReasons: 'fetch', gestionReasons: 'fetch' },
  [PLANTILLA_RECOJO_DISTRIB]: {
    pickups: 'fetch',
    pickupReasons: 'fetch',
    dist: 'fetch',
    distReasons: 'fetch',
  },
};

const AT_RESTORE: Record<string, Plan> = {
  [PLANTILLA_GESTION]: { gestion: 'drawStored', gestionReasons: 'drawStored' },
  [PLANTILLA_ADMIN]: {
    pickups: 'drawStored',
    pickupReasons: 'drawStored',
    gestion: 'drawStored',
    gestionReasons: 'drawStored',
  },
  [PLANTILLA_RECOJO]: { pickups: 'drawStored', pickupReasons: 'drawStored' },
  // Distribucion is always fetched afresh, even after a restart.
  [PLANTILLA_DISTRIBUCION]: { dist: 'fetch', distReasons: 'fetch' },
  // The two fetches are sent first, then the stored pickups are drawn.
  [PLANTILLA_RECOJO_DISTRIB]: {
    dist: 'fetch',
    distReasons: 'fetch',
    pickups: 'drawStored',
    pickupReasons: 'drawStored',
  },
};

function run(work: ProfileWork, plan: Plan | undefined): void {
  for (const [kind, verb] of Object.entries(plan ?? {}) as Array<[ListKind, keyof ListWork]>)
    work[kind][verb]();
}

export function dispatchAtLogin(work: ProfileWork, code: Scalar): void {
  run(work, AT_LOGIN[profileCode(code)]);
}

/** What the menu calls each kind of work, where the network line names what did not come. */
export const KIND_NAMES: Record<ListKind, string> = {
  pickups: 'Recojos',
  pickupReasons: 'Recojos',
  gestion: 'Gestion',
  gestionReasons: 'Gestion',
  dist: 'Distribucion',
  distReasons: 'Distribucion',
};

/**
 * A restart's work. Nobody asked for its fetches, so they go quietly: no overlay, no alert, no
 * change of screen. With no network they are not sent: the stored list is drawn instead, and the
 * kinds left unfetched are given back, for the network line and the network's return.
 */
export function dispatchAtRestore(work: ProfileWork, code: Scalar, online: boolean): ListKind[] {
  const missed: ListKind[] = [];
  for (const [kind, verb] of Object.entries(AT_RESTORE[profileCode(code)] ?? {}) as Array<
    [ListKind, keyof ListWork]
  >) {
    if (verb !== 'fetch') work[kind][verb]();
    else if (online) work[kind].fetchQuietly();
    else {
      work[kind].drawStored();
      missed.push(kind);
    }
  }
  return missed;
}

export function profileAllows(code: Scalar, allowed: string[]): boolean {
  return allowed.includes(profileCode(code));
}
