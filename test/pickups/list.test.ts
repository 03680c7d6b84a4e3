/*
 * Drives the pickup list through the app's own screens: the login's fetch, the operator's Refresh,
 * the 15-minute timer and pushes. The test queues or holds an answer, triggers a fetch, lets the
 * app settle, then compares the drawn lines, the total, the list in memory and its stored copy.
 * The harness clock decides the colours, so most expectations rest on a start at 09:30 on 7 March
 * 2026. A queued answer must be in place before the tap, push or tick that fetches. One group
 * calls the drawing function directly on bare elements, without booting the app.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_TIMEOUTS } from '../../src/core/config';
import { drawLines } from '../../src/pickups/list';
import { AMBER, buildRecojo, GREEN, RED } from '../../src/pickups/records';
import { boot, type Harness } from '../support/harness';
import {
  LIST_PATH,
  lineFor,
  lines,
  onPickupList,
  openPickup,
  pickupRow,
  REST_USER,
  storedJson,
} from './fixtures';

/**
 * Counts the list requests made so far. The login makes the first one, so after a plain start the
 * count is 1, and a check for 1 later means nothing more was fetched.
 */
const listGets = (h: Awaited<ReturnType<typeof onPickupList>>) => h.http.ofPath(LIST_PATH).length;
const total = (h: Awaited<ReturnType<typeof onPickupList>>) => h.el('txt_total_pendientes').textContent;

