// Every queued action kind against every fault of a pass: each record ends accepted by the server,
// back in its queue, or held for the operator. None is lost, and none reaches the company twice. The
// pickup actions go to the REST service with the session's cookie; the delivery actions to the
// operations backend, without one. FAULT_FIGURES=1 prints what each row left where.
import { afterAll, describe, expect, it } from 'vitest';
import { actOnOpenDelivery, entregaRow, loggedIn, openDist, openGestion } from '../deliveries/fixtures';
import type { Reply, SeenRequest } from '../support/fakePlatform';
import { boot, type Harness } from '../support/harness';
import { wrap } from '../support/script-calls';
import { OPERATORS, REST } from '../support/servers';
import {
  ACTION_URL,
  LIST_PATH,
  actOnOpenPickup,
  onPickupList,
  openPickup,
  pickupRow,
  storedJson,
} from '../pickups/fixtures';
import { PASS_MS } from '../support/pass';

// What the operator reads when a pass could not send, or the phone could not keep, a record.
const BACK_ONE = 'No se pudo enviar 1 solicitud pendiente; se enviara de nuevo en el proximo envio.';
const BACK_TWO = 'No se pudieron enviar 2 solicitudes pendientes; se enviaran de nuevo en el proximo envio.';
const HELD_ONE = '1 solicitud quedo retenida y se guarda en el telefono; puede verla en Actividad.';
const EXPIRED = 'Su sesion ha expirado. Ingrese nuevamente para enviar las solicitudes pendientes.';
const NOT_SAVED =
  'No se pudo guardar la solicitud en el telefono: no queda espacio. Se mantiene mientras la aplicacion siga abierta; no la cierre hasta que se envie.';

const LOGIN_URL = `${REST}TarselERP-web/webresourcesRecojo/Usuario`;
const LOGIN_PATH = 'webresourcesRecojo/Usuario';

type Transport = 'rest' | 'backend';

interface Kind {
  name: string;
  queue: 'pickup' | 'gestion' | 'dist';
  transport: Transport;
  queueKey: string;
  /** The operator's password, for a start again from the store. */
  password: string;
  /** The request that sends this kind's record. */
  isSend(r: SeenRequest): boolean;
  /** The fetch of this kind's list, the witness of what is still pending. */
  isList(r: SeenRequest): boolean;
  /** Logs in and opens the detail of the one work item, online. */
  open(): Promise<Harness>;
  /** On the open detail: the action, up to its "ACEPTAR". */
  act(h: Harness): Promise<void>;
  /** How the alerts name its record. */
  named: string;
  /** A failure report: its work stays pending in the company's list whether or not it arrived. */
  report: boolean;
}

function pickupKind(name: string, action: 'confirm' | 'report'): Kind {
  return {
    name,
    queue: 'pickup',
    transport: 'rest',
    queueKey: 'listSolicPendientesLS',
    password: OPERATORS.recojo!.password,
    isSend: (r) => r.url === ACTION_URL,
    isList: (r) => r.url.includes(LIST_PATH),
    async open() {
      const h = await onPickupList({ rows: [pickupRow({ id: 7001 })] });
      await openPickup(h, 7001);
      return h;
    },
    act: (h) => actOnOpenPickup(h, action),
    report: action === 'report',
    named: `${action === 'confirm' ? 'La confirmacion' : 'El motivo'} del recojo 500`,
  };
}

