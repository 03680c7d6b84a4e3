// Who received a delivery: behind RECEIVER_PROOF=1, the details ask for a name and a DNI (8 digits,
// checked); the confirmation's observacion carries them; "Enviadas hoy" shows them.
import { describe, expect, it } from 'vitest';
import { entregaRow, loggedIn, openDist, openGestion } from './fixtures';
import type { Harness } from '../support/harness';

const ON = { RECEIVER_PROOF: '1' };
/**
 * Gives the vs_var4 of each recorded request for one funcion. An empty array therefore means that
 * nothing was sent, while [''] means that a request went out with an empty observacion.
 */
const observaciones = (h: Harness, funcion: string): Array<string | null> =>
  h.http.requests.filter((r) => r.query.get('funcion') === funcion).map((r) => r.query.get('vs_var4'));

describe('who received it', () => {
  it('Distribucion: a wrong DNI is told and nothing goes; a right one goes after the Glosa, and shows in "Enviadas hoy"', async () => {
    const h = await loggedIn('distrib', { dist: [entregaRow(1)], settings: ON });
    await openDist(h);
    await h.tap('btn_motivaEntDist');
    h.type('txt_obsMotivarEntDist', 'dejado en porteria');
    await h.back();
    h.type('txt_recibidoPorEntDist', 'Ana Torres');
    // Seven digits, one short of the eight required, so the confirmation below must stop at the
    // detail.
    h.type('txt_dniRecibeEntDist', '1234567');
    await h.tap('btn_confirmaEntDist');
    expect(h.el('lbl_msgRecibeEntDist').textContent).toBe('El DNI debe tener 8 digitos');
    expect(observaciones(h, 'dConfirmarEntregaDist')).toEqual([]);
    expect(h.showing).toBe('pageEntregasDistDetalle');

    // Typing again is enough to clear the message; the check below comes before the second tap on
    // confirm.
    h.type('txt_dniRecibeEntDist', '12345678');
    await h.settle();
    expect(h.el('lbl_msgRecibeEntDist').textContent).toBe('');
    await h.tap('btn_confirmaEntDist');
    // The Glosa comes first, then "; ", then the receiver. The name was typed as "Ana Torres" and
    // goes out in capitals.
    expect(observaciones(h, 'dConfirmarEntregaDist')).toEqual([
      'dejado en porteria; Recibido por: ANA TORRES, DNI 12345678',
    ]);
    expect(h.el<HTMLInputElement>('txt_recibidoPorEntDist').value).toBe('');
    h.app.rooms.outbox.openSheet(h.root);
    await h.settle();
    expect(h.el('#outboxEnviadas .outbox-receiver').textContent).toBe(
      'Recibido por: ANA TORRES, DNI 12345678',
    );
  });

  it('Gestion: the name alone goes; a failure report carries none of it; the next detail starts empty', async () => {
    const h = await loggedIn('gestion', { gestion: [entregaRow(1), entregaRow(2)], settings: ON });
    await openGestion(h);
    h.type('txt_recibidoPorEnt', 'jose perez');
    // Declines the question about scanning the receipt, so the confirmation goes without the
    // camera.
    h.dialogs.answerConfirms(false);
    await h.tap('btn_confirmaEnt');
    // With no Glosa there is no leading "; ", and with no DNI the text ends at the name.
    expect(observaciones(h, 'dConfirmarEntregaBco')).toEqual(['Recibido por: JOSE PEREZ']);
    await openGestion(h, '2');
    h.type('txt_recibidoPorEnt', 'otra persona');
    await h.tap('btn_motivaEnt');
    await h.tap('btn_aceptaMotivarEnt');
    // One report did go out, and its observacion is empty although a name had been typed.
    expect(observaciones(h, 'dMotivarEntregaBco')).toEqual(['']);
    // Waybill 2 is opened again, so a name left over from the report would show here.
    await openGestion(h, '2');
    expect(h.el<HTMLInputElement>('txt_recibidoPorEnt').value).toBe('');
  });

  it('off by default: no fields, and the observacion is the Glosa as the company has it', async () => {
    // No settings are passed, unlike in the tests above, so the fields must be missing from the
    // page and not merely hidden.
    const h = await loggedIn('distrib', { dist: [entregaRow(1)] });
    await openDist(h);
    expect(h.root.querySelector('#txt_recibidoPorEntDist, #txt_dniRecibeEntDist')).toBeNull();
    await h.tap('btn_confirmaEntDist');
    expect(observaciones(h, 'dConfirmarEntregaDist')).toEqual(['']);
  });
});
