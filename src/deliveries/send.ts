// The four actions on a delivery and the two senders that take their records, online or from the
// pending queues: each described once, from the record to the ending on the redrawn list.
import type { AppContext } from '../context';
import { CODIGO_CONFIRMACION_GESTION } from '../core/config';
import { isDistConfirmation, type Entrega, type SolicitudEntrega } from '../core/records';
import { isStatus, text } from '../core/text';
import type { ActionSender, Enqueue, Journal } from '../core/waiting';
import { createActionSender, handOver, type AnswerStep, type FollowUp } from '../actions/sender';
import type { DeliveryDetail } from './detail';
import type { DeliveryList } from './list';
import { actionParams, actionRecord, findDelivery, firstElement } from './records';
import type { ReportScreen } from './reasons';
import { SCRIPT, type Variant } from './variants';

export const RECEIPT_QUESTION = 'Desea escanear el cargo de entrega?';

export interface SenderParts {
  list: Pick<DeliveryList, 'fetch' | 'draw' | 'fetchInPlace'>;
  detail: Pick<DeliveryDetail, 'picture'>;
  report: ReportScreen;
  /** The step after an accepted confirmation (the Distribucion proof photo); null where none. */
  followUp: FollowUp<SolicitudEntrega> | null;
}

/** What an answer to a delivery action shows; an answer with no element says nothing. */
export function readAnswer(variant: Variant, value: unknown, record: SolicitudEntrega): AnswerStep {
  const first = firstElement(value);
  if (first === null) return null;
  const distConfirmation = variant.name === 'dist' && isDistConfirmation(record);
  if (distConfirmation && isStatus(first.resultado, 1)) return { show: 'Remito Confirmado Correctamente. ' };
  return { show: text(first.respuesta) };
}

export function deliverySender(
  ctx: AppContext,
  variant: Variant,
  parts: SenderParts,
): ActionSender<SolicitudEntrega> {
  const { list, detail, report } = parts;
  return createActionSender<SolicitudEntrega>(ctx, {
    transport: { kind: 'backend', script: SCRIPT, params: actionParams },
    queue: variant.queue,
    verdict: (value) => {
      const first = firstElement(value);
      return { accepted: isStatus(first?.resultado, 1), text: text(first?.respuesta) };
    },
    read: (value, record) => readAnswer(variant, value, record),
    followUp: parts.followUp,
    // The list fetched again and drawn at once from the one held; the picture and the Glosa emptied.
    refresh: () => {
      list.fetch();
      list.draw();
      if (detail.picture) detail.picture.replaceChildren();
      report.glosa.value = '';
    },
    // The Glosa and the picture may be the operator's work on another delivery: they stay.
    refreshInPlace: () => list.fetchInPlace(),
    screen: variant.screens.list,
    failureText: variant.failureText,
    // Any answer or failure of the sender ends the text written for this variant.
    clearForm: () => {
      report.glosa.value = '';
    },
  });
}

/** The step before a confirmation goes (the Gestion receipt photo): it calls `confirm` when done. */
export type BeforeConfirm = (confirm: () => Promise<unknown>, confirmable: () => boolean) => Promise<void>;

export interface DeliveryActions {
  /** The confirmation as its button sends it: with the step before it, when the operator asks for it. */
  confirm(): Promise<unknown>;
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
    /** Asked for with `RECEIPT_QUESTION`; null where no step comes first. */
    beforeConfirm: BeforeConfirm | null;
  },
): DeliveryActions {
  const { state } = ctx;

  /** The selected delivery as the list holds it, when an action can go for it. */
  function target(): Entrega | false {
    const emision = state.selection[variant.selection.emision];
    const remito = state.selection[variant.selection.remito];
    const found = findDelivery(state.lists[variant.list], emision, remito);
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

  const confirm = (): Promise<false | undefined> => act('confirm');
  const before = parts.beforeConfirm;
  return {
    confirm: async () => {
      if (before === null) return confirm();
      const asked = await ctx.dialogs.confirm(RECEIPT_QUESTION);
      return asked ? before(confirm, () => target() !== false) : confirm();
    },
    report: () => act('report'),
  };
}