function deliveryKind(name: string, kind: 'gestion' | 'dist', action: 'confirm' | 'report'): Kind {
  const operator = kind === 'gestion' ? 'gestion' : 'distrib';
  const funcion = {
    gestion: { confirm: 'dConfirmarEntregaBco', report: 'dMotivarEntregaBco' },
    dist: { confirm: 'dConfirmarEntregaDist', report: 'dMotivarEntregaDist' },
  }[kind][action];
  const listFuncion = kind === 'gestion' ? 'dEntregasListGet' : 'dEntregasListDistGet';
  const list = kind === 'gestion' ? 'Gestion' : 'Distribucion';
  return {
    name,
    queue: kind,
    transport: 'backend',
    queueKey: kind === 'gestion' ? 'listSolicPendientesBcoLS' : 'listSolicPendientesDistLS',
    password: OPERATORS[operator]!.password,
    isSend: (r) => r.query.get('funcion') === funcion,
    isList: (r) => r.query.get('funcion') === listFuncion,
    async open() {
      const h = await loggedIn(operator, { [kind]: [entregaRow(1)] });
      await (kind === 'gestion' ? openGestion(h) : openDist(h));
      return h;
    },
    act: (h) => actOnOpenDelivery(h, kind, action),
    report: action === 'report',
    named: `${action === 'confirm' ? 'La confirmacion' : 'El motivo'} de la entrega ${list} 005-00000001`,
  };
}

const KINDS: Kind[] = [
  pickupKind('pickup confirmation', 'confirm'),
  pickupKind('pickup failure report', 'report'),
  deliveryKind('Gestion confirmation', 'gestion', 'confirm'),
  deliveryKind('Gestion failure report', 'gestion', 'report'),
  deliveryKind('Distribucion confirmation', 'dist', 'confirm'),
  deliveryKind('Distribucion failure report', 'dist', 'report'),
];

type Place = 'accepted' | 'queued' | 'held';

interface Fault {
  name: string;
  /** Runs the pass under the fault; gives the harness that holds the records afterwards. */
  run(h: Harness, kind: Kind): Promise<Harness>;
  /** Where the record ends, per transport; a fault without an entry for one does not apply to it. */
  place: Partial<Record<Transport, Place>>;
  /** Alerts the pass leaves, when they matter to the fault. */
  alerts?: string[];
  /** The answer may have been lost: a failure report is held for the operator instead (below). */
  doubtful?: true;
}

const both = (place: Place): Record<Transport, Place> => ({ rest: place, backend: place });

/** The send of the pass answered once with `reply`, or with one made from the request. */
const failOnce =
  (reply: Reply | ((r: SeenRequest, kind: Kind) => Reply)) => async (h: Harness, kind: Kind) => {
    h.http.next(kind.isSend, typeof reply === 'function' ? (r) => reply(r, kind) : reply);
    await h.advance(PASS_MS);
    return h;
  };

