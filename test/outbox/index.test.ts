// The outbox: the count in the headers, the sheet with each waiting record, sending now, retrying
// and discarding held records, the back key, and the "En cola" mark on pickup lines.
import { describe, expect, it } from 'vitest';
import { TAP_PAUSE_MS } from '../../src/ui/tap-pause';
import { applyFilter } from '../../src/ui/list-filter';
import { boot, type Harness } from '../support/harness';
import {
  ACTION_URL,
  actOnOpenPickup,
  lineFor,
  onPickupList,
  openPickup,
  pickupRow,
  storedJson,
} from '../pickups/fixtures';
import { PASS_MS } from '../support/pass';

/** Logged in on the pickup list; pickups 7001 (confirmed) and 7002 (reported) queued offline. */
async function twoQueued(): Promise<Harness> {
  // Pickup 7001 takes the fixture's default number, which the sheet later shows as 500, so the
  // three rows read 500, 501 and 502. Pickup 7003 is left unqueued: it serves as the unmarked line
  // to compare with, and as a pickup whose form can be opened while the other two wait.
  const h = await onPickupList({
    rows: [
      pickupRow({ id: 7001 }),
      pickupRow({ id: 7002, nroRecojo: 501 }),
      pickupRow({ id: 7003, nroRecojo: 502 }),
    ],
  });
  // The network has to be away before the first action. With it there, the confirmation would go
  // out to the company instead of joining the queue.
  h.platform.network.type = 'none';
  await openPickup(h, 7001);
  await actOnOpenPickup(h, 'confirm');
  // A minute passes between the two actions so that their queue times differ: the sheet shows
  // 09:30 for pickup 500 and 09:31 for pickup 501.
  await h.advance(60000);
  await openPickup(h, 7002);
  await actOnOpenPickup(h, 'report');
  // The dialogs of the setup are cleared in place, so a test can compare the whole of
  // `h.dialogs.texts` with what its own steps caused.
  h.dialogs.shown.length = 0;
  return h;
}

/** The count of the showing screen's header: "Actividad" on the menu and the lists, else its own. */
function count(h: Harness): HTMLButtonElement {
  // The search is scoped to the showing screen because each screen built has a header of its own,
  // and those of other screens stay in the document. It needs a showing screen.
  return h.el<HTMLButtonElement>(`#${h.showing!} .bar :is(.outbox-count, .activity)`);
}

/** The number the showing screen's header says is waiting; null when it says nothing. */
function waiting(h: Harness): string | null {
  // The two kinds of button hide their number differently. "Actividad" stays visible and hides
  // just its last child, the number, while the plain count is hidden as a whole button. Reading
  // the number without this check could return text that the operator doesn't see.
  const button = count(h);
  const shown = button.classList.contains('activity') ? (button.lastElementChild as HTMLElement) : button;
  return shown.hidden || button.hidden ? null : (button.lastElementChild!.textContent ?? '');
}

function sheetLines(h: Harness): string[][] {
  // Each record becomes its paragraphs and buttons in document order: what it is, when it was
  // queued, its state, then its actions. A waiting record gives three strings; a held one gives
  // five, with "Reintentar" and "Descartar" at the end.
  return [...h.root.querySelectorAll('#outboxLista li')].map((li) =>
    [...li.querySelectorAll('p, button')].map((el) => el.textContent ?? ''),
  );
}

const sheetOpen = (h: Harness): boolean => !h.el('#outbox').hidden;

