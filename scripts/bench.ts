// A benchmark, not a test: every measure runs in Chromium with the CPU slowed 4× (a cheap phone), in one
// run, and prints its figure beside its aim. One function per measure.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Page } from '@playwright/test';
import { preview } from 'vite';
import {
  HELD_TAP_WATCH,
  MINIMAL,
  printTrace,
  sameFormPage,
  slowPage,
  TRACE_CATEGORIES,
  USABLE_WATCH,
} from './bench-page';
import { CHROMIUM_ARGS, ensureBrowserTools } from './chromium';
import { bigFieldsMeasure, deliveryMeasures } from './bench-deliveries';
import { bigDetailMeasures } from './bench-detail';
import { run } from './run';

/**
 * Used by the cold starts alone; the other measures here fix their own sample counts. The default
 * is odd, so the median is one run's real figure, not a choice between two middle ones.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 15);
/**
 * The offset lets two benches run side by side on one machine. The page's origin follows from this
 * number, and so does the allow-origin header in onPickupList, so both must be built from it.
 */
const PORT = 14173 + Number(process.env.E2E_PORT_OFFSET ?? 0);
const BASE = `http://127.0.0.1:${PORT}/`;
// BENCH_DIST: measure a build made before (`vite build --mode bench --outDir …`) instead of building.
const DIST = path.resolve(process.env.BENCH_DIST ?? 'dist');
// BENCH_ONLY: a comma list of the measures to run (start, answer, back, tap, timer, deliveries, big,
// detail).
const ONLY = process.env.BENCH_ONLY?.split(',');
/**
 * Names are compared exactly and the list is not trimmed: "start,back" runs two measures, while
 * "start, back" runs only the first, since " back" matches nothing.
 */
const wanted = (name: string): boolean => !ONLY || ONLY.includes(name);
/**
 * Sorts a copy, so the caller's samples keep their order, and compares as numbers, since the
 * default sort compares as text and would put 100 before 20. Nine values give index 4, the middle
 * one; an even count gives the upper of the two middles, so four values give index 2. An empty
 * list gives undefined in spite of the assertion.
 */
const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/**
 * Prints a line and judges nothing: the aim is text for the reader, and a figure that misses it
 * neither throws nor changes the exit code. The padding keeps the columns in line for labels of up
 * to 52 characters.
 */
function report(measure: string, value: string, aim: string): void {
  console.log(`${measure.padEnd(52)} ${value.padStart(16)}   aim ${aim}`);
}

/**
 * The three times are medians over the cold starts, while the scripts are those of the last start
 * alone.
 */
interface Start {
  /** To a usable login. */
  ms: number;
  /** From a usable login to a tap on it, held meanwhile, handled by the login. */
  tap: number;
  /** From a usable login to the whole app running, the work rooms loaded. */
  running: number;
  /** The scripts fetched before the start script had bound the login. */
  scripts: string[];
}

