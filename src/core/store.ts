import type { CredentialStore, LocalStore, StorageSpace } from './ports';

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
  listTrabajoConservadoLS: 'listTrabajoConservadoLS',
  latitudePosLS: 'latitudePosLS',
  longitudePosLS: 'longitudePosLS',
  altitudePosLS: 'altitudePosLS',
  watchIDLS: 'watchIDLS',
  ultimoIdUserNotifLS: 'ultimoIdUserNotifLS',
  idRegGCMNotifLS: 'idRegGCMNotifLS',
  fecCaduciNotifLS: 'fecCaduciNotifLS',
  almacenPersistenteLS: 'almacenPersistenteLS',
  ordenRecojoLS: 'ordenRecojoLS',
  ordenEntregaLS: 'ordenEntregaLS',
  ordenEntregasDistLS: 'ordenEntregasDistLS',
} as const;

export type StoreKey = keyof typeof KEYS;

/** Stored copies the app can fetch again, and how a sentence names each: given up when space runs short. */
const REFETCHABLE: Partial<Record<StoreKey, string>> = {
  listRecojoLS: 'la lista de recojos',
  listEntregaLS: 'la lista de entregas Gestion',
  listEntregasDistLS: 'la lista de entregas Distribucion',
  listMotivoLS: 'la lista de motivos de recojo',
  listMotivoBcoLS: 'la lista de motivos Gestion',
  listMotivoDistLS: 'la lista de motivos Distribucion',
};

/** The word when lists were not kept for lack of space; `shown` when a list just drawn is among them. */
export function notKeptText(keys: readonly StoreKey[], shown: boolean): string {
  const names = keys.map((key) => REFETCHABLE[key] ?? key);
  const named = names.length === 1 ? names[0] : `${names.slice(0, -1).join(', ')} y ${names.at(-1)}`;
  const verb = names.length === 1 ? 'no se guardo' : 'no se guardaron';
  const later = shown ? '. Se muestra ahora, pero no estara si la aplicacion se reinicia.' : '';
  return `El telefono no tiene espacio: ${named} ${verb}; libere espacio${later}`;
}

/** The share of the browser's space in use past which Actividad warns. */
export const SPACE_WARNING_SHARE = 0.9;

/** What the browser answered when asked to keep the app's data: remembered under `almacenPersistenteLS`. */
const GRANTED = 'concedido';
const REFUSED = 'negado';
const REFUSED_TOLD = 'negado-avisado';

/**
 * The app's view of the local store: numbers as decimal text, an absent value as "null", lists as
 * JSON text. Writes meet memory at once and reach the disk behind it; `keep` waits for the disk.
 * When the disk refuses, the lists that can be fetched again make room, and the operator is told
 * once which were not kept.
 */
