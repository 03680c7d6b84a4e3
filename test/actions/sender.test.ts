// The action sender on its own, on the whole app's context: a made-up action over REST, its answer
// scripted, and every step it takes written down in order.
import { describe, expect, it } from 'vitest';
import {
  createActionSender,
  LET_GO_MS,
  LET_GO_TEXT,
  type ActionDescription,
  type FollowUp,
} from '../../src/actions/sender';
import type { Round } from '../../src/core/background';
import type { SolicitudEntrega } from '../../src/core/records';
import type { SendOptions } from '../../src/core/waiting';
import type { Answer } from '../support/fakeHttp';
import { boot, sessionStore, type Harness } from '../support/harness';

const PATH = '/prueba/accion';
/**
 * Sent as it stands: the body test expects this very object, while the refusal texts name it
 * "005-00000001", the remito padded to eight digits for reading.
 */
const RECORD: SolicitudEntrega = { funcion: 'dConfirmarEntregaBco', emision: '005', remito: '0001' };
const ACCEPTED: Answer = { json: { ok: 1, msg: 'Registrado' } };
/**
 * A refusal is still an answer: ok 0 makes the verdict false, but msg makes it readable, so the
 * outcome is "answered" and not a failure.
 */
const REFUSED: Answer = { json: { ok: 0, msg: 'Ya fue confirmado' } };
/** A readable answer that says nothing about the request. */
const SILENT: Answer = { json: {} };

interface Bench {
  h: Harness;
  /** Every step the sender took, in order. */
  steps: string[];
  /**
   * Resolves when the app has settled, not when the request ends, so a held answer leaves the send
   * open for the test to look at.
   */
  send(options?: Partial<SendOptions>): Promise<void>;
}

/** A follow-up step that writes down each call; `run` ends the send with "Foto enviada" in a later task. */
function followUpOf(steps: string[], later: (work: () => Promise<void>) => void): FollowUp<SolicitudEntrega> {
  return {
    takes: () => true,
    run: (_record, origin, end) => {
      steps.push(`follow-up ${origin}`);
      // The end comes in a task of its own, as a real upload's would, so the sender reports its
      // outcome first: the expected road has "outcome answered" between the follow-up and the
      // alert "Foto enviada".
      later(() => end('Foto enviada'));
    },
    refused: () => void steps.push('follow-up refused'),
    unanswered: () => void steps.push('follow-up unanswered'),
  };
}

/**
 * Boots the whole app with a stored session, then builds a separate sender whose callbacks all
 * push into one array. Because every source shares that array, a single toEqual checks both which
 * steps ran and in what order.
 */
async function bench(
  action: Partial<ActionDescription<SolicitudEntrega>> = {},
  withFollowUp = false,
): Promise<Bench> {
  const h = await boot({ store: sessionStore('recojo'), password: 'demo45' });
  const steps: string[] = [];
  // Needs the booted app, since the step's end is posted on that app's own thread, and the same
  // steps array, so its calls fall in place among the others.
  if (withFollowUp) action = { ...action, followUp: followUpOf(steps, (work) => h.ctx.thread.post(work)) };
  const send = createActionSender<SolicitudEntrega>(h.ctx, {
    transport: { kind: 'rest', path: PATH, body: (record) => record },
    queue: 'gestion',
    verdict: (value) => {
      const v = value as { ok?: number; msg?: string };
      return { accepted: v.ok === 1, text: v.msg ?? '' };
    },
    // Null marks an answer that cannot be read. The empty object has no msg, so it gives null here
    // and the outcome becomes "unreadable", whatever the verdict would say of it.
    read: (value) => {
      const v = value as { msg?: string };
      return v.msg === undefined ? null : { show: v.msg };
    },
    refresh: () => void steps.push('refresh'),
    refreshInPlace: () => void steps.push('refresh in place'),
    screen: 'entregasGestion',
    failureText: 'Lo sentimos, fallo',
    clearForm: () => void steps.push('form cleared'),
    ...action,
  });
  // The alerts and screens are steps too, in their place among the others.
  const alert = h.ctx.dialogs.alert.bind(h.ctx.dialogs);
  // Written down before the real alert is awaited, so the step marks when the alert opens, not
  // when it is closed. The real one is still called, which keeps the harness's own list of dialog
  // texts filled.
  h.ctx.dialogs.alert = async (text) => {
    steps.push(`alert ${text}`);
    await alert(text);
  };
  // Hooked after the boot, so only showings caused from here on count as steps.
  h.ctx.nav.onBeforeShow('entregasGestion', () => void steps.push('list screen'));
  return {
    h,
    steps,
    async send(options = {}) {
      const full: SendOptions = {
        origin: 'operator',
        // Returns nothing, which leaves the telling to the sender. A test that passes its own
        // onOutcome replaces this one, and then no outcome step is written down.
        onOutcome: (outcome, round) => {
          steps.push(
            `outcome ${outcome.kind === 'answered' ? 'answered' : outcome.failure.kind}${round ? ' in round' : ''}`,
          );
        },
        ...options,
      };
      // Posted on the app's thread like any work of the app, instead of being awaited here:
      // awaiting a held send would block the test before it could release the answer.
      h.ctx.thread.post(() => send(RECORD, full));
      await h.settle();
    },
  };
}

