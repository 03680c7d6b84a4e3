/*
 * Drives the two delivery lists, Gestion and Distribucion, through a booted app over a scripted
 * company, and compares what reaches the screen, the store and the wire. A test seeds the
 * company's list, usually logs in, queues a reply or cuts the network, fetches, and then reads
 * back lines, counts, stored JSON and dialogs. A queued reply goes to the next call of its name,
 * so it has to be placed after the login fetch and before the one under test. Later blocks cover
 * the mark on lines whose request waits in the queue, and the counts a filter shows. Every test
 * boots its own harness, so no state passes between them.
 */
import { describe, expect, it } from 'vitest';
import { ENTREGA_FIELDS } from '../../src/core/records';
import { boot, sessionStore } from '../support/harness';
import { scriptCalls } from '../support/script-calls';
import {
  actOnOpenDelivery,
  calls,
  counts,
  entregaRow,
  lines,
  lineTexts,
  loggedIn,
  openDist,
  openGestion,
  storedJson,
} from './fixtures';
import { PASS_MS } from '../support/pass';

/**
 * This count is shown in two places, so `counts` gives two values for it and comparisons list the
 * number twice, as in ['12', '12'].
 */
const GES_COUNT = 'txt_total_pendientesEntregar';
const DIST_COUNT = 'txt_total_pendientesEntregarDist';

