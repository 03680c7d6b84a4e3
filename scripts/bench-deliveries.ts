// The delivery-list measures of the benchmark, with the Distribucion list of 1000 lines showing: the
// list drawn afresh and again unchanged, each to its last piece; the filter keystroke from "871" to
// "87", which brings some 900 hidden lines back, to its first painted screen of lines and to its last
// piece; a tap made while those lines come back; and the first piece of each keystroke of a typed cycle.
import type { Browser, Page } from '@playwright/test';

function deliveryRow(i: number): Record<string, unknown> {
  return {
    resultado: '1',
    salida: '458741',
    emision: '003',
    remito: String(87000 + i).padStart(8, '0'),
    tipo_tarjeta: ['PAQUETE', 'SOBRE', 'CAJA'][i % 3],
    consignado: `CONSIGNADO NUMERO ${i} DE LA LISTA, ATT. RECEPCION`,
  };
}

const LINES = 1000;

// In-page helpers, sent as text: the page must not depend on helpers the Node-side compiler adds.
// A long draw or filter goes on in pieces after its call returns: `done` waits for the last piece
// and the layout it leaves.
const HELPERS = `window.dbench = (() => {
  const app = window.app;
  const listEl = document.getElementById('entregasListaDist');
  const filter = document.getElementById('filtBscarRemDst');
  const pacer = app.ctx.taps.pacer;
  let pieces = 0;
  for (const how of ['later', 'afterPaint']) {
    const schedule = pacer[how];
    pacer[how] = (piece) => { pieces++; schedule(() => { pieces--; piece(); }); };
  }
  const sleep = () => new Promise((resolve) => setTimeout(resolve, 1));
  const painted = () => new Promise((resolve) => requestAnimationFrame(() => {
    const ch = new MessageChannel(); ch.port1.onmessage = () => resolve(performance.now()); ch.port2.postMessage(0);
  }));
  const done = async () => {
    while (pieces > 0 || app.ctx.thread.busy) await sleep();
    void listEl.offsetHeight;
    return performance.now();
  };
  const type = (value) => { filter.value = value; filter.dispatchEvent(new Event('input', { bubbles: true })); };
  const shown = () => [...listEl.children].filter((li) => !li.hidden).length;
  return { app, listEl, filter, painted, done, type, shown, pending: () => pieces > 0 || app.ctx.thread.busy };
})();`;

// The median of the samples after the first three, which warm the page up.
const MEDIAN = `const med = (xs) => xs.slice(3).sort((a, b) => a - b)[Math.floor((xs.length - 3) / 2)];`;

const DRAWS = `async (answerRows) => {
  ${MEDIAN}
  const { app, listEl, done } = dbench;
  const held = app.rooms.deliveries.dist.lists.deliveries;
  const fresh = [], same = [];
  for (let i = 0; i < 15; i++) {
    held.replace(answerRows.map((r) => app.rooms.deliveries.toEntrega(r)));
    listEl.replaceChildren();
    let t0 = performance.now();
    app.rooms.deliveries.dist.list.drawStored();
    fresh.push((await done()) - t0);
    // The same list again, as a fetch answer brings it: new records with the same fields.
    held.replace(answerRows.map((r) => app.rooms.deliveries.toEntrega(r)));
    t0 = performance.now();
    app.rooms.deliveries.dist.list.drawStored();
    same.push((await done()) - t0);
  }
  if (listEl.children.length !== answerRows.length) throw new Error('the list is not whole');
  return { fresh: med(fresh), same: med(same) };
}`;

// From "871" (about a hundred lines) to "87" (all of them): the first frame painted after the
// keystroke must already show the first screen of lines, which are the list's first lines.
const BRING_BACK = `async (lines) => {
  ${MEDIAN}
  const { listEl, painted, done, type, shown } = dbench;
  const first = [], whole = [];
  for (let i = 0; i < 12; i++) {
    type('871');
    await done();
    await painted();
    if (shown() >= lines) throw new Error('"871" hides no line');
    const t0 = performance.now();
    type('87');
    const seen = await painted();
    const top = [...listEl.children].slice(0, 16);
    if (top.some((li) => li.hidden)) throw new Error('the first frame lacks the first screen of lines');
    first.push(seen - t0);
    await done();
    whole.push((await painted()) - t0);
    if (shown() !== lines) throw new Error('"87" does not bring every line back');
  }
  return { first: med(first), whole: med(whole) };
}`;

// Each keystroke's own task, its first piece, and the layout it leaves; the rest is let finish before
// the next keystroke.
const CYCLE = `async () => {
  ${MEDIAN}
  const { app, listEl, done, type } = dbench;
  const typed = ['8', '87', '871', '8712', '871', '87', '8', ''];
  const keys = [];
  for (let i = 0; i < 40; i++) {
    const t0 = performance.now();
    type(typed[i % typed.length]);
    await app.ctx.thread.idle();
    void listEl.offsetHeight;
    keys.push(performance.now() - t0);
    await done();
  }
  return med(keys);
}`;