describe('the count and the marks', () => {
  it('shows on every screen while work waits, marks the lines without touching their words, and goes when it is sent', async () => {
    const h = await twoQueued();
    // The unmarked line serves as the pattern for a marked one: with 7003 turned into 7001 and 502
    // into 500, its text must equal that of pickup 7001's line. A mark placed inside the line
    // would add "En cola" and break the match.
    const words = lineFor(h, 7003).textContent;
    expect(h.showing).toBe('pageRecojosMain');
    expect(waiting(h)).toBe('2');
    expect(count(h).getAttribute('aria-label')).toBe('Actividad: 2 solicitudes pendientes');
    // The mark is looked up from the line's parent because it sits beside the line, not in it. A
    // line without one gives null, as 7003 does.
    const marked = (id: number) =>
      lineFor(h, id).parentElement!.querySelector('.queued-mark')?.textContent ?? null;
    expect([7001, 7002, 7003].map(marked)).toEqual(['En cola', 'En cola', null]);
    // The line's own words are one text node, unchanged by the mark beside them.
    expect(lineFor(h, 7001).textContent).toBe(words!.replace('7003', '7001').replace('502', '500'));
    await h.back();
    expect(h.showing).toBe('pageMenuPrincipal');
    expect(count(h).getAttribute('aria-label')).toBe('Actividad: 2 solicitudes pendientes');
    // This screen's header has the plain count in place of "Actividad", so the label loses its
    // "Actividad: " prefix while the number stays 2.
    await h.tap('btn_opcionCalc');
    expect([waiting(h), count(h).getAttribute('aria-label')]).toEqual(['2', '2 solicitudes pendientes']);

    // The network type changes without `goOnline()`, and PASS_MS then goes by, so the sending is
    // left to a timed pass. Tests that need the send at the very return of the network call
    // `goOnline()`.
    h.platform.network.type = 'wifi';
    await h.advance(PASS_MS);
    expect(h.company.actions.filter((a) => a.outcome.startsWith('accepted'))).toHaveLength(2);
    // Screens left earlier keep their headers, so the counts are checked on every screen built so
    // far, not just on the one showing.
    for (const button of h.root.querySelectorAll<HTMLElement>('.outbox-count'))
      expect(button.hidden).toBe(true);
    // "Actividad" stays, without a count.
    expect(waiting(h)).toBe(null);
    await h.back();
    expect([waiting(h), count(h).getAttribute('aria-label')]).toEqual([null, 'Actividad']);
    expect(h.root.querySelectorAll('.queued-mark')).toHaveLength(0);
    // The queue times are stored in a list apart from the records, so it must be emptied along
    // with them.
    expect(storedJson(h, 'listSolicEnColaDesdeLS')).toEqual([]);
  });

  it('the filter reads a line by its own words, not by its mark', () => {
    const list = document.createElement('ul');
    list.innerHTML =
      '<li><button>Recojo 500</button><span class="queued-mark">En cola</span></li><li><button>Recojo 501</button></li>';
    // Both lines must be hidden, the marked one too, since "En cola" is in the words of neither
    // button. Filtering by "500" then shows the first line again, which proves that a mark beside
    // the words doesn't get in the way of a match.
    applyFilter(list, 'En cola');
    expect([...list.children].map((li) => (li as HTMLElement).hidden)).toEqual([true, true]);
    applyFilter(list, '500');
    expect([...list.children].map((li) => (li as HTMLElement).hidden)).toEqual([false, true]);
  });
});