const FAULTS: Fault[] = [
  {
    name: 'no network',
    doubtful: true,
    run: failOnce('no-answer'),
    place: both('queued'),
    alerts: [BACK_ONE],
  },
  {
    name: 'hang until the time-out',
    doubtful: true,
    async run(h, kind) {
      h.http.next(kind.isSend, 'hold');
      await h.advance(PASS_MS);
      // A pass never takes the screen: no overlay, the network line says it.
      expect(h.ctx.loading.element.hidden).toBe(true);
      expect(h.el(`#${h.showing} .net-strip`).textContent).toBe('Enviando 1 pendiente');
      await h.advance(30000);
      expect(h.ctx.loading.element.hidden).toBe(true);
      return h;
    },
    place: both('queued'),
    alerts: [BACK_ONE],
  },
  {
    name: 'HTTP 500',
    doubtful: true,
    run: failOnce({ status: 500, text: 'down' }),
    place: both('queued'),
    alerts: [BACK_ONE],
  },
  {
    // A backend call carries no session: no login can mend its 401, which answers the same again.
    name: '401, then a silent login where there is a session',
    async run(h, kind) {
      const logins = h.http.ofPath(LOGIN_PATH).length;
      const fetches = h.http.requests.length;
      h.http.next(kind.isSend, { status: 401, text: '' });
      await h.advance(PASS_MS);
      const after = h.http.requests.slice(fetches);
      if (kind.transport === 'rest') {
        // One login, then the same POST again, then the list the answer fetches: no login steps.
        expect(h.http.ofPath(LOGIN_PATH)).toHaveLength(logins + 1);
        expect(after.map((r) => r.method)).toEqual(['POST', 'POST', 'POST', 'GET']);
      } else {
        expect(h.http.ofPath(LOGIN_PATH)).toHaveLength(logins);
        expect(after.filter(kind.isSend)).toHaveLength(1);
        expect(after.every((r) => r.cookie === null)).toBe(true);
      }
      return h;
    },
    place: { rest: 'accepted', backend: 'held' },
  },
  {
    name: '401, then a silent login that is refused',
    async run(h, kind) {
      h.http.next(kind.isSend, { status: 401, text: '' });
      h.http.next(LOGIN_URL, { json: { result: 0, msjResult: 'Usuario o clave incorrectos' } });
      await h.advance(PASS_MS);
      return h;
    },
    place: { rest: 'queued' },
    alerts: [EXPIRED],
  },
  { name: 'HTTP 400', run: failOnce({ status: 400, text: 'Solicitud invalida' }), place: both('held') },
  {
    name: 'an unreadable body',
    doubtful: true,
    run: failOnce({ text: '<html>Proxy Error</html>' }),
    place: both('queued'),
  },
  {
    name: 'an empty body',
    doubtful: true,
    run: failOnce({ text: '' }),
    place: both('queued'),
    alerts: [BACK_ONE],
  },
  {
    name: 'an answer that says nothing about the request',
    doubtful: true,
    run: failOnce((r, kind) => (kind.transport === 'rest' ? { json: {} } : { text: wrap(r, []) })),
    place: both('queued'),
    alerts: [BACK_ONE],
  },
  {
    name: 'a reload while the send is in flight',
    doubtful: true,
    async run(h, kind) {
      h.http.next(kind.isSend, 'hold');
      await h.advance(PASS_MS);
      expect(storedJson(h, kind.queueKey)).toEqual([]);
      expect(storedJson(h, 'listSolicEnVueloLS')).toHaveLength(1);
      const later = await boot({ store: h.store.snapshot(), password: kind.password, company: h.company });
      expect(storedJson(later, 'listSolicEnVueloLS')).toEqual([]);
      await later.advance(PASS_MS);
      return later;
    },
    place: both('accepted'),
  },
  {
    // The disk holds the record waiting and refuses its going out: sent now, a kill after its
    // answer would bring it back unmarked, to go again. It waits for the disk instead.
    name: 'a full store while the pass starts',
    async run(h, kind) {
      h.store.full = true;
      await h.advance(PASS_MS);
      expect(h.dialogs.texts).toContain(NOT_SAVED);
      expect(h.http.requests.filter(kind.isSend)).toHaveLength(0);
      expect(h.app.rooms.queue.waitingIn(kind.queue)).toHaveLength(1);
      h.store.full = false;
      // The next pass: the disk takes its going out, the company accepts it.
      await h.advance(PASS_MS);
      return h;
    },
    place: both('accepted'),
  },
  {
    // The company did the work and its answer was lost: the next pass sees the work gone from the
    // list, so the record is not sent again but held for the operator.
    name: 'processed, then no answer; the next pass finds it gone from the list',
    doubtful: true,
    async run(h, kind) {
      h.http.next(kind.isSend, 'processed');
      await h.advance(PASS_MS);
      await h.advance(30000);
      expect(storedJson(h, kind.queueKey)).toHaveLength(1);
      await h.advance(PASS_MS);
      expect(h.app.rooms.queue.view().held).toEqual([expect.objectContaining({ unanswered: true })]);
      return h;
    },
    place: both('held'),
    alerts: [BACK_ONE, HELD_ONE],
  },
  {
    name: 'no answer; the next pass finds it still listed and sends it again',
    doubtful: true,
    async run(h, kind) {
      h.http.next(kind.isSend, 'hold');
      await h.advance(PASS_MS);
      await h.advance(30000);
      const before = h.http.requests.length;
      await h.advance(PASS_MS);
      // The list is asked first, the record sent only after its answer.
      const after = h.http.requests.slice(before);
      expect(after.findIndex(kind.isList)).toBeGreaterThanOrEqual(0);
      expect(after.findIndex(kind.isList)).toBeLessThan(after.findIndex(kind.isSend));
      return h;
    },
    place: both('accepted'),
  },
  {
    name: 'no answer, and the list cannot be had at the next pass',
    doubtful: true,
    async run(h, kind) {
      h.http.next(kind.isSend, 'hold');
      await h.advance(PASS_MS);
      await h.advance(30000);
      h.http.next(kind.isList, { status: 503, text: '' });
      const sends = h.http.requests.filter(kind.isSend).length;
      await h.advance(PASS_MS);
      expect(h.http.requests.filter(kind.isSend)).toHaveLength(sends);
      return h;
    },
    place: both('queued'),
  },
  {
    name: 'processed, then a reload while the send is in flight',
    doubtful: true,
    async run(h, kind) {
      h.http.next(kind.isSend, 'processed');
      await h.advance(PASS_MS);
      // A start without the network: the record waits for the 5-minute pass.
      const later = await boot({
        store: h.store.snapshot(),
        password: kind.password,
        company: h.company,
        offline: true,
      });
      // Queued by a pass in the operator's sight: nothing more to say at the start.
      expect(later.dialogs.texts).toEqual([]);
      later.platform.network.type = 'wifi';
      await later.advance(PASS_MS);
      return later;
    },
    place: both('held'),
    alerts: [HELD_ONE],
  },
];

