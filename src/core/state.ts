// The app's state, hung off one app instance. Rooms own their slices; the session code restores and
// empties all of them.
import type { Entrega, Motivo, Recojo, SolicitudEntrega, SolicitudRecojo } from './records';

export type Scalar = string | number | boolean | null;
export type JsonRecord = Record<string, unknown>;

export interface Lists {
  obj_listado: Recojo[];
  obj_listadoEntregas: Entrega[];
  obj_listadoEntregasDist: Entrega[];
  obj_motivos: Motivo[];
  obj_motivosBco: Motivo[];
  obj_motivosDist: Motivo[];
  obj_solicPendientes: SolicitudRecojo[];
  obj_solicPendientesBco: SolicitudEntrega[];
  obj_solicPendientesDist: SolicitudEntrega[];
}

export type ListName = keyof Lists;

/** Each in-memory list and the key that mirrors it. */
export const LIST_KEYS = {
  obj_listado: 'listRecojoLS',
  obj_listadoEntregas: 'listEntregaLS',
  obj_listadoEntregasDist: 'listEntregasDistLS',
  obj_motivos: 'listMotivoLS',
  obj_motivosBco: 'listMotivoBcoLS',
  obj_motivosDist: 'listMotivoDistLS',
  obj_solicPendientes: 'listSolicPendientesLS',
  obj_solicPendientesBco: 'listSolicPendientesBcoLS',
  obj_solicPendientesDist: 'listSolicPendientesDistLS',
} as const;

export interface Session {
  usuario_global: string;
  password_global: string;
  usuarioTC_global: Scalar;
  idUsuarioTC_global: Scalar;
  codOperadorTC_global: Scalar;
  idPlantillaTC_global: Scalar;
  nomPlantillaTC_global: Scalar;
}

export interface Selection {
  hid_idRecojo: string;
  hid_nroEmisionEnt: string;
  hid_nroRemitoEnt: string;
  hid_nroEmisionEntDist: string;
  hid_nroRemitoEntDist: string;
  hid_pagOrigCalc: string;
}

/** Position values: "" before any fix, numbers from a fix, stored texts after a restore. */
export type PositionValue = number | string | null;

export interface Position {
  latitudePos: PositionValue;
  longitudePos: PositionValue;
  altitudePos: PositionValue;
  watchID: number | null;
}

export interface AppState {
  lists: Lists;
  session: Session;
  selection: Selection;
  position: Position;
  /** Log outs of this run: work begun in a session that has since ended can tell by it. */
  logOuts: number;
}

export function emptyLists(): Lists {
  return {
    obj_listado: [],
    obj_listadoEntregas: [],
    obj_listadoEntregasDist: [],
    obj_motivos: [],
    obj_motivosBco: [],
    obj_motivosDist: [],
    obj_solicPendientes: [],
    obj_solicPendientesBco: [],
    obj_solicPendientesDist: [],
  };
}

export function createState(): AppState {
  return {
    lists: emptyLists(),
    session: {
      usuario_global: '',
      password_global: '',
      usuarioTC_global: '',
      idUsuarioTC_global: '',
      codOperadorTC_global: '',
      idPlantillaTC_global: '',
      nomPlantillaTC_global: '',
    },
    selection: {
      hid_idRecojo: '',
      hid_nroEmisionEnt: '',
      hid_nroRemitoEnt: '',
      hid_nroEmisionEntDist: '',
      hid_nroRemitoEntDist: '',
      hid_pagOrigCalc: '',
    },
    position: { latitudePos: '', longitudePos: '', altitudePos: '', watchID: null },
    logOuts: 0,
  };
}
