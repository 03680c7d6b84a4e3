// An emulated page for the soak outside the test runner: the globals a browser gives the app.
import { Window } from 'happy-dom';
import { appDefines } from '../../scripts/settings';

export function installDom(): void {
  const win = new Window({ url: 'http://localhost/' });
  const globals = globalThis as Record<string, unknown>;
  for (const key of Object.getOwnPropertyNames(win)) {
    // Node has events of its own, which the page's elements do not take.
    if (key in globals && !/^(Event|EventTarget|CustomEvent|.*Event)$/.test(key)) continue;
    try {
      globals[key] = (win as unknown as Record<string, unknown>)[key];
    } catch {
      // A getter that only works on the window itself is left out.
    }
  }
  globals.window = win;
  globals.document = win.document;
  globals.__APP_SETTINGS__ = JSON.parse(appDefines().__APP_SETTINGS__!);
}