/** One record of the kind waiting in its queue, the network back, no alert left. */
async function queuedOne(kind: Kind): Promise<Harness> {
  const h = await kind.open();
  h.platform.network.type = 'none';
  await kind.act(h);
  expect(storedJson(h, kind.queueKey)).toHaveLength(1);
  h.platform.network.type = 'wifi';
  h.dialogs.shown.length = 0;
  return h;
}

/** What each row left where, for the figures. */
const figures: Array<{ row: string; lost: number; doubled: number; held: number }> = [];

afterAll(() => {
  if (process.env.FAULT_FIGURES) console.table(figures);
});

/** Sends of the record that reached the company beyond the first: repeats it had to tell apart. */
const doubled = (h: Harness): number => Math.max(0, h.company.actions.length - 1);

/** Accepted: the company took the record off its pending work. */
const accepted = (h: Harness): number =>
  h.company.actions.filter((a) => a.outcome.startsWith('accepted')).length;

function places(h: Harness, kind: Kind): Record<Place, number> {
  return {
    accepted: accepted(h),
    queued: (storedJson(h, kind.queueKey) as unknown[]).length,
    held: (storedJson(h, 'listSolicRetenidasLS') as unknown[] | null)?.length ?? 0,
  };
}

describe('a queued record under every fault', () => {
  const rows = KINDS.flatMap((kind) =>
    FAULTS.flatMap((fault) => {
      const place = fault.place[kind.transport];
      return place && !(kind.report && fault.doubtful)
        ? [[kind.name, fault.name, kind, fault, place] as const]
        : [];
    }),
  );
  it.each(rows)('%s, %s: none lost, none doubled', async (kindName, faultName, kind, fault, place) => {
    const h = await queuedOne(kind);
    const after = await fault.run(h, kind);
    const found = places(after, kind);
    // A record held unanswered may also have been accepted: the operator looks at it before it goes.
    const lost = found.accepted + found.queued + found.held === 0 ? 1 : 0;
    expect(lost).toBe(0);
    expect(found[place]).toBe(1);
    expect(found.queued + found.held).toBeLessThanOrEqual(1);
    expect(storedJson(after, 'listSolicEnVueloLS')).toEqual([]);
    // What a pass has to say comes in one dialog, on the list the operator is on.
    if (fault.alerts)
      for (const alert of fault.alerts) expect(after.dialogs.texts.join('\n')).toContain(alert);
    if (place === 'queued') {
      // It waits for the next pass, and that one sends it.
      await after.advance(PASS_MS);
      expect(places(after, kind)).toEqual({ accepted: 1, queued: 0, held: 0 });
    }
    expect(doubled(after)).toBe(0);
    figures.push({ row: `${kindName}, ${faultName}`, lost, doubled: doubled(after), held: found.held });
  });

  it("a held record keeps the status and text of its answer, waits, and goes back on the operator's word", async () => {
    const h = await queuedOne(KINDS[0]!);
    h.http.next(ACTION_URL, { status: 400, text: 'Solicitud invalida' });
    await h.advance(PASS_MS);
    // One dialog for the pass, on the list: the record named, in the company's words, and where it is.
    expect(h.showing).toBe('pageRecojosMain');
    expect(h.dialogs.texts).toEqual([
      `Confirmacion del recojo Nro. 500: Retenida: Solicitud invalida\n${HELD_ONE}`,
    ]);
    await h.advance(PASS_MS);
    expect(h.company.actions).toHaveLength(0);
    const [held] = h.app.rooms.queue.view().held;
    expect(held).toMatchObject({ queue: 'pickup', status: 400, text: 'Solicitud invalida' });
    expect(h.app.rooms.queue.retryHeld(held!.id)).toBe(true);
    expect(storedJson(h, 'listSolicRetenidasLS')).toEqual([]);
    await h.advance(PASS_MS);
    expect(h.company.actions).toHaveLength(1);
  });

  it('a pass whose sends all go back shows one alert naming how many', async () => {
    const h = await onPickupList({
      rows: [pickupRow({ id: 7001 }), pickupRow({ id: 7002, nroRecojo: 501 })],
    });
    h.platform.network.type = 'none';
    for (const id of [7001, 7002]) {
      await openPickup(h, id);
      await actOnOpenPickup(h, 'confirm');
    }
    h.platform.network.type = 'wifi';
    h.dialogs.shown.length = 0;
    h.http.next(ACTION_URL, { status: 503, text: '' });
    h.http.next(ACTION_URL, 'no-answer');
    await h.advance(PASS_MS);
    expect(h.dialogs.texts).toEqual([BACK_TWO]);
    expect(storedJson(h, 'listSolicPendientesLS')).toHaveLength(2);
  });

  it('queued offline into a full store: the refetchable lists make room; with no room, the operator is told', async () => {
    const h = await onPickupList({
      rows: [pickupRow({ id: 7001 }), pickupRow({ id: 7002, nroRecojo: 501 })],
    });
    h.platform.network.type = 'none';
    // No room for a record until the stored pickup list is given up.
    h.store.quota = h.store.used() + 50;
    await openPickup(h, 7001);
    await actOnOpenPickup(h, 'report');
    expect(h.store.getItem('listRecojoLS')).toBeNull();
    expect(storedJson(h, 'listSolicPendientesLS')).toHaveLength(1);
    expect(h.dialogs.texts).not.toContain(NOT_SAVED);

    h.store.full = true;
    h.dialogs.shown.length = 0;
    await openPickup(h, 7002);
    await actOnOpenPickup(h, 'report');
    // With no room at all, the last stored list went too, and the operator is told so after.
    expect(h.dialogs.texts).toEqual([
      expect.stringMatching(/^No se detecto/),
      NOT_SAVED,
      'El telefono no tiene espacio: la lista de motivos de recojo no se guardo; libere espacio',
    ]);
    expect(h.app.rooms.queue.waitingIn('pickup')).toHaveLength(2);
  });
});

