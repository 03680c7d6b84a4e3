/*
 * Drives the pickup detail through the harness: rows build a list, a tap on a line fills the page,
 * and the tests compare its texts, links and selection. Several tests open one pickup after
 * another, because the page is filled again each time and must keep nothing of the earlier one.
 * Others go on into the confirm and report forms, to show that a pickup which is not found, or has
 * no number, sends nothing. The last test follows the notice of a waiting request until the queue
 * is empty.
 */
import { describe, expect, it } from 'vitest';
import { DETAIL_CUT } from '../../src/ui/controls';
import type { Harness } from '../support/harness';
import {
  actOnOpenPickup,
  actionBodies,
  lines,
  onPickupList,
  openPickup,
  pickupRow,
  queuedReport,
  type PickupAction,
} from './fixtures';

/**
 * The values that the page writes, title included. The test of a missing pickup expects an empty
 * text for each of these, so an id added here is checked there too.
 */
const DETAIL_IDS = [
  'txt_nro_recojo',
  'collect_det',
  'nomcli_det',
  'flg_CreditoCliente',
  'tipocliente_det',
  'ruc_det',
  'contacto_det',
  'dirrec_det',
  'pesorec_det',
  'glosa_det',
  '_horarec_det',
  'horafin_det',
];

/**
 * Reading textContent joins the text of nested links and buttons with the text around them, so a
 * value holding a link compares as one plain string.
 */
const shown = (h: Harness): Record<string, string> =>
  Object.fromEntries(DETAIL_IDS.map((id) => [id, h.el(id).textContent ?? '']));