/** One cold start of `url`; with `tap`, the login is tapped as it comes to be usable. */
async function oneStart(
  browser: Browser,
  url: string,
  tap = false,
): Promise<{ usable: number; tap: number; running: number; scripts: string[] }> {
  const page = await slowPage(browser);
  // Init scripts run ahead of the page's own scripts at each navigation, so both watches must be
  // added before goto.
  await page.addInitScript(USABLE_WATCH);
  if (tap) await page.addInitScript(HELD_TAP_WATCH);
  await page.goto(url, { waitUntil: 'load' });
  // The wait ends when the page has stored a truthy time. The figure is that stored time, so the
  // 20 ms between polls does not add to it.
  const t = await page.waitForFunction(() => (window as { __usable?: number }).__usable, null, {
    polling: 20,
  });
  const usable = Number(await t.jsonValue());
  // Without a tap there is no handler to wait for, and waiting would run into Playwright's
  // timeout. NaN then carries into the returned tap figure, which coldStarts does not read for the
  // bare pages.
  const handled = tap
    ? Number(
        await (
          await page.waitForFunction(() => (window as { __tapHandled?: number }).__tapHandled, null, {
            polling: 20,
          })
        ).jsonValue(),
      )
    : NaN;
  // Sent as text: the page must not depend on helpers the Node-side compiler adds.
  const ran = (await page.evaluate(`new Promise((resolve) => {
    const look = () => {
      const mark = performance.getEntriesByName('operador-running')[0];
      if (mark || !document.getElementById('app')) resolve(mark ? mark.startTime : NaN);
      else setTimeout(look, 20);
    };
    look();
  })`)) as number;
  // The scripts asked for before the start script had bound the login (its mark): what the login
  // needs to take a tap. What the app loads from then on (the work rooms, the camera, the scanner,
  // the worker) comes behind it.
  const scripts = await page.evaluate(() => {
    // Marks and resource entries share the page's time origin, so their start times compare
    // directly. A page that never sets the mark gets Infinity, and then each script it fetched
    // counts.
    const bound = performance.getEntriesByName('operador-ready')[0]?.startTime ?? Infinity;
    return performance
      .getEntriesByType('resource')
      .filter((e) => e.name.endsWith('.js') && e.startTime < bound)
      .map((e) => new URL(e.name).pathname);
  });
  // Closing the whole context, not just the page, drops its cache and storage, so the next start
  // is cold again.
  await page.context().close();
  // Tap and running are counted from the usable moment, not from navigation: usable at 400 ms and
  // the tap handled at 520 ms give a tap of 120. A page with no app element gives NaN for running.
  return { usable, tap: handled - usable, running: ran - usable, scripts };
}

/** Medians over cold starts of the app and of the bare pages, taken in turn so all meet the same machine. */
async function coldStarts(browser: Browser): Promise<{ app: Start; bare: number; minimal: number }> {
  const app = {
    usable: [] as number[],
    tap: [] as number[],
    running: [] as number[],
    scripts: [] as string[],
  };
  const bare: number[] = [];
  const minimal: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    // Only the app is started with a held tap; the two bare pages give just their usable time.
    const a = await oneStart(browser, BASE, true);
    app.usable.push(a.usable);
    app.tap.push(a.tap);
    app.running.push(a.running);
    // Overwritten on each round, not gathered, so measureStart adds up the files of one start and
    // not of all of them.
    app.scripts = a.scripts;
    bare.push((await oneStart(browser, `${BASE}bench-bare.html`)).usable);
    minimal.push((await oneStart(browser, `${BASE}bench-minimal.html`)).usable);
  }
  return {
    app: {
      ms: median(app.usable),
      tap: median(app.tap),
      running: median(app.running),
      scripts: app.scripts,
    },
    bare: median(bare),
    minimal: median(minimal),
  };
}

async function measureStart(browser: Browser): Promise<void> {
  const { app, bare, minimal } = await coldStarts(browser);
  // The ratio is what the aim speaks of, as it depends less on the machine than the milliseconds
  // do: 440 ms against 400 ms prints 1.10 and just meets it.
  report(
    'cold start to a usable login ÷ a bare page with the same form',
    `${(app.ms / bare).toFixed(2)} (${app.ms.toFixed(0)}/${bare.toFixed(0)} ms)`,
    '≤ 1.1',
  );
  report(
    '  (÷ a bare page with a smaller form)',
    `${(app.ms / minimal).toFixed(2)} (${app.ms.toFixed(0)}/${minimal.toFixed(0)} ms)`,
    '-',
  );
  report('usable login to the app running: a held tap handled', `${app.tap.toFixed(0)} ms`, '≤ 150 ms');
  report('  (to the work rooms running)', `${app.running.toFixed(0)} ms`, '-');
  // The size is worked out from the built files on disk, compressed here, and not from what the
  // server sent. The script paths are URL pathnames, which join onto DIST because the preview
  // server serves that directory at its root.
  const bytes = app.scripts.reduce((sum, p) => sum + gzipSync(readFileSync(path.join(DIST, p))).length, 0);
  report('JS loaded before the login takes a tap', `${(bytes / 1024).toFixed(1)} KB gzip`, '≤ 25 KB gzip');
}

