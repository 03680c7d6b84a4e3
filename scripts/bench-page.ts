// What the benchmark and its diagnostics share: a slowed page and the watch for a usable login.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from '@playwright/test';

// Usable: the page marked where its start screen takes input, and the login shows with no transition
// under way. The time is the mark's own, or the moment the login came to show if that was later.
export const USABLE_WATCH = `(() => {
  const check = () => {
    const mark = performance.getEntriesByName('operador-usable')[0];
    if (window.__usable !== undefined || !mark) return;
    const login = document.getElementById('pageLogin');
    if (login && (!login.checkVisibility() || /enter-/.test(login.className))) {
      window.__loginLate = true;
      return;
    }
    window.__usable = window.__loginLate ? performance.now() : mark.startTime;
    window.dispatchEvent(new Event('bench-usable'));
  };
  new MutationObserver(check).observe(document, { subtree: true, attributes: true, childList: true });
  new PerformanceObserver(check).observe({ type: 'mark', buffered: true });
})();`;

// A tap on "Log In" the moment the login is usable, before the app's script runs (the page holds it):
// handled when the login answers it. Its fields are empty, so the answer is the login's own message,
// with no request and no dialog to hold the app behind it.
export const HELD_TAP_WATCH = `(() => {
  addEventListener('bench-usable', () => {
    const message = document.getElementById('lbl_msgLogin');
    new MutationObserver(() => {
      if (window.__tapHandled === undefined && message.textContent) window.__tapHandled = performance.now();
    }).observe(message, { subtree: true, childList: true, characterData: true });
    document.getElementById('btnLogin').click();
  }, { once: true });
})();`;

/** A fresh page with the CPU slowed 4×; with `user`, the store holds that user name, as after a login. */
export async function slowPage(browser: Browser, user?: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  if (user) await page.addInitScript(`localStorage.setItem('usernameLS', ${JSON.stringify(user)})`);
  return page;
}

export const TRACE_CATEGORIES = [
  'devtools.timeline',
  'v8.execute',
  'blink.user_timing',
  'disabled-by-default-devtools.timeline',
];

interface TraceEvent {
  name: string;
  ph: string;
  dur?: number;
  tid: number;
  args?: { data?: { url?: string; functionName?: string; type?: string } };
}

/** Prints the main thread's work in a trace, summed by kind, and writes the trace for the browser's panel. */
export function printTrace(buffer: Buffer, file = '/tmp/operador-bench-trace.json'): void {
  writeFileSync(file, buffer);
  const { traceEvents } = JSON.parse(buffer.toString()) as { traceEvents: TraceEvent[] };
  const main = traceEvents.find(
    (e) => e.name === 'ParseHTML' || e.name === 'EventDispatch' || e.name === 'FunctionCall',
  );
  const sums = new Map<string, number>();
  for (const e of traceEvents) {
    if (e.ph !== 'X' || (main && e.tid !== main.tid) || !e.dur) continue;
    const what = e.args?.data?.functionName ?? e.args?.data?.type ?? '';
    const name = what ? `${e.name} ${what}` : e.name;
    sums.set(name, (sums.get(name) ?? 0) + e.dur);
  }
  for (const [name, us] of [...sums].sort((a, b) => b[1] - a[1]).slice(0, 25))
    console.log(`  ${(us / 1000).toFixed(1).padStart(8)} ms  ${name}`);
  console.log(`  (trace in ${file})`);
}

const bare = (body: string): string =>
  `<!doctype html><html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>bare</title></head><body>${body}<script>performance.mark('operador-usable')</script></body></html>`;

/** The bare page: the built page's own login, its title bar and form, with no styles and no script. */
export function sameFormPage(dist: string): string {
  const login = /<section[^>]* id="pageLogin"[\s\S]*?<\/section>/.exec(
    readFileSync(path.join(dist, 'index.html'), 'utf8'),
  )?.[0];
  if (!login) throw new Error('the built page carries no login');
  return bare(login);
}

/** A smaller form than the app's (no title bar, logo, labels or message line), as measured at first. */
export const MINIMAL =
  bare(`<h1>Autenticacion</h1><form><input placeholder="Username"><input type="password" placeholder="Password">
<button>Log In</button></form>`);
