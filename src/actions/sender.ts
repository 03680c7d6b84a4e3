// How every action of the app reaches its server, whether the operator sends it or the pending pass:
// one sender built from a small description of its transport, its answer, its list and its screen.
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

/** What an answer asks the sender to do next. */
export type AnswerStep =
  /** Show this message, fetch the list again and go to the list screen. */
  | { show: string }
  /** Another step has taken the ending over (the proof photo). */
  | { handled: true }
  /** The answer says nothing about the request: treat it like no answer. */
  | null;

export interface ActionDescription<R> {
  transport: Transport<R>;
  /** The queue whose kind of record this action sends. */
  queue: QueueName;
  /** Whether a readable answer accepted the record, and the company's words about it. */
  verdict(value: unknown): { accepted: boolean; text: string };
  /** `origin` tells a confirmation the pass sent from one the operator just made. */
  read(value: unknown, record: R, origin: SendOrigin): AnswerStep;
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

  const handlers = (record: R, options: SendOptions, tell: ReturnType<Answers['forSend']>): Handlers => ({
    answer: async (value) => {
      action.settle?.();
      loading.hide();
      const step = action.read(value, record, options.origin);
      if (step === null) {
        const told = options.settled?.({ kind: 'lost', failure: { kind: 'unreadable' } });
        if (told !== true) await dialogs.alert(action.emptyAnswerText ?? EMPTY_ANSWER_TEXT);
        return;
      }
      options.settled?.({ kind: 'answered' });
      tell({ queue: action.queue, record, ...action.verdict(value) });
      if ('handled' in step) return;
      await dialogs.alert(step.show);
      action.refresh();
      nav.go(action.screen, 'slidedown');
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
