import type { CredentialStore, LocalStore, StorageSpace } from './ports';

declare const declared: unique symbol;

/**
 * A key of the local store. Each is declared once, by the room or floor that owns it (`declareKeys`),
 * and the store learns them all when it is built; the password lives in the credential store.
 */
export type StoreKey = string & { readonly [declared]: true };

/**
 * One key as its owner declares it: work, never given up for room (the operator's work and whatever
 * the app cannot fetch again), or a list the app can fetch again, given up when space runs short and
 * named by a sentence.
 */
export type KeyDeclaration =
  | { readonly key: StoreKey; readonly kind: 'work' }
  | { readonly key: StoreKey; readonly kind: 'refetchable'; readonly named: string };

/** How an owner writes one key down: `{ work: key }`, or `{ refetchable: key, named }`. */
export type WrittenKey = { readonly work: string } | { readonly refetchable: string; readonly named: string };

/** An owner's keys: each by the owner's own name for it, and what the store learns of them. */
export interface DeclaredKeys<N extends string> {
  readonly key: Readonly<Record<N, StoreKey>>;
  readonly declared: Readonly<Record<N, KeyDeclaration>>;
  /** Every one of them, in the order written. */
  readonly declarations: readonly KeyDeclaration[];
  /** Their keys, in the order written. */
  readonly all: readonly StoreKey[];
}

export function declareKeys<N extends string>(written: Record<N, WrittenKey>): DeclaredKeys<N> {
  const key = {} as Record<N, StoreKey>;
  const declared = {} as Record<N, KeyDeclaration>;
  for (const name of Object.keys(written) as N[]) {
    const entry = written[name];
    const declaration: KeyDeclaration =
      'work' in entry
        ? { key: entry.work as StoreKey, kind: 'work' }
        : { key: entry.refetchable as StoreKey, kind: 'refetchable', named: entry.named };
    key[name] = declaration.key;
    declared[name] = declaration;
  }
  const declarations = Object.values<KeyDeclaration>(declared);
  return { key, declared, declarations, all: declarations.map((d) => d.key) };
}

/** The store's own key: what the browser answered when asked to keep the app's data. */
const STORE_KEYS = declareKeys({ keepAnswer: { work: 'almacenPersistenteLS' } });

/**
 * The word when lists were not kept for lack of space, each named as its owner declared it; `shown`
 * when a list just drawn is among them.
 */
export function notKeptText(names: readonly string[], shown: boolean): string {
  const named = names.length === 1 ? names[0] : `${names.slice(0, -1).join(', ')} y ${names.at(-1)}`;
  const verb = names.length === 1 ? 'no se guardo' : 'no se guardaron';
  const later = shown ? '. Se muestra ahora, pero no estara si la aplicacion se reinicia.' : '';
  return `El telefono no tiene espacio: ${named} ${verb}; libere espacio${later}`;
}

/** The share of the browser's space in use past which Actividad warns. */
export const SPACE_WARNING_SHARE = 0.9;

/** What the browser answered when asked to keep the app's data: remembered under its key. */
const GRANTED = 'concedido';
const REFUSED = 'negado';
const REFUSED_TOLD = 'negado-avisado';

