/*
 * Drives the delivery screens through taps and typed text, then checks what was sent, what the
 * operator was told, which screen shows and what stays stored. The simulated company answers by
 * itself unless a test scripts a reply or a network failure for the next request. Confirmations
 * and failure reports are followed online first, then with nothing valid selected, then offline,
 * where they wait in a stored queue until a timed pass sends them. Scripts and dialog answers have
 * to be set before the tap that uses them, and a waybill must be opened before it can be acted on.
 */
import { describe, expect, it } from 'vitest';
import type { ScreenId } from '../../src/ui/catalogue';
import { DIST_REASONS, GESTION_REASONS } from '../../simulator/state/reasons';
import type { Harness } from '../support/harness';
import { scriptCalls, type ScriptReply } from '../support/script-calls';
import {
  calls,
  entregaRow,
  loggedIn,
  OFFLINE_ALERT,
  openDist,
  openGestion,
  received,
  storedJson,
} from './fixtures';
import { PASS_MS } from '../support/pass';

/**
 * Keeps only the values of each request's name and value pairs, in the order sent, so these tests
 * also pin the parameter order. The first five are json, the funcion, emision, remito and salida;
 * slice(5) therefore leaves the observacion, the motivo and the operator.
 */
const params = (h: Harness, funcion: string) => calls(h, funcion).map((c) => c.map(([, v]) => v));

describe('delivery confirmation', () => {
  it.each([
    ['Cancel', false],
    ['OK', true],
  ])('Gestion: %s on the question confirms with 88 and the Glosa text, then the list', async (_n, ok) => {
    const h = await loggedIn('gestion', { gestion: [entregaRow('0001', { salida: '4587' })] });
    await openGestion(h);
    await h.tap('btn_motivaEnt');
    h.type('txt_obsMotivarEnt', 'dejado en porteria');
    await h.back();
    h.dialogs.answerConfirms(ok);
    // OK takes the receipt's photo first; once it is uploaded the confirmation goes as Cancel sends it.
    if (ok) h.platform.camera.picture();
    // Counted before the tap because the list was already fetched earlier; the check below then
    // looks for exactly one more fetch.
    const fetches = calls(h, 'dEntregasListGet').length;
    await h.tap('btn_confirmaEnt');
    expect(h.dialogs.shown[0]).toEqual({ kind: 'confirm', text: 'Desea escanear el cargo de entrega?' });
    // The remito keeps its leading zeros, "0001", on the way out. The Glosa typed on the motive
    // screen travels with the confirmation although its text was never sent as a report.
    expect(params(h, 'dConfirmarEntregaBco')).toEqual([
      ['json', 'dConfirmarEntregaBco', '005', '0001', '4587', 'dejado en porteria', '88', 'op47'],
    ]);
    // Index 0 holds the receipt question, so the result of the confirmation is the second dialog.
    expect(h.dialogs.texts[1]).toBe('Entrega del remito 005-0001 registrada correctamente');
    expect(received(h)).toEqual([['dConfirmarEntregaBco', 'accepted']]);
    // The company no longer holds the waybill as pending, so the confirmation took effect there
    // and not just in the app.
    expect(h.company.deliveries('gestion', 'op47')).toEqual([]);
    expect(calls(h, 'dEntregasListGet').length).toBe(fetches + 1);
    expect(h.el<HTMLTextAreaElement>('txt_obsMotivarEnt').value).toBe('');
    expect(h.showing).toBe('entregasGestion');
  });

  it.each<[string, ScriptReply | 'gone', string]>([
    // The app's own text, not the company's.
    ['accepted by the company', null, 'Remito Confirmado Correctamente. '],
    ['refused: no longer pending', 'gone', 'El remito 005-1 no se encuentra entre sus entregas pendientes'],
    [
      'refused with a text status',
      [{ resultado: '0', respuesta: 'Remito ya entregado' }],
      'Remito ya entregado',
    ],
  ])('Distribucion confirmation %s', async (_n, reply, shown) => {
    const h = await loggedIn('distrib', { dist: [entregaRow(1)] });
    await openDist(h);
    // The company's list is emptied after the detail is open, so the app still offers a waybill
    // that the company no longer knows. A null reply scripts nothing and lets the simulator accept
    // it.
    if (reply === 'gone') h.company.setDeliveries('distribucion', 'op46', []);
    else if (reply !== null) scriptCalls(h.http).next('dConfirmarEntregaDist', reply);
    await h.tap('btn_confirmaEntDist');
    expect(params(h, 'dConfirmarEntregaDist')[0]!.slice(5)).toEqual(['', '88', 'op46']);
    expect(h.dialogs.texts).toEqual([shown]);
    // A refusal leads back to the list just as an acceptance does.
    expect(h.showing).toBe('entregasDistribucion');
  });

  it.each([
    ['gestion', 'btn_confirmaEnt', 'Lo sentimos, ocurrio un error en el servidor1607.', 'entregasGestion'],
    [
      'distrib',
      'btn_confirmaEntDist',
      'Lo sentimos, ocurrio un error en el servidor.',
      'entregasDistribucion',
    ],
  ])(
    '%s: a failed request alerts, empties the Glosa and shows the list',
    async (op, button, text, screen) => {
      const h = await loggedIn(op, { gestion: [entregaRow(1)], dist: [entregaRow(1)] });
      if (op === 'gestion') await openGestion(h);
      else await openDist(h);
      // Only the Gestion row needs this answer, since the Distribucion confirmation asks nothing.
      h.dialogs.answerConfirms(false);
      // This is the shared beginning of dConfirmarEntregaBco and dConfirmarEntregaDist, so the
      // same line makes the request fail in both rows.
      h.http.next('dConfirmarEntrega', 'no-answer');
      const glosa = op === 'gestion' ? 'txt_obsMotivarEnt' : 'txt_obsMotivarEntDist';
      h.type(glosa, 'algo');
      await h.tap(button);
      const list = op === 'gestion' ? 'Gestion' : 'Distribucion';
      // Only the true word: the network failed and the record stays, not the server's error.
      expect(h.dialogs.texts).not.toContain(text);
      // The last text is read because Gestion has the receipt question before it. The alert pads
      // remito 1 to eight digits, 005-00000001, where the company's own replies say 005-1.
      expect(h.dialogs.texts.at(-1)).toBe(
        `La confirmacion de la entrega ${list} 005-00000001 no se pudo enviar: fallo la conexion a internet; quedo en cola y se enviara de nuevo.`,
      );
      expect(h.el<HTMLTextAreaElement>(glosa).value).toBe('');
      expect(h.showing).toBe(screen);
    },
  );
});

