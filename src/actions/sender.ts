// How every action of the app reaches its server, whether the operator sends it or the pending pass:
// one sender built from a small description of its transport, its answer, the step that may follow
// an accepted answer, its list and its screen. Every send ends here, in one place.
import type { Answers } from '../core/answers';
import type { Background, Round } from '../core/background';
import { isTransient, type RequestFailure } from '../core/failure';
import { nameOf, type Named } from '../core/names';
import type { Dialogs } from '../core/ports';
import type { Timers } from '../core/timers';
import type { ScreenId } from '../ui/catalogue';
import type { Loading } from '../ui/loading';
import type { Navigator } from '../ui/navigator';
import { restButton } from '../ui/resting';
import type { QueueName, SendOptions, SendOrigin, ActionSender, Enqueue, Journal } from '../core/waiting';
import type { BackendClient, BackendScript } from '../services/backend';
import type { Handlers } from '../services/request';
import type { RestClient } from '../services/rest';

export type Transport<R> =
  | { kind: 'rest'; path: string; body(record: R): object }
  | { kind: 'backend'; script: BackendScript; params(record: R): Array<[string, string]> };

/**
 * What an answer asks the sender to show before fetching the list again and going to the list
 * screen; null when the answer says nothing about the request: it is treated like no answer.
 */
export type AnswerStep = { show: string } | null;

/**
 * The ending of a send: the alert, when there is one, then the list fetched again and the list
 * screen.
 */
export type Ending = (alert?: string) => Promise<void>;

/**
 * A step that runs after an accepted answer and before the send's ending (the proof photo): it says
 * what became of it, then calls the ending once, in place of the answer's own alert.
 */
export interface FollowUp<R> {
  /** Whether this record's answer goes on to the step. */
  takes(record: R): boolean;
  /** `origin` tells a record the pass sent, which did its part of the step when it was queued. */
  run(record: R, origin: SendOrigin, end: Ending): void;
  /** A refusal of a record the pass sent, in the company's `words`: what it kept for the step goes. */
  refused(record: R, words: string): void;
  /**
   * The operator's own send got no answer: the record stays on the phone, and the step does now the
   * part a queued record does when it is queued.
   */
  unanswered?(record: R): void;
}

export interface ActionDescription<R> {
  transport: Transport<R>;
  /** The queue whose kind of record this action sends. */
  queue: QueueName;
  /** Whether a readable answer accepted the record, and the company's words about it. */
  verdict(value: unknown): { accepted: boolean; text: string };
  read(value: unknown, record: R): AnswerStep;
  /** The step after an accepted answer, for the records it takes. */
  followUp?: FollowUp<R> | null;
  /** Fetches the list again and draws it at once from the list still held. */
  refresh(): void;
  /**
   * For a send that went out by itself: the list fetched again quietly and drawn in place, touching
   * nothing the operator is typing.
   */
  refreshInPlace(): void;
  screen: ScreenId;
  failureText: string;
  /** Alert for an answer that says nothing about the request. */
  emptyAnswerText?: string;
  /** Lets the form go (its Glosa emptied): first thing on the answer or the failure, or when let go. */
  clearForm?(): void;
  /** Rests after each send, so a second tap cannot send twice. */
  button?: HTMLButtonElement;
}

export interface SenderDeps {
  loading: Loading;
  dialogs: Dialogs;
  nav: Navigator;
  rest: RestClient;
  backend: BackendClient;
  timers: Timers;
  answers: Answers;
  background: Background;
}

const EMPTY_ANSWER_TEXT = 'Lo sentimos, ocurrio un error en la ejecucion de la operacion.';

/** How long the operator's own send holds the screen before the overlay offers to let it go. */
export const LET_GO_MS = 10000;
export const LET_GO_TEXT = 'Seguir trabajando';

/**
 * One send: the round it counts in once it goes on by itself (a pass's from the start, the
 * operator's once they let it go), and whether the round is its own to close.
 */
interface SendMode {
  round: Round | null;
  ownRound: boolean;
  answered: boolean;
}