/**
 * The same index and salt give the same row, so runs compare. The id keeps answers apart: salt 2
 * and index 5 give 200005, which holds as long as the index stays below 100000. The pickup number
 * ignores the salt.
 */
function pickupRow(i: number, salt: number): Record<string, unknown> {
  // Spreads the end times over the hours 08 to 19. Index 13 gives hour 8 + 1 and minute 91 % 60,
  // so "09:31".
  const end = `${String(8 + (i % 12)).padStart(2, '0')}:${String((i * 7) % 60).padStart(2, '0')}`;
  return {
    respuesta: 1,
    id: salt * 100000 + i,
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
const rows = (n: number, salt: number) => Array.from({ length: n }, (_, i) => pickupRow(i, salt));

// In-page helpers, sent as text: the page must not depend on helpers the Node-side compiler adds.
const PAGE_HELPERS = `
window.bench = {
  app: window.app,
  list: () => document.getElementById('recojosLista'),
  // Resolves after the next frame has been painted.
  painted: () => new Promise((resolve) => requestAnimationFrame(() => {
    const ch = new MessageChannel(); ch.port1.onmessage = () => resolve(performance.now()); ch.port2.postMessage(0);
  })),
  until: (test) => new Promise((resolve) => { const poll = () => test() ? resolve(performance.now()) : setTimeout(poll, 1); poll(); }),
  post: (task) => window.app.ctx.thread.post(task),
  setList: (rows, salt) => { window.app.rooms.pickups.lists.pickups.replace(rows.map((r) => window.app.rooms.pickups.toRecojo(r))); },
};`;

/** The app on the pickup list, logged in, its list answers served by the page's route. */
async function onPickupList(browser: Browser, answer: () => unknown[]): Promise<Page> {
  const page = await slowPage(browser);
  // The route must stand before the page loads, so that no request for the list reaches the
  // network. The answer function is called per request, which lets a caller send new rows each
  // time. A request with credentials needs the exact origin in the allow-origin header; a wildcard
  // would be refused by the browser.
  await page.route('**/webresources/Recojo/**', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      headers: {
        'access-control-allow-origin': `http://127.0.0.1:${PORT}`,
        'access-control-allow-credentials': 'true',
      },
      body: JSON.stringify(answer()),
    }),
  );
  await page.goto(BASE, { waitUntil: 'load' });
  // The helpers copy window.app at the moment they are evaluated, so the app must be running
  // before they are sent.
  await page.waitForFunction(() => performance.getEntriesByName('operador-running').length > 0);
  await page.evaluate(PAGE_HELPERS);
  // Sets the operator in the session directly instead of going through the login form, then waits
  // until the slide to the list is over, so that its frames do not fall into a caller's first
  // timing.
  await page.evaluate(`(async () => {
    const s = bench.app.ctx.state.session; s.username = 'OPER1'; s.operatorUser = 'OPER1';
    bench.post(() => bench.app.ctx.nav.go('pageRecojosMain', 'slide'));
    await bench.until(() => bench.app.ctx.nav.showing === 'pageRecojosMain' && !bench.app.ctx.nav.inTransition);
  })()`);
  return page;
}