describe('pickup list', () => {
  // Three rows are needed because each gets its colour for a different reason, and the third
  // carries its rescheduled flag as the text "1" where the fixture's default is a number.
  it('asks for today by path and lists every row in the order sent, the first row included', async () => {
    const rows = [
      pickupRow({ id: 1, nroRecojo: 101, horaRecojoFin: '09:45' }),
      pickupRow({ id: 2, nroRecojo: 102, horaRecojoFin: '14:00', tipCliente: 'PERSONA' }),
      pickupRow({ id: 3, nroRecojo: 103, horaRecojoFin: '10:15', flgReprogramado: '1' }),
    ];
    const h = await onPickupList({ rows });
    const get = h.http.ofPath(LIST_PATH)[0]!;
    expect(get).toMatchObject({ method: 'GET', withCookies: true });
    expect(get.body).toBeUndefined();
    expect(get.url).toBe(`http://rest.test:8080/${LIST_PATH}`);

    // At 09:30, an end at 09:45 leaves 15 minutes and is red, and 14:00 leaves 270 and is green.
    // 10:15 leaves 45, which would be amber by the clock, but the rescheduled flag overrides it
    // with red.
    expect(lines(h).map((l) => [l.textContent, l.style.color])).toEqual([
      ['E - 101    ,  ACME', RED],
      ['P - 102    ,  ACME', GREEN],
      ['E - 103    ,  ACME', RED],
    ]);
    expect(total(h)).toBe('3');
    const mark = lines(h)[2]!.firstElementChild as HTMLImageElement;
    expect([mark.tagName, mark.getAttribute('src'), mark.alt]).toEqual([
      'IMG',
      'img/alert-black.png',
      'Reprogramado',
    ]);
    // The first line is red too, but only because of its hour. The picture belongs to the
    // rescheduled flag, not to the colour.
    expect(lines(h)[0]!.querySelector('img')).toBeNull();

    // What is stored is the converted record, not the raw row: the id sits under idRecojoTC, and
    // the answer's status field is dropped.
    const stored = storedJson(h, 'listRecojoLS') as Array<Record<string, unknown>>;
    expect(stored.map((r) => r.idRecojoTC)).toEqual([1, 2, 3]);
    expect(stored[0]).not.toHaveProperty('respuesta');
    expect(h.ctx.loading.visible).toBe(false);
  });

  // The date goes into the path as year, zero-based month and day, so 31 January 2026 gives
  // 2026/0/31. An unencoded slash in the operator would add a path segment and shift everything
  // after it.
  it('asks with the operator segment percent-encoded and the month counted from 0', async () => {
    const h = await boot({ now: new Date(2026, 0, 31, 8, 0) });
    h.ctx.state.session.operatorUser = 'OP 1/2';
    h.app.rooms.pickups.list.fetch();
    expect(h.ctx.loading.text).toBe('Actualizando');
    expect(h.http.requests.at(-1)!.url).toBe(
      'http://rest.test:8080/TarselERP-Maestro-web/webresources/Recojo/OP%201%2F2/105/2026/0/31',
    );
  });

  it('writes server text as text', async () => {
    const h = await onPickupList({ rows: [pickupRow({ nomRazonSocCli: '<b>ACME</b>' })] });
    expect(lines(h)[0]!.querySelector('b')).toBeNull();
    expect(lines(h)[0]!.textContent).toContain('<b>ACME</b>');
  });

  // These answers all mean "nothing to show" and end without an alert. Status 3 must count the
  // same as a number or as text, and the row that comes with unknown status 9 must not be drawn.
  it.each([
    ['status 3', { json: [{ respuesta: 3 }] }],
    ['status 3 as text', { json: [{ respuesta: '3' }] }],
    ['an unknown status', { json: [{ respuesta: 9, id: 1 }] }],
    ['an empty array', { json: [] }],
    ['a JSON null', { json: null }],
  ])('%s empties the list, draws it and stores an empty array', async (_name, reply) => {
    const h = await onPickupList({ rows: [pickupRow(), pickupRow({ id: 2 })] });
    expect(lines(h)).toHaveLength(2);
    // The queued answer serves only the next request to this path, so it is set after the login's
    // fetch has drawn two lines. Starting from two lines makes the emptying visible.
    h.http.next(LIST_PATH, reply);
    await h.tap('btn_actualDatosRec');
    expect(lines(h)).toHaveLength(0);
    expect(total(h)).toBe('0');
    expect(h.store.getItem('listRecojoLS')).toBe('[]');
    expect(h.app.rooms.pickups.lists.pickups.all).toEqual([]);
    expect(h.dialogs.texts).toEqual([]);
    expect(h.ctx.loading.visible).toBe(false);
  });

  // With the alert held open, the total, the stored copy and the indicator must all be as they
  // were before the answer. Only closing the alert lets the emptying go on, so the operator reads
  // the reason before the lines disappear.
  it('status 2 alerts first; only after the alert is the empty list drawn, stored and the indicator hidden', async () => {
    const h = await onPickupList({ rows: [pickupRow(), pickupRow({ id: 2 })] });
    h.http.next(LIST_PATH, { json: [{ respuesta: '2' }] });
    h.dialogs.hold();
    await h.tap('btn_actualDatosRec');
    expect(h.dialogs.texts).toEqual(['Error al actualizar la lista de recojos']);
    expect(total(h)).toBe('2');
    expect(JSON.parse(h.store.getItem('listRecojoLS')!)).toHaveLength(2);
    expect(h.ctx.loading.visible).toBe(true);
    expect(h.el('#pageRecojosMain .list-none').textContent).toBe('');
    h.dialogs.close();
    await h.settle();
    expect(total(h)).toBe('0');
    // A list that did not come is not said to hold nothing pending.
    expect(h.el('#pageRecojosMain .list-none').textContent).toBe('');
    expect(h.el('#pageRecojosMain .list-failed').textContent).toBe(
      'No se pudo traer la lista; toque Refresh',
    );
    expect(h.store.getItem('listRecojoLS')).toBe('[]');
    expect(h.ctx.loading.visible).toBe(false);
  });

  // Unlike status 2, a failure at this level leaves the old list in place. The HTTP 500 case
  // carries a body that would pass for a good list, so the HTTP status has to be judged before the
  // body is used.
  it.each([
    ['no answer', 'no-answer' as const],
    ['HTTP 500', { status: 500, json: [{ respuesta: 1, id: 9 }] }],
    ['a body that is not JSON', { text: '<html>' }],
  ])(
    'a fetch that fails (%s) keeps the list, its lines and its total, and says so on the screen',
    async (_n, reply) => {
      const h = await onPickupList({ rows: [pickupRow({ id: 1 }), pickupRow({ id: 2 })] });
      const stored = h.store.getItem('listRecojoLS');
      // The number of screen changes is kept because checking the current screen alone would miss
      // a move to the same page or a trip away and back.
      const changes = h.ctx.nav.history.length;
      h.http.next(LIST_PATH, reply);
      await h.tap('btn_actualDatosRec');
      expect(h.dialogs.texts).toEqual(['Lo sentimos, ocurrio un error en el servidor.507']);
      expect(h.ctx.loading.visible).toBe(false);
      expect(h.showing).toBe('pageRecojosMain');
      expect(h.ctx.nav.history).toHaveLength(changes);
      expect(h.store.getItem('listRecojoLS')).toBe(stored);
      expect(h.app.rooms.pickups.lists.pickups.all).toHaveLength(2);
      expect(lines(h)).toHaveLength(2);
      expect(total(h)).toBe('2');
      const failed = h.el('#pageRecojosMain .list-failed');
      expect([failed.textContent, failed.hidden]).toEqual([
        'No se pudo traer la lista; toque Refresh',
        false,
      ]);
      // The queued failure is used up, so this second Refresh gets the normal answer, and success
      // must take the failure line away again.
      await h.tap('btn_actualDatosRec');
      expect(failed.hidden).toBe(true);
    },
  );

  it('a failed fetch while another screen shows leaves the operator there', async () => {
    const h = await onPickupList();
    h.ctx.nav.go('pageMenuPrincipal', 'slide');
    await h.settle();
    h.http.next(LIST_PATH, 'no-answer');
    h.app.rooms.pickups.list.fetch();
    await h.settle();
    expect(h.dialogs.texts).toEqual(['Lo sentimos, ocurrio un error en el servidor.507']);
    expect(h.showing).toBe('pageMenuPrincipal');
  });
});