/** A stored list's text as a list: absent or not a list gives an empty one, unreadable null. */
function readList<T>(raw: string | null): T[] | null {
  if (raw === null) return [];
  try {
    const parsed: unknown = JSON.parse(raw);
    return Array.isArray(parsed) ? (parsed as T[]) : [];
  } catch {
    return null;
  }
}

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
  /** Every key its owners declared. */
  private readonly known = new Set<string>();
  /** The lists that can be fetched again, in the order declared, and how a sentence names each. */
  private readonly refetchable = new Map<string, string>();

  constructor(
    private readonly local: LocalStore,
    readonly credentials: CredentialStore,
    private readonly log: (message: string, error?: unknown) => void,
    private readonly space: StorageSpace,
    /** Says something to the operator in a task of its own. */
    private readonly tell: (text: string) => void,
    /** Every key of the store, as the rooms and floors that own them declare them. */
    declarations: readonly KeyDeclaration[],
  ) {
    for (const declaration of [...STORE_KEYS.declarations, ...declarations]) {
      if (this.known.has(declaration.key)) throw new Error(`store key ${declaration.key} is declared twice`);
      this.known.add(declaration.key);
      if (declaration.kind === 'refetchable') this.refetchable.set(declaration.key, declaration.named);
    }
  }

  /** From now on nothing is written: whatever this window still finishes leaves the store as it is. */
  freeze(): void {
    this.frozen = true;
    this.local.freeze();
  }

  /**
   * Whether the start took a copy the durable one had refused the last writes of (a full disk, then
   * a kill), so that records it holds as waiting, also those kept for an operator who logs in later
   * in the run, may have gone already.
   */
  startedBehind(): boolean {
    return this.local.startedBehind();
  }

  /** A stored list as the disk holds it (what a start after a kill would read); as `getList`. */
  listOnDisk<T>(key: StoreKey): T[] {
    return readList<T>(this.local.onDisk(key)) ?? [];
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
    const list = readList<T>(this.local.getItem(key));
    if (list === null) this.log(`stored list ${key} is not readable; starting it empty`);
    return list ?? [];
  }

  /**
   * Every value but those of `kept` goes. Removals alone: a full disk, which refuses any write, still
   * takes them, so that a kill after a log out cannot bring the session back.
   */
  clear(kept: readonly StoreKey[] = []): void {
    if (this.frozen) return;
    for (const key of this.local.keys()) if (!kept.includes(key as StoreKey)) this.local.removeItem(key);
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
        const said = this.get(STORE_KEYS.key.keepAnswer);
        if (granted) {
          if (said !== GRANTED) this.set(STORE_KEYS.key.keepAnswer, GRANTED);
        } else if (said !== REFUSED && said !== REFUSED_TOLD) this.set(STORE_KEYS.key.keepAnswer, REFUSED);
      },
      (error: unknown) => this.log('could not ask to keep the data', error),
    );
  }

  /** Whether the browser refused to keep the data and the operator has not been told yet. */
  keepRefusedUntold(): boolean {
    return this.get(STORE_KEYS.key.keepAnswer) === REFUSED;
  }

  keepRefusedTold(): void {
    if (this.keepRefusedUntold()) this.set(STORE_KEYS.key.keepAnswer, REFUSED_TOLD);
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
      (key): key is StoreKey => this.refetchable.has(key) && stored(key as StoreKey),
    );
    const dropped: StoreKey[] = [];
    const drop = async (keys: StoreKey[]): Promise<void> => {
      await this.local.makeRoom(keys);
      dropped.push(...keys);
    };
    await drop(refusedLists);
    // Asked again, with the room made and whatever was written meanwhile.
    let work = this.workKeys((await this.local.durable()).refused);
    const others = ([...this.refetchable.keys()] as StoreKey[])
      .filter((key) => stored(key))
      .sort((a, b) => (this.local.getItem(b)?.length ?? 0) - (this.local.getItem(a)?.length ?? 0));
    for (const key of others) {
      if (work.size === 0) break;
      await drop([key]);
      work = this.workKeys((await this.local.durable()).refused);
    }
    if (dropped.length > 0) this.log(`no room: gave up ${dropped.join(', ')}`);
    const untold = dropped.filter((key) => !this.toldDropped.has(key));
    if (untold.length > 0 && !this.frozen) {
      for (const key of untold) this.toldDropped.add(key);
      this.tell(
        notKeptText(
          untold.map((key) => this.refetchable.get(key) ?? key),
          untold.some((key) => refusedLists.includes(key)),
        ),
      );
    }
    return this.report(work);
  }

  /** The refused keys that are work: declared, and not a list the app can fetch again. */
  private workKeys(refused: readonly string[]): Set<StoreKey> {
    return new Set(
      refused.filter((key): key is StoreKey => this.known.has(key) && !this.refetchable.has(key)),
    );
  }

  private report(refused: Set<StoreKey>): ReadonlySet<StoreKey> {
    for (const listener of this.keptListeners) listener(refused);
    return refused;
  }
}
