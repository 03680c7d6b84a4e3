// The app's state, hung off one app instance: the lists drawn on the screens, who is logged in, what
// is selected and the last position. The waiting work is the queue room's own.
import type { Entrega, Motivo, PositionValue, Recojo, Scalar } from './records';

export type JsonRecord = Record<string, unknown>;

export interface Lists {
  pickups: Recojo[];
  gestionDeliveries: Entrega[];
  distDeliveries: Entrega[];
  pickupReasons: Motivo[];
  gestionReasons: Motivo[];
  distReasons: Motivo[];
}

export type ListName = keyof Lists;

/** Each in-memory list and the key that mirrors it. */
export const LIST_KEYS = {
  pickups: 'listRecojoLS',
  gestionDeliveries: 'listEntregaLS',
  distDeliveries: 'listEntregasDistLS',
  pickupReasons: 'listMotivoLS',
  gestionReasons: 'listMotivoBcoLS',
  distReasons: 'listMotivoDistLS',
} as const;

export interface Session {
  username: string;
  password: string;
  operatorUser: Scalar;
  operatorId: Scalar;
  operatorCode: Scalar;
  profileId: Scalar;
  profileName: Scalar;
}

export interface Selection {
  pickupId: string;
  gestionEmision: string;
  gestionRemito: string;
  distEmision: string;
  distRemito: string;
  calculatorOrigin: string;
}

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
}

export function emptyLists(): Lists {
  return {
    pickups: [],
    gestionDeliveries: [],
    distDeliveries: [],
    pickupReasons: [],
    gestionReasons: [],
    distReasons: [],
  };
}

export function createState(): AppState {
  return {
    lists: emptyLists(),
    session: {
      username: '',
      password: '',
      operatorUser: '',
      operatorId: '',
      operatorCode: '',
      profileId: '',
      profileName: '',
    },
    selection: {
      pickupId: '',
      gestionEmision: '',
      gestionRemito: '',
      distEmision: '',
      distRemito: '',
      calculatorOrigin: '',
    },
    position: { latitudePos: '', longitudePos: '', altitudePos: '', watchID: null },
  };
}
