import {
  PLANTILLA_ADMIN,
  PLANTILLA_DISTRIBUCION,
  PLANTILLA_GESTION,
  PLANTILLA_RECOJO,
  PLANTILLA_RECOJO_DISTRIB,
} from '../core/config';
import type { Scalar } from '../core/state';

/** The pickup room's list work, as the session and the login call it by profile. */
export interface PickupWork {
  fetchList(): void;
  fetchReasons(): void;
  drawList(): void;
  drawReasons(): void;
}

/** The deliveries room's list work. */
export interface DeliveryWork {
  dEntregasListGet(): void;
  dEntregasListDistGet(): void;
  getMotivosBco(): void;
  getMotivosDist(): void;
  cargaListadoEntregas(): void;
  cargaListadoMotivosBco(): void;
}

export type ProfileWork = PickupWork & DeliveryWork;

type WorkName = keyof ProfileWork;

/** The profile code compares as text; a number by its decimal text. */
export function profileCode(value: Scalar): string {
  return value === null ? '' : String(value);
}

const AT_LOGIN: Record<string, WorkName[]> = {
  [PLANTILLA_RECOJO]: ['fetchList', 'fetchReasons'],
  [PLANTILLA_DISTRIBUCION]: ['dEntregasListDistGet', 'getMotivosDist'],
  [PLANTILLA_GESTION]: ['dEntregasListGet', 'getMotivosBco'],
  [PLANTILLA_ADMIN]: ['fetchList', 'dEntregasListGet', 'fetchReasons', 'getMotivosBco'],
  [PLANTILLA_RECOJO_DISTRIB]: ['fetchList', 'fetchReasons', 'dEntregasListDistGet', 'getMotivosDist'],
};

const AT_RESTORE: Record<string, WorkName[]> = {
  [PLANTILLA_GESTION]: ['cargaListadoEntregas', 'cargaListadoMotivosBco'],
  [PLANTILLA_ADMIN]: ['drawList', 'drawReasons', 'cargaListadoEntregas', 'cargaListadoMotivosBco'],
  [PLANTILLA_RECOJO]: ['drawList', 'drawReasons'],
  [PLANTILLA_DISTRIBUCION]: ['dEntregasListDistGet', 'getMotivosDist'],
  // The two fetches are sent first, then the stored pickups are drawn.
  [PLANTILLA_RECOJO_DISTRIB]: ['dEntregasListDistGet', 'getMotivosDist', 'drawList', 'drawReasons'],
};

function run(work: ProfileWork, names: WorkName[] | undefined): void {
  for (const name of names ?? []) work[name]();
}

export function dispatchAtLogin(work: ProfileWork, code: Scalar): void {
  run(work, AT_LOGIN[profileCode(code)]);
}

export function dispatchAtRestore(work: ProfileWork, code: Scalar): void {
  run(work, AT_RESTORE[profileCode(code)]);
}

export function profileAllows(code: Scalar, allowed: string[]): boolean {
  return allowed.includes(profileCode(code));
}
