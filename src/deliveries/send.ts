// The four actions on a delivery and the two senders that take their records, online or from the
// pending queues.
import type { AppContext } from '../context';
import { CODIGO_CONFIRMACION_GESTION } from '../core/config';
import type { SolicitudEntrega } from '../core/records';
import { isStatus, text } from '../core/text';
import {
  createActionSender,
  handOver,
  type ActionSender,
  type AnswerStep,
  type Enqueue,
  type Journal,
  type SendOrigin,
} from '../services/sender';
import { actionParams, actionRecord, firstElement, getDatosEntrega } from './records';
import type { ReportScreen } from './reasons';
import { SCRIPT, type Variant } from './variants';

export interface SenderParts {
  report: ReportScreen;
  /** Fetches the list again and draws it at once from the list still held. */
  refresh(): void;
  /** Distribucion: the proof photo that follows a confirmed delivery; null when the setting is off. */
  proofPhoto: ((record: SolicitudEntrega, origin: SendOrigin) => void) | null;
}

/** What an answer to a delivery action shows; an answer with no element says nothing. */
export function readAnswer(
  variant: Variant,
  value: unknown,
  record: SolicitudEntrega,
  proofPhoto: SenderParts['proofPhoto'],
  origin: SendOrigin = 'operator',
): AnswerStep {
  const first = firstElement(value);
  if (first === null) return null;
  if (variant.name === 'dist' && record.funcion === 'dConfirmarEntregaDist' && isStatus(first.resultado, 1)) {
    // The photo takes the ending over: it fetches the list and changes the screen itself.
    if (proofPhoto) {
      proofPhoto(record, origin);
      return { handled: true };
    }
    return { show: 'Remito Confirmado Correctamente. ' };
  }
  return { show: text(first.respuesta) };
}

export function deliverySender(
  ctx: AppContext,
  variant: Variant,
  parts: SenderParts,
): ActionSender<SolicitudEntrega> {
  return createActionSender<SolicitudEntrega>(ctx, {
    transport: { kind: 'backend', script: SCRIPT, params: actionParams },
    read: (value, record, origin) => readAnswer(variant, value, record, parts.proofPhoto, origin),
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

  function act(kind: 'confirm' | 'report'): Promise<false | undefined> {
    const online = ctx.online();
    const emision = state.selection[variant.selection.emision];
    const remito = state.selection[variant.selection.remito];
    const found = getDatosEntrega(state.lists[variant.list], emision, remito);
    const user = variant.user(state.session);
    // A selection whose delivery has left the list names no waybill: nothing goes anywhere.
    const usable = found !== false && remito !== '' && text(user) !== '';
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
      record: usable ? record : null,
      online,
      nothing,
      enqueue: async (r) => {
        await parts.enqueue(r);
        // A failure report queued offline is done with its text; a confirmation leaves it.
        if (kind === 'report') parts.report.glosa.value = '';
      },
      journal: parts.journal,
      send: parts.send,
    });
  }

  return { confirm: () => act('confirm'), report: () => act('report') };
}
