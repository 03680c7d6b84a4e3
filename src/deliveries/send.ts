// The four actions on a delivery and the two senders that take their records, online or from the
// pending queues.
import type { AppContext } from '../context';
import { CODIGO_CONFIRMACION_GESTION } from '../core/config';
import type { Entrega, SolicitudEntrega } from '../core/records';
import { isStatus, text } from '../core/text';
import type { ActionSender, Enqueue, Journal, SendOrigin } from '../core/waiting';
import { createActionSender, handOver, type AnswerStep } from '../actions/sender';
import { actionParams, actionRecord, firstElement, getDatosEntrega } from './records';
import type { ReportScreen } from './reasons';
import { SCRIPT, type Variant } from './variants';

/** Distribucion with the photo on: what follows the answer to a confirmation. */
export interface ProofSteps {
  /** Accepted: the proof photo takes the ending over. */
  accepted(record: SolicitudEntrega, origin: SendOrigin): void;
  /** Refused, after the pass sent it: the photo kept with it is not a proof of anything. */
  refused(record: SolicitudEntrega): void;
}

export interface SenderParts {
  report: ReportScreen;
  /** Fetches the list again and draws it at once from the list still held. */
  refresh(): void;
  /** Distribucion: the proof photo's steps; null where no photo is taken. */
  proof: ProofSteps | null;
}

/** What an answer to a delivery action shows; an answer with no element says nothing. */
export function readAnswer(
  variant: Variant,
  value: unknown,
  record: SolicitudEntrega,
  proof: ProofSteps | null,
  origin: SendOrigin = 'operator',
): AnswerStep {
  const first = firstElement(value);
  if (first === null) return null;
  const distConfirmation = variant.name === 'dist' && record.funcion === 'dConfirmarEntregaDist';
  if (distConfirmation && isStatus(first.resultado, 1)) {
    // The photo takes the ending over: it fetches the list and changes the screen itself.
    if (proof) {
      proof.accepted(record, origin);
      return { handled: true };
    }
    return { show: 'Remito Confirmado Correctamente. ' };
  }
  if (distConfirmation && origin === 'queue') proof?.refused(record);
  return { show: text(first.respuesta) };
}

export function deliverySender(
  ctx: AppContext,
  variant: Variant,
  parts: SenderParts,
): ActionSender<SolicitudEntrega> {
  return createActionSender<SolicitudEntrega>(ctx, {
    transport: { kind: 'backend', script: SCRIPT, params: actionParams },
    queue: variant.queue,
    verdict: (value) => {
      const first = firstElement(value);
      return { accepted: isStatus(first?.resultado, 1), text: text(first?.respuesta) };
    },
    read: (value, record, origin) => readAnswer(variant, value, record, parts.proof, origin),
    refresh: parts.refresh,
    screen: variant.screens.list,
    failureText: variant.failureText,
    // Any answer or failure of the sender ends the text written for this variant.
    settle: () => {
      parts.report.glosa.value = '';
    },
  });
}

export interface DeliveryActions {
  confirm(): Promise<false | undefined>;
  report(): Promise<false | undefined>;
  /** Whether a confirmation now has a delivery of the list and an operator to go for. */
  confirmable(): boolean;
}

export function deliveryActions(
  ctx: AppContext,
  variant: Variant,
  parts: {
    report: ReportScreen;
    enqueue: Enqueue<SolicitudEntrega>;
    journal: Journal<SolicitudEntrega>;
    send: ActionSender<SolicitudEntrega>;
  },
): DeliveryActions {
  const { state } = ctx;

  /** The selected delivery as the list holds it, when an action can go for it. */
  function target(): Entrega | false {
    const emision = state.selection[variant.selection.emision];
    const remito = state.selection[variant.selection.remito];
    const found = getDatosEntrega(state.lists[variant.list], emision, remito);
    // A selection whose delivery has left the list names no waybill: nothing goes anywhere.
    return found !== false && remito !== '' && text(variant.user(state.session)) !== '' ? found : false;
  }

  function act(kind: 'confirm' | 'report'): Promise<false | undefined> {
    const online = ctx.online();
    const found = target();
    const user = variant.user(state.session);
    const record = found
      ? actionRecord(found, {
          funcion: kind === 'confirm' ? variant.confirmFuncion : variant.reportFuncion,
          observacion: parts.report.glosa.value,
          motivoBco: kind === 'confirm' ? CODIGO_CONFIRMACION_GESTION : parts.report.chosen(),
          codOperador: user,
        })
      : null;
    const nothing =
      kind === 'confirm'
        ? { text: 'No se eligio ninguna Entrega', screen: variant.nothingConfirmScreen }
        : { text: 'No se eligio ningun recojo', screen: 'pageRecojosMain' as const };
    return handOver(ctx, {
      record,
      online,
      nothing,
      enqueue: async (r) => {
        const queued = await parts.enqueue(r);
        // A failure report queued offline is done with its text; a confirmation leaves it.
        if (kind === 'report') parts.report.glosa.value = '';
        return queued;
      },
      journal: parts.journal,
      send: parts.send,
    });
  }

  return {
    confirm: () => act('confirm'),
    report: () => act('report'),
    confirmable: () => target() !== false,
  };
}
