// The detail measures of the benchmark: a pickup detail and a Gestion delivery detail whose every
// text field holds 100 KB, from the tap on the list line to the first frame painted with the detail,
// and from a tap on one field's "Ver mas" to that field painted whole.
import type { Browser } from '@playwright/test';

const BIG_FIELD = 100 * 1024;

// In the page, sent as text: the page must not depend on helpers the Node-side compiler adds. Words
// with spaces, as a long note is written, so the text wraps as it would.
const OPEN_DETAIL = `async ({ field, kind }) => {
  const app = window.app;
  const { nav, thread, state } = app.ctx;
  const painted = () => new Promise((resolve) => requestAnimationFrame(() => {
    const ch = new MessageChannel(); ch.port1.onmessage = () => resolve(performance.now()); ch.port2.postMessage(0);
  }));
  const sleep = () => new Promise((resolve) => setTimeout(resolve, 1));
  // A wait that cannot end says what it waited for instead of spinning the page for good.
  const until = async (ok) => {
    const end = performance.now() + 30000;
    while (!ok()) {
      if (performance.now() > end) throw new Error('waited 30 s for ' + ok.toString() + ' on ' + nav.showing + ' (' + (document.querySelector('.dialog-text, [role=alertdialog], dialog[open]')?.textContent ?? '') + ')');
      await sleep();
    }
  };
  const big = (word) => (word + ' ').repeat(Math.ceil(field / (word.length + 1))).slice(0, field);
  const pickup = kind === 'pickup';
  const listScreen = pickup ? 'pageRecojosMain' : 'entregasGestion';
  const detailScreen = pickup ? 'pageRecojosDetalle' : 'pageEntregasDetalle';
  if (pickup) {
    app.rooms.pickups.lists.pickups.replace([{
      idRecojoTC: 9001, nro_recojo: 777, condPago: 1, flgCreditoCliente: 1,
      nom_cli: big('Cliente'), tip_cliente: big('Tipo'), ruc_dni: big('20123456789'),
      contacto: big('Contacto'), telefono: '987654321 ' + big('anexo'), dir_cliente: big('Avenida'),
      referencia: big('Referencia'), nombreOrigen: big('Origen'), peso_envio: big('12'),
      glosa: big('Glosa'), obsCliente: big('Observacion'), hora_recojo: '10:00', hora_recojo_fin: '12:00',
      fec_recojo: '07/03/2026', cod_est_rec: 'ASI',
    }]);
  } else {
    app.rooms.deliveries.gestion.lists.deliveries.replace([app.rooms.deliveries.toEntrega({
      resultado: '1', salida: '458741', emision: '005', remito: '9001',
      consignado: big('Consignado'), direccion_entrega: big('Jiron'), distrito_consignado: big('Distrito'),
      tipo_proceso: big('Proceso'), tipo_tarjeta: big('Tarjeta'), fec_coordinacion: '07/03/2026',
      tipo_coordinacion: big('Tipo'), direccion: big('Calle'), distrito: big('Lugar'),
      referencia: big('Llamar 987654321'), dia: big('Lunes'), nom_usuario: big('Usuario'),
    })]);
  }
  const times = [], reveals = [];
  // A list the session never fetched is asked for as its screen first opens; no company answers the
  // bench, so the failure's alert is answered once, before the measures.
  thread.post(() => nav.go(listScreen, 'slide'));
  await until(() => nav.showing === listScreen && !nav.inTransition);
  await until(() => !thread.busy || document.querySelector('dialog.app-dialog[open]'));
  document.querySelector('dialog.app-dialog[open] .btn.primary')?.click();
  await until(() => !thread.busy);
  for (let i = 0; i < 11; i++) {
    thread.post(() => nav.go(listScreen, 'slide'));
    await until(() => nav.showing === listScreen && !nav.inTransition && !thread.busy);
    thread.post(() => (pickup ? app.rooms.pickups.list : app.rooms.deliveries.gestion.list).drawStored());
    await until(() => !thread.busy);
    const line = document.querySelector(pickup ? '#recojosLista .pickup-line' : '#entregasListaGes .delivery-line');
    if (!line) throw new Error('no line to tap');
    // A screen shown within a double tap of the last tap (the "Ver mas" before) takes no tap until
    // that double tap is over, as on a phone: the measure taps once it is.
    await until(() => !line.closest('[data-tap-paused], [aria-disabled="true"]'));
    await painted();
    const t0 = performance.now();
    line.click();
    await until(() => nav.showing === detailScreen && !thread.busy);
    const seen = await painted();
    times.push(seen - t0);
    // The operator asks for one field whole.
    const more = document.querySelector('#' + detailScreen + ' .detail-more');
    if (!more) throw new Error('no long field shows cut');
    const t1 = performance.now();
    more.click();
    await until(() => !thread.busy);
    reveals.push((await painted()) - t1);
  }
  const med = (xs) => xs.slice(1).sort((a, b) => a - b)[5];
  return { open: med(times), reveal: med(reveals) };
}`;

interface DetailMeasure {
  /** The tap on the line to the detail painted. */
  open: number;
  /** A tap on "Ver mas" to that one field painted whole. */
  reveal: number;
}

/** For a pickup and a Gestion delivery of 100 KB fields. */
export async function bigDetailMeasures(
  browser: Browser,
  url: string,
): Promise<{ pickup: DetailMeasure; delivery: DetailMeasure }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    // The screen change itself is not measured: only what the detail draws.
    reducedMotion: 'reduce',
  });
  const page = await context.newPage();
  await page.goto(url, { waitUntil: 'load' });
  await page.waitForFunction(() => performance.getEntriesByName('operador-running').length > 0);
  // The list screens ask for a session before they show; their fetches are not waited for.
  await page.evaluate(`(() => {
    const s = window.app.ctx.state.session; s.username = 'BENCH'; s.operatorUser = 'BENCH';
  })()`);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const measure = async (kind: 'pickup' | 'delivery'): Promise<DetailMeasure> =>
    (await page.evaluate(`(${OPEN_DETAIL})(${JSON.stringify({ field: BIG_FIELD, kind })})`)) as DetailMeasure;
  const pickup = await measure('pickup');
  const delivery = await measure('delivery');
  await context.close();
  return { pickup, delivery };
}
