import type { AppContext } from '../core/context';
import type { SessionOps } from '../core/session';
import type { JsonRecord } from '../core/state';
import type { QueueRoom, SendOrigin } from '../queue';

export interface PickupDeps {
  session: SessionOps;
  queue: Pick<QueueRoom, 'enqueue' | 'requeue'>;
}

export interface PickupsRoom {
  dRecojosListGet(): void;
  cargaListadoRecojos(): void;
  getMotivosWebService(): void;
  cargaListadoMotivos(): void;
  getDatosRecojo(list: JsonRecord[], id: unknown): JsonRecord | false;
  linkrecojo(nro: number | null, id: number | null): void;
  removeDoc(sequence: number): void;
  ejecutarConsultaConfirmarRecojo(record: JsonRecord, origin: SendOrigin): void;
  ejecutarConsultaMotivarRecojo(record: JsonRecord, origin: SendOrigin): void;
  /** The 15-minute refresh timer's work. */
  refreshTimerTick(): void;
  /** The 3-minute redraw timer's work. */
  actualizarIdentificacionXColores(): void;
}

// Placeholder until the pickup screens land: builds nothing and fetches nothing.
export function createPickups(_ctx: AppContext, _deps: PickupDeps): PickupsRoom {
  const none = (): void => undefined;
  return {
    dRecojosListGet: none,
    cargaListadoRecojos: none,
    getMotivosWebService: none,
    cargaListadoMotivos: none,
    getDatosRecojo: () => false,
    linkrecojo: none,
    removeDoc: none,
    ejecutarConsultaConfirmarRecojo: none,
    ejecutarConsultaMotivarRecojo: none,
    refreshTimerTick: none,
    actualizarIdentificacionXColores: none,
  };
}
