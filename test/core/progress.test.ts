/*
 * Checks the count of work done today, first in the functions that compute it, then on the screens
 * of a running app. workKey gives a piece of work one key, dayProgress joins the pending keys with
 * those done, and progressText puts the two numbers into words. The app tests report one piece of
 * work and read the list's header, and for Gestion also the menu line.
 */
import { describe, expect, it } from 'vitest';
import { dayProgress, progressText, workKey } from '../../src/core/progress';
import { actOnOpenDelivery, entregaRow, loggedIn, openGestion } from '../deliveries/fixtures';
import { onPickupList, openPickup, pickupRow, REST_USER } from '../pickups/fixtures';
import { TAP_PAUSE_MS } from '../../src/ui/tap-pause';

describe("the day's progress", () => {
  // The total is the size of both lists joined: pending 1 and 2 with 1 done gives "1 de 2", not "1
  // de 3". The noun follows the total, hence "1 recojo", and a total of 0 gives no text.
  it.each([
    ['nothing done, three pending', ['1', '2', '3'], [], 'gestion', '0 de 3 entregas'],
    ['two done and gone, one pending', ['3'], ['1', '2'], 'dist', '2 de 3 entregas'],
    // A failed pickup stays pending in the company's list: it counts once.
    ['one reported and still listed', ['1', '2'], ['1'], 'pickup', '1 de 2 recojos'],
    ['one alone', [], ['7'], 'pickup', '1 de 1 recojo'],
    ['no work at all', [], [], 'gestion', ''],
  ] as const)('%s', (_n, pending, done, queue, words) => {
    expect(progressText(queue, dayProgress(pending, new Set(done)))).toBe(words);
  });

  it('counts a waybill once however its zeros are written', () => {
    // Both spellings must lead to one key; otherwise this waybill would count as two, one pending
    // and one done.
    const keys = [workKey('gestion', { emision: '005', remito: '00012301' })];
    expect(dayProgress(keys, new Set([workKey('gestion', { emision: 5, remito: '12301' })!]))).toEqual({
      done: 1,
      total: 1,
    });
    // An emision without digits gives no key at all, so callers have to expect null.
    expect(workKey('dist', { emision: 'X', remito: '1' })).toBeNull();
  });

  it("a Gestion confirmation accepted moves the list's header and the menu", async () => {
    const h = await loggedIn('gestion', { gestion: [entregaRow(1), entregaRow(2), entregaRow(3)] });
    const menuLine = h.el('#btn_opcionGestion .menu-progress');
    expect(menuLine.textContent).toBe('0 de 3 entregas');
    // Sections the profile cannot open say nothing.
    expect(h.el('#btn_opcionDist .menu-progress').textContent).toBe('');
    await h.tap('btn_opcionGestion');
    const header = h.el('#entregasGestion .day-progress');
    expect(header.textContent).toBe('0 de 3 entregas');
    await openGestion(h, '1');
    // Lets the pause that follows a tap run out, so that the confirmation's own tap is not
    // ignored.
    await h.advance(TAP_PAUSE_MS);
    await actOnOpenDelivery(h, 'gestion', 'confirm');
    await h.settle();
    expect(header.textContent).toBe('1 de 3 entregas');
    await h.back();
    expect(menuLine.textContent).toBe('1 de 3 entregas');
  });

  it('a pickup reported failed counts as done, once, while it stays listed', async () => {
    // A function, so that the company is given newly built rows the second time and not objects
    // the app may have changed.
    const rows = () => [pickupRow({ id: 1, nroRecojo: 501 }), pickupRow({ id: 2, nroRecojo: 502 })];
    const h = await onPickupList({ rows: rows() });
    const header = h.el('#pageRecojosMain .day-progress');
    expect(header.textContent).toBe('0 de 2 recojos');
    await openPickup(h, 1);
    await h.tap('btn_motivaRec');
    h.el<HTMLInputElement>('#motivos_opcion input').click();
    h.type('txt_notaVisita', '123456');
    await h.tap('btn_aceptaMotivar');
    await h.settle();
    expect(header.textContent).toBe('1 de 2 recojos');
    // The company keeps a failed pickup pending: listed again, it is still counted once.
    h.company.setPickups(REST_USER, rows());
    await h.tap('btn_actualDatosRec');
    // Needed before the count means anything: had pickup 501 left the list, the header would still
    // read "1 de 2", from one pending and one done.
    expect(h.app.rooms.pickups.lists.pickups.all).toHaveLength(2);
    expect(header.textContent).toBe('1 de 2 recojos');
  });
});
