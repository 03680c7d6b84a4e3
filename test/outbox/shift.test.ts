// The end of the shift: "Log Out" with the network there sends what waits first, asks only about what
// could not go, by count and kind, and shows the day before leaving; a log out never loses work the
// operator did not let go with "Salir igual", and sends nothing twice.
import { describe, expect, it } from 'vitest';
import { entregaRow, loggedIn, openDist, received } from '../deliveries/fixtures';
import type { Harness } from '../support/harness';

/** Distribucion confirmations of these waybills, queued offline; the network is back, unnoticed. */
async function queued(remitos: string[], settings = {}): Promise<Harness> {
  // Each waybill becomes a row of the Distribucion list before the login, so that openDist can
  // find it by the same name. The settings reach the session unchanged.
  const h = await loggedIn('distrib', { dist: remitos.map((r) => entregaRow(r)), settings });
  // The network goes before the first tap. Online, each confirmation would be sent as it is made
  // and log out would find nothing waiting.
  h.platform.network.type = 'none';
  for (const remito of remitos) {
    await openDist(h, remito);
    await h.tap('btn_confirmaEntDist');
  }
  // Setting the type alone starts no send, so every record still waits when a test taps log out.
  h.platform.network.type = 'wifi';
  h.ctx.nav.go('pageMenuPrincipal', 'slide');
  await h.settle();
  // Dialogs raised while queueing are dropped here, so tests can compare the whole list and count
  // from index 0.
  h.dialogs.shown.length = 0;
  return h;
}

/**
 * The refused line appears only above zero: SUMMARY(2, 0, 0) gives the title and three counts,
 * with no "Rechazadas".
 */
const SUMMARY = (done: number, reported: number, waiting: number, refused = 0): string =>
  [
    'Resumen del dia',
    `Realizadas: ${done}`,
    `Motivadas: ${reported}`,
    ...(refused > 0 ? [`Rechazadas: ${refused}`] : []),
    `Pendientes de envio: ${waiting}`,
  ].join('\n');