async function measureAnswer(browser: Browser): Promise<void> {
  let salt = 0;
  // The salt rises with each request, so no two answers share an id: the first runs from 100000 to
  // 101999, the second from 200000.
  const page = await onPickupList(browser, () => rows(2000, ++salt));
  const painted: number[] = [];
  const whole: number[] = [];
  // Nine answers: one answer's figure moves by tens of ms with what else the machine does.
  const samples = 9;
  for (let i = 0; i < samples; i++) {
    // BENCH_TRACE: the last answer is traced, its main-thread work printed by time spent.
    const tracing = process.env.BENCH_TRACE && i === samples - 1;
    if (tracing) await page.context().browser()!.startTracing(page, { categories: TRACE_CATEGORIES });
    // The total is emptied first, or the wait for "2000" would be met at once by the answer
    // before. Both times count from the response's end, so the request itself is left out, and
    // only resource entries added since this round began are searched for it. The first figure is
    // the paint after the total appears; the second waits for the 2000 children and an idle
    // thread.
    const r = (await page.evaluate(`(async () => {
      const total = document.getElementById('txt_total_pendientes');
      const seen = performance.getEntriesByType('resource').length;
      total.textContent = '';
      bench.post(() => { bench.list().replaceChildren(); bench.app.rooms.pickups.list.fetch(); });
      await bench.until(() => total.textContent === '2000');
      const shown = await bench.painted();
      await bench.until(() => bench.list().children.length === 2000 && !bench.app.ctx.thread.busy);
      const all = await bench.painted();
      const answer = performance.getEntriesByType('resource').slice(seen).find((e) => e.name.includes('/Recojo/'));
      return { shown: shown - answer.responseEnd, all: all - answer.responseEnd };
    })()`)) as { shown: number; all: number };
    if (tracing) printTrace(await page.context().browser()!.stopTracing(), '/tmp/operador-bench-answer.json');
    painted.push(r.shown);
    whole.push(r.all);
  }
  await page.context().close();
  report('2000-pickup answer to painted list', `${median(painted).toFixed(0)} ms`, '≤ 150 ms');
  report('  (to all 2000 lines drawn and painted)', `${median(whole).toFixed(0)} ms`, '-');
}

async function measureBack(browser: Browser): Promise<void> {
  const page = await onPickupList(browser, () => rows(2000, 1));
  // The list is fetched and fully drawn once, before the rounds, so that they time the change of
  // page and not the first drawing.
  await page.evaluate(`(async () => {
    bench.post(() => bench.app.rooms.pickups.list.fetch());
    await bench.until(() => bench.list().children.length === 2000 && !bench.app.ctx.thread.busy);
  })()`);
  const times: number[] = [];
  const samples = 9;
  for (let i = 0; i < samples; i++) {
    // BENCH_TRACE: the last change back is traced, its main-thread work printed by time spent.
    const tracing = process.env.BENCH_TRACE && i === samples - 1;
    await page.locator('#recojosLista .pickup-line').first().click();
    // Waits until the detail has come in and been painted, so that the cost of opening it stays
    // out of the time measured for going back.
    await page.evaluate(`(async () => {
      const nav = bench.app.ctx.nav;
      await bench.until(() => nav.showing === 'pageRecojosDetalle' && !nav.inTransition);
      await bench.painted();
    })()`);
    if (tracing) await page.context().browser()!.startTracing(page, { categories: TRACE_CATEGORIES });
    // The clock starts just after a paint and stops at the first paint after the list is named as
    // showing. The end of the transition is not waited for here, since the figure is for when the
    // list is first seen.
    const ms = (await page.evaluate(`(async () => {
      const nav = bench.app.ctx.nav;
      await bench.painted();
      const t0 = performance.now();
      bench.post(() => bench.app.rooms.back.press());
      await bench.until(() => nav.showing === 'pageRecojosMain');
      return (await bench.painted()) - t0;
    })()`)) as number;
    times.push(ms);
    if (tracing) printTrace(await page.context().browser()!.stopTracing());
    // The timing may end with the transition still running; it must be over before the next round
    // clicks a line.
    await page.waitForFunction(`!bench.app.ctx.nav.inTransition`);
  }
  await page.context().close();
  report('back from a detail to a 2000-line list', `${median(times).toFixed(0)} ms`, '≤ 50 ms');
}

