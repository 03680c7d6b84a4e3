import type { CredentialStore, LocalStore } from './ports';

/** Every key of the local store. `passwordLS` lives in the credential store. */
export const KEYS = {
  usernameLS: 'usernameLS',
  passwordLS: 'passwordLS',
  usuarioTCLS: 'usuarioTCLS',
  idUsuarioTCLS: 'idUsuarioTCLS',
  codOperadorTCLS: 'codOperadorTCLS',
  idPlantillaTCLS: 'idPlantillaTCLS',
  nomPlantillaTCLS: 'nomPlantillaTCLS',
  lstFormularioAutorizadoTCLS: 'lstFormularioAutorizadoTCLS',
  listRecojoLS: 'listRecojoLS',
  listEntregaLS: 'listEntregaLS',
  listEntregasDistLS: 'listEntregasDistLS',
  listMotivoLS: 'listMotivoLS',
  listMotivoBcoLS: 'listMotivoBcoLS',
  listMotivoDistLS: 'listMotivoDistLS',
  listSolicPendientesLS: 'listSolicPendientesLS',
  listSolicPendientesBcoLS: 'listSolicPendientesBcoLS',
  listSolicPendientesDistLS: 'listSolicPendientesDistLS',
  listSolicEnVueloLS: 'listSolicEnVueloLS',
  listSolicRetenidasLS: 'listSolicRetenidasLS',
  listSolicSinRespuestaLS: 'listSolicSinRespuestaLS',
  listSolicEnColaDesdeLS: 'listSolicEnColaDesdeLS',
  listSolicEnviadasHoyLS: 'listSolicEnviadasHoyLS',
  latitudePosLS: 'latitudePosLS',
  longitudePosLS: 'longitudePosLS',
  altitudePosLS: 'altitudePosLS',
  watchIDLS: 'watchIDLS',
  ultimoIdUserNotifLS: 'ultimoIdUserNotifLS',
  idRegGCMNotifLS: 'idRegGCMNotifLS',
  fecCaduciNotifLS: 'fecCaduciNotifLS',
} as const;

export type StoreKey = keyof typeof KEYS;

/** Stored copies the app can fetch again: given up first when queued work needs the room. */
const REFETCHABLE: readonly StoreKey[] = [
  'listRecojoLS',
  'listEntregaLS',
  'listEntregasDistLS',
  'listMotivoLS',
  'listMotivoBcoLS',
  'listMotivoDistLS',
];

/**
 * The app's view of the local store: numbers as decimal text, an absent value as "null", lists as
 * JSON text. A write that the store refuses (a full store) is logged; memory keeps the value.
 */
export class AppStore {
  /** Set once another window has taken the app over: the store is then that window's alone. */
  private frozen = false;

  constructor(
    private readonly local: LocalStore,
    readonly credentials: CredentialStore,
    private readonly log: (message: string, error?: unknown) => void,
  ) {}

  /** From now on nothing is written: whatever this window still finishes leaves the store as it is. */
  freeze(): void {
    this.frozen = true;
  }

  get(key: StoreKey): string | null {
    return this.local.getItem(key);
  }

  set(key: StoreKey, value: unknown): void {
    const textValue =
      value === null || value === undefined ? 'null' : typeof value === 'string' ? value : String(value);
    this.write(key, textValue);
  }

  setJson(key: StoreKey, value: unknown): void {
    this.write(key, JSON.stringify(value));
  }

  /**
   * A write of the operator's queued work: when the store is full, the lists that can be fetched
   * again make room and the write is tried once more. false when it still could not be stored.
   */
  setJsonFirst(key: StoreKey, value: unknown): boolean {
    if (this.frozen) return true;
    const textValue = JSON.stringify(value);
    try {
      this.local.setItem(key, textValue);
      return true;
    } catch (error) {
      this.log(`could not store ${key}; dropping the lists that can be fetched again`, error);
    }
    for (const dropped of REFETCHABLE) this.local.removeItem(dropped);
    try {
      this.local.setItem(key, textValue);
      return true;
    } catch (error) {
      this.log(`could not store ${key}`, error);
      return false;
    }
  }

  remove(key: StoreKey): void {
    if (this.frozen) return;
    this.local.removeItem(key);
  }

  /** A stored list; absent, unreadable or not a list gives an empty list. */
  getList<T>(key: StoreKey): T[] {
    const raw = this.local.getItem(key);
    if (raw === null) return [];
    try {
      const parsed: unknown = JSON.parse(raw);
      return Array.isArray(parsed) ? (parsed as T[]) : [];
    } catch {
      this.log(`stored list ${key} is not readable; starting it empty`);
      return [];
    }
  }

  clear(): void {
    if (this.frozen) return;
    this.local.clear();
  }

  private write(key: StoreKey, value: string): void {
    if (this.frozen) return;
    try {
      this.local.setItem(key, value);
    } catch (error) {
      this.log(`could not store ${key}`, error);
    }
  }
}