describe('a record sent online', () => {
  const rows = KINDS.filter((kind) => !kind.report).flatMap((kind) => [
    [kind.name, 'not yet processed', kind, 'hold', 'accepted'] as const,
    [kind.name, 'processed', kind, 'processed', 'held'] as const,
  ]);
  it.each(rows)(
    '%s, %s, cut off by a reload: back in its queue with one alert naming it, then %s',
    async (_k, _p, kind, reply, place) => {
      const h = await kind.open();
      h.http.next(kind.isSend, reply);
      await kind.act(h);
      expect(h.ctx.loading.visible).toBe(true);
      expect(storedJson(h, 'listSolicEnVueloLS')).toEqual([expect.objectContaining({ origin: 'operator' })]);
      // The page going away cuts the request off, which fails in the page's last moments.
      h.platform.device.leave();
      h.http.release('no-answer');
      await h.settle();

      const later = await boot({
        store: h.store.snapshot(),
        password: kind.password,
        company: h.company,
        offline: true,
      });
      expect(later.dialogs.texts).toEqual([
        `${kind.named} no obtuvo respuesta; quedo en cola y se enviara de nuevo.`,
      ]);
      expect(storedJson(later, kind.queueKey)).toHaveLength(1);
      expect(storedJson(later, 'listSolicEnVueloLS')).toEqual([]);
      later.platform.network.type = 'wifi';
      await later.advance(PASS_MS);
      const found = places(later, kind);
      expect(found.queued).toBe(0);
      expect(found.held).toBe(place === 'held' ? 1 : 0);
      expect(found.accepted).toBe(1);
      expect(doubled(later)).toBe(0);
      const lost = found.accepted + found.queued + found.held === 0 ? 1 : 0;
      figures.push({
        row: `${kind.name} online, ${_p}, reload`,
        lost,
        doubled: doubled(later),
        held: found.held,
      });
    },
  );
});