describe('the end of the shift', () => {
  it('sends what waits first, saying how much, then shows the day; Cancelar stays, Aceptar leaves', async () => {
    const h = await queued(['1', '2']);
    // Holding the first confirmation keeps the sending unfinished, so the overlay and its count
    // can be read before any answer comes.
    h.http.next((r) => r.query.get('funcion') === 'dConfirmarEntregaDist', 'hold');
    await h.tap('btn_logOut');
    expect(h.ctx.loading.visible).toBe(true);
    expect(h.ctx.loading.text).toBe('Enviando 2 pendientes');
    h.dialogs.answerConfirms(false);
    h.http.release();
    await h.advance(1000);
    expect(received(h)).toEqual([
      ['dConfirmarEntregaDist', 'accepted'],
      ['dConfirmarEntregaDist', 'accepted'],
    ]);
    expect(h.dialogs.shown).toEqual([
      {
        kind: 'confirm',
        text: `Se enviaron todas las solicitudes pendientes.\n\n${SUMMARY(2, 0, 0)}\n\nDesea cerrar la sesion?`,
      },
    ]);
    expect(h.ctx.loading.visible).toBe(false);
    expect(h.showing).toBe('pageMenuPrincipal');
    h.dialogs.answerConfirms(true);
    // This second log out starts with an empty queue, so its text is the summary without the
    // sentence about sending, and the company still counts two actions.
    await h.tap('btn_logOut');
    expect(h.dialogs.texts.at(-1)).toBe(`${SUMMARY(2, 0, 0)}\n\nDesea cerrar la sesion?`);
    expect(h.showing).toBe('pageLogin');
    expect(h.company.actions).toHaveLength(2);
  });

  it('asks only about what could not go, by kind; "Reintentar" sends it again, once, then the day', async () => {
    const h = await queued(['1', '2']);
    // Only one request gets the 500. The other is accepted, which gives one done and one waiting
    // in the first question.
    h.http.next((r) => r.query.get('funcion') === 'dConfirmarEntregaDist', { status: 500, text: 'Error' });
    // Answers are used in order. False presses the cancel label, here "Reintentar"; true accepts
    // the question that follows the second sending and leaves.
    h.dialogs.answerConfirms(false, true);
    await h.tap('btn_logOut');
    await h.advance(2000);
    expect(h.dialogs.shown[0]).toEqual({
      kind: 'confirm',
      text: `No se pudieron enviar: 1 confirmacion de entrega Distribucion. Si cierra la sesion se perderan.\n\n${SUMMARY(1, 0, 1)}`,
      labels: { ok: 'Salir igual', cancel: 'Reintentar' },
    });
    await h.advance(2000);
    expect(h.dialogs.texts[1]).toMatch(
      /^Se enviaron todas las solicitudes pendientes\.\n\nResumen del dia\nRealizadas: 2\n/,
    );
    expect(h.showing).toBe('pageLogin');
    // The one whose first send got a 500 was checked against the list, then went once.
    expect(received(h)).toEqual([
      ['dConfirmarEntregaDist', 'accepted'],
      ['dConfirmarEntregaDist', 'accepted'],
    ]);
  });

  it('a held record: "Reintentar" opens Actividad and stays; only "Salir igual" lets it go', async () => {
    const h = await queued(['1']);
    // A 400 leaves the record held, where the 500 above left one that "Reintentar" could send
    // again from the dialog.
    h.http.next((r) => r.query.get('funcion') === 'dConfirmarEntregaDist', { status: 400, text: 'Mal' });
    h.dialogs.answerConfirms(false);
    await h.tap('btn_logOut');
    await h.advance(2000);
    expect(h.dialogs.texts).toEqual([
      `No se pudieron enviar: 1 confirmacion de entrega Distribucion. Si cierra la sesion se perderan.\n\n${SUMMARY(0, 0, 1)}`,
    ]);
    expect(h.showing).toBe('pageMenuPrincipal');
    expect(h.el('#outboxLista').textContent).toContain('Reintentar');
    expect(h.app.rooms.queue.view().held).toHaveLength(1);
    // "Reintentar" left the sheet open over the menu; it is closed before log out is tapped again.
    h.app.rooms.outbox.closeSheet();
    h.dialogs.answerConfirms(true);
    await h.tap('btn_logOut');
    await h.advance(1000);
    expect(h.showing).toBe('pageLogin');
    // An empty queue with no company action shows that the record was dropped by "Salir igual" and
    // not sent.
    expect(h.app.rooms.queue.pendingCount()).toBe(0);
    expect(h.company.actions).toHaveLength(0);
  });

  it('"Seguir trabajando" on the overlay stays logged in; the sending goes on by itself', async () => {
    const h = await queued(['1']);
    h.http.next((r) => r.query.get('funcion') === 'dConfirmarEntregaDist', 'hold');
    await h.tap('btn_logOut');
    expect(h.ctx.loading.offerButton.textContent).toBe('Seguir trabajando');
    // The tap gives up the log out but not the request: once released, its answer still counts and
    // no question follows.
    await h.tap(h.ctx.loading.offerButton);
    expect(h.ctx.loading.visible).toBe(false);
    h.http.release();
    await h.advance(2000);
    expect(h.showing).toBe('pageMenuPrincipal');
    expect(h.dialogs.texts).toEqual([]);
    expect(received(h)).toEqual([['dConfirmarEntregaDist', 'accepted']]);
  });

  it('a one-tap send still under its "Deshacer" bar goes first', async () => {
    // The bar lasts 5000 ms and the test advances 1000 after log out, so the send comes from the
    // log out and not from the bar running out.
    const h = await loggedIn('distrib', { dist: [entregaRow(1)], settings: { UNDO_MS: '5000' } });
    await openDist(h);
    await h.tap('btn_confirmaEntDist');
    h.ctx.nav.go('pageMenuPrincipal', 'slide');
    await h.settle();
    h.dialogs.answerConfirms(true);
    await h.tap('btn_logOut');
    await h.advance(1000);
    expect(received(h)).toEqual([['dConfirmarEntregaDist', 'accepted']]);
    expect(h.dialogs.texts.at(-1)).toContain(SUMMARY(1, 0, 0));
    expect(h.showing).toBe('pageLogin');
  });
});
