// The scanner and the camera cover the whole screen, above dialogs too. A dialog asked while one of
// them is open waits here until it has closed, as it would behind a separate full-screen view.
export class FullscreenGate {
  private openCount = 0;
  private waiters: Array<() => void> = [];

  open(): void {
    this.openCount += 1;
  }

  close(): void {
    this.openCount = Math.max(0, this.openCount - 1);
    if (this.openCount === 0) {
      const waiting = this.waiters;
      this.waiters = [];
      for (const resolve of waiting) resolve();
    }
  }

  get isOpen(): boolean {
    return this.openCount > 0;
  }

  whenClear(): Promise<void> {
    if (this.openCount === 0) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push(resolve));
  }
}
