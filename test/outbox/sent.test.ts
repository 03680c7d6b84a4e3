// "Enviadas hoy": every record the company answered today, online or from the queue, newest first,
// kept for the day and wiped by log out; "Actividad" opens it from the menu and the list screens.
import { describe, expect, it } from 'vitest';
import { SENT_KEY } from '../../src/outbox/sent';
import type { Harness } from '../support/harness';
import {
  ACTION_URL,
  actionBodies,
  actOnOpenPickup,
  onPickupList,
  openPickup,
  pickupRow,
  storedJson,
} from '../pickups/fixtures';
import { actOnOpenDelivery, entregaRow, loggedIn, openGestion } from '../deliveries/fixtures';
import { PASS_MS } from '../support/pass';

/** The lines of "Enviadas hoy", each as its texts. */
function sentLines(h: Harness): string[][] {
  return [...h.root.querySelectorAll('#outboxEnviadas li')].map((li) =>
    [...li.querySelectorAll('p')].map((p) => p.textContent ?? ''),
  );
}

const part = (h: Harness): string | null =>
  h.root.querySelector('#outbox [role="tab"][aria-selected="true"]')?.textContent ?? null;

async function openActivity(h: Harness): Promise<void> {
  await h.tap(h.el(`#${h.showing!} .activity`));
}

describe('what went out today', () => {
  it('lists every answered record, newest first, with its verdict and the company words', async () => {
    const h = await onPickupList({
      rows: [pickupRow({ id: 7001 }), pickupRow({ id: 7002, nroRecojo: 501 })],
    });
    // A report waits offline. Online again, the same pickup's confirmation does not go beside it:
    // the company's list could no longer tell which of the two it took. Another pickup's does.
    h.platform.network.type = 'none';
    await openPickup(h, 7002);
    await actOnOpenPickup(h, 'report');
    h.platform.network.type = 'wifi';
    await h.advance(60000);
    await openPickup(h, 7002);
    h.dialogs.shown.length = 0;
    await actOnOpenPickup(h, 'confirm');
    expect(h.dialogs.texts).toEqual(['Ya existe una solicitud en cola para el recojo Nro.: 501']);
    expect(actionBodies(h)).toHaveLength(0);
    await openPickup(h, 7001);
    await actOnOpenPickup(h, 'confirm');
    // The pass's report is refused.
    h.http.next(ACTION_URL, {
      json: { respuesta: 0, msjResult: 'El recojo ya fue confirmado anteriormente' },
    });
    await h.advance(PASS_MS);
    await h.back();
    expect(h.showing).toBe('pageMenuPrincipal');

    await openActivity(h);
    // Nothing waits: the sheet opens on what went out.
    expect(part(h)).toBe('Enviadas hoy2');
    expect(sentLines(h)).toEqual([
      [
        'Motivo del recojo Nro. 501',
        'Respondida 09:35',
        'Rechazada',
        'El recojo ya fue confirmado anteriormente',
      ],
      [
        'Confirmacion del recojo Nro. 500',
        'Respondida 09:31',
        'Aceptada',
        'Recojo Nro 500 confirmado correctamente',
      ],
    ]);
    // Kept under a key of its own, naming each record and no more of it.
    const stored = storedJson(h, SENT_KEY) as Array<Record<string, unknown>>;
    expect(stored.map((e) => e.record)).toEqual([
      { funcion: 'dMotivarRecojo', nro_recojo: '501' },
      { funcion: 'dConfirmarRecojo', nro_recojo: '500' },
    ]);
    await h.tap('#outboxListaTab');
    expect(h.el('#outboxListaParte').hidden).toBe(false);
    expect(h.el('#outboxEnviadasParte').hidden).toBe(true);
  });

  it('a delivery is named by its waybill; a sheet left open follows the answer', async () => {
    const h = await loggedIn('gestion', { gestion: [entregaRow(1)] });
    await h.tap('btn_opcionGestion');
    await openActivity(h);
    expect(h.el('#outboxEnviadasParte .outbox-note').textContent).toBe('Hoy no se envio ninguna solicitud.');
    await h.tap('btn_outboxCerrar');
    await openGestion(h);
    h.http.next('dConfirmarEntregaBco', 'hold');
    await actOnOpenDelivery(h, 'gestion', 'confirm');
    // Answered for, it went on no queue: the detail's header has no count to open the sheet by.
    expect(h.showing).toBe('pageEntregasDetalle');
    h.ctx.nav.go('entregasGestion', 'slidedown');
    await h.settle();
    await openActivity(h);
    expect(sentLines(h)).toEqual([]);
    h.http.release();
    await h.settle();
    expect(sentLines(h)).toEqual([
      [
        'Confirmacion de la entrega Gestion, remito 005-00000001',
        'Respondida 09:30',
        'Aceptada',
        'Entrega del remito 005-1 registrada correctamente',
      ],
    ]);
  });

  it('is kept for its day only, and a log out wipes it, answers still to come included', async () => {
    const today = new Date(2026, 2, 7, 8, 0).getTime();
    const yesterday = new Date(2026, 2, 6, 18, 0).getTime();
    const entry = (at: number, nro: string) => ({
      queue: 'pickup',
      record: { funcion: 'dMotivarRecojo', nro_recojo: nro },
      at,
      accepted: true,
      text: 'ok',
    });
    const h = await onPickupList();
    h.store.setItem(SENT_KEY, JSON.stringify([entry(today, '12'), entry(yesterday, '11'), { at: 'x' }]));
    await openActivity(h);
    expect(sentLines(h).map((l) => l[0])).toEqual(['Motivo del recojo Nro. 12']);
    await h.tap('btn_outboxCerrar');

    // A send under way when the operator logs out: its answer comes into a session that never sent it.
    await openPickup(h, 7001);
    h.http.next(ACTION_URL, 'hold');
    await actOnOpenPickup(h, 'confirm');
    h.dialogs.answerConfirms(true);
    for (let back = 0; back < 3; back++) await h.back();
    expect(h.showing).toBe('pageMenuPrincipal');
    // The send under way counts as waiting work: without network, log out asks first.
    h.platform.network.type = 'none';
    h.dialogs.answerConfirms(true);
    await h.tap('btn_logOut');
    expect(h.dialogs.texts.at(-1)).toMatch(/^Hay 1 solicitud pendiente de envio\./);
    h.platform.network.type = 'wifi';
    expect(h.store.getItem(SENT_KEY)).toBeNull();
    h.http.release();
    await h.settle();
    expect(h.store.getItem(SENT_KEY)).toBeNull();
    await h.login('recojo');
    await openActivity(h);
    expect(sentLines(h)).toEqual([]);
  });
});
