// A button that rests after a send, so a second tap cannot send the same thing twice.
import type { Timers } from '../core/timers';

export const REST_MS = 10000;

export function restButton(timers: Timers, button: HTMLButtonElement, ms: number = REST_MS): void {
  button.disabled = true;
  timers.after(ms, () => {
    button.disabled = false;
  });
}