// Drawing may reuse lines already in the list element, so leftovers from an earlier row are the
// danger: a mark, a colour, a type letter or a surplus line.
describe('drawing over lines already shown', () => {
  const at930 = () => new Date(2026, 2, 7, 9, 30).getTime();
  const list = (...rows: Array<Record<string, unknown>>) => rows.map((r) => buildRecojo(pickupRow(r)));
  // The starting rows differ on purpose: one rescheduled, one red by its hour, one plain and one
  // with no client type. The longer list then takes the mark from row 1, gives one to row 2 and
  // gives row 4 a type, so changes run in both directions.
  const before = list(
    { id: 1, flgReprogramado: 1 },
    { id: 2, horaRecojoFin: '09:45' },
    { id: 3 },
    { id: 4, tipCliente: null },
  );

  it.each([
    [
      'a longer list',
      list({ id: 1 }, { id: 2, flgReprogramado: '1' }, { id: 3 }, { id: 4 }, { id: 5, nroRecojo: 9 }),
    ],
    ['a shorter list', list({ id: 9, horaRecojoFin: '10:30', nomRazonSocCli: 'OTRO' })],
    ['the same list', before],
    ['no list', []],
  ])('leaves exactly what drawing %s on an empty list gives', (_name, after) => {
    const reused = document.createElement('ul');
    drawLines(reused, before, at930);
    drawLines(reused, after, at930);
    const fresh = document.createElement('ul');
    drawLines(fresh, after, at930);
    // Comparing the whole markup with a drawing on an empty element catches any stale attribute,
    // style or child without naming each one. It cannot see event handlers or properties that are
    // not reflected in markup.
    expect(reused.innerHTML).toBe(fresh.innerHTML);
    expect(reused.children).toHaveLength(after.length);
  });
});

