// The page's own start script holds the taps on its buttons while no script of the app has loaded.
// Once the start has bound its controls, they take those taps over, in their order.

interface HeldTaps {
  taps: HTMLElement[];
  stop(): void;
}

export function takeOverHeldTaps(win: Window, doc: Document): void {
  const page = win as Window & { __operadorHeld?: HeldTaps };
  const held = page.__operadorHeld;
  if (!held) return;
  held.stop();
  delete page.__operadorHeld;
  for (const button of held.taps.splice(0)) {
    // Screens of another build were built afresh: the same control, found by its id.
    const now = button.isConnected ? button : button.id ? doc.getElementById(button.id) : null;
    now?.click();
  }
}
