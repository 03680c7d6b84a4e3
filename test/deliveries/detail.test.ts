/*
 * Opens deliveries on the Gestion and Distribucion details of a booted app and checks the texts,
 * links and selection they show. An operator is logged in with chosen rows, and a detail is then
 * reached by a tap on a list line, by a scan or by calling `open` directly. Distribucion shows its
 * detail after a wait of 1000 ms, so those tests move the clock before they look. Where no
 * delivery matches, Distribucion must alert and keep its screen and selection, while Gestion opens
 * an empty page. The last group reports a delivery with the network off and looks for the notice
 * that its request is waiting.
 */
import { TAP_PAUSE_MS } from '../../src/ui/tap-pause';
import { describe, expect, it } from 'vitest';
import { DETAIL_CUT } from '../../src/ui/controls';
import { actOnOpenDelivery, entregaRow, loggedIn, openDist, openGestion } from './fixtures';

const NOT_FOUND = 'Lo sentimos, no se encontraron datos del remito.';

describe('delivery detail', () => {
  it('Gestion: the later of two same waybills, "--" for empty texts, title as passed, selection plain', async () => {
    // '00012301' and '12301' are the same number once leading zeros are dropped, so both rows
    // match and the second one has to win.
    const h = await loggedIn('gestion', {
      gestion: [
        entregaRow('00012301', { consignado: 'PRIMERO' }),
        entregaRow('12301', { consignado: 'SEGUNDO', referencia: '', fec_coordinacion: '' }),
      ],
    });
    await h.app.rooms.deliveries.gestion.open('05', '12301');
    await h.settle();
    expect(h.showing).toBe('pageEntregasDetalle');
    // The title pads what was passed: '05' becomes '005' and '12301' becomes '00012301'. The
    // selection goes the other way and drops the zeros, giving '5' and '12301'.
    expect(h.el('txt_nro_remito').textContent).toBe('Remito: 005-00012301');
    expect(h.el('nomconsig_det').textContent).toBe('SEGUNDO');
    expect(h.el('refCoord_det').textContent).toBe('--');
    // No date: no coordination, whatever its kind says.
    expect(h.el('fecCoord_det').textContent).toBe('--');
    expect([h.ctx.state.selection.gestionEmision, h.ctx.state.selection.gestionRemito]).toEqual([
      '5',
      '12301',
    ]);
    // Pins the number of rows on the page, so a field added or dropped shows up here.
    expect(h.el('pageEntregasDetalle').querySelectorAll('dd')).toHaveLength(11);
  });

  it('Gestion: long fields show cut, each whole with a tap on its "Ver mas", the address still a map search', async () => {
    // Six characters repeated 20,000 times make 120,000, far past the cut. The telephone stands at
    // the front of its text so that it falls inside the part shown.
    const long = (word: string): string => `${word} `.repeat(20_000);
    const h = await loggedIn('gestion', {
      gestion: [
        entregaRow('12301', {
          referencia: `Llamar 987654321 ${long('antes')}`,
          direccion_entrega: long('Jiron'),
        }),
      ],
    });
    await h.app.rooms.deliveries.gestion.open('05', '12301');
    await h.settle();
    const ref = h.el('refCoord_det');
    expect(ref.textContent).toBe(`Llamar 987654321 ${long('antes')}`.slice(0, DETAIL_CUT) + '… Ver mas');
    expect(ref.querySelector('a')?.getAttribute('href')).toBe('tel:987654321');
    const address = h.el('direccion_det');
    // The whole address is one link, so the ellipsis is part of the link's text, while "Ver mas"
    // stands outside it.
    expect(address.querySelector('a')?.textContent).toBe(`${long('Jiron').slice(0, DETAIL_CUT)}…`);
    expect(h.root.querySelectorAll('#pageEntregasDetalle .detail-more')).toHaveLength(2);

    await h.tap(h.el('#direccion_det .detail-more'));
    // The full text is back with neither ellipsis nor "Ver mas". The other long row keeps its own,
    // so the count goes from two to one.
    expect(address.textContent).toBe(long('Jiron'));
    expect(address.querySelector('a')?.textContent).toBe(long('Jiron'));
    expect(h.root.querySelectorAll('#pageEntregasDetalle .detail-more')).toHaveLength(1);
  });

  it('Gestion: a line whose delivery has left the list opens with no title and no selection', async () => {
    const h = await loggedIn('gestion', { gestion: [entregaRow(1), entregaRow(2)] });
    await h.tap('btn_opcionGestion');
    await h.tap(h.el('#entregasListaGes .delivery-line'));
    // Shows that the page was filled by a first delivery. Without this, the empty texts expected
    // below could just mean that nothing had been written yet.
    expect(h.el('fecCoord_det').textContent).toBe('2026-03-06 / TELEFONICA');
    // Empties the list behind the open page, so the next `open` asks for a delivery that can no
    // longer be found.
    h.app.rooms.deliveries.gestion.lists.deliveries.replace([]);
    await h.app.rooms.deliveries.gestion.open('5', '2');
    await h.settle();
    expect(h.showing).toBe('pageEntregasDetalle');
    expect(h.el('txt_nro_remito').textContent).toBe('');
    expect(h.el('nomconsig_det').textContent).toBe('');
    expect(h.ctx.state.selection.gestionRemito).toBe('');
  });

  it('Distribucion: one wait of 1000 ms per call behind "Actualizando"; not found alerts and stays', async () => {
    const h = await loggedIn('distrib', { dist: [entregaRow(1), entregaRow(2)] });
    await h.tap('btn_opcionDist');
    const [first, second] = h.root.querySelectorAll<HTMLElement>('#entregasListaDist .delivery-line');
    // Past the moment the list takes no tap, after the tap that opened it.
    await h.advance(TAP_PAUSE_MS);
    // Each tap has a wait of its own. With this one at 0 and the second at 500 ms, the list is
    // still showing at 500, the first delivery appears at 1000 and the second at 1500. The second
    // tap neither cancels nor restarts the first wait.
    first!.click();
    await h.advance(500);
    second!.click();
    await h.settle();
    expect(h.ctx.loading.text).toBe('Actualizando');
    expect(h.showing).toBe('entregasDistribucion');
    await h.advance(500);
    expect(h.showing).toBe('pageEntregasDistDetalle');
    expect(h.el('txt_nro_remitoDist').textContent).toBe('Remito: 005-00000001');
    await h.advance(500);
    expect(h.el('txt_nro_remitoDist').textContent).toBe('Remito: 005-00000002');
    expect(h.ctx.state.selection.distRemito).toBe('2');
    expect(h.ctx.loading.visible).toBe(false);

    // No row has this number. The title and selection must stay those of the second delivery,
    // since the search failed before anything was replaced.
    await h.app.rooms.deliveries.dist.open('5', '99');
    await h.settle();
    expect(h.dialogs.texts).toEqual([NOT_FOUND]);
    expect(h.el('txt_nro_remitoDist').textContent).toBe('Remito: 005-00000002');
    expect(h.ctx.state.selection.distRemito).toBe('2');
  });

  // Twenty digits are beyond 9007199254740991, the limit up to which JavaScript numbers keep
  // integers exact, and 400 digits would become Infinity. Read as plain numbers, they could match
  // a wrong delivery or give a meaningless one.
  it.each([
    ['an emission of text', { emision: 'SERIE' }],
    ['a null emission', { emision: null }],
    ['no number', { remito: undefined }],
    ['a number of 20 digits', { remito: '12345678901234567890' }],
    ['a number of 400 digits', { remito: '9'.repeat(400) }],
  ])('Distribucion: a line with %s names no delivery: the not-found alert', async (_name, over) => {
    const h = await loggedIn('distrib', { dist: [entregaRow(1, over)] });
    await h.tap('btn_opcionDist');
    // The odd row is still listed and can be tapped; it is the opening that turns it down, leaving
    // the selection empty.
    await h.tap(h.el('#entregasListaDist .delivery-line'));
    await h.advance(1000);
    expect(h.dialogs.texts).toEqual([NOT_FOUND]);
    expect(h.showing).toBe('entregasDistribucion');
    expect([h.ctx.state.selection.distEmision, h.ctx.state.selection.distRemito]).toEqual(['', '']);
  });

  // In the accepted texts a letter is followed by two digits of emission and eight of number:
  // 'B0500012301' gives 05 and 00012301. The QR code carries the same digits, so its format alone
  // causes the refusal, and 'A05' ends before the number. The last column is null for an accepted
  // scan, else the key of the expected alert.
  it.each([
    ['a CODE_39 waybill', { text: 'A0500012301Z', format: 'CODE_39', cancelled: false }, null],
    ['a CODE_128 waybill', { text: 'B0500012301', format: 'CODE_128', cancelled: false }, null],
    ['a QR code', { text: 'A0500012301', format: 'QR_CODE', cancelled: false }, 'format'],
    ['a cancelled scan', { text: '', format: '', cancelled: true }, 'nothing'],
    ['a CODE_128 text too short', { text: 'A05', format: 'CODE_128', cancelled: false }, 'missing'],
    ['a scanner failure', { failure: 'camara ocupada' }, 'failure'],
  ] as const)('scanning %s', async (_name, outcome, refusal) => {
    const h = await loggedIn('distrib', { dist: [entregaRow('00012301')] });
    await h.tap('btn_opcionDist');
    // Queued before the tap, because the tap is what starts the scan that uses it.
    h.platform.scanner.outcomes.push(outcome);
    await h.tap('btn_scanRemListDist');
    await h.advance(1000);
    const alerts = {
      format: ['El codigo escaneado no tiene el formato requerido'],
      missing: [NOT_FOUND],
      failure: ['Scanning failed: camara ocupada'],
      // Cancelling is the operator's own choice: nothing went wrong, so nothing is said.
      nothing: [],
    };
    if (refusal === null) {
      expect(h.showing).toBe('pageEntregasDistDetalle');
      // The title shows the characters as scanned; the selection holds them as integers.
      expect(h.el('txt_nro_remitoDist').textContent).toBe('Remito: 005-00012301');
      expect(h.ctx.state.selection.distRemito).toBe('12301');
      expect(h.dialogs.texts).toEqual([]);
    } else {
      expect(h.dialogs.texts).toEqual(alerts[refusal]);
      expect(h.showing).toBe('entregasDistribucion');
    }
  });
});