describe('delivery failure report', () => {
  it('Distribucion: the reason chosen and the Glosa go out; admin has no Distribucion reasons', async () => {
    const h = await loggedIn('distrib', { dist: [entregaRow(1)] });
    await openDist(h);
    await h.tap('btn_motivaEntDist');
    expect(h.showing).toBe('pageMotivarEntDist');
    const select = h.el<HTMLSelectElement>('cbo_motivosBcoDist');
    expect([...select.options].map((o) => o.text)).toEqual(DIST_REASONS.map((r) => r.descripcion));
    // Chosen by value; the same "22" must appear as the motivo of the request below.
    select.value = '22';
    h.type('txt_obsMotivarEntDist', 'no quiso');
    await h.tap('btn_aceptaMotivarEntDist');
    expect(params(h, 'dMotivarEntregaDist')[0]!.slice(5)).toEqual(['no quiso', '22', 'op46']);
    expect(h.dialogs.texts).toEqual(['Motivo registrado para el remito 005-1']);
    expect(received(h)).toEqual([['dMotivarEntregaDist', 'accepted']]);

    const admin = await loggedIn('admin', { dist: [entregaRow(1)] });
    // The reasons are not requested at admin's login, which leaves the select empty and makes the
    // motivo below ''.
    expect(calls(admin, 'dMotivosDistGet')).toEqual([]);
    await admin.tap('btn_opcionDist');
    await admin.tap('btn_actualDatosDist');
    await openDist(admin);
    await admin.tap('btn_motivaEntDist');
    await admin.tap('btn_aceptaMotivarEntDist');
    expect(params(admin, 'dMotivarEntregaDist')[0]!.slice(5)).toEqual(['', '', 'op48']);
    // Without a reason the company refuses the report, and the operator reads why.
    expect(admin.dialogs.texts).toEqual(['Debe seleccionar un motivo valido']);
    // The refused report leaves the waybill pending at the company.
    expect(admin.company.deliveries('distribucion', 'op48')).toHaveLength(1);
  });

  it('reasons: a status other than 1 alerts; a failed request alerts 543 and keeps the operator there', async () => {
    const h = await loggedIn('gestion', { gestion: [entregaRow(1)] });
    scriptCalls(h.http).next('dMotivosGetBco', [{ resultado: 0 }]);
    h.app.rooms.deliveries.gestion.reasons.fetch();
    await h.settle();
    expect(h.dialogs.texts).toEqual(['Lo sentimos, no se pudo traer los motivos para el banco.']);
    // The refusal empties the reasons held in memory, while the copy stored at login keeps its
    // full length.
    expect(h.app.rooms.deliveries.gestion.lists.reasons.all).toEqual([]);
    expect(storedJson(h, 'listMotivoBcoLS')).toHaveLength(GESTION_REASONS.length);
    h.http.next('dMotivosGetBco', 'no-answer');
    h.app.rooms.deliveries.gestion.reasons.fetch();
    await h.settle();
    expect(h.dialogs.texts.at(-1)).toBe('Lo sentimos, ocurrio un error en el servidor.543');
    // These fetches run outside any delivery screen, so a failure must not move the operator away
    // from the menu.
    expect(h.showing).toBe('pageMenuPrincipal');
  });

  // Gestion's confirmation asks about the receipt first; Cancel sends it as it stands.
  const RECEIPT = 'Desea escanear el cargo de entrega?';
  it.each([
    ['Gestion report', 'gestion', 'btn_aceptaMotivarEnt', 'No se eligio ningun recojo', 'pageRecojosMain'],
    [
      'Distribucion report',
      'distrib',
      'btn_aceptaMotivarEntDist',
      'No se eligio ningun recojo',
      'pageRecojosMain',
    ],
    ['Gestion confirmation', 'gestion', 'btn_confirmaEnt', 'No se eligio ninguna Entrega', 'pageRecojosMain'],
    [
      'Distribucion confirmation',
      'distrib',
      'btn_confirmaEntDist',
      'No se eligio ninguna Entrega',
      'entregasDistribucion',
    ],
  ] as const)(
    '%s with nothing selected, or a selection gone from the list',
    async (_n, op, button, text, screen) => {
      const h = await loggedIn(op, { gestion: [entregaRow(1)], dist: [entregaRow(1)] });
      // The Gestion confirmation asks about the receipt before it looks for the selected waybill,
      // so the question comes first even when there is nothing to confirm.
      const told = button === 'btn_confirmaEnt' ? [RECEIPT, text] : [text];
      // Each tap is made on the button's own screen, as an operator's is.
      const tapOnItsScreen = async (): Promise<void> => {
        // The id of the section around the button is the id of its screen, which lets one helper
        // serve all four rows.
        h.ctx.nav.go(h.el(button).closest('section')!.id as ScreenId, 'slide');
        await h.settle();
        await h.tap(button);
      };
      // One answer for each of the three taps in this test: the first with nothing selected, then
      // one on wifi and one with no network. Only the Gestion confirmation uses them.
      h.dialogs.answerConfirms(false, false, false);
      await tapOnItsScreen();
      expect(h.dialogs.texts).toEqual(told);
      expect(h.showing).toBe(screen);
      // Selected, then the list answered status 2: the waybill is no longer there to act on.
      if (op === 'gestion') await openGestion(h);
      else await openDist(h);
      // Empties the app's own lists while the selection made above stays. Both are emptied so that
      // the same lines work for either operator.
      h.app.rooms.deliveries.gestion.lists.deliveries.replace([]);
      h.app.rooms.deliveries.dist.lists.deliveries.replace([]);
      // Being offline must not turn a missing waybill into a queued request, so the same refusal
      // is expected with and without a network.
      for (const network of ['wifi', 'none']) {
        h.platform.network.type = network;
        await tapOnItsScreen();
      }
      expect(h.dialogs.texts).toEqual([...told, ...told, ...told]);
      expect(h.company.actions).toEqual([]);
      expect(h.app.rooms.queue.pendingCount()).toBe(0);
    },
  );
});

