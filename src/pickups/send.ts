// How a pickup action reaches the REST service: both actions post to one path and read one answer.
import type { AppContext } from '../context';
import type { SolicitudRecojo } from '../core/records';
import { isStatus, text } from '../core/text';
import type { ActionSender, Enqueue, Journal } from '../core/waiting';
import { createActionSender, handOver, type AnswerStep } from '../actions/sender';

export const ACTION_PATH = 'TarselERP-Maestro-web/webresources/Recojo';

export interface ListRefresh {
  fetchList(): void;
  drawList(): void;
  /** A fetch of its own accord: no overlay, no alert; a failure is said in the network line. */
  fetchInPlace(): void;
}

/** An answer with neither a status nor a message says nothing about the request: like no answer. */
export function readPickupAnswer(value: unknown): AnswerStep {
  const carries =
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    ('respuesta' in value || 'msjResult' in value);
  return carries ? { show: text((value as { msjResult?: unknown }).msjResult) } : null;
}

/** A pickup answer's `respuesta` 1 took the request; `msjResult` says what became of it. */
export function pickupVerdict(value: unknown): { accepted: boolean; text: string } {
  const answer = (value ?? {}) as { respuesta?: unknown; msjResult?: unknown };
  return { accepted: isStatus(answer.respuesta, 1), text: text(answer.msjResult) };
}

export interface PickupAction<R> {
  body(record: R): object;
  button: HTMLButtonElement;
  failureText: string;
  clearForm?: () => void;
}

export function pickupSender<R extends SolicitudRecojo>(
  ctx: AppContext,
  list: ListRefresh,
  action: PickupAction<R>,
): ActionSender<R> {
  return createActionSender<R>(ctx, {
    transport: { kind: 'rest', path: ACTION_PATH, body: action.body },
    queue: 'pickup',
    verdict: pickupVerdict,
    read: readPickupAnswer,
    refresh: () => {
      list.fetchList();
      list.drawList();
    },
    refreshInPlace: () => list.fetchInPlace(),
    screen: 'pageRecojosMain',
    failureText: action.failureText,
    button: action.button,
    clearForm: action.clearForm,
  });
}

/** Where a pickup record waits besides the wire: its queue offline, the in-flight list online. */
export interface PickupQueue {
  enqueue: Enqueue<SolicitudRecojo>;
  journal: Journal<SolicitudRecojo>;
}

/** The last steps of both pickup actions; without a pickup or an operator nothing goes anywhere. */
export function handOverPickup<R extends SolicitudRecojo>(
  ctx: AppContext,
  record: R | null,
  queue: PickupQueue,
  send: ActionSender<R>,
): Promise<false | undefined> {
  const usable = record && text(record.nro_recojo) !== '' && ctx.state.session.username !== '';
  return handOver(ctx, {
    record: usable ? record : null,
    online: ctx.online(),
    nothing: { text: 'No se eligio ningun recojo', screen: 'pageRecojosMain' },
    enqueue: queue.enqueue,
    journal: queue.journal,
    send,
  });
}