describe('the sheet', () => {
  it('lists each record with what it is, when it was queued and its state; sends now only online', async () => {
    const h = await twoQueued();
    await h.tap(count(h));
    expect(sheetOpen(h)).toBe(true);
    expect(sheetLines(h)).toEqual([
      ['Confirmacion del recojo Nro. 500', 'Guardada 09:30', 'En espera'],
      ['Motivo del recojo Nro. 501', 'Guardada 09:31', 'En espera'],
    ]);

    // Offline, the button explains why nothing can go and leaves the sheet open, with both records
    // still queued.
    await h.tap('btn_outboxEnviar');
    expect(h.dialogs.texts).toEqual([
      'No hay conexion a internet. Las solicitudes se enviaran cuando se conecte a una red valida.',
    ]);
    expect(sheetOpen(h)).toBe(true);
    expect(h.company.actions).toHaveLength(0);

    h.platform.network.type = 'wifi';
    // One prepared answer covers one request. The confirmation, sent first, takes the hold; the
    // report gets the company's usual answer and leaves the sheet, so a single line is left,
    // saying "Enviando".
    h.http.next(ACTION_URL, 'hold');
    await h.tap('btn_outboxEnviar');
    expect(sheetOpen(h)).toBe(false);
    // One send hangs: reopened, the sheet says it is being sent; the other has been answered.
    await h.tap(count(h));
    expect(sheetLines(h)).toEqual([['Confirmacion del recojo Nro. 500', 'Guardada 09:30', 'Enviando']]);
    expect(h.el<HTMLButtonElement>('#btn_outboxEnviar').disabled).toBe(true);
    // The answer is let through while the sheet is open, to show that its lines are redrawn
    // without closing and opening it again.
    h.http.release();
    await h.settle();
    // Still open over the same screen, it follows the answer.
    expect(sheetLines(h)).toEqual([]);
    expect(h.el('#outbox .outbox-note').textContent).toBe('No hay solicitudes pendientes.');
    expect(waiting(h)).toBe(null);
  });

  it('the back key closes it and leaves the screen as it was; the next one acts by the screen', async () => {
    const h = await twoQueued();
    // The first back press is spent on the sheet, so the list stays where it is. The second finds
    // no sheet and goes to the menu.
    await h.tap(count(h));
    await h.back();
    expect(sheetOpen(h)).toBe(false);
    expect(h.showing).toBe('pageRecojosMain');
    await h.back();
    expect(h.showing).toBe('pageMenuPrincipal');
  });

  it('a held record shows the server text; "Reintentar" queues it again, "Descartar" asks first', async () => {
    const h = await twoQueued();
    h.platform.network.type = 'wifi';
    // The answers are used in the order they were prepared: 400 goes to pickup 500 and 422 to
    // pickup 501. Both statuses hold the record. A text from the server is shown as the reason;
    // when it is empty, the status code stands in for it.
    h.http.next(ACTION_URL, { status: 400, text: 'Solicitud invalida' });
    h.http.next(ACTION_URL, { status: 422, text: '' });
    await h.advance(PASS_MS);
    await h.tap(count(h));
    expect(sheetLines(h)).toEqual([
      [
        'Confirmacion del recojo Nro. 500',
        'Guardada 09:30',
        'Retenida: Solicitud invalida',
        'Reintentar',
        'Descartar',
      ],
      [
        'Motivo del recojo Nro. 501',
        'Guardada 09:31',
        'Retenida por el servidor (codigo 422)',
        'Reintentar',
        'Descartar',
      ],
    ]);

    // Offline, "Reintentar" puts it back to wait, and "Enviar ahora" says why it cannot work.
    h.platform.network.type = 'none';
    await h.advance(TAP_PAUSE_MS);
    await h.tap(h.el('#outboxLista li:first-child [data-act="retry"]'));
    // The record put back to wait moves from the first line to the second, because held records
    // are listed before waiting ones. Pickup 501, still held, is now first.
    expect(sheetLines(h)[1]).toEqual(['Confirmacion del recojo Nro. 500', 'Guardada 09:30', 'En espera']);
    expect(storedJson(h, 'listSolicPendientesLS')).toHaveLength(1);
    expect(h.el('#outboxEnviarMotivo').textContent).toBe('Sin conexion');
    expect(h.el<HTMLButtonElement>('btn_outboxEnviar').disabled).toBe(false);

    // The two answers are for two taps on "Descartar". The first is declined, so both lines stay;
    // the second is accepted and removes pickup 501.
    h.dialogs.answerConfirms(false, true);
    await h.tap(h.el('#outboxLista [data-act="discard"]'));
    expect(h.dialogs.shown.at(-1)).toEqual({
      kind: 'confirm',
      text: 'Desea descartar la solicitud "Motivo del recojo Nro. 501"? No se enviara y no podra recuperarse; es posible que la empresa no la tenga registrada.',
    });
    expect(sheetLines(h)).toHaveLength(2);
    await h.tap(h.el('#outboxLista [data-act="discard"]'));
    expect(sheetLines(h)).toEqual([['Confirmacion del recojo Nro. 500', 'Guardada 09:30', 'En espera']]);
    // The discarded record must leave storage as well as the sheet, or a restart would bring it
    // back.
    expect(storedJson(h, 'listSolicRetenidasLS')).toEqual([]);
    expect(count(h).getAttribute('aria-label')).toBe('Actividad: 1 solicitud pendiente');

    h.platform.network.type = 'wifi';
    await h.tap('btn_outboxEnviar');
    // One accepted action, not two: the confirmation of 500 went out, and the discarded report of
    // 501 did not reach the company.
    expect(h.company.actions.filter((a) => a.outcome.startsWith('accepted'))).toHaveLength(1);
    expect(waiting(h)).toBe(null);
    await h.tap(count(h));
    expect(h.el('#outboxEnviarMotivo').textContent).toBe('Nada que enviar');
    expect(h.el<HTMLButtonElement>('btn_outboxEnviar').disabled).toBe(true);
  });

  it('"Reintentar" with the network there sends the held record at once, beside a pass under way', async () => {
    const h = await twoQueued();
    h.platform.network.type = 'wifi';
    // The 400 holds the first record and the hanging answer keeps the second in flight, so the
    // retry below happens while the pass is unfinished.
    h.http.next(ACTION_URL, { status: 400, text: 'Solicitud invalida' });
    h.http.next(ACTION_URL, 'hold');
    await h.tap(count(h));
    await h.tap('btn_outboxEnviar');
    // The first is held; the second's send hangs, so the pass is still under way.
    expect(h.app.rooms.queue.view().held).toHaveLength(1);
    expect(h.app.rooms.queue.view().inFlight).toHaveLength(1);
    await h.tap(count(h));
    const posts = (): number => h.http.requests.filter((r) => r.url === ACTION_URL).length;
    // Two requests have gone out by now. The retry must add exactly one, making three: a fourth
    // would mean that the send still in flight had been repeated.
    const before = posts();
    await h.tap(h.el('#outboxLista [data-act="retry"]'));
    expect(posts()).toBe(before + 1);
    expect(h.company.actions.filter((a) => a.outcome.startsWith('accepted'))).toHaveLength(1);
    h.http.release();
    await h.settle();
    expect(h.company.actions.filter((a) => a.outcome.startsWith('accepted'))).toHaveLength(2);
    expect(waiting(h)).toBe(null);
  });

  it('a record whose answer never came and whose pickup left the list is held, and sent again only on "Reintentar"', async () => {
    const h = await twoQueued();
    h.platform.network.type = 'wifi';
    // The company carries out the confirmation but its answer doesn't arrive. The waits that
    // follow let that send end unanswered and a later pass find the pickup gone from the list. The
    // record is then held, since sending it again unasked could repeat an action already done.
    h.http.next(ACTION_URL, 'processed');
    await h.advance(PASS_MS);
    await h.advance(30000);
    await h.advance(PASS_MS);
    await h.tap(count(h));
    expect(sheetLines(h)[0]).toEqual([
      'Confirmacion del recojo Nro. 500',
      'Guardada 09:30',
      'Sin respuesta; ya no figura como pendiente',
      'Reintentar',
      'Descartar',
    ]);
    const posts = (): number => h.http.requests.filter((r) => r.url === ACTION_URL).length;
    const sent = posts();
    // A further pass must leave the held record alone, so the number of requests stays the same
    // until the operator taps "Reintentar".
    await h.advance(PASS_MS);
    expect(posts()).toBe(sent);
    // The count of dialogs so far is kept so that the check below reads only what the retry
    // caused.
    const told = h.dialogs.texts.length;
    await h.tap(h.el('#outboxLista li:first-child [data-act="retry"]'));
    expect(posts()).toBe(sent + 1);
    // The company had it from the first send: its words are told, and the line shows it recorded.
    expect(h.dialogs.texts.slice(told)).toEqual([
      'Confirmacion del recojo Nro. 500: El recojo ya fue confirmado anteriormente',
    ]);
    expect(waiting(h)).toBe(null);
    await h.tap(count(h));
    await h.tap('#outboxEnviadasTab');
    // The line is found by its words because the other record was sent too and may be listed
    // beside it.
    const line = [...h.root.querySelectorAll('#outboxEnviadas li')].find((li) =>
      li.textContent!.includes('Confirmacion del recojo Nro. 500'),
    )!;
    expect(line.querySelector('.outbox-state')!.textContent).toBe('Ya registrada');
    expect(line.querySelector('.outbox-answer')!.textContent).toBe(
      'El recojo ya fue confirmado anteriormente',
    );
  });

  it('a restart keeps when each record was queued; one stored without a time says so', async () => {
    const h = await twoQueued();
    // The snapshot is the phone's storage with both records queued. It is used for two later
    // starts, both offline so that the records stay waiting and can be read in the sheet.
    const store = h.store.snapshot();
    const later = await boot({
      store,
      password: 'demo45',
      company: h.company,
      now: new Date(2026, 2, 8, 8, 0),
      offline: true,
    });
    // The app now runs on the morning after the records were queued, so the sheet adds the day to
    // the time: "07/03 09:30" where the same day showed "09:30".
    await later.tap(count(later));
    expect(sheetLines(later).map((l) => l[1])).toEqual(['Guardada 07/03 09:30', 'Guardada 07/03 09:31']);

    // Only the times are removed; the records stay in their own list. Both must still appear, with
    // words in place of the time, and not be dropped or given the time of the restart.
    delete store.listSolicEnColaDesdeLS;
    const older = await boot({ store, password: 'demo45', company: h.company, offline: true });
    await older.tap(count(older));
    expect(sheetLines(older).map((l) => l[1])).toEqual([
      'Hora de guardado desconocida',
      'Hora de guardado desconocida',
    ]);
  });
});

