import { declareKeys } from '../core/store';

/** The phone's push registration: it stays through every log out, whoever logs in next. */
export const PUSH_KEYS = declareKeys({
  lastUser: { work: 'ultimoIdUserNotifLS' },
  registration: { work: 'idRegGCMNotifLS' },
  expiry: { work: 'fecCaduciNotifLS' },
});
