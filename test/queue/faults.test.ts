// Every queued action kind against every fault of a pass: each record ends accepted by the server,
// back in its queue, or held for the operator. None is lost. Delivery kinds join as rows of KINDS.
import { describe, expect, it } from 'vitest';
import { backAlert, EXPIRED_TEXT, NOT_SAVED_TEXT } from '../../src/queue/texts';
import type { Reply } from '../support/fakePlatform';
import { boot, type Harness } from '../support/harness';
import { REST } from '../support/servers';
import {
  ACTION_URL,
  actOnOpenPickup,
  onPickupList,
  openPickup,
  pickupRow,
  storedJson,
} from '../pickups/fixtures';

const PASS_MS = 5 * 60000;
const LOGIN_URL = `${REST}TarselERP-web/webresourcesRecojo/Usuario`;

interface Kind {
  name: string;
  queueKey: string;
  /** Logs in, opens the list and queues one record offline. */
  queueOne(): Promise<Harness>;
  /** Counts the records the server accepted. */
  accepted(h: Harness): number;
}

function pickupKind(name: string, action: 'confirm' | 'report'): Kind {
  return {
    name,
    queueKey: 'listSolicPendientesLS',
    async queueOne() {
      const h = await onPickupList({ rows: [pickupRow({ id: 7001 })] });
      h.platform.network.type = 'none';
      await openPickup(h, 7001);
      await actOnOpenPickup(h, action);
      h.platform.network.type = 'wifi';
      h.dialogs.shown.length = 0;
      return h;
    },
    accepted: (h) => h.company.actions.filter((a) => a.outcome.startsWith('accepted')).length,
  };
}

const KINDS: Kind[] = [
  pickupKind('pickup confirmation', 'confirm'),
  pickupKind('pickup failure report', 'report'),
];

type Place = 'accepted' | 'queued' | 'held';

interface Fault {
  name: string;
  /** Runs the pass under the fault; gives the harness that holds the records afterwards. */
  run(h: Harness): Promise<Harness>;
  place: Place;
  /** Alerts the pass leaves, when they matter to the fault. */
  alerts?: string[];
}

const failOnce = (reply: Reply) => async (h: Harness) => {
  h.http.next(ACTION_URL, reply);
  await h.advance(PASS_MS);
  return h;
};

const FAULTS: Fault[] = [
  { name: 'no network', run: failOnce('no-answer'), place: 'queued', alerts: [backAlert(1)] },
  {
    name: 'hang until the time-out',
    async run(h) {
      h.http.next(ACTION_URL, 'hold');
      await h.advance(PASS_MS);
      expect(h.ctx.loading.element.hidden).toBe(false);
      await h.advance(30000);
      // The indicator is gone with the failed request: the screen takes taps again.
      expect(h.ctx.loading.element.hidden).toBe(true);
      return h;
    },
    place: 'queued',
    alerts: [backAlert(1)],
  },
  { name: 'HTTP 500', run: failOnce({ status: 500, text: 'down' }), place: 'queued', alerts: [backAlert(1)] },
  {
    name: '401, then a silent login that succeeds',
    async run(h) {
      const logins = h.http.ofPath('webresourcesRecojo/Usuario').length;
      const fetches = h.http.requests.length;
      h.http.next(ACTION_URL, { status: 401, text: '' });
      await h.advance(PASS_MS);
      // One login, then the same POST again, then the list the answer fetches: no login steps.
      expect(h.http.ofPath('webresourcesRecojo/Usuario')).toHaveLength(logins + 1);
      expect(h.http.requests.slice(fetches).map((r) => r.method)).toEqual(['POST', 'POST', 'POST', 'GET']);
      return h;
    },
    place: 'accepted',
  },
  {
    name: '401, then a silent login that is refused',
    async run(h) {
      h.http.next(ACTION_URL, { status: 401, text: '' });
      h.http.next(LOGIN_URL, { json: { result: 0, msjResult: 'Usuario o clave incorrectos' } });
      await h.advance(PASS_MS);
      return h;
    },
    place: 'queued',
    alerts: [EXPIRED_TEXT],
  },
  { name: 'HTTP 400', run: failOnce({ status: 400, text: 'Solicitud invalida' }), place: 'held' },
  { name: 'an unreadable body', run: failOnce({ text: '<html>Proxy Error</html>' }), place: 'queued' },
  { name: 'an empty body', run: failOnce({ text: '' }), place: 'queued', alerts: [backAlert(1)] },
  {
    name: 'a reload while the send is in flight',
    async run(h) {
      h.http.next(ACTION_URL, 'hold');
      await h.advance(PASS_MS);
      expect(storedJson(h, 'listSolicPendientesLS')).toEqual([]);
      expect(storedJson(h, 'listSolicEnVueloLS')).toHaveLength(1);
      const later = await boot({ store: h.store.snapshot(), password: 'demo45', company: h.company });
      expect(storedJson(later, 'listSolicEnVueloLS')).toEqual([]);
      await later.advance(PASS_MS);
      return later;
    },
    place: 'accepted',
  },
  {
    name: 'a full store while the pass starts',
    async run(h) {
      h.store.full = true;
      h.http.next(ACTION_URL, 'hold');
      await h.advance(PASS_MS);
      expect(h.dialogs.texts).toContain(NOT_SAVED_TEXT);
      h.store.full = false;
      // Released to the company, which accepts it.
      h.http.release();
      await h.settle();
      return h;
    },
    place: 'accepted',
  },
];