export class AppStore {
  /** Set once another window has taken the app over: the store is then that window's alone. */
  private frozen = false;
  private watching = false;
  /** Lists the operator has been told were not kept, until one is kept again. */
  private readonly toldDropped = new Set<StoreKey>();
  private readonly keptListeners: Array<(refused: ReadonlySet<StoreKey>) => void> = [];
  private askedToKeep = false;
  private heeding: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly local: LocalStore,
    readonly credentials: CredentialStore,
    private readonly log: (message: string, error?: unknown) => void,
    private readonly space: StorageSpace,
    /** Says something to the operator in a task of its own. */
    private readonly tell: (text: string) => void,
  ) {}

  /** From now on nothing is written: whatever this window still finishes leaves the store as it is. */
  freeze(): void {
    this.frozen = true;
    this.local.freeze();
  }

  /** The durable copy read into memory; a store that cannot read it goes on with what it has. */
  async load(): Promise<void> {
    try {
      await this.local.load();
    } catch (error) {
      this.log('could not read the durable store', error);
    }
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

  remove(key: StoreKey): void {
    if (this.frozen) return;
    this.local.removeItem(key);
    this.watch();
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
    this.watch();
  }

  /**
   * Waits until every write so far is on disk, the lists making room when space runs short: true
   * when all the work is kept, false when the disk still refuses some.
   */
  async keep(): Promise<boolean> {
    if (this.frozen) return true;
    const { refused } = await this.local.durable();
    return (await this.heedInTurn(refused)).size === 0;
  }

  /** Called after each word of the disk with the keys of work it refused; empty when all is kept. */
  onWorkKept(listener: (refused: ReadonlySet<StoreKey>) => void): void {
    this.keptListeners.push(listener);
  }

  /**
   * Asks the browser to keep the app's data under storage pressure, once a run unless `again` (a
   * login asks anew), and remembers the answer. A browser may grant later what it refused (an app
   * installed since), so each run asks again.
   */
  askToKeep(again = false): void {
    if (this.askedToKeep && !again) return;
    this.askedToKeep = true;
    this.space.persist().then(
      (granted) => {
        if (this.frozen || granted === null) return;
        const said = this.get('almacenPersistenteLS');
        if (granted) {
          if (said !== GRANTED) this.set('almacenPersistenteLS', GRANTED);
        } else if (said !== REFUSED && said !== REFUSED_TOLD) this.set('almacenPersistenteLS', REFUSED);
      },
      (error: unknown) => this.log('could not ask to keep the data', error),
    );
  }

  /** Whether the browser refused to keep the data and the operator has not been told yet. */
  keepRefusedUntold(): boolean {
    return this.get('almacenPersistenteLS') === REFUSED;
  }

  keepRefusedTold(): void {
    if (this.keepRefusedUntold()) this.set('almacenPersistenteLS', REFUSED_TOLD);
  }

  /** The share of the browser's space in use (0 to 1), or null where it cannot tell. */
  async spaceInUse(): Promise<number | null> {
    try {
      const estimate = await this.space.estimate();
      if (!estimate || !(estimate.quota > 0)) return null;
      return estimate.usage / estimate.quota;
    } catch (error) {
      this.log('could not measure the store', error);
      return null;
    }
  }

  private write(key: StoreKey, value: string): void {
    if (this.frozen) return;
    this.local.setItem(key, value);
    this.watch();
  }

  /** After writes, one look at the disk's word at a time; a refusal is handled as `keep` would. */
  private watch(): void {
    if (this.watching) return;
    this.watching = true;
    void this.local.durable().then(async ({ refused }) => {
      this.watching = false;
      await this.heedInTurn(refused);
    });
  }

  /** One heeding at a time: a later one asks the disk again after the room an earlier one made. */
  private heedInTurn(refused: readonly string[]): Promise<ReadonlySet<StoreKey>> {
    const turn = this.heeding.then(() => this.heedDisk(refused));
    this.heeding = turn.catch(() => undefined);
    return turn;
  }

  /**
   * The disk's word on the writes so far. Lists it refused are given up; while work is refused, the
   * other stored lists make room, the largest first, as few as it takes, the disk asked again after
   * each. The operator is told once which were not kept. Gives the work still refused.
   */
  private async heedDisk(refused: readonly string[]): Promise<ReadonlySet<StoreKey>> {
    if (refused.length === 0) {
      for (const key of this.toldDropped) if (this.local.getItem(key) !== null) this.toldDropped.delete(key);
      return this.report(new Set());
    }
    const stored = (key: StoreKey): boolean => this.local.getItem(key) !== null;
    const refusedLists = refused.filter(
      (key): key is StoreKey => key in REFETCHABLE && stored(key as StoreKey),
    );
    const dropped: StoreKey[] = [];
    const drop = async (keys: StoreKey[]): Promise<void> => {
      await this.local.makeRoom(keys);
      dropped.push(...keys);
    };
    await drop(refusedLists);
    // Asked again, with the room made and whatever was written meanwhile.
    let work = workKeys((await this.local.durable()).refused);
    const others = (Object.keys(REFETCHABLE) as StoreKey[])
      .filter((key) => stored(key))
      .sort((a, b) => (this.local.getItem(b)?.length ?? 0) - (this.local.getItem(a)?.length ?? 0));
    for (const key of others) {
      if (work.size === 0) break;
      await drop([key]);
      work = workKeys((await this.local.durable()).refused);
    }
    if (dropped.length > 0) this.log(`no room: gave up ${dropped.join(', ')}`);
    const untold = dropped.filter((key) => !this.toldDropped.has(key));
    if (untold.length > 0 && !this.frozen) {
      for (const key of untold) this.toldDropped.add(key);
      this.tell(
        notKeptText(
          untold,
          untold.some((key) => refusedLists.includes(key)),
        ),
      );
    }
    return this.report(work);
  }

  private report(refused: Set<StoreKey>): ReadonlySet<StoreKey> {
    for (const listener of this.keptListeners) listener(refused);
    return refused;
  }
}

function workKeys(refused: readonly string[]): Set<StoreKey> {
  return new Set(refused.filter((key): key is StoreKey => key in KEYS && !(key in REFETCHABLE)));
}