describe('what a pass has to say', () => {
  it('waits while the operator types documents, marks "Actividad", and is told once on the list', async () => {
    const h = await twoQueued();
    const activity = (): HTMLButtonElement => h.el<HTMLButtonElement>('#pageRecojosMain .bar .activity');
    // The operator starts another pickup's documents while the network is still away.
    await openPickup(h, 7003);
    // The form is left half filled on purpose: document 45 is added to the list and 46 is typed
    // but not added. Both must still be there after the pass, which shows that its results did not
    // disturb the operator's work.
    await h.tap('btn_confirmaRec');
    await h.tap('radio-choice-1');
    h.type('txt_numOrden', '45');
    await h.tap('btn_addOrden');
    h.type('txt_numOrden', '46');

    // These answers are given in the company's place, so its own list of actions stays empty and
    // the sends are counted by requests. `respuesta: 1` is a success; `respuesta: 0` is a refusal,
    // which the operator has to be told.
    h.http.next(ACTION_URL, { json: { respuesta: 1, msjResult: 'Recojo Nro 500 confirmado correctamente' } });
    h.http.next(ACTION_URL, { json: { respuesta: 0, msjResult: 'Solicitud rechazada' } });
    h.platform.network.goOnline();
    await h.settle();
    expect(h.company.actions).toHaveLength(0);
    expect(h.http.requests.filter((r) => r.url === ACTION_URL)).toHaveLength(2);
    expect(h.showing).toBe('pageIngresarOrden');
    // The refusal has already arrived, yet no dialog opens over the form. It is kept, and the
    // "news" mark is the sign of it until a list shows.
    expect(h.dialogs.texts).toEqual([]);
    expect(h.el<HTMLInputElement>('#txt_numOrden').value).toBe('46');
    expect(h.root.querySelectorAll('#ordenesListChk2 li')).toHaveLength(1);
    expect(activity().classList.contains('news')).toBe(true);
    expect(activity().getAttribute('aria-label')).toMatch(/Hay avisos$/);
    // The form's own tray shows the mark too, with no number: nothing waits any more.
    const tray = h.el<HTMLButtonElement>('#pageIngresarOrden .outbox-count');
    expect([
      tray.hidden,
      tray.classList.contains('news'),
      tray.lastElementChild!.hasAttribute('hidden'),
    ]).toEqual([false, true, true]);
    expect(tray.getAttribute('aria-label')).toMatch(/Hay avisos$/);

    // The detail is no list either; the list is.
    h.dialogs.answerConfirms(true);
    // Leaving the form asks about the typed documents and leads to the detail, where the refusal
    // is still kept back. The second back press reaches the list, and there it is told.
    await h.back();
    expect(h.showing).toBe('pageRecojosDetalle');
    expect(h.dialogs.texts).toEqual(['Se perderan los documentos ingresados. Desea salir?']);
    await h.back();
    expect(h.showing).toBe('pageRecojosMain');
    // The first dialog is the question about leaving the form, so it is skipped. The success of
    // pickup 500 isn't told; the refusal of 501 is.
    expect(h.dialogs.texts.slice(1)).toEqual(['Motivo del recojo Nro. 501: Solicitud rechazada']);
    expect(activity().classList.contains('news')).toBe(false);
    expect(tray.hidden).toBe(true);
    // Told once.
    await h.back();
    // Going to the menu and into the list again must add nothing: the two dialogs are still the
    // question and the refusal.
    await h.tap(h.el('.btn_opcionReco'));
    expect(h.dialogs.texts).toHaveLength(2);
  });

  it.each([
    [
      'still waits',
      false,
      ['No se pudo enviar 1 solicitud pendiente; se enviara de nuevo en el proximo envio.'],
    ],
    ['went with a later pass meanwhile', true, []],
  ])('that a record will go again is told only while it %s', async (_name, laterSends, told) => {
    const h = await twoQueued();
    await openPickup(h, 7003);
    await h.tap('btn_confirmaRec');
    // The 503 leaves pickup 500's record in the queue for a later pass, while the report of 501 is
    // answered and done. That makes the one record the message speaks of.
    h.http.next(ACTION_URL, { status: 503, text: '' });
    h.http.next(ACTION_URL, { json: { respuesta: 1, msjResult: 'Motivo registrado' } });
    h.platform.network.goOnline();
    await h.settle();
    expect(h.dialogs.texts).toEqual([]);
    if (laterSends) {
      h.http.next(ACTION_URL, {
        json: { respuesta: 1, msjResult: 'Recojo Nro 500 confirmado correctamente' },
      });
      await h.advance(PASS_MS);
      expect(h.company.actions).toHaveLength(0);
      // Two requests from the first pass and one from the later pass make three. With the record
      // gone by then, the kept message would be untrue, so nothing may be told on the list.
      expect(h.http.requests.filter((r) => r.url === ACTION_URL)).toHaveLength(3);
    }
    // Two back presses lead from the form through the detail to the list. No document was typed,
    // so no question about losing them adds to the dialogs.
    await h.back();
    await h.back();
    expect(h.showing).toBe('pageRecojosMain');
    expect(h.dialogs.texts).toEqual(told);
  });

  it.each([
    ['still held', null, true],
    ['sent again from Actividad meanwhile', 'retry', false],
    ['discarded from Actividad meanwhile', 'discard', false],
  ] as const)('that a record is held is told only while it is %s', async (_name, act, told) => {
    const h = await twoQueued();
    await openPickup(h, 7003);
    await h.tap('btn_confirmaRec');
    h.http.next(ACTION_URL, { json: { respuesta: 1, msjResult: 'Recojo Nro 500 confirmado correctamente' } });
    h.http.next(ACTION_URL, { status: 400, text: 'Solicitud invalida' });
    h.platform.network.goOnline();
    await h.settle();
    expect(h.app.rooms.queue.view().held).toHaveLength(1);
    // From the form's own tray, the operator sees to the held record before reaching a list.
    if (act !== null) {
      await h.advance(TAP_PAUSE_MS);
      await h.tap(h.el('#pageIngresarOrden .outbox-count'));
      // The prepared answer serves the "retry" case and the accepted question the "discard" case.
      // Either way, no record is held by the time the operator goes back to the list.
      h.http.next(ACTION_URL, { json: { respuesta: 1, msjResult: 'Motivo registrado' } });
      h.dialogs.answerConfirms(true);
      await h.tap(h.el(`#outboxLista [data-act="${act}"]`));
      expect(h.app.rooms.queue.view().held).toEqual([]);
      // The sheet has to be closed first, or the next back press would close it instead of leaving
      // the form, and the test would end on the detail.
      h.app.rooms.outbox.closeSheet();
    }
    // Counting from here leaves out the dialogs of the act itself, such as the question before
    // discarding.
    const before = h.dialogs.texts.length;
    await h.back();
    await h.back();
    expect(h.showing).toBe('pageRecojosMain');
    expect(h.dialogs.texts.slice(before)).toEqual(
      told
        ? [
            'Motivo del recojo Nro. 501: Retenida: Solicitud invalida\n' +
              '1 solicitud quedo retenida y se guarda en el telefono; puede verla en Actividad.',
          ]
        : [],
    );
  });
});