/** A round that writes down what it is told. */
function roundOf(steps: string[]): Round {
  return {
    answered: () => void steps.push('round answered'),
    note: (line) => void steps.push(`round note ${line}`),
    // No expected road holds this step, so a sender that closed a round handed to it would fail
    // the pass tests.
    close: () => void steps.push('round closed'),
  };
}

describe('the operator own send', () => {
  // The roads differ in what follows the alert: any readable answer refreshes and shows the list,
  // a failure shows the list without a refresh, and a silent answer does neither.
  it.each([
    [
      'accepted',
      ACCEPTED,
      ['form cleared', 'outcome answered', 'alert Registrado', 'refresh', 'list screen'],
    ],
    [
      'refused',
      REFUSED,
      ['form cleared', 'outcome answered', 'alert Ya fue confirmado', 'refresh', 'list screen'],
    ],
    [
      'saying nothing',
      SILENT,
      [
        'form cleared',
        'outcome unreadable',
        'alert Lo sentimos, ocurrio un error en la ejecucion de la operacion.',
      ],
    ],
    [
      'failed',
      { status: 400 },
      ['form cleared', 'outcome status', 'alert Lo sentimos, fallo', 'list screen'],
    ],
  ])('%s: the overlay, then its road', async (_name, answer, road) => {
    const b = await bench();
    // Held so that the overlay can be seen while the request is out; an immediate answer would
    // have taken it down before the checks.
    b.h.http.next(PATH, 'hold');
    await b.send();
    expect(b.h.ctx.loading.text).toBe('Enviando');
    expect(b.h.ctx.loading.visible).toBe(true);
    b.h.http.release(answer);
    await b.h.settle();
    expect(b.steps).toEqual(road);
    expect(b.h.ctx.loading.visible).toBe(false);
    // One request only, with the record unchanged as its body.
    expect(b.h.http.ofPath(PATH).map((r) => r.json)).toEqual([RECORD]);
  });

  it('gives way to the queue when it tells the operator itself', async () => {
    const b = await bench();
    b.h.http.next(PATH, { status: 500 });
    // True means the operator has been told elsewhere: the alert goes, but the form is still
    // cleared and the list still shown. The outcome step is missing only because this callback
    // replaces the one that records it.
    await b.send({ onOutcome: () => true });
    expect(b.steps).toEqual(['form cleared', 'list screen']);
  });

  // When accepted, the alert carries the step's word in place of the company's "Registrado". The
  // step's refused part is not called on an operator's send, though it is on a pass's.
  it.each([
    [
      'accepted, the step runs and ends the send with its own word',
      ACCEPTED,
      [
        'form cleared',
        'follow-up operator',
        'outcome answered',
        'alert Foto enviada',
        'refresh',
        'list screen',
      ],
    ],
    [
      'refused, no step',
      REFUSED,
      ['form cleared', 'outcome answered', 'alert Ya fue confirmado', 'refresh', 'list screen'],
    ],
    [
      'unanswered, the step does its part now',
      'no-answer' as const,
      [
        'form cleared',
        'outcome no-answer',
        'follow-up unanswered',
        'alert Lo sentimos, fallo',
        'list screen',
      ],
    ],
  ])('with a follow-up step: %s', async (_name, answer, road) => {
    const b = await bench({}, true);
    b.h.http.next(PATH, answer);
    await b.send();
    expect(b.steps).toEqual(road);
  });
});