describe('map and call links on the delivery details', () => {
  // Gives each link as the id of its row, its target and its text, in page order. Comparing the
  // whole list also proves that no other row has a link.
  const links = (h: Awaited<ReturnType<typeof loggedIn>>, screen: string) =>
    [...h.root.querySelectorAll<HTMLAnchorElement>(`#${screen} dd a`)].map((a) => [
      a.closest('dd')!.id,
      a.getAttribute('href'),
      a.textContent,
    ]);

  it.each([
    ['gestion', 'pageEntregasDetalle', ''],
    ['distrib', 'pageEntregasDistDetalle', 'Dist'],
  ] as const)(
    '%s: the address opens a map search with its district, a number in a free row a call',
    async (operator, screen, suffix) => {
      // The hours, the date and the 'Dpto. 302' hold digits that must not become calls.
      const row = entregaRow(1, {
        referencia: 'Porton verde. Llamar al 445-1234 o al 987 654 321',
        dia: 'Lunes 9.30 - 12.30',
        fec_coordinacion: '2026-03-07',
        direccion: 'Av. Brasil 1450 Dpto. 302',
      });
      const other = entregaRow(2, { direccion_entrega: '', referencia: 'Casa 12, piso 3' });
      const h = await loggedIn(operator, { gestion: [row, other], dist: [row, other] });
      const open = (remito: string) =>
        operator === 'gestion'
          ? h.app.rooms.deliveries.gestion.open('5', remito)
          : h.app.rooms.deliveries.dist.open('5', remito);
      await open('1');
      await h.advance(1000);
      // The search joins the address with the consignee's district, LIMA, not with JESUS MARIA of
      // the coordination address, and encodes spaces and comma. The call target drops the hyphen,
      // and the second number in the same row gets no link.
      expect(links(h, screen)).toEqual([
        [`direccion_det${suffix}`, 'geo:0,0?q=Jr.%20Ucayali%20560%2C%20LIMA', 'Jr. Ucayali 560'],
        [`refCoord_det${suffix}`, 'tel:4451234', '445-1234'],
      ]);
      // The rows read as they did; a house number is no telephone.
      expect(h.el(`refCoord_det${suffix}`).textContent).toBe(row.referencia);
      expect(h.el(`direcCoord_det${suffix}`).textContent).toBe('Av. Brasil 1450 Dpto. 302');
      // No address and no number: no links, and nothing of the earlier delivery's stays.
      await open('2');
      await h.advance(1000);
      expect(links(h, screen)).toEqual([]);
      expect(h.el(`direccion_det${suffix}`).textContent).toBe('--');
    },
  );
});