async function measureTap(browser: Browser): Promise<void> {
  const page = await onPickupList(browser, () => rows(2000, 1));
  // The probe lies outside the list, so a redraw does not remove it, and it is bound through the
  // app's own tap handling, so that its wait is the one the app's buttons would meet. The event's
  // timestamp and performance.now() share one clock, and their difference is the time from the tap
  // to its handler.
  await page.evaluate(`(() => {
    const probe = document.createElement('button');
    probe.id = 'benchProbe';
    probe.style.cssText = 'position:fixed;left:0;bottom:0;width:80px;height:60px;z-index:99';
    document.body.append(probe);
    bench.app.ctx.taps.on(probe, 'click', (event) => {
      window.__tap = { wait: performance.now() - event.timeStamp, at: event.timeStamp };
    });
  })()`);
  const waits: number[] = [];
  // The probe's centre in a viewport 844 high: 40 of its 80 pixels across and 30 of its 60 up from
  // the bottom edge.
  await page.mouse.move(40, 844 - 30);
  for (let i = 0; i < 5; i++) {
    // The redraw starts a moment after the finger is down; the finger lifts (the tap) during it.
    await page.evaluate(
      `(() => { window.__tap = undefined; bench.setList(${JSON.stringify(rows(2000, 10 + i))});
        setTimeout(() => { window.__drawStart = performance.now(); bench.post(() => bench.app.rooms.pickups.list.drawStored()); }, 20); })()`,
    );
    const tracing = process.env.BENCH_TRACE && i === 4;
    if (tracing) await page.context().browser()!.startTracing(page, { categories: TRACE_CATEGORIES });
    await page.mouse.down();
    await new Promise((resolve) => setTimeout(resolve, 60));
    await page.mouse.up();
    // The handler stores an object, which is truthy even when the wait is 0, so a tap handled at
    // once still ends this wait.
    const tap = await page.waitForFunction(() => (window as { __tap?: unknown }).__tap);
    if (tracing) printTrace(await page.context().browser()!.stopTracing(), '/tmp/operador-bench-tap.json');
    const { wait, at } = (await tap.jsonValue()) as { wait: number; at: number };
    const start = (await page.evaluate('window.__drawStart')) as number;
    // Both times are on the page's clock. A tap at 490 with the draw begun at 500 prints 10 ms: it
    // did not meet the redraw it was meant for. Its wait is still counted in the median.
    if (at < start) console.log(`  (a tap came before its redraw began: ${(start - at).toFixed(0)} ms)`);
    waits.push(wait);
    if (process.env.BENCH_TRACE)
      console.log(`  tap ${(at - start).toFixed(0)} ms into the redraw waited ${wait.toFixed(0)} ms`);
    // The redraw must have ended before the next round stores new rows, or two redraws would
    // overlap and the tap would meet both.
    await page.waitForFunction(`bench.list().children.length === 2000 && !bench.app.ctx.thread.busy`);
    await page.waitForTimeout(100);
  }
  await page.context().close();
  report('a tap during a 2000-line redraw, to its handler', `${median(waits).toFixed(0)} ms`, '≤ 100 ms');
}

async function measureTimerRedraw(browser: Browser): Promise<void> {
  const page = await onPickupList(browser, () => rows(500, 1));
  // The whole loop runs inside the page, so no round trip to Node falls into a sample. The redraw
  // is called directly, not posted, so it is over when the call returns, and reading offsetHeight
  // makes the browser do the pending style and layout inside the timed span. Of the 25 sorted
  // samples, index 12 is the median.
  const ms = (await page.evaluate(`(async () => {
    bench.post(() => bench.app.rooms.pickups.list.fetch());
    await bench.until(() => bench.list().children.length === 500 && !bench.app.ctx.thread.busy);
    const times = [];
    for (let i = 0; i < 25; i++) {
      await bench.painted();
      // The timer's redraw of the same list, with the style and layout it leaves for its frame.
      const t0 = performance.now();
      bench.app.rooms.pickups.list.recolour();
      void bench.list().offsetHeight;
      times.push(performance.now() - t0);
    }
    return times.sort((a, b) => a - b)[12];
  })()`)) as number;
  await page.context().close();
  report('500-line redraw by the 3-minute timer', `${ms.toFixed(1)} ms`, 'under a frame (16.7 ms)');
}

