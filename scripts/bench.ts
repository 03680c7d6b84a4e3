// A benchmark, not a test: cold start of a usable login screen in Chromium with the CPU slowed 4×
// (a cheap phone), the pickup list redraw of 500 lines with the store write of that list, and the
// Distribucion list: 1000 lines drawn, and one filter keystroke over them.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import { preview } from 'vite';
import { CHROMIUM_ARGS, ensureBrowserTools } from './chromium';
import { run } from './run';

const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const PORT = 14173;
const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

const BARE = `<!doctype html><html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>bare</title></head><body><h1>Autenticacion</h1><form><input placeholder="Username"><input type="password" placeholder="Password">
<button>Log In</button></form><script>performance.mark('operador-ready')</script></body></html>`;

async function coldStart(browser: Browser, url: string): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(url, { waitUntil: 'load' });
    const t = await page.waitForFunction(
      () => performance.getEntriesByName('operador-ready')[0]?.startTime,
      null,
      {
        polling: 20,
      },
    );
    times.push(Number(await t.jsonValue()));
    await context.close();
  }
  return median(times);
}

function pickupRow(i: number): Record<string, unknown> {
  const end = `${String(8 + (i % 12)).padStart(2, '0')}:${String((i * 7) % 60).padStart(2, '0')}`;
  return {
    respuesta: 1,
    id: 1000 + i,
    nroRecojo: 50000 + i,
    tipCliente: i % 2 ? 'Empresa' : 'Persona',
    nomPaternoCli: 'Quispe',
    nomMaternoCli: 'Huaman',
    nomNombreCli: 'Rosa Maria',
    nomRazonSocCli: i % 3 ? '' : 'Comercial Andina SAC',
    horaRecojo: '08:00',
    horaRecojoFin: i % 10 === 0 ? '00:00' : end,
    flgReprogramado: i % 25 === 0 ? 1 : 0,
    dirCliente: 'Av. Javier Prado Este 1234',
    referencia: 'Frente al parque',
    nombreOrigen: 'San Isidro',
    condPago: (i % 3) + 1,
  };
}

// Times the redraw of the same 500 lines (the 3-minute timer) and of a changed list of 500 (after a fetch).
const REDRAW_IN_PAGE = `function (answerRows) {
  const app = window.app;
  const build = app.toRecojo || ((row) => row);
  const listA = answerRows.map((r) => build(r));
  const listB = answerRows.map((r, i) => build({ ...r, nroRecojo: 90000 + i, flgReprogramado: i % 7 === 0 ? 1 : 0 }));
  const lists = app.ctx.state.lists;
  const time = (fn) => { const t0 = performance.now(); fn(); return performance.now() - t0; };
  const same = [], changed = [], stores = [];
  for (let i = 0; i < 40; i++) {
    lists.obj_listado = i % 2 ? listA : listB;
    changed.push(time(() => app.cargaListadoRecojos()));
    same.push(time(() => app.cargaListadoRecojos()));
    stores.push(time(() => app.ctx.store.setJson('listRecojoLS', lists.obj_listado)));
  }
  const med = (xs) => xs.slice(5).sort((a, b) => a - b)[Math.floor((xs.length - 5) / 2)];
  return { same: med(same), changed: med(changed), store: med(stores) };
}`;

async function redraw(
  browser: Browser,
  url: string,
): Promise<{ same: number; changed: number; store: number }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(url, { waitUntil: 'load' });
  await page.waitForFunction(() => performance.getEntriesByName('operador-ready').length > 0);
  const rows = Array.from({ length: 500 }, (_, i) => pickupRow(i));
  // Sent as text: the page must not depend on helpers the Node-side compiler adds to functions.
  const result = (await page.evaluate(`(${REDRAW_IN_PAGE})(${JSON.stringify(rows)})`)) as {
    same: number;
    changed: number;
    store: number;
  };
  await context.close();
  return result;
}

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
// the same list comes back; then one keystroke in the filter box, up to the layout it causes.
const DELIVERIES_IN_PAGE = `async function (answerRows) {
  const app = window.app;
  const lists = app.ctx.state.lists;
  const listEl = document.getElementById('entregasListaDist');
  const filter = document.getElementById('filtBscarRemDst');
  const med = (xs) => xs.slice(3).sort((a, b) => a - b)[Math.floor((xs.length - 3) / 2)];
  const fresh = [], same = [], keys = [];
  for (let i = 0; i < 15; i++) {
    lists.obj_listadoEntregasDist = answerRows.map((r) => app.toEntrega(r));
    listEl.replaceChildren();
    let t0 = performance.now();
    app.cargaListadoEntregasDist();
    void listEl.offsetHeight;
    fresh.push(performance.now() - t0);
    lists.obj_listadoEntregasDist = answerRows.map((r) => app.toEntrega(r));
    t0 = performance.now();
    app.cargaListadoEntregasDist();
    void listEl.offsetHeight;
    same.push(performance.now() - t0);
  }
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

interface DeliveryMeasures {
  fresh: number;
  same: number;
  keystroke: number;
}

async function deliveryMeasures(browser: Browser, url: string): Promise<DeliveryMeasures> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(url, { waitUntil: 'load' });
  await page.waitForFunction(() => performance.getEntriesByName('operador-ready').length > 0);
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

async function main(): Promise<void> {
  const executablePath = ensureBrowserTools();
  if (run('npx', ['vite', 'build', '--mode', 'bench', '--logLevel', 'warn']) !== 0) process.exit(1);
  writeFileSync(path.join(path.resolve('dist'), 'bench-bare.html'), BARE);
  const server = await preview({
    preview: { host: '127.0.0.1', port: PORT, strictPort: true },
    logLevel: 'warn',
  });
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  try {
    const base = `http://127.0.0.1:${PORT}/`;
    const app = await coldStart(browser, base);
    const bare = await coldStart(browser, `${base}bench-bare.html`);
    console.log(
      `cold start to a usable login, CPU 4× slower, median of ${RUNS}: app ${app.toFixed(0)} ms, bare page ${bare.toFixed(0)} ms`,
    );
    const { same, changed, store } = await redraw(browser, base);
    console.log(
      `pickup list redraw of 500 lines, median: ${same.toFixed(2)} ms as the clock moves, ` +
        `${changed.toFixed(2)} ms for a changed list; store write of the list: ${store.toFixed(2)} ms`,
    );
    const deliveries = await deliveryMeasures(browser, base);
    console.log(
      `Distribucion list of 1000 lines, CPU 4× slower, median: drawn ${deliveries.fresh.toFixed(1)} ms, ` +
        `drawn again unchanged ${deliveries.same.toFixed(1)} ms; one filter keystroke ` +
        `${deliveries.keystroke.toFixed(1)} ms (aim: under 16 ms)`,
    );
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  }
}

await main();
