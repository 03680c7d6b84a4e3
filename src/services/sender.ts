// How every action of the app reaches its server, whether the operator sends it or the pending pass:
// one sender built from a small description of its transport, its answer, its list and its screen.
import type { Answers } from '../core/answers';
import type { Dialogs } from '../core/ports';
import type { Timers } from '../core/timers';
import type { ScreenId } from '../ui/catalogue';
import type { Loading } from '../ui/loading';
import type { Navigator } from '../ui/navigator';
import { restButton } from '../ui/resting';
import type { BackendClient, BackendScript } from './backend';
import type { Handlers, RequestFailure } from './request';
import type { RestClient } from './rest';

/** Whether a send comes from the operator's action or from the pending pass. */
export type SendOrigin = 'operator' | 'queue';

/**
 * What became of one send: a server answered for the record, or no answer ended it and the failure
 * says why (an answer that says nothing about the request counts as unreadable).
 */
export type SendOutcome = { kind: 'answered' } | { kind: 'lost'; failure: RequestFailure };

export interface SendOptions {
  origin: SendOrigin;
  /**
   * Told before any alert of the answer, which may stay open long. Answers true when the caller
   * tells the operator about this failure itself, so the sender's own alert gives way.
   */
  settled?: (outcome: SendOutcome) => boolean | void;
}

export type ActionSender<R> = (record: R, options: SendOptions) => void;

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

export type QueueName = 'pickup' | 'gestion' | 'dist';

/**
 * The offline branch of an action: queue the record (or refuse a duplicate) and go to its list.
 * true when the record was queued.
 */
export type Enqueue<R> = (record: R) => Promise<boolean>;

/**
 * Keeps a record the operator sends online in flight, stored, until an answer ends it: gives the
 * options of its send once the record is on disk. Called just before the request leaves.
 */
export type Journal<R> = (record: R) => Promise<SendOptions>;

/**
 * The fresh list of one kind of work, fetched quietly: `done` gets whether a record's work is still
 * pending there, or null when the list could not be had.
 */
export type Witness<R> = (done: (listed: ((record: R) => boolean) | null) => void) => void;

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
  else step.send(step.record, await step.journal(step.record));
  return undefined;
}
