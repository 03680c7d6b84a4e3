// Where the queue room keeps its records: the operator's work, never given up for room.
import { declareKeys } from '../core/store';

export const QUEUE_KEYS = declareKeys({
  pickup: { work: 'listSolicPendientesLS' },
  gestion: { work: 'listSolicPendientesBcoLS' },
  dist: { work: 'listSolicPendientesDistLS' },
  inFlight: { work: 'listSolicEnVueloLS' },
  held: { work: 'listSolicRetenidasLS' },
  unanswered: { work: 'listSolicSinRespuestaLS' },
});
