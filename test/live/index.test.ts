// Two windows of the app on one phone: one store, one live window. The second asks; taking over stops
// the first at once, and only the live one sends.
import { describe, expect, it } from 'vitest';
import { boot, type Harness } from '../support/harness';
import {
  ACTION_URL,
  actOnOpenPickup,
  onPickupList,
  openPickup,
  pickupRow,
  queuedReport,
} from '../pickups/fixtures';

const TAKE_OVER_QUESTION = 'La aplicacion esta abierta en otra ventana. Usarla aqui?';

/** A second window of the same phone, answering the question with `takeOver`. */
async function secondWindow(
  first: Harness,
  takeOver: boolean,
  network = first.platform.network.type,
): Promise<Harness> {
  const h = await boot({ beside: first, ready: false });
  h.dialogs.answerConfirms(takeOver);
  h.platform.network.type = network;
  h.platform.device.fireReady();
  await h.settle();
  return h;
}

const posts = (h: Harness): number => h.http.requests.filter((r) => r.url === ACTION_URL).length;
const closedText = (h: Harness): string | null | undefined =>
  h.app.rooms.live.closed?.querySelector('.live-closed-why')?.textContent;

describe('two windows', () => {
  it('the second asks; declined, it shows the other has the app and runs nothing', async () => {
    const first = await queuedReport();
    const second = await secondWindow(first, false);
    expect(second.dialogs.texts).toEqual([TAKE_OVER_QUESTION]);
    expect(closedText(second)).toBe('La aplicacion sigue abierta en la otra ventana.');
    expect(second.platform.position.running).toEqual([]);
    expect(second.platform.clock.pending).toBe(0);
    // Nothing else is asked in it either.
    second.platform.updates.ready();
    await second.advance(60000);
    expect(second.dialogs.texts).toEqual([TAKE_OVER_QUESTION]);
    // The first window goes on: it alone sends the record when the network comes back.
    first.platform.network.goOnline();
    second.platform.network.goOnline();
    await first.settle();
    await second.settle();
    expect([posts(first), posts(second)]).toEqual([1, 0]);
    expect(closedText(first)).toBeUndefined();
  });

  it('taking over stops the first at once; the record reaches the company once, from the second', async () => {
    const first = await queuedReport();
    const stored = first.store.snapshot();
    const second = await secondWindow(first, true);
    expect(second.dialogs.texts).toEqual([TAKE_OVER_QUESTION]);
    expect(closedText(first)).toBe('Esta ventana se cerro porque la aplicacion se abrio en otra ventana.');
    expect(first.platform.clock.pending).toBe(0);
    expect(first.platform.position.running).toEqual([]);
    // The second runs the restored session, its queue included.
    expect(second.showing).toBe('pageMenuPrincipal');
    expect(second.app.rooms.queue.pendingCount()).toBe(1);

    first.platform.network.goOnline();
    second.platform.network.goOnline();
    await first.settle();
    await second.settle();
    expect([posts(first), posts(second)]).toEqual([0, 1]);
    expect(first.company.actions.map((a) => a.outcome)).toEqual(['accepted']);
    // A tap on the first window's controls does nothing.
    first.el('#btn_motivaRec').click();
    await first.settle();
    expect(first.dialogs.texts).toEqual([]);
    expect(JSON.parse(first.store.getItem('listSolicPendientesLS')!)).toEqual([]);
    expect(stored.listSolicPendientesLS).not.toBe('[]');

    // Its button starts it again, to take the app back.
    first.app.rooms.live.closed!.querySelector<HTMLButtonElement>('#btn_usarAqui')!.click();
    expect(first.platform.live.restarts).toBe(1);
  });

  it('an answer that reaches the window taken over writes nothing; the live one checks the record', async () => {
    const first = await onPickupList({ rows: [pickupRow({ id: 7001 })] });
    await openPickup(first, 7001);
    first.http.next(ACTION_URL, 'hold');
    await actOnOpenPickup(first, 'confirm');
    // Started without the network, the second window sends nothing before the company has answered.
    const second = await secondWindow(first, true, 'none');
    expect(second.dialogs.texts).toEqual([
      TAKE_OVER_QUESTION,
      'La confirmacion del recojo 500 no obtuvo respuesta; quedo en cola y se enviara de nuevo.',
    ]);
    const before = first.store.snapshot();
    first.http.release();
    await first.settle();
    expect(first.store.snapshot()).toEqual(before);
    expect(first.dialogs.texts).toEqual([]);
    // The company took it: the second window's pass sees it gone and holds it, sending nothing.
    second.platform.network.goOnline();
    await second.settle();
    expect(posts(second)).toBe(0);
    expect(second.app.rooms.queue.view().held).toEqual([expect.objectContaining({ unanswered: true })]);
    expect(first.company.actions.map((a) => a.outcome)).toEqual(['accepted']);
  });
});
