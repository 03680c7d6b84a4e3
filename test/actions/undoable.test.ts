// A one-tap send waits its seconds under "Deshacer": the screen moves on at once, nothing leaves
// before the bar ends, an undo brings the form back and sends nothing, and a kill meanwhile keeps
// the record, which the next start sends once.
import { describe, expect, it } from 'vitest';
import { entregaRow, loggedIn, openDist, openGestion, received, storedJson } from '../deliveries/fixtures';
import { actionBodies, openPickup, pickupRow, REST_USER } from '../pickups/fixtures';
import { boot, type Harness } from '../support/harness';
import { OPERATORS } from '../support/servers';

/**
 * Five seconds of bar. The tests step around that figure: 4000 ms leaves it running, a further
 * 1500 ms ends it, and 6000 ms is past it in one go.
 */
const UNDO = { UNDO_MS: '5000' };
const bar = (h: Harness): HTMLElement => h.el('#barDeshacer');
/**
 * Counts requests that left the phone, so one still held without an answer counts too.
 */
const distActions = (h: Harness): number =>
  h.http.requests.filter((r) => r.query.get('funcion') === 'dConfirmarEntregaDist').length;

describe('a one-tap send waits under "Deshacer"', () => {
  it('a Distribucion confirmation: the list at once, on disk, and sent quietly once the bar ends, not by a pass before', async () => {
    const rows = [entregaRow(2), entregaRow(87603, { emision: '003' })];
    const h = await loggedIn('distrib', { dist: rows, settings: UNDO });
    // The start of the pass timer as the test reckons it; the later wait is measured from here, so
    // the time spent on the first confirmation does not shift the moment of the pass.
    const ready = h.platform.clock.now();
    // One confirmation waits from offline, its bar long over.
    h.platform.network.type = 'none';
    await openDist(h, '2');
    await h.tap('btn_confirmaEntDist');
    await h.advance(6000);
    // Set directly, without goOnline, so no network event starts a pass now: the first record must
    // still be waiting when the timed pass comes due.
    h.platform.network.type = 'wifi';
    await h.app.rooms.deliveries.dist.open('3', '87603');
    await h.advance(1000);
    // The 5-minute pass comes due in the bar's seconds: it takes the other record, not this one.
    await h.advance(5 * 60000 - 2000 - (h.platform.clock.now() - ready));
    // Drops the offline alert of the first confirmation, so that the empty list expected below
    // speaks only of the second.
    h.dialogs.shown.length = 0;
    // About 298 s after the start: the pass comes at 300 s, inside the bar, which ends near 303 s.
    await h.tap('btn_confirmaEntDist');
    expect(h.showing).toBe('entregasDistribucion');
    expect(bar(h).hidden).toBe(false);
    expect(h.el('#barDeshacer .undo-text').textContent).toBe('Entrega 003-87603 confirmada');
    // Both records are on disk while the bar still runs, which is what lets a kill in these
    // seconds lose nothing.
    expect(storedJson(h, 'listSolicPendientesDistLS')).toEqual([
      expect.objectContaining({ remito: '2' }),
      expect.objectContaining({ funcion: 'dConfirmarEntregaDist', remito: '87603' }),
    ]);
    // Now near 302 s: the pass has run and the bar has not ended, so only remito 2 may have gone.
    // The next 1500 ms cross the bar's end and the second follows without waiting for another
    // pass.
    await h.advance(4000);
    expect(h.company.actions.map((a) => a.body.vs_var2)).toEqual(['2']);
    await h.advance(1500);
    expect(h.company.actions.map((a) => [a.body.vs_var2, a.outcome])).toEqual([
      ['2', 'accepted'],
      ['87603', 'accepted'],
    ]);
    expect(bar(h).hidden).toBe(true);
    // Gone out by itself: no alert, no change of screen; the company's answer is in "Enviadas hoy".
    expect(h.dialogs.texts).toEqual([]);
    expect(h.showing).toBe('entregasDistribucion');
    expect(storedJson(h, 'listSolicPendientesDistLS')).toEqual([]);
    expect(storedJson(h, 'listSolicEnviadasHoyLS')).toHaveLength(2);
    // Long enough for several more passes, none of which may send either record again.
    await h.advance(15 * 60000);
    expect(distActions(h)).toBe(2);
  });

  it('"Deshacer" on a Distribucion confirmation brings the detail and its Glosa back, and nothing is sent', async () => {
    const h = await loggedIn('distrib', { dist: [entregaRow(1), entregaRow(2)], settings: UNDO });
    await openDist(h, '2');
    await h.tap('btn_motivaEntDist');
    h.type('txt_obsMotivarEntDist', 'dejado con el vigilante');
    await h.back();
    await h.tap('btn_confirmaEntDist');
    // The confirmation empties the box at once, so the text found after the undo was put back, not
    // just left there.
    expect(h.el<HTMLTextAreaElement>('txt_obsMotivarEntDist').value).toBe('');
    // The operator looks at another delivery, then takes the confirmation back.
    await openDist(h, '1');
    await h.tap('btn_deshacer');
    expect(h.showing).toBe('pageEntregasDistDetalle');
    expect(h.el('txt_nro_remitoDist').textContent).toContain('2');
    // Opening delivery 1 had moved the selection. The undo must restore it along with the screen,
    // or the next action would be made on the wrong delivery.
    expect(h.ctx.state.selection.distRemito).toBe('2');
    expect(h.el<HTMLTextAreaElement>('txt_obsMotivarEntDist').value).toBe('dejado con el vigilante');
    expect(bar(h).hidden).toBe(true);
    expect(storedJson(h, 'listSolicPendientesDistLS')).toEqual([]);
    // Spans several passes, so a record left behind in the queue would show up as a request.
    await h.advance(20 * 60000);
    expect(distActions(h)).toBe(0);
  });

  it('"Deshacer" on a Gestion failure report brings back its reason and Glosa', async () => {
    const h = await loggedIn('gestion', { gestion: [entregaRow(1)], settings: UNDO });
    await openGestion(h);
    await h.tap('btn_motivaEnt');
    const select = h.el<HTMLSelectElement>('cbo_motivosBco');
    select.selectedIndex = 2;
    // Read from the list instead of written out, so the test holds whatever reasons the list
    // offers.
    const reason = select.value;
    h.type('txt_obsMotivarEnt', 'no vive ahi');
    await h.tap('btn_aceptaMotivarEnt');
    expect(h.showing).toBe('entregasGestion');
    expect(h.el('#barDeshacer .undo-text').textContent).toBe('Entrega 005-1 motivada');
    await h.tap('btn_deshacer');
    expect(h.showing).toBe('pageMotivarEnt');
    expect(h.el<HTMLSelectElement>('cbo_motivosBco').value).toBe(reason);
    expect(h.el<HTMLTextAreaElement>('txt_obsMotivarEnt').value).toBe('no vive ahi');
    await h.advance(10 * 60000);
    expect(h.company.actions).toEqual([]);
    // Sent again as it stands, it goes once its bar ends.
    await h.tap('btn_aceptaMotivarEnt');
    // Nothing was typed again: the restored form must be complete enough to be accepted as it is,
    // and an undone report must not block a second one for the same delivery.
    await h.advance(6000);
    expect(received(h)).toEqual([['dMotivarEntregaBco', 'accepted']]);
  });

  it('"Deshacer" on a pickup failure report brings back the reason, the note and the observations', async () => {
    const h = await boot({
      company: { pickups: { [REST_USER]: [pickupRow({ id: 7001 })] } },
      settings: UNDO,
    });
    await h.login('recojo');
    await h.tap('.btn_opcionReco');
    await openPickup(h, 7001);
    await h.tap('btn_motivaRec');
    await h.tap(h.el('#motivos_opcion input[value^="4_|_"]'));
    h.type('txt_notaVisita', '123');
    h.type('txt_obsMotivar', 'porton cerrado');
    await h.tap('btn_aceptaMotivar');
    expect(h.showing).toBe('pageRecojosMain');
    // The pattern leaves the pickup's number open and fixes only the wording around it.
    expect(h.el('#barDeshacer .undo-text').textContent).toMatch(/^Recojo \S+ motivado$/);
    await h.tap('btn_deshacer');
    expect(h.showing).toBe('pageMotivar');
    expect(h.el<HTMLInputElement>('#motivos_opcion input[value^="4_|_"]').checked).toBe(true);
    expect(h.el<HTMLInputElement>('txt_notaVisita').value).toBe('123');
    expect(h.el<HTMLTextAreaElement>('txt_obsMotivar').value).toBe('porton cerrado');
    // The selection keeps the id as text, though the row was given the number 7001.
    expect(h.ctx.state.selection.pickupId).toBe('7001');
    await h.advance(10 * 60000);
    expect(actionBodies(h)).toEqual([]);
  });

  it("a kill in the bar's seconds keeps the record; the next start sends it once", async () => {
    const h = await loggedIn('distrib', { dist: [entregaRow(1)], settings: UNDO });
    await openDist(h);
    await h.tap('btn_confirmaEntDist');
    // One second into five: the record is stored but its bar has not let it go.
    await h.advance(1000);
    // The second start gets the killed phone's storage and the same company, so the company's list
    // covers both lives of the app and a double send would show.
    const later = await boot({
      phone: h.store.kill(),
      password: OPERATORS.distrib!.password,
      company: h.company,
      settings: UNDO,
    });
    // One minute is short of the five-minute pass, so what sends the record is the start itself,
    // which restores the queue and then runs a pass. The old bar does not come back to delay it.
    await later.advance(60000);
    expect(received(later)).toEqual([['dConfirmarEntregaDist', 'accepted']]);
    await later.advance(20 * 60000);
    expect(later.company.actions).toHaveLength(1);
    expect(later.app.rooms.queue.pendingCount()).toBe(0);
  });

  it('let go while a pass is out, it goes right after that pass, not at the next one', async () => {
    const h = await loggedIn('distrib', { dist: [entregaRow(1), entregaRow(2)], settings: UNDO });
    h.platform.network.type = 'none';
    await openDist(h, '1');
    await h.tap('btn_confirmaEntDist');
    // Ends the first bar while offline, leaving record 1 free for the pass that the network's
    // return starts.
    await h.advance(6000);
    // The network comes back: a pass takes the first, and the company takes its time.
    h.http.next((r) => r.query.get('funcion') === 'dConfirmarEntregaDist', 'hold');
    h.platform.network.goOnline('wifi');
    await h.settle();
    await openDist(h, '2');
    await h.tap('btn_confirmaEntDist');
    // The second bar ends at 5000 ms with the pass still held. The count stays at 1: a record let
    // go does not overtake the pass under way.
    await h.advance(5500);
    expect(distActions(h)).toBe(1);
    h.http.release();
    // One second is far too short for the next timed pass, so the second record must have gone on
    // the heels of the first. Only the first request was held; this one is answered normally.
    await h.advance(1000);
    expect(h.company.actions.map((a) => [a.body.vs_var2, a.outcome])).toEqual([
      ['1', 'accepted'],
      ['2', 'accepted'],
    ]);
  });

  it('offline: the alert, then the bar; "Deshacer" takes the record out of its queue', async () => {
    const h = await loggedIn('distrib', { dist: [entregaRow(1)], settings: UNDO });
    await openDist(h);
    h.platform.network.type = 'none';
    h.dialogs.shown.length = 0;
    await h.tap('btn_confirmaEntDist');
    expect(h.dialogs.texts).toEqual([expect.stringMatching(/^No se detecto una conexion/)]);
    // A record under its bar already counts as pending, offline as well as online.
    expect(h.app.rooms.queue.pendingCount()).toBe(1);
    await h.tap('btn_deshacer');
    expect(h.app.rooms.queue.pendingCount()).toBe(0);
    // The network's return starts a pass at once and the ten minutes bring more; with the record
    // gone from its queue, they find nothing to send.
    h.platform.network.goOnline('wifi');
    await h.advance(10 * 60000);
    expect(h.company.actions).toEqual([]);
  });
});