describe('delivery requests queued offline', () => {
  it('wait, refuse the same waybill twice, and go out at the pass; each queue is searched alone', async () => {
    const h = await loggedIn('admin', { gestion: [entregaRow(1)], dist: [entregaRow(1)] });
    // Admin fetches neither the Distribucion list nor its reasons at login.
    h.app.rooms.deliveries.dist.reasons.fetch();
    await h.tap('btn_opcionDist');
    await h.tap('btn_actualDatosDist');
    // The network goes only after the lists and reasons have loaded, since the screens below need
    // them.
    h.platform.network.type = 'none';
    await openDist(h);
    await h.tap('btn_motivaEntDist');
    h.type('txt_obsMotivarEntDist', 'cerrado');
    await h.tap('btn_aceptaMotivarEntDist');
    // Queueing empties the Glosa and returns to the list, as a send does.
    expect(h.el<HTMLTextAreaElement>('txt_obsMotivarEntDist').value).toBe('');
    expect(h.showing).toBe('entregasDistribucion');
    // The same waybill again, now with a confirmation. The waiting failure report blocks it, so
    // the duplicate is found by waybill and not by the kind of request.
    await openDist(h);
    await h.tap('btn_confirmaEntDist');
    // The Gestion waybill has the same numbers, 005 and 1, yet it is queued, because a request
    // waiting in the Distribucion queue does not count against it.
    await openGestion(h);
    h.dialogs.answerConfirms(false);
    await h.tap('btn_confirmaEnt');
    // The duplicate is told only by the alert naming the waiting request.
    expect(h.dialogs.texts).toEqual([
      OFFLINE_ALERT,
      'Ya existe una solicitud en cola para el remito Nro.: 005-00000001',
      'Desea escanear el cargo de entrega?',
      OFFLINE_ALERT,
    ]);
    // One record, so the refused confirmation left nothing behind. The Glosa is kept as it was at
    // the tap, although the field has been emptied since. No reason was picked by hand, so the
    // select's current one, "21", is stored. The remito stays "1"; only the alert pads it.
    expect(storedJson(h, 'listSolicPendientesDistLS')).toEqual([
      {
        funcion: 'dMotivarEntregaDist',
        emision: '005',
        remito: '1',
        salida: '458712',
        observacion: 'cerrado',
        motivoBco: '21',
        codOperador: 'op48',
      },
    ]);
    expect(storedJson(h, 'listSolicPendientesBcoLS')).toHaveLength(1);
    expect(h.showing).toBe('entregasGestion');

    h.platform.network.type = 'wifi';
    // Drops the earlier dialogs so that the empty list expected after the pass speaks for the pass
    // alone.
    h.dialogs.shown.length = 0;
    await h.advance(PASS_MS);
    // The Distribucion report was queued first, yet the Gestion confirmation is expected ahead of
    // it.
    expect(received(h)).toEqual([
      ['dConfirmarEntregaBco', 'accepted'],
      ['dMotivarEntregaDist', 'accepted'],
    ]);
    expect(storedJson(h, 'listSolicPendientesBcoLS')).toEqual([]);
    expect(storedJson(h, 'listSolicPendientesDistLS')).toEqual([]);
    // Accepted, they say so in the network line alone; the operator stays where they were.
    expect(h.dialogs.texts).toEqual([]);
    expect(h.showing).toBe('entregasGestion');
  });

  it('log out asks before discarding waiting delivery requests', async () => {
    const h = await loggedIn('distrib', { dist: [entregaRow(1)] });
    h.platform.network.type = 'none';
    await openDist(h);
    await h.tap('btn_confirmaEntDist');
    h.ctx.nav.go('pageMenuPrincipal', 'slide');
    await h.settle();
    // Two answers for the two taps on log out: the first keeps the session, the second gives it
    // up.
    h.dialogs.answerConfirms(false, true);
    await h.tap('btn_logOut');
    const question =
      'Hay 1 solicitud pendiente de envio. Si cierra la sesion se perderan. Desea cerrar la sesion?';
    expect(h.dialogs.texts.at(-1)).toBe(question);
    expect(h.showing).toBe('pageMenuPrincipal');
    // Declining leaves the request in storage; only the second tap, once accepted, brings the
    // pending count to 0.
    expect(storedJson(h, 'listSolicPendientesDistLS')).toHaveLength(1);
    await h.tap('btn_logOut');
    expect(h.showing).toBe('pageLogin');
    expect(h.app.rooms.queue.pendingCount()).toBe(0);
  });

  it('a send lost during the pass goes back to its queue', async () => {
    const h = await loggedIn('gestion', { gestion: [entregaRow(1)] });
    h.platform.network.type = 'none';
    await openGestion(h);
    h.dialogs.answerConfirms(true);
    await h.tap('btn_confirmaEnt');
    h.platform.network.type = 'wifi';
    // Scripts a failure for the next request only, so the first pass loses the send and the second
    // one gets through.
    h.http.next('dConfirmarEntregaBco', 'no-answer');
    await h.advance(PASS_MS);
    // From the pass, the sender's own failure alert gives way to the pass's one alert for all that went back.
    expect(h.dialogs.texts.at(-1)).toBe(
      'No se pudo enviar 1 solicitud pendiente; se enviara de nuevo en el proximo envio.',
    );
    // The request is back in the stored queue and not only in memory.
    expect(storedJson(h, 'listSolicPendientesBcoLS')).toHaveLength(1);
    await h.advance(PASS_MS);
    // Exactly one confirmation arrived: the lost attempt never reached the company, and the retry
    // is not doubled.
    expect(received(h)).toEqual([['dConfirmarEntregaBco', 'accepted']]);
    expect(storedJson(h, 'listSolicPendientesBcoLS')).toEqual([]);
  });
});