describe('refresh', () => {
  it('offline: an alert and nothing else', async () => {
    const h = await onPickupList();
    const gets = listGets(h);
    h.platform.network.type = 'none';
    await h.tap('btn_actualDatosRec');
    expect(h.dialogs.texts).toEqual(['No se detecto una red valida, verifique sus conexiones']);
    expect(listGets(h)).toBe(gets);
    expect(lines(h)).toHaveLength(1);
  });

  it('online: the lines and the total stay together until the answer draws the new list', async () => {
    const h = await onPickupList({ rows: [pickupRow({ id: 1 })] });
    // A network type of "unknown" counts as online here; the offline tests use "none". The held
    // request gives a moment between asking and answering in which the old lines and total must
    // both still stand.
    h.platform.network.type = 'unknown';
    h.http.next(LIST_PATH, 'hold');
    await h.tap('btn_actualDatosRec');
    expect(lines(h)).toHaveLength(1);
    expect(total(h)).toBe('1');
    expect(h.ctx.loading.text).toBe('Actualizando');
    h.http.release({
      json: [
        { respuesta: 1, ...pickupRow({ id: 4 }) },
        { respuesta: 1, ...pickupRow({ id: 5 }) },
      ],
    });
    await h.settle();
    expect(lines(h).map((l) => l.dataset.id)).toEqual(['4', '5']);
    expect(total(h)).toBe('2');
  });

  // The service's list changes before the first tick, so the line for pickup 1 proves that the
  // offline tick drew nothing new. The second tick shows that skipping one does not stop the
  // timer.
  it('the 15-minute timer fetches when online and does nothing offline', async () => {
    const h = await onPickupList({ rows: [pickupRow({ id: 1 })] });
    h.company.setPickups(REST_USER, [pickupRow({ id: 2 })]);
    h.platform.network.type = 'none';
    await h.advance(15 * 60000);
    expect(listGets(h)).toBe(1);
    expect(lines(h).map((l) => l.dataset.id)).toEqual(['1']);
    h.platform.network.type = '4g';
    await h.advance(15 * 60000);
    expect(listGets(h)).toBe(2);
    expect(lines(h).map((l) => l.dataset.id)).toEqual(['2']);
  });

  // Timer and push both outlive the session's screens, so each must find that nobody is logged in.
  // The count stays at 1, the login's own fetch.
  it.each([
    ['the 15-minute timer', (h: Harness) => h.advance(15 * 60000)],
    [
      'a push',
      async (h: Harness) => {
        h.platform.push.emit({ event: 'message' });
        await h.settle();
      },
    ],
  ])('after a log out, %s fetches nothing and draws no pickup', async (_name, tick) => {
    const h = await onPickupList({ rows: [pickupRow({ id: 1 })] });
    await h.back();
    h.dialogs.answerConfirms(true);
    await h.tap('btn_logOut');
    expect(h.showing).toBe('pageLogin');
    await tick(h);
    expect(listGets(h)).toBe(1);
    expect(h.root.querySelectorAll('.pickup-line')).toHaveLength(0);
  });

  // The bounds are over 60 minutes for green, 60 or fewer for amber and 30 or fewer for red. An
  // end at 10:32 crosses both: 62 minutes left at 09:30, 59 at 09:33 and 29 at 10:03.
  it('the 3-minute redraw moves a colour, and its named shape, on with the clock, without fetching', async () => {
    // Boot at 09:30: 62 minutes left, then 59, then 29.
    const h = await onPickupList({ rows: [pickupRow({ id: 1, horaRecojoFin: '10:32' })] });
    const words = lineFor(h, 1).textContent;
    const look = () => {
      const shape = lineFor(h, 1).querySelector('.urgency')!;
      return [lineFor(h, 1).style.color, shape.getAttribute('role'), shape.getAttribute('aria-label')];
    };
    expect(look()).toEqual([GREEN, 'img', 'A tiempo']);
    await h.advance(3 * 60000);
    expect(look()).toEqual([AMBER, 'img', 'Por vencer']);
    // The next 30 minutes also contain two ticks of the 15-minute fetch. Being offline keeps them
    // from asking, so the colour change can only come from the redraw.
    h.platform.network.type = 'none';
    await h.advance(30 * 60000);
    expect(look()).toEqual([RED, 'img', 'Vencido']);
    expect(lineFor(h, 1).textContent).toBe(words);
    expect(listGets(h)).toBe(1);
  });
});

