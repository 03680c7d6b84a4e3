// The scanner and the camera cover the whole screen, above dialogs too. A dialog asked while one of
// them is open waits here until it has closed, as it would behind a separate full-screen view. The
// back key goes to the view on top, as a cancel, and not to the app.
export class FullscreenGate {
  private views: Array<{ onBack: () => void }> = [];
  private waiters: Array<() => void> = [];

  /** Marks a view open; `onBack` cancels it. Returns its release, which is harmless to call twice. */
  open(onBack: () => void): () => void {
    const view = { onBack };
    this.views.push(view);
    return () => this.release(view);
  }

  private release(view: { onBack: () => void }): void {
    const index = this.views.indexOf(view);
    if (index < 0) return;
    this.views.splice(index, 1);
    if (this.views.length === 0) {
      const waiting = this.waiters;
      this.waiters = [];
      for (const resolve of waiting) resolve();
    }
  }

  get isOpen(): boolean {
    return this.views.length > 0;
  }

  /** Hands a back press to the view on top; false when no view is open. */
  back(): boolean {
    const top = this.views[this.views.length - 1];
    if (!top) return false;
    top.onBack();
    return true;
  }

  whenClear(): Promise<void> {
    if (this.views.length === 0) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push(resolve));
  }
}
