import type { StoreKey } from '../core/store';

/** The phone's push registration: it stays through every log out, whoever logs in next. */
export const PUSH_KEYS: readonly StoreKey[] = ['ultimoIdUserNotifLS', 'idRegGCMNotifLS', 'fecCaduciNotifLS'];