describe('list screen', () => {
  it('"Cotizador" marks the origin and goes to the calculator without checks', async () => {
    const h = await onPickupList();
    // Clearing the username shows that the button needs none: it still navigates, with no alert.
    h.ctx.state.session.username = '';
    await h.tap('btn_opcCalc');
    expect(h.ctx.state.selection.calculatorOrigin).toBe('1');
    expect(h.ctx.nav.history.at(-1)).toMatchObject({ to: 'pageCalc', transition: 'slide' });
    expect(h.dialogs.texts).toEqual([]);
  });

  it('without a session the screen sends the operator to the login', async () => {
    const h = await boot();
    h.ctx.nav.go('pageRecojosMain', 'slide');
    await h.settle();
    expect(h.dialogs.texts).toEqual(['No inicio ninguna sesion']);
    expect(h.showing).toBe('pageLogin');
    expect(h.ctx.nav.history.at(-1)).toMatchObject({ to: 'pageLogin', transition: 'slidedown' });
  });

  // The list in memory is emptied without drawing. Had returning to the screen redrawn it, the
  // line would be gone; had it fetched, the count would be 2.
  it('showing the screen again neither fetches nor redraws', async () => {
    const h = await onPickupList({ rows: [pickupRow({ id: 1 })] });
    h.app.rooms.pickups.lists.pickups.replace([]);
    await h.back();
    await h.tap('.btn_opcionReco');
    expect(h.showing).toBe('pageRecojosMain');
    expect(lines(h)).toHaveLength(1);
    expect(listGets(h)).toBe(1);
  });

  it('every line and control has an accessible name', async () => {
    const h = await onPickupList({ rows: [pickupRow({ flgReprogramado: 1 })] });
    // The label wins over the text. Text content ignores an image's alt and an element's label, so
    // the rescheduled mark and the urgency shape add nothing to the line's expected name.
    const names = [...h.root.querySelectorAll<HTMLElement>('#pageRecojosMain button')].map(
      (el) => el.getAttribute('aria-label') ?? el.textContent?.trim() ?? '',
    );
    expect(names).toEqual([
      'Atras',
      'Refresh',
      'Actividad',
      'Leyenda',
      'Cotizador',
      'E - 500    ,  ACME',
      // The legend's, while it is closed.
      'Cerrar',
    ]);
  });
});

describe('a word when work arrives', () => {
  const notice = (h: Awaited<ReturnType<typeof onPickupList>>) => h.el('.notice');

  // New pickups are counted by distinct id against the previous list, so order, removals and
  // repeats do not matter. From 1 and 2 to 2, 3 and 3 gives one; from 2 and 3 to 4, 5, 2 and 3
  // gives two. The vibration is one per notice, not one per pickup.
  it('a push or the 15-minute fetch that brings new pickups says how many, once, with one vibration', async () => {
    const h = await onPickupList({ rows: [pickupRow({ id: 1 }), pickupRow({ id: 2 })] });
    expect(notice(h).getAttribute('role')).toBe('status');
    // The same pickups again, in another order: nothing new.
    h.company.setPickups(REST_USER, [pickupRow({ id: 2 }), pickupRow({ id: 1 })]);
    h.platform.push.emit({ event: 'message' });
    await h.settle();
    expect([notice(h).textContent, h.platform.haptics.vibrations]).toEqual(['', []]);

    // One gone and one new, listed twice by the service: one new pickup.
    h.company.setPickups(REST_USER, [pickupRow({ id: 2 }), pickupRow({ id: 3 }), pickupRow({ id: 3 })]);
    h.platform.push.emit({ event: 'message' });
    await h.settle();
    expect(notice(h).textContent).toBe('1 recojo nuevo');
    expect(h.platform.haptics.vibrations).toHaveLength(1);
    await h.advance(4000);
    expect(notice(h).textContent).toBe('');

    h.company.setPickups(
      REST_USER,
      [4, 5, 2, 3].map((id) => pickupRow({ id })),
    );
    // To the refresh timer's first tick, 15 minutes after the start, and not past its word.
    await h.advance(new Date(2026, 2, 7, 9, 45).getTime() - h.platform.clock.now());
    expect(notice(h).textContent).toBe('2 recojos nuevos');
    expect(h.platform.haptics.vibrations).toHaveLength(2);
    // A log out leaves no word of this operator's work for the next one.
    await h.back();
    // The clock stopped at the tick, so the notice has not run out its 4 seconds by itself; the
    // log out has to clear it.
    h.dialogs.answerConfirms(true);
    await h.tap('btn_logOut');
    expect(notice(h).textContent).toBe('');
  });

  // A fetch the operator did not ask for must not interrupt. Status 2 shows the contrast: after
  // Refresh it alerts and empties the list, while after a push it keeps the list and raises no
  // alert. The held request never gets an answer, so that case waits out the app's own fetch
  // timeout.
  it.each([
    ['a push', 'hold' as const, DEFAULT_TIMEOUTS.fetchMs],
    ['a push', { json: [{ respuesta: '2' }] }, 0],
    ['the 15-minute timer', { status: 500, text: '' }, 0],
  ])(
    '%s whose fetch fails keeps the list and the form, and says so in the line alone',
    async (start, reply, wait) => {
      const h = await onPickupList({ rows: [pickupRow({ id: 1 }), pickupRow({ id: 2 })] });
      await openPickup(h, 1);
      await h.tap('btn_motivaRec');
      h.type('txt_obsMotivar', 'porton cerrado');
      h.http.next(LIST_PATH, reply);
      if (start === 'a push') h.platform.push.emit({ event: 'message' });
      else await h.advance(new Date(2026, 2, 7, 9, 45).getTime() - h.platform.clock.now());
      await h.advance(wait);
      expect(h.dialogs.texts).toEqual([]);
      expect(h.showing).toBe('pageMotivar');
      expect(h.el<HTMLTextAreaElement>('#txt_obsMotivar').value).toBe('porton cerrado');
      expect(h.el('#pageMotivar .net-strip').textContent).toBe('No se pudo actualizar la lista');
      expect(h.app.rooms.pickups.lists.pickups.all).toHaveLength(2);
      expect(JSON.parse(h.store.getItem('listRecojoLS')!)).toHaveLength(2);
      await h.advance(5000);
      expect(h.el('#pageMotivar .net-strip').textContent).toBe('');
    },
  );

  // The same new pickup that a push would announce stays silent here, because what started the
  // fetch decides, not what it brought.
  it("the operator's own Refresh and a login say nothing: the operator is looking", async () => {
    const h = await onPickupList({ rows: [pickupRow({ id: 1 })] });
    expect(notice(h).textContent).toBe('');
    h.company.setPickups(REST_USER, [pickupRow({ id: 1 }), pickupRow({ id: 2 })]);
    await h.tap('btn_actualDatosRec');
    expect(lines(h)).toHaveLength(2);
    expect([notice(h).textContent, h.platform.haptics.vibrations]).toEqual(['', []]);
  });
});

