import { describe, expect, it } from 'vitest';
import type { Reply } from '../support/fakePlatform';
import { boot, type Harness } from '../support/harness';
import {
  ACTION_URL,
  actOnOpenPickup,
  actionBodies,
  lineFor,
  lines,
  type PickupAction,
  onPickupList,
  openPickup,
  pickupRow,
  storedJson,
} from './fixtures';
import { PASS_MS } from '../support/pass';

const OFFLINE_ALERT =
  'No se detecto una conexion a internet, la solicitud se almacenara y se enviara cuando se conecte a una red valida';

type Kind = PickupAction;

/**
 * The network has to be off before the action, or the request would be sent at once and not
 * queued.
 */
async function queueOffline(h: Harness, kind: Kind, id = 7001): Promise<void> {
  h.platform.network.type = 'none';
  await openPickup(h, id);
  await actOnOpenPickup(h, kind);
}

const queued = (h: Harness) => storedJson(h, 'listSolicPendientesLS') as Array<Record<string, unknown>>;

describe('pickup requests queued offline', () => {
  it('wait for the first pass that finds a connection and go out by themselves, saying how many', async () => {
    const h = await onPickupList({
      rows: [pickupRow({ id: 7001 }), pickupRow({ id: 7002, nroRecojo: 501 })],
    });
    await queueOffline(h, 'confirm', 7001);
    await queueOffline(h, 'report', 7002);
    expect(queued(h).map((r) => r.funcion)).toEqual(['dConfirmarRecojo', 'dMotivarRecojo']);
    await h.advance(PASS_MS);
    expect(actionBodies(h)).toEqual([]);
    h.platform.network.type = 'wifi';
    h.dialogs.shown.length = 0;
    await h.advance(PASS_MS);
    expect(actionBodies(h).map((b) => [b.funcion, b.idRecojo])).toEqual([
      ['1', 7001],
      ['2', 7002],
    ]);
    expect(queued(h)).toEqual([]);
    // Accepted, they say nothing but their count in the network line, for its seconds.
    expect(h.dialogs.texts).toEqual([]);
    expect(h.el('#pageRecojosMain .net-strip').textContent).toBe('2 enviadas');
    expect(h.company.pickups('OPREC45')).toEqual([]);
    expect(h.showing).toBe('pageRecojosMain');
    // The list the answers touched is drawn again in place, without the overlay.
    expect(h.ctx.loading.visible).toBe(false);
    expect(lines(h)).toEqual([]);
    await h.advance(3000);
    expect(h.el('#pageRecojosMain .net-strip').textContent).toBe('');
  });

  // Two pickups may share a pickup number: a confirmation is the same request by identifier, a report
  // by pickup number.
  it.each<[string, Kind, Kind, number, string | null]>([
    ['a report while a confirmation of it waits', 'confirm', 'report', 7001, '500'],
    ['a confirmation while a report of it waits', 'report', 'confirm', 7001, '500'],
    ['a report of another pickup with the same number', 'confirm', 'report', 7002, '500'],
    ['a confirmation of another pickup with the same number', 'report', 'confirm', 7002, null],
  ])('queueing %s', async (_name, first, second, secondId, refusedNumber) => {
    const h = await onPickupList({ rows: [pickupRow({ id: 7001 }), pickupRow({ id: 7002 })] });
    await queueOffline(h, first, 7001);
    h.dialogs.shown.length = 0;
    await queueOffline(h, second, secondId);
    if (refusedNumber === null) {
      expect(h.dialogs.texts).toEqual([OFFLINE_ALERT]);
      expect(queued(h)).toHaveLength(2);
    } else {
      // Only the alert naming the waiting request: the promise to store this one would be untrue.
      expect(h.dialogs.texts).toEqual([
        `Ya existe una solicitud en cola para el recojo Nro.: ${refusedNumber}`,
      ]);
      expect(queued(h)).toHaveLength(1);
    }
    expect(h.showing).toBe('pageRecojosMain');
  });

  // Taking the records out first means that an answer must not rewrite the store from an old copy,
  // which would erase what was queued in the meantime.
  it('the pass stores the queue empty before any answer, and a record queued meanwhile waits', async () => {
    const h = await onPickupList({
      rows: [pickupRow({ id: 7001 }), pickupRow({ id: 7002, nroRecojo: 501 })],
    });
    await queueOffline(h, 'report', 7001);
    h.platform.network.type = 'wifi';
    h.http.next(ACTION_URL, 'hold');
    await h.advance(PASS_MS);
    expect(actionBodies(h)).toHaveLength(1);
    expect(queued(h)).toEqual([]);
    // This also switches the network off again, so 7002 stays queued and is not sent at once.
    await queueOffline(h, 'confirm', 7002);
    h.http.release();
    await h.settle();
    expect(queued(h).map((r) => r.idRecojoTC)).toEqual([7002]);
  });

  describe.each<Kind>(['confirm', 'report'])('a %s sent by the pass', (kind) => {
    // The sender's own alert gives way to the pass's one alert naming how many went back.
    // A report whose answer may have been lost waits for the operator instead (queue/faults.test.ts).
    const replies: Array<[string, Reply, boolean]> = [
      ['fails to reach the service', 'no-answer', true],
      ['fails with HTTP 503', { status: 503, text: 'busy' }, false],
      ['is answered with nothing', { json: null }, true],
      ['is answered with neither status nor message', { json: {} }, true],
    ];
    it.each<[string, Reply]>(
      replies.filter(([, , doubt]) => kind === 'confirm' || !doubt).map(([name, reply]) => [name, reply]),
    )('and %s waits again, stored, for the next pass', async (_name, reply) => {
      const alert = 'No se pudo enviar 1 solicitud pendiente; se enviara de nuevo en el proximo envio.';
      const h = await onPickupList();
      await queueOffline(h, kind);
      const [record] = queued(h);
      h.platform.network.type = 'wifi';
      h.dialogs.shown.length = 0;
      h.http.next(ACTION_URL, reply);
      // The record is back in the store while the alert is still open.
      h.dialogs.hold();
      await h.advance(PASS_MS);
      expect(h.dialogs.isOpen).toBe(true);
      expect(queued(h)).toEqual([record]);
      h.dialogs.close();
      await h.settle();
      expect(h.dialogs.texts).toEqual([alert]);
      expect(queued(h)).toEqual([record]);
      expect(h.app.rooms.queue.waitingIn('pickup')).toEqual([record]);

      await h.advance(PASS_MS);
      expect(actionBodies(h)).toHaveLength(2);
      expect(actionBodies(h)[1]).toEqual(actionBodies(h)[0]);
      expect(queued(h)).toEqual([]);
    });

    it("leaves the operator's buttons and typed fields as they are, on whatever screen shows", async () => {
      const h = await onPickupList();
      await queueOffline(h, kind);
      h.platform.network.type = 'wifi';
      const button = h.el<HTMLButtonElement>(
        kind === 'confirm' ? '#btn_aceptaConfirmar' : '#btn_aceptaMotivar',
      );
      h.http.next(ACTION_URL, 'hold');
      await h.advance(PASS_MS);
      expect(h.showing).toBe('pageRecojosMain');
      expect(button.disabled).toBe(false);
      h.type('txt_notaVisita', '77');
      h.type('txt_obsMotivar', 'escrito despues');
      h.http.release();
      await h.settle();
      expect(h.el<HTMLInputElement>('#txt_notaVisita').value).toBe('77');
      expect(h.el<HTMLTextAreaElement>('#txt_obsMotivar').value).toBe('escrito despues');
      expect(button.disabled).toBe(false);
    });

    it('and is refused ends there', async () => {
      const h = await onPickupList();
      await queueOffline(h, kind);
      h.platform.network.type = 'wifi';
      h.dialogs.shown.length = 0;
      h.http.next(ACTION_URL, { json: { respuesta: 0, msjResult: 'Solicitud rechazada' } });
      await h.advance(PASS_MS);
      // Told once, on the list, naming the record with the company's words.
      const named = kind === 'confirm' ? 'Confirmacion del recojo Nro. 500' : 'Motivo del recojo Nro. 500';
      expect(h.dialogs.texts).toEqual([`${named}: Solicitud rechazada`]);
      expect(queued(h)).toEqual([]);
      await h.advance(PASS_MS);
      expect(actionBodies(h)).toHaveLength(1);
    });
  });

  describe('a record the pass sent, whose send then fails', () => {
    it('does not come back after a log out, nor go out in the next session', async () => {
      const h = await onPickupList();
      await queueOffline(h, 'report');
      h.platform.network.type = 'wifi';
      h.http.next(ACTION_URL, 'hold');
      await h.advance(PASS_MS);
      await h.back();
      // The record in flight is still the operator's work: without network the log out asks before
      // discarding it.
      h.platform.network.type = 'none';
      h.dialogs.answerConfirms(true);
      await h.tap('btn_logOut');
      expect(h.dialogs.texts.at(-1)).toMatch(/^Hay 1 solicitud pendiente de envio/);
      expect(h.showing).toBe('pageLogin');
      h.http.release('no-answer');
      await h.settle();
      expect(h.store.getItem('listSolicPendientesLS')).toBeNull();
      expect(h.app.rooms.queue.waitingIn('pickup')).toEqual([]);

      await h.login('recojo');
      await h.advance(PASS_MS);
      expect(actionBodies(h)).toHaveLength(1);
    });

    // The returning report and the waiting confirmation concern the same pickup, and the queue may
    // hold only one of them. The one queued later stays and the failed one is dropped.
    it('gives way to a request for the same pickup queued while it was out', async () => {
      const h = await onPickupList();
      await queueOffline(h, 'report');
      h.platform.network.type = 'wifi';
      h.http.next(ACTION_URL, 'hold');
      await h.advance(PASS_MS);
      await queueOffline(h, 'confirm');
      h.http.release({ status: 500, text: 'down' });
      await h.settle();
      expect(queued(h).map((r) => r.funcion)).toEqual(['dConfirmarRecojo']);
    });
  });

  it('a confirmation queued one day and sent after a start on the next carries the later date', async () => {
    const h = await onPickupList();
    await queueOffline(h, 'confirm');
    // The new start receives the old store, which holds the queued record, and the same company,
    // so its pickups carry over. Only the clock moves on.
    const later = await boot({
      now: new Date(2026, 2, 8, 8, 0),
      store: h.store.snapshot(),
      password: 'demo45',
      company: h.company,
    });
    // The date is set when the request is sent and not when it is queued.
    await later.advance(PASS_MS);
    // The new start has no session cookie yet: the first send is refused, a silent login renews it and
    // the same body goes again.
    expect(actionBodies(later).map((b) => b.fecha)).toEqual(['2026-3-8', '2026-3-8']);
    // The refusal for lack of a session does not use up the record: one pass ends with the request
    // accepted.
    expect(later.company.actions.map((a) => a.outcome)).toEqual(['refused: no session (401)', 'accepted']);
  });
});