describe('a failure report whose answer never came', () => {
  const HELD_TEXT = 'Sin respuesta; puede que ya se haya registrado';
  const reports = KINDS.filter((kind) => kind.report);
  // Each leaves the report where it may or may not have reached the company.
  // "Sin respuesta" only where no answer came: an error answer is told by its status.
  const doubts: Array<[string, (h: Harness, kind: Kind) => Promise<Harness>, string]> = [
    ['no answer', failOnce('no-answer'), HELD_TEXT],
    [
      'HTTP 500',
      failOnce({ status: 500, text: '' }),
      'Error del servidor (codigo 500); puede que ya se haya registrado',
    ],
    ['an unreadable body', failOnce({ text: '<html>Proxy Error</html>' }), HELD_TEXT],
    [
      'processed, then the time-out',
      async (h, kind) => {
        h.http.next(kind.isSend, 'processed');
        await h.advance(PASS_MS);
        await h.advance(30000);
        return h;
      },
      HELD_TEXT,
    ],
    [
      'processed, then a reload',
      async (h, kind) => {
        h.http.next(kind.isSend, 'processed');
        await h.advance(PASS_MS);
        return boot({ store: h.store.snapshot(), password: kind.password, company: h.company });
      },
      HELD_TEXT,
    ],
  ];
  const rows = reports.flatMap((kind) =>
    doubts.map(([name, run, state]) => [kind.name, name, kind, run, state] as const),
  );
  it.each(rows)(
    '%s, %s: held for the operator, never sent again by itself; "Reintentar" sends it once more',
    async (_k, _d, kind, run, state) => {
      const h = await queuedOne(kind);
      // The company keeps a failed visit pending: its list says nothing about the report.
      h.company.sim.state.reportsStayListed = true;
      const after = await run(h, kind);
      expect(after.dialogs.texts).toContain(HELD_ONE);
      const [held] = after.app.rooms.queue.view().held;
      expect(held).toMatchObject({ queue: kind.queue, unanswered: true });
      // What reached the company, the refusals of a session to renew aside.
      const reached = (): number => after.company.actions.filter((a) => !a.outcome.includes('401')).length;
      const sends = reached();
      await after.advance(PASS_MS);
      await after.advance(PASS_MS);
      expect(reached()).toBe(sends);
      expect(accepted(after)).toBeLessThanOrEqual(1);
      const sheet = after.root.ownerDocument.querySelector('#outbox')!;
      after.app.rooms.outbox.openSheet(after.root);
      expect(sheet.textContent).toContain(state);
      expect(sheet.querySelector(`[data-act="discard"][data-id="${held!.id}"]`)).not.toBeNull();
      await after.tap(sheet.querySelector<HTMLElement>(`[data-act="retry"][data-id="${held!.id}"]`)!);
      await after.advance(PASS_MS);
      expect(reached()).toBe(sends + 1);
      expect(after.app.rooms.queue.pendingCount()).toBe(0);
    },
  );

  it('held unanswered, a confirmation still goes by its list check', async () => {
    const h = await queuedOne(KINDS[0]!);
    h.http.next(KINDS[0]!.isSend, 'no-answer');
    await h.advance(PASS_MS);
    expect(h.app.rooms.queue.view().held).toEqual([]);
    await h.advance(PASS_MS);
    expect(accepted(h)).toBe(1);
  });
});