describe('the legend of the marks', () => {
  it('opens from the list title, tells each mark, and closes by its button, the back key or a screen change', async () => {
    const h = await onPickupList({ rows: [pickupRow({ flgReprogramado: 1 })] });
    const legend = h.el('#leyendaRecojos');
    const button = h.el('#btn_leyendaRec');
    expect(button.closest('.pickup-title')).not.toBeNull();
    expect(button.getAttribute('aria-label')).toBe('Leyenda');
    await h.tap(button);
    expect(legend.hidden).toBe(false);
    expect(legend.getAttribute('role')).toBe('dialog');
    const rows = [...legend.querySelectorAll('.legend-row p')].map((p) => p.textContent);
    expect(rows).toEqual([
      'A tiempo: quedan mas de 60 minutos, o no tiene hora final.',
      'Por vencer: quedan 60 minutos o menos.',
      'Vencido: quedan 30 minutos o menos, o ya paso la hora final.',
      'Reprogramado: el recojo fue reprogramado; su linea va en rojo.',
      'Una solicitud de este recojo espera su envio.',
      'E: cliente empresa.',
      'P: cliente persona.',
      'Sin letra: tipo de cliente desconocido.',
    ]);
    // Each mark drawn as the lines draw it: the shapes in their colours, the list's own picture.
    const shapes = [...legend.querySelectorAll<HTMLElement>('.urgency')].map((s) => [
      s.className,
      s.style.color,
    ]);
    expect(shapes).toEqual([
      ['urgency urgency-ok', GREEN],
      ['urgency urgency-soon', AMBER],
      ['urgency urgency-late', RED],
    ]);
    // Comparing with the picture in a real line, rather than with a fixed name, keeps the legend
    // true if the list's mark changes.
    expect(legend.querySelector('img')!.getAttribute('src')).toBe(
      lines(h)[0]!.querySelector('img')!.getAttribute('src'),
    );

    await h.tap(legend.querySelector<HTMLElement>('.sheet-head button')!);
    expect(legend.hidden).toBe(true);
    await h.tap(button);
    await h.back();
    // While the legend is open, the back key closes it and goes no further; the list screen stays.
    expect([legend.hidden, h.showing]).toEqual([true, 'pageRecojosMain']);
    await h.tap(button);
    // Tapping the row opens the detail with the legend still open. If the legend survived that
    // change, the next back would be spent on closing it and the detail would remain, so landing
    // on the list proves it had closed.
    await h.tap(lines(h)[0]!.closest('li')!.querySelector('button')!);
    await h.back();
    expect([legend.hidden, h.showing]).toEqual([true, 'pageRecojosMain']);
  });
});