function places(h: Harness, kind: Kind): Record<Place, number> {
  return {
    accepted: kind.accepted(h),
    queued: (storedJson(h, kind.queueKey) as unknown[]).length,
    held: (storedJson(h, 'listSolicRetenidasLS') as unknown[] | null)?.length ?? 0,
  };
}

describe('a queued record under every fault', () => {
  const rows = KINDS.flatMap((kind) => FAULTS.map((fault) => [kind.name, fault.name, kind, fault] as const));
  it.each(rows)('%s, %s: none lost', async (_k, _f, kind, fault) => {
    const h = await kind.queueOne();
    const after = await fault.run(h);
    const found = places(after, kind);
    const lost = 1 - found.accepted - found.queued - found.held;
    expect(lost).toBe(0);
    expect(found[fault.place]).toBe(1);
    expect(storedJson(after, 'listSolicEnVueloLS')).toEqual([]);
    if (fault.alerts) for (const alert of fault.alerts) expect(after.dialogs.texts).toContain(alert);
    if (fault.place === 'queued') {
      // It waits for the next pass, and that one sends it.
      await after.advance(PASS_MS);
      expect(places(after, kind)).toEqual({ accepted: 1, queued: 0, held: 0 });
    }
  });

  it("a held record keeps the status and text of its answer, waits, and goes back on the operator's word", async () => {
    const h = await KINDS[0]!.queueOne();
    h.http.next(ACTION_URL, { status: 400, text: 'Solicitud invalida' });
    await h.advance(PASS_MS);
    expect(h.dialogs.texts).toEqual(['Lo sentimos, ocurrio un error en el servidor1859.']);
    await h.advance(PASS_MS);
    expect(h.company.actions).toHaveLength(0);
    const [held] = h.app.queue.view().held;
    expect(held).toMatchObject({ queue: 'pickup', status: 400, text: 'Solicitud invalida' });
    expect(h.app.queue.retryHeld(held!.id)).toBe(true);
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
      await actOnOpenPickup(h, 'report');
    }
    h.platform.network.type = 'wifi';
    h.dialogs.shown.length = 0;
    h.http.next(ACTION_URL, { status: 503, text: '' });
    h.http.next(ACTION_URL, 'no-answer');
    await h.advance(PASS_MS);
    expect(h.dialogs.texts).toEqual([backAlert(2)]);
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
    expect(h.dialogs.texts).not.toContain(NOT_SAVED_TEXT);

    h.store.full = true;
    h.dialogs.shown.length = 0;
    await openPickup(h, 7002);
    await actOnOpenPickup(h, 'report');
    expect(h.dialogs.texts.slice(-2)).toEqual([expect.stringMatching(/^No se detecto/), NOT_SAVED_TEXT]);
    expect(h.ctx.state.lists.obj_solicPendientes).toHaveLength(2);
  });
});