describe('pickup detail', () => {
  it('a tap on a line fills the screen, selects the pickup and slides to it', async () => {
    // These two overrides decide two of the texts below: condPago '3' gives "COLLECT - Collect"
    // and flgCreditoCliente '1' gives "SI".
    const h = await onPickupList({ rows: [pickupRow({ id: 7001, condPago: '3', flgCreditoCliente: '1' })] });
    await openPickup(h, 7001);
    expect(h.ctx.nav.history.at(-1)).toMatchObject({ to: 'pageRecojosDetalle', transition: 'slide' });
    // The row's id is the number 7001, while the selection keeps it as text.
    expect(h.ctx.state.selection.pickupId).toBe('7001');
    expect(shown(h)).toEqual({
      txt_nro_recojo: 'Recojo Nro: 500',
      collect_det: 'COLLECT - Collect',
      nomcli_det: ' ,  ACME',
      flg_CreditoCliente: 'SI',
      tipocliente_det: 'EMPRESA',
      ruc_det: '20512345671',
      contacto_det: 'Rosa Quispe / 987654321',
      dirrec_det: 'Av. Argentina 2450, Frente al parque - Callao',
      pesorec_det: '12.5',
      glosa_det: '3 cajas, Puerta 2',
      _horarec_det: '08:00',
      horafin_det: '12:00',
    });
    // The labels are read in document order, so the comparison also fixes the order of the rows on
    // the screen.
    const labels = [...h.root.querySelectorAll('#pageRecojosDetalle dl.details dt')].map(
      (dt) => dt.textContent,
    );
    expect(labels).toEqual([
      'Cliente:',
      'Credito activo:',
      'Tipo:',
      'Ruc:',
      'Contacto:',
      'Direccion:',
      'Peso:',
      'Glosa:',
      'Hora Inicio:',
      'Hora Final:',
    ]);
  });

  it('writes absent values as empty text and keeps the separators', async () => {
    // Absence comes in two forms, null here and a deleted key below, and both must read as empty.
    // With contact and telephone gone, only the separator " / " is left. A condPago of 4 leaves
    // the collect text empty.
    const row = pickupRow({ id: 8, condPago: 4, flgCreditoCliente: null, contacto: null, referencia: null });
    delete row.telefono;
    delete row.obsCliente;
    const h = await onPickupList({ rows: [row] });
    await openPickup(h, 8);
    expect(shown(h)).toMatchObject({
      collect_det: '',
      flg_CreditoCliente: '',
      contacto_det: ' / ',
      dirrec_det: 'Av. Argentina 2450,  - Callao',
      glosa_det: '3 cajas, ',
    });
  });

  it('the telephone opens a call and the address a map search; the texts stay as they were', async () => {
    // Each link is read as three values: the id of the row it stands in, its href as written and
    // its visible text.
    const links = (h: Harness) =>
      [...h.root.querySelectorAll<HTMLAnchorElement>('#pageRecojosDetalle dd a')].map((a) => [
        a.closest('dd')!.id,
        a.getAttribute('href'),
        a.textContent,
      ]);
    // The first telephone holds two numbers. The call takes the one before the slash without its
    // space, 014567890, while the link keeps the whole text. The map search joins street and city
    // and leaves the reference out, though the row still shows it.
    const h = await onPickupList({
      rows: [
        pickupRow({ id: 1, telefono: '01 4567890 / 987654321' }),
        pickupRow({ id: 2, telefono: 'no tiene', dirCliente: null, nombreOrigen: null }),
      ],
    });
    await openPickup(h, 1);
    expect(links(h)).toEqual([
      ['contacto_det', 'tel:014567890', '01 4567890 / 987654321'],
      [
        'dirrec_det',
        'geo:0,0?q=Av.%20Argentina%202450%2C%20Callao',
        'Av. Argentina 2450, Frente al parque - Callao',
      ],
    ]);
    expect(h.el('contacto_det').textContent).toBe('Rosa Quispe / 01 4567890 / 987654321');
    // Nothing to dial and no address: no links, and nothing of the earlier pickup's links stays.
    await h.back();
    // Opened after a pickup that had both links, so a link left over from it would show up here.
    await openPickup(h, 2);
    expect(links(h)).toEqual([]);
    expect(shown(h)).toMatchObject({
      contacto_det: 'Rosa Quispe / no tiene',
      dirrec_det: ', Frente al parque - ',
    });
  });

  it('long fields show cut, the call still a tap away, and each whole with a tap on its "Ver mas"', async () => {
    // Twenty thousand repeats make 100,000 characters of "Rosa " and 120,000 of "cajas ".
    const long = (word: string): string => `${word} `.repeat(20_000);
    const h = await onPickupList({
      rows: [
        pickupRow({ id: 7001, contacto: long('Rosa'), glosa: long('cajas'), obsCliente: 'Puerta 2' }),
        pickupRow({ id: 7002, nroRecojo: 501 }),
      ],
    });
    await openPickup(h, 7001);
    const more = (id: string) => h.root.querySelector<HTMLButtonElement>(`#${id} .detail-more`);
    const contact = h.el('contacto_det');
    // The cut falls on the long part alone. What follows it, the telephone here and the client's
    // remark in the glosa, stays visible after the ellipsis.
    expect(contact.textContent).toBe(`${long('Rosa').slice(0, DETAIL_CUT)}… / 987654321 Ver mas`);
    expect(contact.querySelector('a')?.getAttribute('href')).toBe('tel:987654321');
    expect(h.el('glosa_det').textContent).toBe(`${long('cajas').slice(0, DETAIL_CUT)}…, Puerta 2 Ver mas`);
    // Short rows as they were, with nothing to tap.
    expect(h.root.querySelectorAll('#pageRecojosDetalle .detail-more')).toHaveLength(2);
    expect(h.el('dirrec_det').textContent).toBe('Av. Argentina 2450, Frente al parque - Callao');

    // Each button opens its own row and goes away with the tap; the contact's button must still be
    // there afterwards.
    await h.tap(more('glosa_det')!);
    expect(h.el('glosa_det').textContent).toBe(`${long('cajas')}, Puerta 2`);
    expect(more('glosa_det')).toBeNull();
    expect(more('contacto_det')).not.toBeNull();
    await h.tap(more('contacto_det')!);
    // The element fetched before the tap now holds the whole text, so the row is filled again in
    // place, its call link included.
    expect(contact.textContent).toBe(`${long('Rosa')} / 987654321`);
    expect(contact.querySelector('a')?.textContent).toBe('987654321');

    // The next pickup opened shows nothing of the long one.
    await h.back();
    await openPickup(h, 7002);
    expect(h.root.querySelectorAll('#pageRecojosDetalle .detail-more')).toHaveLength(0);
    expect(h.el('glosa_det').textContent).toBe('3 cajas, Puerta 2');
  });

  it('two entries with the same identifier: the later one shows', async () => {
    // '007' and 7 count as one identifier, kept as '7'. Tapping the first line therefore shows the
    // second row, number 2.
    const h = await onPickupList({
      rows: [pickupRow({ id: '007', nroRecojo: 1 }), pickupRow({ id: 7, nroRecojo: 2 })],
    });
    await h.tap(lines(h)[0]!);
    expect(h.el('txt_nro_recojo').textContent).toBe('Recojo Nro: 2');
    expect(h.ctx.state.selection.pickupId).toBe('7');
  });

  describe('a pickup that is not found', () => {
    // A row without an id still gets a line, but its tap finds no pickup. Pickup 7001 is opened
    // first so that there are values and a selection which could wrongly survive.
    async function openMissingAfterFound(): Promise<Harness> {
      const missing = pickupRow({ nroRecojo: 900 });
      delete missing.id;
      const h = await onPickupList({ rows: [pickupRow({ id: 7001 }), missing] });
      await openPickup(h, 7001);
      await h.back();
      await h.tap(lines(h)[1]!);
      return h;
    }

    it('empties every value, the title included, and clears the selection', async () => {
      const h = await openMissingAfterFound();
      expect(h.showing).toBe('pageRecojosDetalle');
      expect(Object.values(shown(h))).toEqual(DETAIL_IDS.map(() => ''));
      expect(h.ctx.state.selection.pickupId).toBe('');
    });

    it('"CONFIRMAR" then "ACEPTAR" acts on no earlier pickup', async () => {
      const h = await openMissingAfterFound();
      // The form opens even without a pickup. A valid document is added so that the refusal can
      // only come from the empty selection, not from the check for documents.
      await h.tap('btn_confirmaRec');
      await h.tap('radio-choice-1');
      h.type('txt_numOrden', '45');
      await h.tap('btn_addOrden');
      await h.tap('btn_aceptaConfirmar');
      expect(h.dialogs.texts).toEqual(['No se eligio ningun recojo']);
      expect(h.ctx.nav.history.at(-1)).toMatchObject({ to: 'pageRecojosMain', transition: 'slidedown' });
      expect(actionBodies(h)).toEqual([]);
    });

    it('"MOTIVAR" then "ACEPTAR" acts on no earlier pickup', async () => {
      const h = await openMissingAfterFound();
      await h.tap('btn_motivaRec');
      expect(h.ctx.nav.history.at(-1)).toMatchObject({ to: 'pageMotivar', transition: 'slidedown' });
      // A reason is chosen for the same cause: without one, the form could stop before it looks
      // for the pickup.
      await h.tap(h.el('#motivos_opcion input[value^="1_|_"]'));
      await h.tap('btn_aceptaMotivar');
      expect(h.dialogs.texts).toEqual(['No se eligio ningun recojo']);
      expect(h.showing).toBe('pageRecojosMain');
      expect(actionBodies(h)).toEqual([]);
    });
  });

  describe.each([
    ['a pickup without a number', { nroRecojo: undefined }],
    ['a pickup whose number is empty', { nroRecojo: '' }],
  ])('%s', (_name, overrides) => {
    it.each<PickupAction>(['confirm', 'report'])('cannot be acted on (%s)', async (kind) => {
      const row = pickupRow(overrides);
      // The key itself is removed, so this case is a row without the field and not one that holds
      // undefined.
      if (overrides.nroRecojo === undefined) delete row.nroRecojo;
      const h = await onPickupList({ rows: [row] });
      // The id is present, so the detail opens as usual; it is the missing number that stops both
      // actions.
      await openPickup(h, 7001);
      await actOnOpenPickup(h, kind);
      expect(h.dialogs.texts).toEqual(['No se eligio ningun recojo']);
      expect(h.showing).toBe('pageRecojosMain');
      expect(actionBodies(h)).toEqual([]);
    });
  });
});

describe('a pickup whose request waits', () => {
  it('its detail says so before any form, and stops saying it once the request is answered', async () => {
    const h = await queuedReport();
    // The element is kept from before the opening and read again after the send, so the test
    // follows one live notice through both texts.
    const notice = h.el('#pageRecojosDetalle .queued-notice');
    expect(h.showing).toBe('pageRecojosMain');
    await openPickup(h, 7001);
    expect([notice.textContent, notice.getAttribute('role')]).toEqual([
      'En cola: ya hay una solicitud para este recojo',
      'status',
    ]);
    // The network back, the pass sends it while the detail shows: the word goes with it.
    h.platform.network.goOnline();
    await h.settle();
    // The queue is checked first: the notice has to empty because the request was answered, not
    // merely because the network returned.
    expect(h.app.rooms.queue.waitingIn('pickup')).toEqual([]);
    expect(notice.textContent).toBe('');
  });
});
