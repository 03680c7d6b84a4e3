import type { AppStore, StoreKey } from './store';

/**
 * A list a room fetches and draws, mirrored under its store key. The room that fetches it holds it
 * and alone writes it; others read it through that room's face.
 */
export class StoredList<T> {
  private items: readonly T[] = [];
  private replaced = 0;

  constructor(
    private readonly store: AppStore,
    private readonly key: StoreKey,
  ) {}

  /** The list as it stands. */
  get all(): readonly T[] {
    return this.items;
  }

  /** Times an answer replaced it in this run: 0 while it is what the store held, or nothing. */
  get answers(): number {
    return this.replaced;
  }

  replace(items: readonly T[]): void {
    this.items = items;
    this.replaced += 1;
  }

  /** The list as it stands now, written under its key. */
  keep(): void {
    this.store.setJson(this.key, this.items);
  }

  /** The list as the store holds it, read back with the session. */
  readBack(): void {
    this.items = this.store.getList<T>(this.key);
  }

  /** At a log out: nothing of it stays in memory. */
  forget(): void {
    this.items = [];
  }
}