export function createActionSender<R>(deps: SenderDeps, action: ActionDescription<R>): ActionSender<R> {
  const { loading, dialogs, nav } = deps;

  const end: Ending = async (alert) => {
    if (alert !== undefined) await dialogs.alert(alert);
    action.refresh();
    nav.go(action.screen, 'slidedown');
  };

  // Said of a record when it goes on by itself: its name, and what the company said of it.
  const named = (record: R, words: string): string =>
    `${nameOf({ queue: action.queue, record } as Named, 'label')}: ${words}`;

  /** What one send needs to hear its answer, on either road. */
  interface Hearing {
    record: R;
    options: SendOptions;
    mode: SendMode;
    tell: ReturnType<Answers['forSend']>;
  }

  /**
   * The operator's own send, still holding the screen: its form let go, its alert, its list and its
   * screen. The queue is told first and may take over the word about a record that stays.
   */
  const ownRoad = {
    answer: async ({ record, options, tell }: Hearing, value: unknown): Promise<void> => {
      action.clearForm?.();
      loading.hide();
      const step = action.read(value, record);
      const follow = action.followUp?.takes(record) ? action.followUp : null;
      if (step === null) {
        const told = options.onOutcome?.({ kind: 'lost', failure: { kind: 'unreadable' } }, undefined);
        if (options.origin === 'operator') follow?.unanswered?.(record);
        if (told !== true) await dialogs.alert(action.emptyAnswerText ?? EMPTY_ANSWER_TEXT);
        return;
      }
      const verdict = action.verdict(value);
      const followed = follow !== null && verdict.accepted;
      // Before the record leaves its place: a photo kept with it is taken over before its record lets it go.
      if (followed) follow.run(record, options.origin, end);
      else if (follow !== null && options.origin === 'queue') follow.refused(record, verdict.text);
      // Told before the record leaves its place: what the queue's change wakes reads the answer.
      tell({ queue: action.queue, record, ...verdict });
      options.onOutcome?.({ kind: 'answered' }, undefined);
      if (!followed) await end(step.show);
    },
    failure: async ({ record, options }: Hearing, failure: RequestFailure): Promise<void> => {
      action.clearForm?.();
      const told = options.onOutcome?.({ kind: 'lost', failure });
      // Only a send that may still be accepted keeps its step; a refusal ends it.
      if (options.origin === 'operator' && isTransient(failure) && action.followUp?.takes(record))
        action.followUp.unanswered?.(record);
      if (told !== true) await dialogs.alert(action.failureText);
      loading.hide();
      nav.go(action.screen, 'slidedown');
    },
  };

  /**
   * A send that goes on by itself (a pass's, or the operator's once let go): no overlay, no alert,
   * no change of screen; what it has to say goes in its round, and its list is drawn again in place.
   */
  const quietRoad = {
    answer: async ({ record, options, mode, tell }: Hearing, round: Round, value: unknown): Promise<void> => {
      const step = action.read(value, record);
      const follow = action.followUp?.takes(record) ? action.followUp : null;
      if (step === null) {
        options.onOutcome?.({ kind: 'lost', failure: { kind: 'unreadable' } }, round);
        if (mode.ownRound) round.close();
        return;
      }
      const verdict = action.verdict(value);
      const followed = follow !== null && verdict.accepted;
      // A send the operator let go of keeps its round open through the step, to tell how it ended.
      const quietEnd: Ending = async (alert) => {
        if (alert !== undefined && mode.ownRound) round.note(named(record, alert));
        action.refreshInPlace();
        if (mode.ownRound) round.close();
      };
      // It opens no camera: only a photo kept with its record goes, taken over before the record
      // leaves its place.
      if (followed) follow.run(record, 'queue', quietEnd);
      else if (follow !== null) follow.refused(record, verdict.text);
      // Counted, and a refusal noted, before the record leaves its place: the last one ends the pass.
      round.answered();
      if (!verdict.accepted) round.note(named(record, verdict.text || step.show));
      tell({ queue: action.queue, record, ...verdict });
      options.onOutcome?.({ kind: 'answered' }, round);
      if (followed) return;
      action.refreshInPlace();
      if (mode.ownRound) round.close();
    },
    failure: ({ options, mode }: Hearing, round: Round, failure: RequestFailure): void => {
      // Where the record stays is the queue's to say, in the round.
      options.onOutcome?.({ kind: 'lost', failure }, round);
      if (mode.ownRound) round.close();
    },
  };

  /** The road is the one the send is on when its answer comes: the operator may have let it go. */
  const handlers = (hearing: Hearing): Handlers => ({
    answer: async (value) => {
      hearing.mode.answered = true;
      const round = hearing.mode.round;
      if (round === null) await ownRoad.answer(hearing, value);
      else await quietRoad.answer(hearing, round, value);
    },
    failure: async (failure) => {
      hearing.mode.answered = true;
      const round = hearing.mode.round;
      if (round === null) await ownRoad.failure(hearing, failure);
      else quietRoad.failure(hearing, round, failure);
    },
  });

  /**
   * After a while without an answer, the operator may let their send go on by itself. The form is
   * handed over as on the way to a queue: emptied, and the list shown, where the record's line is
   * marked while it is out; its answer is told as a pass's.
   */
  const offerLetGo = (mode: SendMode, token: number): void => {
    deps.timers.after(LET_GO_MS, () => {
      if (mode.answered) return;
      loading.offer(token, LET_GO_TEXT, () => {
        if (mode.answered || mode.round !== null) return;
        mode.round = deps.background.round();
        mode.ownRound = true;
        action.clearForm?.();
        loading.hide();
        nav.go(action.screen, 'slidedown');
      });
    });
  };

  return function send(record: R, options: SendOptions): void {
    const mode: SendMode = { round: options.round ?? null, ownRound: false, answered: false };
    if (mode.round === null) {
      if (action.button) restButton(deps.timers, action.button);
      offerLetGo(mode, loading.show('Enviando'));
    }
    const transport = action.transport;
    const answered = handlers({ record, options, mode, tell: deps.answers.forSend() });
    if (transport.kind === 'rest') deps.rest.post(transport.path, transport.body(record), answered);
    else deps.backend.call(transport.script, transport.params(record), answered, 'action');
  };
}

export interface HandOver<R> {
  /** null when there is nothing to act on. */
  record: R | null;
  online: false | string;
  nothing: { text: string; screen: ScreenId };
  enqueue: Enqueue<R>;
  journal: Journal<R>;
  send: ActionSender<R>;
}

/**
 * The last steps of every action: without something to act on, nothing goes anywhere; offline the
 * record waits in its queue; otherwise it is sent at once, kept in flight until it is answered.
 */
export async function handOver<R>(
  deps: Pick<SenderDeps, 'dialogs' | 'nav'>,
  step: HandOver<R>,
): Promise<false | undefined> {
  if (step.record === null) {
    await deps.dialogs.alert(step.nothing.text);
    deps.nav.go(step.nothing.screen, 'slidedown');
    return false;
  }
  if (step.online === false) {
    await step.enqueue(step.record);
    return undefined;
  }
  const options = await step.journal(step.record);
  if ('refused' in options) {
    await options.refused();
    return false;
  }
  step.send(step.record, options);
  return undefined;
}
