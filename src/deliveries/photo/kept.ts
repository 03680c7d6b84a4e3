// The photos waiting on the phone: a mirror in memory of what the photo store holds, so the log-out
// question and the outbox can count them at once. A photo kept is on disk before the operator is
// told it waits.
import type { KeptPhoto, PhotoStore } from '../../core/ports';
import type { EventThread } from '../../core/thread';
import { sameWaybill } from '../../core/waybill';

export type Waybill = NonNullable<KeptPhoto['waybill']>;

export class KeptPhotos {
  private readonly photos = new Map<string, KeptPhoto>();
  private readonly listeners: Array<() => void> = [];
  /** Bumped by `clear`, so a restore that was under way brings nothing back. */
  private generation = 0;

  constructor(
    private readonly store: PhotoStore,
    private readonly thread: EventThread,
    private readonly log: (message: string, error?: unknown) => void,
  ) {}

  get count(): number {
    return this.photos.size;
  }

  /** Called after every change of what is kept. */
  onChange(listener: () => void): void {
    this.listeners.push(listener);
  }

  /** Oldest first. */
  all(): KeptPhoto[] {
    return [...this.photos.values()].sort((a, b) => a.kept - b.kept);
  }

  named(fileName: string): KeptPhoto | undefined {
    return this.photos.get(fileName);
  }

  boundTo(waybill: Waybill): KeptPhoto | undefined {
    return this.all().find((p) => p.waybill && sameWaybill(p.waybill, waybill));
  }

  /** Resolves once the photo is on disk, or its write has failed (logged). */
  keep(photo: KeptPhoto): Promise<void> {
    this.photos.set(photo.fileName, photo);
    const stored = this.store
      .put(photo)
      .catch((error: unknown) => this.log(`photo ${photo.fileName} not stored`, error));
    this.changed();
    return stored;
  }

  /** Once an upload has answered for it, or it may not go at all. A newer photo of the same name stays. */
  forget(photo: KeptPhoto): void {
    if (this.photos.get(photo.fileName) !== photo) return;
    this.photos.delete(photo.fileName);
    this.store
      .remove(photo.fileName)
      .catch((error: unknown) => this.log(`photo ${photo.fileName} not removed`, error));
    this.changed();
  }

  /** At start: what an earlier run left waiting. `then` runs once it is in memory. */
  restore(then: () => void): void {
    const generation = this.generation;
    this.store.list().then(
      (stored) =>
        this.thread.post(() => {
          if (generation !== this.generation) return;
          for (const photo of stored)
            if (!this.photos.has(photo.fileName)) this.photos.set(photo.fileName, photo);
          then();
          this.changed();
        }),
      (error: unknown) => this.log('kept photos not read', error),
    );
  }

  /** The log out the operator agreed to: the photos go with the queues, but for those `stays` keeps. */
  clear(stays: (photo: KeptPhoto) => boolean = () => false): void {
    this.generation += 1;
    for (const photo of this.all()) if (!stays(photo)) this.forget(photo);
  }

  private changed(): void {
    for (const listener of this.listeners) listener();
  }
}
