// The session's state, hung off one app instance: who is logged in, what is selected and the last
// position. The lists drawn on the screens are their rooms' own, the waiting work the queue room's.
import type { PositionValue, Scalar } from './records';

export type JsonRecord = Record<string, unknown>;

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
  session: Session;
  selection: Selection;
  position: Position;
}

export function createState(): AppState {
  return {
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