describe('records of a kind the app does not know', () => {
  const places = ['queue', 'in flight', 'held'] as const;
  const rows = KINDS.filter((k) => !k.report).flatMap((kind) =>
    places.map((where) => [kind.queue, where, kind] as const),
  );
  it.each(rows)(
    '%s queue, %s: dropped without a word; the pass goes on with its alerts',
    async (_q, where, kind) => {
      const h = await queuedOne(kind);
      const [record] = storedJson(h, kind.queueKey) as Array<Record<string, unknown>>;
      const unknown = { ...record, funcion: 'dBorrarTodo' };
      const placed = { id: 'x-1', queue: kind.queue, record: unknown, since: 0, origin: 'queue' };
      const store = h.store.snapshot();
      if (where === 'queue') store[kind.queueKey] = JSON.stringify([unknown, record]);
      if (where === 'in flight') store.listSolicEnVueloLS = JSON.stringify([placed]);
      if (where === 'held')
        store.listSolicRetenidasLS = JSON.stringify([{ ...placed, status: 400, text: '' }]);
      const later = await boot({ store, password: kind.password, company: h.company, offline: true });
      expect(later.app.rooms.queue.pendingCount()).toBe(1);
      expect(later.dialogs.texts).toEqual([]);
      later.http.next(kind.isSend, { status: 500, text: '' });
      later.platform.network.type = 'wifi';
      await later.advance(PASS_MS);
      expect(later.dialogs.texts).toEqual([BACK_ONE]);
      expect(
        later.http.requests.filter((r) => JSON.stringify(r.json ?? r.url).includes('dBorrarTodo')),
      ).toEqual([]);
      for (const key of [kind.queueKey, 'listSolicEnVueloLS', 'listSolicRetenidasLS'])
        expect(later.store.getItem(key) ?? '').not.toContain('dBorrarTodo');
    },
  );
});

describe('a full store', () => {
  it.each(KINDS.map((kind) => [kind.name, kind] as const))(
    '%s: queued and then sent, the operator is told once',
    async (_k, kind) => {
      const h = await kind.open();
      h.platform.network.type = 'none';
      h.store.full = true;
      await kind.act(h);
      h.platform.network.type = 'wifi';
      await h.advance(PASS_MS);
      expect(accepted(h)).toBe(1);
      expect(h.app.rooms.queue.pendingCount()).toBe(0);
      await h.advance(PASS_MS);
      expect(h.dialogs.texts.filter((t) => t === NOT_SAVED)).toHaveLength(1);
    },
  );

  it('what it refused is written again at the next pass, offline too, so a kill once room is made keeps it', async () => {
    const kind = KINDS[0]!;
    const h = await kind.open();
    h.platform.network.type = 'none';
    h.store.full = true;
    await kind.act(h);
    const onDisk = () => JSON.parse(h.store.kill().durable?.get(kind.queueKey) ?? '[]') as unknown[];
    expect(onDisk()).toEqual([]);
    h.store.full = false;
    await h.advance(PASS_MS);
    expect(onDisk()).toHaveLength(1);
  });
});