describe('a delivery whose request waits', () => {
  it.each([
    ['gestion', 'pageEntregasDetalle'],
    ['dist', 'pageEntregasDistDetalle'],
  ] as const)("%s: its detail says so before any form; another delivery's does not", async (kind, screen) => {
    const h = await loggedIn(kind === 'gestion' ? 'gestion' : 'distrib', {
      gestion: [entregaRow(1), entregaRow(2)],
      dist: [entregaRow(1), entregaRow(2)],
    });
    // `openDist` includes the 1000 ms wait, so the notice can be read right after either road.
    const open = (remito: string) => (kind === 'gestion' ? openGestion(h, remito) : openDist(h, remito));
    const notice = h.el(`#${screen} .queued-notice`);
    // Cut after the login, so the report made below has to wait in the queue instead of being
    // sent.
    h.platform.network.type = 'none';
    await open('1');
    // Being offline is not enough for the notice: without a request for this delivery it stays
    // empty.
    expect(notice.textContent).toBe('');
    await actOnOpenDelivery(h, kind, 'report');
    await open('1');
    expect(notice.textContent).toBe('En cola: ya hay una solicitud para esta entrega');
    // The same element serves each delivery, so opening the second has to clear what the first one
    // left there.
    await open('2');
    expect(notice.textContent).toBe('');
  });
});
