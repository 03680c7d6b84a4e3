// How every action of the app reaches its server, whether the operator sends it or the pending pass:
// one sender built from a small description of its transport, its answer, the step that may follow
// an accepted answer, its list and its screen. Every send ends here, in one place.
import type { Answers } from '../core/answers';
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
  /** A refusal of a record the pass sent: what it kept for the step goes. */
  refused(record: R): void;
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
  screen: ScreenId;
  failureText: string;
  /** Alert for an answer that says nothing about the request. */
  emptyAnswerText?: string;
  /** Runs first on the answer and on a failure alike. */
  settle?(): void;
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
}

const EMPTY_ANSWER_TEXT = 'Lo sentimos, ocurrio un error en la ejecucion de la operacion.';

export function createActionSender<R>(deps: SenderDeps, action: ActionDescription<R>): ActionSender<R> {
  const { loading, dialogs, nav } = deps;

  const end: Ending = async (alert) => {
    if (alert !== undefined) await dialogs.alert(alert);
    action.refresh();
    nav.go(action.screen, 'slidedown');
  };

  const handlers = (record: R, options: SendOptions, tell: ReturnType<Answers['forSend']>): Handlers => ({
    answer: async (value) => {
      action.settle?.();
      loading.hide();
      const step = action.read(value, record);
      if (step === null) {
        const told = options.settled?.({ kind: 'lost', failure: { kind: 'unreadable' } });
        if (told !== true) await dialogs.alert(action.emptyAnswerText ?? EMPTY_ANSWER_TEXT);
        return;
      }
      const verdict = action.verdict(value);
      const follow = action.followUp?.takes(record) ? action.followUp : null;
      const followed = follow !== null && verdict.accepted;
      // Before the record is settled: a photo kept with it is taken over before its record lets it go.
      if (followed) follow.run(record, options.origin, end);
      else if (follow !== null && options.origin === 'queue') follow.refused(record);
      options.settled?.({ kind: 'answered' });
      tell({ queue: action.queue, record, ...verdict });
      if (!followed) await end(step.show);
    },
    failure: async (failure) => {
      action.settle?.();
      const told = options.settled?.({ kind: 'lost', failure });
      if (told !== true) await dialogs.alert(action.failureText);
      loading.hide();
      nav.go(action.screen, 'slidedown');
    },
  });

  return function send(record: R, options: SendOptions): void {
    if (action.button) restButton(deps.timers, action.button);
    loading.show('Enviando');
    const transport = action.transport;
    const answered = handlers(record, options, deps.answers.forSend());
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
  if (step.online === false) await step.enqueue(step.record);
  else step.send(step.record, step.journal(step.record));
  return undefined;
}
