// What the journeys ask of a browser, the same on every engine: each engine's adapter gives these
// few moves, and the steps below build the operator's hands from them.

export interface Driver {
  readonly engine: string;
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  back(): Promise<void>;
  /** A real click (the engine's input, not a script's) on the one element the selector names. */
  click(selector: string): Promise<void>;
  /** Types into a field, as keys, after emptying it. */
  type(selector: string, text: string): Promise<void>;
  /** Runs a script's expression in the page and gives its value (plain data only). */
  evaluate<T>(expression: string): Promise<T>;
  screenshot(file: string): Promise<void>;
  /** The console and uncaught errors since the last call. */
  takeErrors(): Promise<string[]>;
  /** The network of the page: gone (the phone offline, or the company unreachable), or back. */
  goOffline(): Promise<void>;
  goOnline(): Promise<void>;
  /** Whether going offline is the browser's own (it then tells the page), or the company unreachable. */
  readonly offlineKind: 'browser' | 'unreachable';
  close(): Promise<void>;
}

const TIMEOUT_MS = 15000;

export async function waitFor<T>(
  what: string,
  probe: () => Promise<T | null | undefined | false>,
  timeoutMs = TIMEOUT_MS,
): Promise<T> {
  const end = Date.now() + timeoutMs;
  let last: unknown;
  for (;;) {
    try {
      const value = await probe();
      if (value !== null && value !== undefined && value !== false) return value;
    } catch (error) {
      last = error;
    }
    if (Date.now() > end) {
      throw new Error(`timed out waiting for ${what}${last ? ` (${String(last)})` : ''}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

const js = JSON.stringify;

/**
 * Finds the element a tap should reach (the first matching `selector`, with `text` when given, as its
 * own whole text), once it shows, takes taps (not disabled, not held) and has stopped moving, and
 * names it with a mark a selector can find.
 */
async function mark(d: Driver, selector: string, text?: string): Promise<string> {
  const id = `t${Math.random().toString(36).slice(2, 8)}`;
  const expression = `(() => {
    const all = [...document.querySelectorAll(${js(selector)})];
    const el = all.find((e) => ${text === undefined} || e.textContent.trim() === ${js(text ?? '')});
    if (!el || el.getClientRects().length === 0) return null;
    if (el.disabled || el.closest('[aria-disabled="true"]')) return null;
    // A screen sliding in would take the tap meant for the one under it.
    if (document.querySelector('section.screen[class*="enter-"]')) return null;
    const open = document.querySelector('dialog[open]');
    if (open && !open.contains(el)) return null;
    const r = el.getBoundingClientRect();
    const at = [r.x, r.y, r.width, r.height].join();
    const was = el.dataset.engineAt;
    el.dataset.engineAt = at;
    if (was !== at) return null;
    el.setAttribute('data-engine', ${js(id)});
    return true;
  })()`;
  await waitFor(`${selector}${text ? ` "${text}"` : ''} to take a tap`, () =>
    d.evaluate<boolean | null>(expression),
  );
  return `[data-engine="${id}"]`;
}

export async function tap(d: Driver, selector: string, text?: string): Promise<void> {
  await d.click(await mark(d, selector, text));
}

export async function fill(d: Driver, selector: string, value: string): Promise<void> {
  await d.type(await mark(d, selector), value);
}

/** Chooses an option of a select by script, with the change event a hand's choice sends. */
export async function choose(d: Driver, selector: string, index: number): Promise<string> {
  await mark(d, selector);
  return d.evaluate<string>(`(() => {
    const s = document.querySelector(${js(selector)});
    s.selectedIndex = ${index};
    s.dispatchEvent(new Event('input', { bubbles: true }));
    s.dispatchEvent(new Event('change', { bubbles: true }));
    return s.value;
  })()`);
}

export function showing(d: Driver): Promise<string[]> {
  return d.evaluate<string[]>(
    `[...document.querySelectorAll('section.screen:not([hidden])')].map((e) => e.id)`,
  );
}

export async function expectScreen(d: Driver, id: string): Promise<void> {
  await waitFor(`screen ${id}`, async () => {
    const ids = await showing(d);
    return ids.length === 1 && ids[0] === id;
  });
}

export function textOf(d: Driver, selector: string): Promise<string | null> {
  return d.evaluate<string | null>(`document.querySelector(${js(selector)})?.textContent ?? null`);
}

export async function expectText(d: Driver, selector: string, expected: string | RegExp): Promise<void> {
  await waitFor(`${selector} to read ${String(expected)}`, async () => {
    const text = (await textOf(d, selector))?.trim() ?? null;
    return text !== null && (typeof expected === 'string' ? text === expected : expected.test(text));
  });
}

export function count(d: Driver, selector: string): Promise<number> {
  return d.evaluate<number>(`document.querySelectorAll(${js(selector)}).length`);
}

export async function expectCount(d: Driver, selector: string, n: number): Promise<void> {
  await waitFor(`${n} of ${selector}`, async () => (await count(d, selector)) === n);
}

/** Answers the open dialog with its button and gives its text. */
export async function answerDialog(d: Driver, button: 'Aceptar' | 'Cancelar' = 'Aceptar'): Promise<string> {
  const text = await waitFor('a dialog', () =>
    d.evaluate<string | null>(
      `document.querySelector('dialog.app-dialog[open] .app-dialog-text')?.textContent ?? null`,
    ),
  );
  const button_ = await mark(d, 'dialog.app-dialog[open] button', button);
  await d.click(button_);
  // Each dialog is an element of its own: this one is closed once its button is in no open dialog.
  await waitFor('the dialog to close', () =>
    d.evaluate<boolean>(`!document.querySelector(${js(`dialog[open] ${button_}`)})`),
  );
  return text;
}

export function localStore(d: Driver): Promise<Record<string, string>> {
  return d.evaluate<Record<string, string>>(`Object.fromEntries(Object.entries(localStorage))`);
}

export function expect(condition: boolean, what: string): void {
  if (!condition) throw new Error(what);
}

export function expectEqual(actual: unknown, expected: unknown, what: string): void {
  const a = JSON.stringify(actual);
  const e = JSON.stringify(expected);
  if (a !== e) throw new Error(`${what}: got ${a}, expected ${e}`);
}