describe('an online send without an answer', () => {
  const offer = (h: Harness): HTMLButtonElement => h.el<HTMLButtonElement>('#loading .loading-offer');

  it.each([
    {
      name: 'accepted',
      reply: { json: { respuesta: 1, msjResult: 'Recojo Nro 500 confirmado correctamente' } },
      told: [],
      line: '1 enviada',
      queued: 0,
    },
    {
      name: 'refused',
      reply: { json: { respuesta: 0, msjResult: 'Solicitud rechazada' } },
      told: ['Confirmacion del recojo Nro. 500: Solicitud rechazada'],
      line: '1 enviada',
      queued: 0,
    },
    {
      // The time-out and the unanswered road are the same as ever: back to its queue, to be checked.
      name: 'none by its time-out',
      reply: null,
      told: [
        'La confirmacion del recojo 500 no obtuvo respuesta a tiempo; quedo en cola y se enviara de nuevo.',
      ],
      line: '',
      queued: 1,
    },
  ])(
    'offers "Seguir trabajando" after 10 s; let go, it stays in flight and its answer ($name) is told as a pass\'s',
    async ({ reply, told, line, queued: inQueue }) => {
      const h = await onPickupList({
        rows: [pickupRow({ id: 7001 }), pickupRow({ id: 7002, nroRecojo: 501 })],
      });
      await openPickup(h, 7001);
      h.http.next(ACTION_URL, 'hold');
      await actOnOpenPickup(h, 'confirm');
      expect(h.ctx.loading.text).toBe('Enviando');
      await h.advance(9999);
      expect(offer(h).hidden).toBe(true);
      await h.advance(1);
      expect(offer(h).hidden).toBe(false);
      expect(offer(h).textContent).toBe('Seguir trabajando');

      await h.tap(offer(h));
      expect(h.ctx.loading.visible).toBe(false);
      expect(h.showing).toBe('pageRecojosMain');
      expect(h.app.rooms.queue.view().inFlight).toHaveLength(1);
      expect(storedJson(h, 'listSolicEnVueloLS')).toHaveLength(1);
      expect(lineFor(h, 7001).closest('li')!.querySelector('.queued-mark')).not.toBeNull();
      // The operator works on: another pickup's report, typed while the first is out.
      await openPickup(h, 7002);
      await h.tap('btn_motivaRec');
      h.type('txt_obsMotivar', 'porton cerrado');

      if (reply) h.http.release(reply);
      else await h.advance(20000);
      await h.settle();
      expect(h.showing).toBe('pageMotivar');
      expect(h.el<HTMLTextAreaElement>('#txt_obsMotivar').value).toBe('porton cerrado');
      expect(h.dialogs.texts).toEqual([]);
      expect(h.el('#pageMotivar .net-strip').textContent).toBe(line);
      expect(h.app.rooms.queue.view().inFlight).toEqual([]);
      expect(h.app.rooms.queue.view().waiting).toHaveLength(inQueue);
      h.dialogs.answerConfirms(true);
      await h.back();
      await h.back();
      expect(h.showing).toBe('pageRecojosMain');
      expect(h.dialogs.texts).toEqual(['Se perdera lo ingresado. Desea salir?', ...told]);
      expect(actionBodies(h)).toHaveLength(1);
    },
  );

  it('answered within 10 s, it offers nothing and keeps its own road', async () => {
    const h = await onPickupList();
    await openPickup(h, 7001);
    h.http.next(ACTION_URL, 'hold');
    await actOnOpenPickup(h, 'confirm');
    await h.advance(5000);
    h.http.release();
    await h.settle();
    await h.advance(10000);
    expect(offer(h).hidden).toBe(true);
    expect(h.dialogs.texts).toEqual(['Recojo Nro 500 confirmado correctamente']);
  });
});