async function main(): Promise<void> {
  // Comes first because it ends the process when a tool is lacking, before time is spent on a
  // build.
  const executablePath = ensureBrowserTools();
  // A failed build ends the run here, while there is still no server or browser to close.
  if (!process.env.BENCH_DIST && run('npx', ['vite', 'build', '--mode', 'bench', '--logLevel', 'warn']) !== 0)
    process.exit(1);
  // Written after the build, since Vite empties its output directory when it builds, and into the
  // same directory, so that one server serves the bare pages and the app alike.
  writeFileSync(path.join(DIST, 'bench-bare.html'), sameFormPage(DIST));
  writeFileSync(path.join(DIST, 'bench-minimal.html'), MINIMAL);
  // With strictPort a taken port is an error. Otherwise Vite would move to the next free one, and
  // the base address would point at whatever holds this one.
  const server = await preview({
    build: { outDir: DIST },
    preview: { host: '127.0.0.1', port: PORT, strictPort: true },
    logLevel: 'warn',
  });
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  try {
    console.log(`Chromium, CPU 4× slower; medians (start: of ${RUNS} runs)`);
    // The measures are awaited one after another, so they do not compete for the processor. One
    // that throws skips those after it, but the browser and server are still closed.
    if (wanted('start')) await measureStart(browser);
    if (wanted('answer')) await measureAnswer(browser);
    if (wanted('back')) await measureBack(browser);
    if (wanted('tap')) await measureTap(browser);
    if (wanted('timer')) await measureTimerRedraw(browser);
    if (wanted('deliveries')) await measureDeliveries(browser);
    if (wanted('big')) await measureBigFields(browser);
    if (wanted('detail')) await measureBigDetails(browser);
  } finally {
    // The browser goes first: the server's close calls back only when its connections have ended,
    // and an open browser could keep some alive.
    await browser.close();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  }
}

async function measureDeliveries(browser: Browser): Promise<void> {
  const d = await deliveryMeasures(browser, BASE);
  report(
    'a filter keystroke that brings 1000 lines back',
    `${d.bringBack.first.toFixed(0)} ms`,
    '≤ 50 ms to the first screen',
  );
  report('  (a tap meanwhile, to its handler)', `${d.tap.wait.toFixed(0)} ms`, '≤ 100 ms');
  // Tells how far the wait above can be relied on: with "3 of 5", only three of the five taps fell
  // while lines were still coming back.
  report('  (taps that came while the lines came back)', `${d.tap.during} of ${d.tap.of}`, '-');
  report('  (to all 1000 lines back and painted)', `${d.bringBack.whole.toFixed(0)} ms`, '-');
  report('1000 unchanged Distribucion lines redrawn', `${d.same.toFixed(1)} ms`, '≤ 16 ms');
  report('1000 Distribucion lines drawn afresh, to the last', `${d.fresh.toFixed(1)} ms`, '-');
  report('one filter keystroke over 1000 lines, its first piece', `${d.keystroke.toFixed(1)} ms`, '≤ 16 ms');
}

async function measureBigFields(browser: Browser): Promise<void> {
  const first = await bigFieldsMeasure(browser, BASE);
  report('200 Gestion lines of 100 KB fields, first screen', `${first.toFixed(0)} ms`, '≤ 150 ms');
}

async function measureBigDetails(browser: Browser): Promise<void> {
  const { pickup, delivery } = await bigDetailMeasures(browser, BASE);
  report('a pickup detail of 100 KB fields, tap to painted', `${pickup.open.toFixed(0)} ms`, '≤ 100 ms');
  report('  (a tap on "Ver mas", one field whole)', `${pickup.reveal.toFixed(0)} ms`, '-');
  report('a Gestion detail of 100 KB fields, tap to painted', `${delivery.open.toFixed(0)} ms`, '≤ 100 ms');
  report('  (a tap on "Ver mas", one field whole)', `${delivery.reveal.toFixed(0)} ms`, '-');
}

// Awaited at the top level, so an error thrown in a measure ends the process with a failing exit
// code.
await main();
