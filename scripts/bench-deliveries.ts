// The delivery-list measures of the benchmark: a Distribucion list of 1000 lines drawn afresh and again
// unchanged, each to its last piece, and filter keystrokes over the whole list.
import type { Browser } from '@playwright/test';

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

// Times, with the Distribucion list showing: 1000 lines drawn into an empty list and drawn again as
// the same list comes back, each to its last piece and the layout it causes; then one keystroke in
// the filter box over the whole list, up to the layout it causes.
const DELIVERIES_IN_PAGE = `async function (answerRows) {
  const app = window.app;
  const lists = app.ctx.state.lists;
  const listEl = document.getElementById('entregasListaDist');
  const filter = document.getElementById('filtBscarRemDst');
  const med = (xs) => xs.slice(3).sort((a, b) => a - b)[Math.floor((xs.length - 3) / 2)];
  // A long draw goes on in pieces after its call returns: count the pieces still to come.
  const pacer = app.ctx.taps.pacer;
  let pieces = 0;
  for (const how of ['later', 'afterPaint']) {
    const schedule = pacer[how];
    pacer[how] = (piece) => { pieces++; schedule(() => { pieces--; piece(); }); };
  }
  const drawn = async (t0) => {
    while (pieces > 0 || app.ctx.thread.busy) await new Promise((resolve) => setTimeout(resolve, 1));
    void listEl.offsetHeight;
    return performance.now() - t0;
  };
  const fresh = [], same = [], keys = [];
  for (let i = 0; i < 15; i++) {
    lists.distDeliveries = answerRows.map((r) => app.rooms.deliveries.toEntrega(r));
    listEl.replaceChildren();
    let t0 = performance.now();
    app.rooms.deliveries.dist.list.drawStored();
    fresh.push(await drawn(t0));
    lists.distDeliveries = answerRows.map((r) => app.rooms.deliveries.toEntrega(r));
    t0 = performance.now();
    app.rooms.deliveries.dist.list.drawStored();
    same.push(await drawn(t0));
  }
  if (listEl.children.length !== answerRows.length) throw new Error('the list is not whole');
  const typed = ['8', '87', '871', '8712', '871', '87', '8', ''];
  for (let i = 0; i < 40; i++) {
    const t0 = performance.now();
    filter.value = typed[i % typed.length];
    filter.dispatchEvent(new Event('input', { bubbles: true }));
    await app.ctx.thread.idle();
    void listEl.offsetHeight;
    keys.push(performance.now() - t0);
  }
  return { fresh: med(fresh), same: med(same), keystroke: med(keys) };
}`;

export interface DeliveryMeasures {
  fresh: number;
  same: number;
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
  const rows = Array.from({ length: 1000 }, (_, i) => deliveryRow(i));
  const result = (await page.evaluate(
    `(${DELIVERIES_IN_PAGE})(${JSON.stringify(rows)})`,
  )) as DeliveryMeasures;
  await context.close();
  return result;
}
