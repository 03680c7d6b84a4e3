// Where the session keeps who is logged in, and the work kept apart for its operator: never given up
// for room, as nothing can fetch it again.
import { declareKeys } from '../core/store';

export const SESSION_KEYS = declareKeys({
  username: { work: 'usernameLS' },
  operatorUser: { work: 'usuarioTCLS' },
  operatorId: { work: 'idUsuarioTCLS' },
  operatorCode: { work: 'codOperadorTCLS' },
  profileId: { work: 'idPlantillaTCLS' },
  profileName: { work: 'nomPlantillaTCLS' },
  authorizedForms: { work: 'lstFormularioAutorizadoTCLS' },
  /** Work kept apart for an operator whose password could not be read. */
  keptWork: { work: 'listTrabajoConservadoLS' },
});

/** The password's key, in the credential store rather than the local store. */
export const PASSWORD_KEY = 'passwordLS';
