/*
 * Drives pickup confirmations and reports made with the network off: each is kept under
 * listSolicPendientesLS and sent later by a timed pass. A test queues through the screens with
 * queueOffline, switches the fake network to wifi and moves the clock by PASS_MS so that a pass
 * runs. A scripted reply has to be set with http.next before the clock moves, because the pass
 * posts during that advance.
 */
import { describe, expect, it } from 'vitest';
import type { Reply } from '../support/fakePlatform';
import type { Harness } from '../support/harness';
import { ACTION_URL, actionBodies, onPickupList, openPickup, pickupRow, storedJson } from './fixtures';

const OFFLINE_ALERT =
  'No se detecto una conexion a internet, la solicitud se almacenara y se enviara cuando se conecte a una red valida';
/**
 * Five minutes, 300000 ms: advancing the fake clock by this much lets one pass run.
 */
const PASS_MS = 5 * 60000;

type Kind = 'confirm' | 'report';

/**
 * Goes through the real buttons, so the stored record is one the app built itself. The network is
 * left at 'none'; a caller that wants the pass to send must switch it back.
 */
async function queueOffline(h: Harness, kind: Kind, id = 7001): Promise<void> {
  h.platform.network.type = 'none';
  await openPickup(h, id);
  if (kind === 'confirm') {
    await h.tap('btn_confirmaRec');
    await h.tap('radio-choice-1');
    h.type('txt_numOrden', '45');
    await h.tap('btn_addOrden');
    await h.tap('btn_aceptaConfirmar');
  } else {
    await h.tap('btn_motivaRec');
    // The separator belongs to the prefix, so code 1 cannot pick a reason such as 12.
    await h.tap(h.el('#motivos_opcion input[value^="1_|_"]'));
    await h.tap('btn_aceptaMotivar');
  }
}

const queued = (h: Harness) => storedJson(h, 'listSolicPendientesLS') as Array<Record<string, unknown>>;

describe('pickup requests queued offline', () => {
  it('wait for the first pass that finds a connection and go out through the same sender', async () => {
    const h = await onPickupList({
      rows: [pickupRow({ id: 7001 }), pickupRow({ id: 7002, nroRecojo: 501 })],
    });
    await queueOffline(h, 'confirm', 7001);
    await queueOffline(h, 'report', 7002);
    expect(queued(h).map((r) => r.funcion)).toEqual(['dConfirmarRecojo', 'dMotivarRecojo']);
    await h.advance(PASS_MS);
    expect(actionBodies(h)).toEqual([]);
    h.platform.network.type = 'wifi';
    // Empties the array in place, dropping the alerts raised while queueing so that the later
    // check sees just those of the pass.
    h.dialogs.shown.length = 0;
    await h.advance(PASS_MS);
    expect(actionBodies(h).map((b) => [b.funcion, b.idRecojo])).toEqual([
      ['1', 7001],
      ['2', 7002],
    ]);
    expect(queued(h)).toEqual([]);
    expect(h.dialogs.texts).toEqual(['Operacion realizada con exito', 'Operacion realizada con exito']);
    expect(h.showing).toBe('pageRecojosMain');
  });

  it('a report is refused while a confirmation of the same pickup waits, after the first alert', async () => {
    const h = await onPickupList();
    await queueOffline(h, 'confirm');
    h.dialogs.shown.length = 0;
    await queueOffline(h, 'report');
    // The offline alert is shown before the duplicate is found, so the refused report raises two
    // alerts and adds nothing to the queue.
    expect(h.dialogs.texts).toEqual([
      OFFLINE_ALERT,
      'Ya existe una solicitud en cola para el recojo Nro.: 500',
    ]);
    expect(queued(h)).toHaveLength(1);
  });

  describe.each<Kind>(['confirm', 'report'])('a %s sent by the pass', (kind) => {
    const failureAlert =
      kind === 'confirm'
        ? 'Lo sentimos, ocurrio un error en el servidor1859.'
        : 'Lo sentimos, ocurrio un error en el servidor1568.';

    it.each<[string, Reply, string]>([
      ['fails to reach the service', 'no-answer', failureAlert],
      ['fails with HTTP 503', { status: 503, text: 'busy' }, failureAlert],
      [
        'is answered with nothing',
        { json: null },
        'Lo sentimos, ocurrio un error en la ejecucion de la operacion.',
      ],
    ])('and %s waits again, stored, for the next pass', async (_name, reply, alert) => {
      const h = await onPickupList();
      await queueOffline(h, kind);
      const [record] = queued(h);
      h.platform.network.type = 'wifi';
      h.dialogs.shown.length = 0;
      h.http.next(ACTION_URL, reply);
      await h.advance(PASS_MS);
      expect(h.dialogs.texts).toEqual([alert]);
      expect(queued(h)).toEqual([record]);
      // Memory and store must agree, or the next write from memory would lose the record.
      expect(h.ctx.state.lists.obj_solicPendientes).toEqual([record]);

      // No reply is scripted now, so the default answer accepts the second attempt, which must
      // repeat the first body exactly.
      await h.advance(PASS_MS);
      expect(actionBodies(h)).toHaveLength(2);
      expect(actionBodies(h)[1]).toEqual(actionBodies(h)[0]);
      expect(queued(h)).toEqual([]);
    });

    it('and is refused ends there', async () => {
      const h = await onPickupList();
      await queueOffline(h, kind);
      h.platform.network.type = 'wifi';
      h.dialogs.shown.length = 0;
      h.http.next(ACTION_URL, { json: { respuesta: 0, msjResult: 'Solicitud rechazada' } });
      await h.advance(PASS_MS);
      expect(h.dialogs.texts).toEqual(['Solicitud rechazada']);
      expect(queued(h)).toEqual([]);
      // A refusal is a final answer: a further pass must not post again.
      await h.advance(PASS_MS);
      expect(actionBodies(h)).toHaveLength(1);
    });
  });
});