describe('delivery lists', () => {
  it('Gestion: fetched at login with its parameters, numbered, coloured, counted and stored', async () => {
    // Twelve rows, 00012301 to 00012312, take the positions past 9, so both the padded '01' and
    // the unpadded '12' are seen.
    const rows = Array.from({ length: 12 }, (_, i) => entregaRow(String(12301 + i).padStart(8, '0')));
    const h = await loggedIn('gestion', { gestion: rows });
    // The whole array is compared, so a second fetch during login fails here just as a changed or
    // reordered parameter does.
    expect(calls(h, 'dEntregasListGet')).toEqual([
      [
        ['format', 'json'],
        ['username', 'op47'],
        ['password', 'demo47'],
        ['funcion', 'dEntregasListGet'],
      ],
    ]);
    const texts = lineTexts(h, 'entregasListaGes');
    expect(texts.map((t) => t.slice(0, 2))).toEqual([
      '01',
      '02',
      '03',
      '04',
      '05',
      '06',
      '07',
      '08',
      '09',
      '10',
      '11',
      '12',
    ]);
    // Position 01, emission 5 widened to three digits, the waybill at eight, then the card type
    // with nothing between.
    expect(texts[0]).toBe('01  005-00012301VISA CLASICA');
    const colours = lines(h, 'entregasListaGes').map((l) => l.getAttribute('style'));
    // Three lines are the fewest that show two colours alternating: the third has to come back to
    // the first one's.
    expect(colours.slice(0, 3)).toEqual(['color: #0547A9', 'color: #000000', 'color: #0547A9']);
    expect(counts(h, GES_COUNT)).toEqual(['12', '12']);
    // Lookup values go to the detail without leading zeros.
    expect(lines(h, 'entregasListaGes')[0]!.dataset).toMatchObject({ emision: '5', remito: '12301' });
    // The stored records are compared by key order as well, so a field added, dropped or moved in
    // what is written fails here.
    const stored = storedJson(h, 'listEntregaLS') as Array<Record<string, unknown>>;
    expect(stored).toHaveLength(12);
    expect(Object.keys(stored[0]!)).toEqual([...ENTREGA_FIELDS]);
  });

  it('Distribucion: sends the operator code and shows waybill, consignee and card type', async () => {
    // The waybill is given as the number 77 and drawn as 00000077. Unlike a Gestion line, this one
    // carries no position in front.
    const h = await loggedIn('distrib', { dist: [entregaRow(77, { emision: '3', tipo_tarjeta: 'CAJA' })] });
    expect(calls(h, 'dEntregasListDistGet')[0]).toEqual([
      ['format', 'json'],
      ['username', 'op46'],
      ['password', 'demo46'],
      ['funcion', 'dEntregasListDistGet'],
    ]);
    expect(lineTexts(h, 'entregasListaDist')).toEqual(['003-00000077 / CONSIGNADO 77CAJA']);
    expect(counts(h, DIST_COUNT)).toEqual(['1', '1']);
  });

  it("status 3 draws nothing pending; status 2 alerts, and lines, counts and the screen's word agree", async () => {
    const h = await loggedIn('gestion', { gestion: [entregaRow(1), entregaRow(2)] });
    // Queued after login has fetched the two rows, so the refusing answer meets the Refresh and
    // has a filled list to empty.
    scriptCalls(h.http).next('dEntregasListGet', [{ resultado: '2' }]);
    await h.tap('btn_opcionGestion');
    await h.tap('btn_actualDatosGest');
    expect(h.dialogs.texts).toEqual(['Error al Traer el listado de entregas']);
    // The list held is empty: so are the lines and the counts, and the screen says the list did not come.
    expect(lineTexts(h, 'entregasListaGes')).toEqual([]);
    expect(counts(h, GES_COUNT)).toEqual(['0', '0']);
    expect(storedJson(h, 'listEntregaLS')).toEqual([]);
    // Two separate places tell an empty list from one that did not come. They must not both speak:
    // a failed fetch may not claim that nothing is pending.
    const none = h.el('#entregasGestion .list-none');
    const failed = h.el('#entregasGestion .list-failed');
    expect([none.textContent, failed.textContent, failed.hidden]).toEqual([
      '',
      'No se pudo traer la lista; toque Refresh',
      false,
    ]);
    // The scripted answer is used up, so this Refresh is answered from the company's own list,
    // which is now really empty.
    h.company.setDeliveries('gestion', 'op47', []);
    await h.tap('btn_actualDatosGest');
    expect(counts(h, GES_COUNT)).toEqual(['0', '0']);
    expect(storedJson(h, 'listEntregaLS')).toEqual([]);
    expect([none.textContent, failed.hidden]).toEqual(['No hay entregas pendientes', true]);
    // Typing over an empty list must not change its word to "Sin resultados", because it is not
    // the filter that hides anything.
    h.type('filtBscarRemGst', '12');
    await h.settle();
    expect(none.textContent).toBe('No hay entregas pendientes');
  });

  // Both answers leave the list empty, but for different reasons: an empty array is a list with
  // nothing pending, an unknown status is no list at all. The third column picks the word
  // expected.
  it.each([
    ['an empty array', [] as unknown[], 'list'],
    ['an unknown status', [{ resultado: '7' }], 'failed'],
  ])('an answer of %s draws the list empty and says why', async (_n, answer, outcome) => {
    const h = await loggedIn('gestion', { gestion: [entregaRow(1)] });
    await h.tap('btn_opcionGestion');
    scriptCalls(h.http).next('dEntregasListGet', answer);
    await h.tap('btn_actualDatosGest');
    expect(lineTexts(h, 'entregasListaGes')).toEqual([]);
    expect(counts(h, GES_COUNT)).toEqual(['0', '0']);
    expect(h.el('#entregasGestion .list-none').textContent).toBe(
      outcome === 'list' ? 'No hay entregas pendientes' : '',
    );
    expect(h.el('#entregasGestion .list-failed').hidden).toBe(outcome === 'list');
  });

  // Here no usable answer arrives: silence, an error status, or a body that does not parse. Unlike
  // status 2, which empties the list, these must leave everything held as it was.
  it.each([
    ['no answer', 'no-answer' as const],
    ['HTTP 500', { status: 500, text: 'error' }],
    ['an unreadable answer', { text: 'callbackGestion(<html>' }],
  ])(
    'a failed fetch (%s) alerts 2193 and keeps the operator, the list, its lines and its count',
    async (_n, reply) => {
      const h = await loggedIn('gestion', { gestion: [entregaRow(1), entregaRow(2)] });
      // The raw stored text is taken before the failure, so the later comparison shows that the
      // key still holds the same string, not merely an equal list.
      const before = h.store.map.get('listEntregaLS');
      await h.tap('btn_opcionGestion');
      h.http.next('dEntregasListGet', reply);
      await h.tap('btn_actualDatosGest');
      expect(h.dialogs.texts).toEqual(['Lo sentimos, ocurrio un error en el servidor.2193']);
      expect(h.showing).toBe('entregasGestion');
      // The loading panel has to close on the failing path too, or the operator would be left
      // behind it.
      expect(h.ctx.loading.visible).toBe(false);
      expect(h.store.map.get('listEntregaLS')).toBe(before);
      expect(lineTexts(h, 'entregasListaGes')).toHaveLength(2);
      expect(counts(h, GES_COUNT)).toEqual(['2', '2']);
      expect(h.el('#entregasGestion .list-failed').textContent).toBe(
        'No se pudo traer la lista; toque Refresh',
      );
      // The next list that comes takes the word away.
      await h.tap('btn_actualDatosGest');
      expect(h.el('#entregasGestion .list-failed').hidden).toBe(true);
    },
  );

  it('a failed fetch while another screen shows leaves the operator there', async () => {
    const h = await loggedIn('distrib', { dist: [entregaRow(1)] });
    h.http.next('dEntregasListDistGet', 'no-answer');
    // Fetched straight on the list object, because the operator is on the main menu and has no
    // Refresh button to tap there.
    h.app.rooms.deliveries.dist.list.fetch();
    await h.settle();
    expect(h.dialogs.texts).toEqual(['Lo sentimos, ocurrio un error en el servidor.2193']);
    expect(h.showing).toBe('pageMenuPrincipal');
    // The list in memory survives as well, not just the lines drawn from it.
    expect(h.app.rooms.deliveries.dist.lists.deliveries.all).toHaveLength(1);
  });

  it('a list the profile does not fetch at login is fetched as its screen opens, once', async () => {
    const h = await loggedIn('admin', { dist: [entregaRow(1), entregaRow(2), entregaRow(3)] });
    // Nothing fetched at login for this profile, so the one call counted below can come from
    // nothing but the opening of the screen.
    expect(calls(h, 'dEntregasListDistGet')).toHaveLength(0);
    await h.tap('btn_opcionDist');
    await h.settle();
    expect(calls(h, 'dEntregasListDistGet')).toHaveLength(1);
    expect(lineTexts(h, 'entregasListaDist')).toHaveLength(3);
    expect(counts(h, DIST_COUNT)).toEqual(['3', '3']);
    await h.back();
    // The second opening finds a list that has already come, and the count of calls stays at one.
    await h.tap('btn_opcionDist');
    await h.settle();
    expect(calls(h, 'dEntregasListDistGet')).toHaveLength(1);
  });

  it('offline, a list never fetched opens with what the store holds and says it did not come', async () => {
    const h = await loggedIn('admin', { dist: [entregaRow(1)] });
    // Cut after login, so that the session is valid and only the opening of the list happens
    // offline.
    h.platform.network.type = 'none';
    await h.tap('btn_opcionDist');
    await h.settle();
    expect(calls(h, 'dEntregasListDistGet')).toHaveLength(0);
    expect(counts(h, DIST_COUNT)).toEqual(['0', '0']);
    expect(h.el('#entregasDistribucion .list-none').textContent).toBe('');
    expect(h.el('#entregasDistribucion .list-failed').textContent).toBe(
      'No se pudo traer la lista; toque Refresh',
    );
    // No dialog is put up here, unlike a Refresh offline: the operator asked for a screen, and the
    // word on it tells enough.
    expect(h.dialogs.texts).toEqual([]);
  });

  it('the filter keeps the lines whose whole text holds the typed text, the position included', async () => {
    // Waybills 500 to 511 do not contain "12" anywhere. The filter can match only through the
    // position of the twelfth line, whose waybill is 511.
    const rows = Array.from({ length: 12 }, (_, i) => entregaRow(500 + i));
    const h = await loggedIn('gestion', { gestion: rows });
    h.type('filtBscarRemGst', '12');
    await h.settle();
    // It is the line's parent that gets hidden, not the line itself, so the check looks one
    // element up.
    const shown = lines(h, 'entregasListaGes').filter((l) => !l.parentElement!.hidden);
    expect(shown.map((l) => l.textContent)).toEqual(['12  005-00000511VISA CLASICA']);
    h.type('filtBscarRemGst', '');
    await h.settle();
    expect(lines(h, 'entregasListaGes').every((l) => !l.parentElement!.hidden)).toBe(true);
  });

  it('the same list fetched again writes nothing on the screen; one delivery changed rewrites its line alone', async () => {
    // Sixty rows run from 12301 to 12360. The filter 1235 then leaves 12350 to 12359, which are
    // the ten lines expected.
    const rows = Array.from({ length: 60 }, (_, i) => entregaRow(12301 + i));
    const h = await loggedIn('distrib', { dist: rows });
    await h.tap('btn_opcionDist');
    h.type('filtBscarRemDst', '1235');
    await h.settle();
    const shown = (): string[] =>
      lines(h, 'entregasListaDist')
        .filter((l) => !l.parentElement!.hidden)
        .map((l) => l.textContent ?? '');
    expect(shown()).toHaveLength(10);
    let records: MutationRecord[] = [];
    // Watches the whole screen, attributes and text included, so that even writing the same value
    // again would leave a record.
    const seen = new MutationObserver((found) => records.push(...found));
    seen.observe(h.el('entregasDistribucion'), {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
    const taken = (): MutationRecord[] => {
      // An observer's callback runs later, so records not yet handed over are taken directly and
      // joined to those received. Emptying `records` makes each reading start afresh.
      const all = [...records, ...seen.takeRecords()];
      records = [];
      return all;
    };
    h.app.rooms.deliveries.dist.list.fetch();
    await h.settle();
    // The filter is still standing here, so hiding the same lines again must not touch them
    // either.
    expect(taken()).toEqual([]);

    // Index 55 is waybill 12301 + 55 = 12356, one of the ten that show. Its new consignee leaves
    // the number in the text, so it still matches the filter.
    h.company.setDeliveries('distribucion', 'op46', [
      ...rows.slice(0, 55),
      entregaRow(12356, { consignado: 'OTRO CONSIGNADO' }),
      ...rows.slice(56),
    ]);
    h.app.rooms.deliveries.dist.list.fetch();
    await h.settle();
    // Each change is traced to the list item around it, going through the parent when the target
    // is a text node. The set folds several changes of one line together; a change outside the
    // lines would add an undefined entry and fail the comparison.
    const touched = new Set(
      taken().map((r) => (r.target instanceof Element ? r.target : r.target.parentElement)?.closest('li')),
    );
    expect([...touched].map((li) => li?.textContent)).toEqual(['005-00012356 / OTRO CONSIGNADOVISA CLASICA']);
    expect(shown()).toContain('005-00012356 / OTRO CONSIGNADOVISA CLASICA');
    expect(shown()).toHaveLength(10);
    seen.disconnect();
  });

  it('Refresh offline alerts and sends nothing, leaving the lines', async () => {
    const h = await loggedIn('gestion', { gestion: [entregaRow(1)] });
    await h.tap('btn_opcionGestion');
    h.platform.network.type = 'none';
    // Counted after login and the opening of the screen, so an equal count later means the tap
    // itself sent nothing.
    const sent = h.http.requests.length;
    await h.tap('btn_actualDatosGest');
    expect(h.dialogs.texts).toEqual(['No se detecto una red valida, verifique sus conexiones']);
    expect(h.http.requests).toHaveLength(sent);
    expect(lineTexts(h, 'entregasListaGes')).toHaveLength(1);
  });

  it('at restore Gestion is drawn from its key, Distribucion fetched', async () => {
    // The same stored text is given to both profiles, so the difference in calls comes from the
    // list, not from what the store holds.
    const stored = JSON.stringify([entregaRow(9)]);
    const ges = await boot({
      store: sessionStore('gestion', { listEntregaLS: stored }),
      password: 'demo47',
    });
    expect(calls(ges, 'dEntregasListGet')).toEqual([]);
    expect(lineTexts(ges, 'entregasListaGes')).toEqual(['01  005-00000009VISA CLASICA']);
    const dist = await boot({
      store: sessionStore('distrib', { listEntregasDistLS: stored }),
      password: 'demo46',
    });
    // Its key holds a list too, yet the list is fetched again at restore, and the reasons with it.
    expect(calls(dist, 'dEntregasListDistGet')).toHaveLength(1);
    expect(calls(dist, 'dMotivosDistGet')).toHaveLength(1);
  });

  it('Gestion checks the session before it shows; Distribucion does not', async () => {
    // Booted with no session in the store, so each screen is reached by navigation alone.
    const h = await boot();
    h.ctx.nav.go('entregasDistribucion', 'slide');
    await h.settle();
    expect(h.showing).toBe('entregasDistribucion');
    h.ctx.nav.go('entregasGestion', 'slide');
    await h.settle();
    // Gestion turns the visitor away to the login page with an alert, whereas Distribucion has
    // just shown itself under the same conditions.
    expect(h.dialogs.texts).toEqual(['No inicio ninguna sesion']);
    expect(h.showing).toBe('pageLogin');
  });
});

// The "En cola" mark on the delivery lines: put on while a request of the line's waybill waits, taken
// off when the company has answered for it, and never read by the filter box.

const VARIANTS = [
  {
    kind: 'gestion' as const,
    operator: 'gestion',
    list: 'entregasListaGes',
    filter: 'filtBscarRemGst',
    screen: 'entregasGestion',
    refused: 'dMotivarEntregaBco',
  },
  {
    kind: 'dist' as const,
    operator: 'distrib',
    list: 'entregasListaDist',
    filter: 'filtBscarRemDst',
    screen: 'entregasDistribucion',
    refused: 'dConfirmarEntregaDist',
  },
];

describe('the "En cola" mark on delivery lines', () => {
  // Gestion queues a report and Distribucion a confirmation; `refused` names the call which that
  // action sends, so that its answer can be scripted further down.
  it.each(VARIANTS)(
    '$kind: marks the queued waybill only, filters on the line words, and goes with the answer',
    async (v) => {
      // Leading zeros in the list: the request's waybill is matched as integers.
      const rows = [entregaRow('00012301'), entregaRow('00012302'), entregaRow('00012303')];
      // Both lists get the same rows, so one setup serves whichever operator the variant logs in.
      const h = await loggedIn(v.operator, { gestion: rows, dist: rows });
      const before = lineTexts(h, v.list);
      // Offline before the action, so that the request stays in the queue instead of being
      // answered at once.
      h.platform.network.type = 'none';
      if (v.kind === 'gestion') await openGestion(h, '12302');
      else await openDist(h, '12302');
      await actOnOpenDelivery(h, v.kind, v.kind === 'gestion' ? 'report' : 'confirm');
      expect(h.showing).toBe(v.screen);

      // The `:scope >` step accepts a mark only as a direct child of the item, beside the line and
      // not inside it. An item without one gives null.
      const marks = (): Array<string | null> =>
        [...h.root.querySelectorAll(`#${v.list} > li`)].map(
          (li) => li.querySelector(':scope > .queued-mark')?.textContent ?? null,
        );
      expect(marks()).toEqual([null, 'En cola', null]);
      // The words of every line are as they were, the mark sits beside them.
      const words = [...h.root.querySelectorAll(`#${v.list} .delivery-line`)].map((b) => b.textContent);
      expect(words).toEqual(before);

      // A redraw of the list held keeps the mark.
      h.app.rooms.deliveries.gestion.list.drawStored();
      h.app.rooms.deliveries.dist.list.drawStored();
      expect(marks()).toEqual([null, 'En cola', null]);

      const shown = async (wanted: string): Promise<boolean[]> => {
        h.type(v.filter, wanted);
        await h.settle();
        return [...h.root.querySelectorAll<HTMLElement>(`#${v.list} > li`)].map((li) => !li.hidden);
      };
      // One line does show these words, yet nothing matches: the filter reads the line's own words
      // and not the mark beside them.
      expect(await shown('En cola')).toEqual([false, false, false]);
      expect(await shown('12302')).toEqual([false, true, false]);
      expect(await shown('')).toEqual([true, true, true]);

      // A restart from the store marks the line again from the queue it restores.
      const later = await boot({
        store: h.store.snapshot(),
        password: h.platform.credentials.map.get('passwordLS'),
        company: h.company,
        offline: true,
      });
      // Started offline, so the restored request cannot go out before the marks are read.
      await later.tap(v.kind === 'gestion' ? 'btn_opcionGestion' : 'btn_opcionDist');
      expect(
        [...later.root.querySelectorAll(`#${v.list} > li`)].map(
          (li) => li.querySelector('.queued-mark') !== null,
        ),
      ).toEqual([false, true, false]);

      // Refused, the delivery stays on the list; the answer ends the request all the same.
      later.platform.network.type = 'wifi';
      // Scripted before the clock moves, because the pass that sends the queued request runs while
      // the time advances.
      scriptCalls(later.http).next(v.refused, [{ resultado: '0', respuesta: 'Remito ya entregado' }]);
      await later.advance(PASS_MS);
      // Exactly one dialog is expected. The pattern leaves its opening words free and fixes the
      // waybill and the reason at its end.
      expect(later.dialogs.texts).toEqual([
        expect.stringMatching(/, remito 005-00012302: Remito ya entregado$/),
      ]);
      // A refusal ends the request but not the delivery, so the line stays while its mark goes.
      expect(lineTexts(later, v.list)).toEqual(before);
      expect(later.root.querySelectorAll('.queued-mark')).toHaveLength(0);
    },
  );
});

describe('a filter that says so', () => {
  it('the count fields hold the lines that show, "de M" beside them; "Sin resultados" when none does', async () => {
    const rows = Array.from({ length: 12 }, (_, i) => entregaRow(500 + i));
    const h = await loggedIn('gestion', { gestion: rows });
    await h.tap('btn_opcionGestion');
    const none = h.el('#entregasGestion .list-none');
    // The "de M" texts stand in two places like the counts, and are empty strings while no filter
    // is typed.
    const ofs = () => [...h.root.querySelectorAll('#entregasGestion .count-of')].map((el) => el.textContent);
    expect([counts(h, 'txt_total_pendientesEntregar'), ofs(), none.textContent]).toEqual([
      ['12', '12'],
      ['', ''],
      '',
    ]);
    // Of the waybills 500 to 511, "51" is found in 510 and 511, hence 2 of 12.
    h.type('filtBscarRemGst', '51');
    await h.settle();
    expect([counts(h, 'txt_total_pendientesEntregar'), ofs()]).toEqual([
      ['2', '2'],
      [' de 12', ' de 12'],
    ]);
    h.type('filtBscarRemGst', '999');
    await h.settle();
    expect([counts(h, 'txt_total_pendientesEntregar'), ofs(), none.textContent]).toEqual([
      ['0', '0'],
      [' de 12', ' de 12'],
      'Sin resultados',
    ]);
    expect(none.getAttribute('role')).toBe('status');
    // A list drawn anew under the standing filter is counted by it as well.
    h.company.setDeliveries('gestion', 'op47', [entregaRow(999)]);
    // The filter 999 is still typed when the single waybill 999 arrives. It hides nothing now, but
    // " de 1" stays because a filter stands.
    await h.tap('btn_actualDatosGest');
    expect([counts(h, 'txt_total_pendientesEntregar'), ofs(), none.textContent]).toEqual([
      ['1', '1'],
      [' de 1', ' de 1'],
      '',
    ]);
    h.type('filtBscarRemGst', '');
    await h.settle();
    expect([counts(h, 'txt_total_pendientesEntregar'), ofs(), none.textContent]).toEqual([
      ['1', '1'],
      ['', ''],
      '',
    ]);

    // A log out leaves neither the word nor anything of this list to count for the next operator.
    h.type('filtBscarRemGst', '7');
    // The one line held has no 7 in it, so the word is showing when the log out comes and has to
    // be cleared by it.
    await h.settle();
    expect(none.textContent).toBe('Sin resultados');
    await h.back();
    h.dialogs.answerConfirms(true);
    await h.tap('btn_logOut');
    // After a log out the counts are blank, not '0': no list is held, which differs from a list
    // with nothing in it.
    expect([counts(h, 'txt_total_pendientesEntregar'), ofs(), none.textContent]).toEqual([
      ['', ''],
      ['', ''],
      '',
    ]);
    // A 9 would match waybill 999 if the last operator's list were still held, so blank counts
    // show that it is gone.
    h.type('filtBscarRemGst', '9');
    await h.settle();
    expect([counts(h, 'txt_total_pendientesEntregar'), ofs(), none.textContent]).toEqual([
      ['', ''],
      ['', ''],
      '',
    ]);
  });
});
