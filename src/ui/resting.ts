// A button that rests after a send, so a second tap cannot send the same thing twice. While it rests
// it says so, keeping its label: it is busy for screen readers and a bar drains across it for the eye.
import type { Timers } from '../core/timers';

export const REST_MS = 10000;

export function restButton(timers: Timers, button: HTMLButtonElement, ms: number = REST_MS): void {
  button.disabled = true;
  button.setAttribute('aria-busy', 'true');
  button.style.setProperty('--rest-ms', `${ms}ms`);
  button.classList.add('resting');
  timers.after(ms, () => {
    button.disabled = false;
    button.removeAttribute('aria-busy');
    button.classList.remove('resting');
  });
}