describe('a pass send', () => {
  // The round hears "answered" before the outcome is reported, and gets a note only for a refusal.
  // A failed or silent answer tells the round nothing, so the pass can see that this send went
  // unanswered.
  it.each([
    ['accepted', ACCEPTED, ['round answered', 'outcome answered in round', 'refresh in place']],
    [
      'refused',
      REFUSED,
      [
        'round answered',
        'round note Confirmacion de la entrega Gestion, remito 005-00000001: Ya fue confirmado',
        'outcome answered in round',
        'refresh in place',
      ],
    ],
    ['failed', { status: 400 }, ['outcome status in round']],
    ['saying nothing', SILENT, ['outcome unreadable in round']],
  ])('%s: no overlay, no alert, no screen; the word in the round', async (_name, answer, road) => {
    const b = await bench();
    b.h.http.next(PATH, answer);
    const round = roundOf(b.steps);
    await b.send({ origin: 'queue', round });
    expect(b.steps).toEqual(road);
    expect(b.h.ctx.loading.visible).toBe(false);
  });

  it.each([
    [
      'accepted, the kept step goes quietly',
      ACCEPTED,
      // The step's end, later, draws the list in place; a pass's round is the pass's to close.
      ['follow-up queue', 'round answered', 'outcome answered in round', 'refresh in place'],
    ],
    [
      'refused, what was kept for the step goes',
      REFUSED,
      [
        'follow-up refused',
        'round answered',
        'round note Confirmacion de la entrega Gestion, remito 005-00000001: Ya fue confirmado',
        'outcome answered in round',
        'refresh in place',
      ],
    ],
  ])('with a follow-up step: %s', async (_name, answer, road) => {
    const b = await bench({}, true);
    b.h.http.next(PATH, answer);
    await b.send({ origin: 'queue', round: roundOf(b.steps) });
    expect(b.steps).toEqual(road);
    // The step still ends with "Foto enviada" in the accepted case, but on a pass that word must
    // not open a dialog.
    expect(b.h.dialogs.texts).toEqual([]);
  });
});

describe('let go after "Seguir trabajando"', () => {
  it('hands the form over and tells the answer in its own round', async () => {
    const b = await bench();
    b.h.http.next(PATH, 'hold');
    await b.send();
    // The answer is still held, so the wait reaches the moment when the overlay offers its button.
    await b.h.advance(LET_GO_MS);
    const offer = b.h.ctx.loading.offerButton;
    expect(offer.hidden).toBe(false);
    expect(offer.textContent).toBe(LET_GO_TEXT);
    await b.h.tap(offer);
    // Letting go shows the list before any answer exists. These two steps are checked here and
    // skipped by the slice below. No round was passed in, so the "in round" outcome afterwards
    // shows that the sender opened one itself.
    expect(b.steps).toEqual(['form cleared', 'list screen']);
    expect(b.h.ctx.loading.visible).toBe(false);
    b.h.http.release(REFUSED);
    await b.h.settle();
    // Not the sender's alert of the answer: the refusal, named, is news the list on show tells.
    expect(b.steps.slice(2)).toEqual([
      'outcome answered in round',
      'refresh in place',
      'alert Confirmacion de la entrega Gestion, remito 005-00000001: Ya fue confirmado',
    ]);
  });
});

describe('an answer after a log out', () => {
  it.each([
    ['an answer', ACCEPTED],
    ['a failure', { status: 500 }],
  ])('%s of the operator gone is dropped', async (_name, answer) => {
    const b = await bench();
    b.h.http.next(PATH, 'hold');
    await b.send();
    b.h.ctx.thread.post(async () => void (await b.h.app.rooms.session.logOut()));
    await b.h.settle();
    // A copy, because the sender pushes into the same array: comparing that array with itself
    // would pass whatever happened. It is taken after the log out, so steps caused by leaving are
    // not blamed on the late answer.
    const before = [...b.steps];
    b.h.http.release(answer);
    await b.h.settle();
    expect(b.steps).toEqual(before);
    // The outcome callback must stay silent too: it is how the queue would learn of an answer, and
    // the record's operator is gone.
    expect(b.steps.some((s) => s.startsWith('outcome'))).toBe(false);
  });
});