/** A tap on a probe button of the app's own, made while the lines of "871" → "87" come back. */
async function tapsWhileBringingBack(page: Page): Promise<{ wait: number; during: number; of: number }> {
  await page.evaluate(`(() => {
    const probe = document.createElement('button');
    probe.id = 'benchProbe';
    probe.style.cssText = 'position:fixed;left:0;bottom:0;width:80px;height:60px;z-index:99';
    document.body.append(probe);
    dbench.app.ctx.taps.on(probe, 'click', (event) => {
      window.__tap = { wait: performance.now() - event.timeStamp, at: event.timeStamp, pending: dbench.pending() };
    });
  })()`);
  await page.mouse.move(40, 844 - 30);
  const waits: number[] = [];
  let during = 0;
  const rounds = 7;
  for (let i = 0; i < rounds; i++) {
    await page.evaluate(`(async () => {
      window.__tap = undefined;
      dbench.type('871');
      await dbench.done();
      await dbench.painted();
      // The keystroke comes a moment after the finger is down; the finger lifts (the tap) while the
      // lines come back.
      setTimeout(() => { window.__keyAt = performance.now(); dbench.type('87'); }, 20);
    })()`);
    await page.mouse.down();
    await new Promise((resolve) => setTimeout(resolve, 60));
    await page.mouse.up();
    const tap = await page.waitForFunction(() => (window as { __tap?: unknown }).__tap);
    const { wait, at, pending } = (await tap.jsonValue()) as { wait: number; at: number; pending: boolean };
    const keyAt = (await page.evaluate('window.__keyAt')) as number;
    // Counted only when the tap came after the keystroke and before its last piece.
    if (at > keyAt && pending) during++;
    waits.push(wait);
    await page.evaluate(`dbench.done()`);
  }
  const sorted = [...waits].sort((a, b) => a - b);
  return { wait: sorted[Math.floor(sorted.length / 2)]!, during, of: rounds };
}

export interface DeliveryMeasures {
  fresh: number;
  same: number;
  /** "871" → "87": to the first painted screen of lines, and to every line back. */
  bringBack: { first: number; whole: number };
  /** A tap while those lines come back, to its handler; how many taps of how many fell in that time. */
  tap: { wait: number; during: number; of: number };
  /** A keystroke of a typed cycle: its first piece and the layout it leaves. */
  keystroke: number;
}

export async function deliveryMeasures(browser: Browser, url: string): Promise<DeliveryMeasures> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(url, { waitUntil: 'load' });
  await page.waitForFunction(() => performance.getEntriesByName('operador-running').length > 0);
  // The list screen needs no session to show; its lines then take their real layout.
  await page.evaluate(`window.app.ctx.nav.go('entregasDistribucion', 'slide')`);
  await page.waitForSelector('#entregasDistribucion:not([hidden])');
  await page.waitForTimeout(400);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.evaluate(HELPERS);
  const rows = Array.from({ length: LINES }, (_, i) => deliveryRow(i));
  const draws = (await page.evaluate(`(${DRAWS})(${JSON.stringify(rows)})`)) as {
    fresh: number;
    same: number;
  };
  const bringBack = (await page.evaluate(`(${BRING_BACK})(${LINES})`)) as DeliveryMeasures['bringBack'];
  const keystroke = (await page.evaluate(`(${CYCLE})()`)) as number;
  const tap = await tapsWhileBringingBack(page);
  await context.close();
  return { ...draws, bringBack, tap, keystroke };
}

/** Lines of the Gestion list whose every text field holds 100 KB: the line shows each field cut. */
const BIG_LINES = 200;
const BIG_FIELD = 100 * 1024;

// The rows are made in the page: 60 MB of text need not cross the wire for each run.
const BIG_DRAWS = `async ({ lines, field }) => {
  ${MEDIAN}
  const app = window.app;
  const listEl = document.getElementById('entregasListaGes');
  const painted = () => new Promise((resolve) => requestAnimationFrame(() => {
    const ch = new MessageChannel(); ch.port1.onmessage = () => resolve(performance.now()); ch.port2.postMessage(0);
  }));
  const big = (c) => c.repeat(field);
  const rows = Array.from({ length: lines }, (_, i) => ({
    resultado: '1', salida: '458741', emision: '005', remito: String(9000 + i),
    tipo_tarjeta: big('V'), consignado: big('C'), direccion: big('D'), distrito: big('L'),
  }));
  const first = [];
  for (let i = 0; i < 11; i++) {
    app.rooms.deliveries.gestion.lists.deliveries.replace(rows.map((r) => app.rooms.deliveries.toEntrega(r)));
    listEl.replaceChildren();
    await painted();
    const t0 = performance.now();
    app.rooms.deliveries.gestion.list.drawStored();
    const seen = await painted();
    if (listEl.children.length < 12) throw new Error('the first frame lacks the first screen of lines');
    first.push(seen - t0);
  }
  return med(first);
}`;

/** The Gestion list of 200 lines with 100 KB fields: from its draw to the first screen of lines painted. */
export async function bigFieldsMeasure(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(url, { waitUntil: 'load' });
  await page.waitForFunction(() => performance.getEntriesByName('operador-running').length > 0);
  // The Gestion list asks for a session before it shows; its fetch is not waited for.
  await page.evaluate(`(() => {
    window.app.ctx.state.session.username = 'BENCH';
    window.app.ctx.nav.go('entregasGestion', 'slide');
  })()`);
  await page.waitForSelector('#entregasGestion:not([hidden])');
  await page.waitForTimeout(400);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const first = (await page.evaluate(
    `(${BIG_DRAWS})(${JSON.stringify({ lines: BIG_LINES, field: BIG_FIELD })})`,
  )) as number;
  await context.close();
  return first;
}
