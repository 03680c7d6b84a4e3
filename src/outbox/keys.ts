// Where the outbox keeps when each waiting record was queued and what was sent today.
import { declareKeys } from '../core/store';

export const OUTBOX_KEYS = declareKeys({
  queuedSince: { work: 'listSolicEnColaDesdeLS' },
  sentToday: { work: 'listSolicEnviadasHoyLS' },
});
