// The four actions on a delivery and the two senders that take their records, online or from the
// pending queues: each described once, from the record to the ending on the redrawn list.
import type { AppContext } from '../context';
import { CODIGO_CONFIRMACION_GESTION } from '../core/config';
import { isDistConfirmation, type Entrega, type SolicitudEntrega } from '../core/records';
import { isStatus, text } from '../core/text';
import type { ActionSender, Enqueue, HoldBack, Journal } from '../core/waiting';
import { createActionSender, handOver, type AnswerStep, type FollowUp } from '../actions/sender';
import { handOverUndoable, type Undo } from '../actions/undoable';
import type { DeliveryDetail } from './detail';
import type { DeliveryList } from './list';
import { withReceiver } from '../core/receiver';
import type { Receiver } from './receiver';
import { actionParams, actionRecord, findDelivery, firstElement } from './records';
import type { ReportScreen } from './reasons';
import { SCRIPT, type Variant } from './variants';

export const RECEIPT_QUESTION = 'Desea escanear el cargo de entrega?';

export interface SenderParts {
  list: Pick<DeliveryList, 'fetch' | 'draw' | 'fetchInPlace'>;
  detail: Pick<DeliveryDetail, 'picture' | 'receiver'>;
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
      detail.receiver?.clear();
    },
    // The Glosa and the picture may be the operator's work on another delivery: they stay.
    refreshInPlace: () => list.fetchInPlace(),
    screen: variant.screens.list,
    failureText: variant.failureText,
    // Any answer or failure of the sender ends the text written for this variant.
    clearForm: () => {
      report.glosa.value = '';
      detail.receiver?.clear();
    },
  });
}

/** The step before a confirmation goes (the Gestion receipt photo): it calls `confirm` when done. */
export type BeforeConfirm = (confirm: () => Promise<unknown>, confirmable: () => boolean) => Promise<void>;

/** A one-tap action's seconds to be undone; `undo` null when the build sends at once. */
export interface DeliveryLater {
  undo: Undo | null;
  holdBack: HoldBack<SolicitudEntrega>;
  /** Whether a confirmation goes with one tap (not where a photo follows it): then it may be undone. */
  confirmUndoable: boolean;
  /** Shows the delivery again in the detail, selected, without a change of screen. */
  reopen(entrega: Entrega, emision: string, remito: string): void;
}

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
    /** The variant's deliveries, as it holds them. */
    deliveries: () => readonly Entrega[];
    enqueue: Enqueue<SolicitudEntrega>;
    journal: Journal<SolicitudEntrega>;
    send: ActionSender<SolicitudEntrega>;
    /** Asked for with `RECEIPT_QUESTION`; null where no step comes first. */
    beforeConfirm: BeforeConfirm | null;
    later: DeliveryLater;
    /** Who received it, asked beside "CONFIRMAR"; null where the build does not ask. */
    receiver: Receiver | null;
  },
): DeliveryActions {
  const { state } = ctx;

  /** The selected delivery as the list holds it, when an action can go for it. */
  function target(): Entrega | false {
    const emision = state.selection[variant.selection.emision];
    const remito = state.selection[variant.selection.remito];
    const found = findDelivery(parts.deliveries(), emision, remito);
    // A selection whose delivery has left the list names no waybill: nothing goes anywhere.
    return found !== false && remito !== '' && text(variant.user(state.session)) !== '' ? found : false;
  }

  function act(kind: 'confirm' | 'report'): Promise<false | undefined> {
    const online = ctx.online();
    const found = target();
    const user = variant.user(state.session);
    const glosa = parts.report.glosa.value;
    const { receiver } = parts;
    const record = found
      ? actionRecord(found, {
          funcion: kind === 'confirm' ? variant.confirmFuncion : variant.reportFuncion,
          // A confirmation says who received it after the Glosa.
          observacion:
            kind === 'confirm' && receiver
              ? withReceiver(glosa, receiver.name.value, receiver.dni.value)
              : glosa,
          motivoBco: kind === 'confirm' ? CODIGO_CONFIRMACION_GESTION : parts.report.chosen(),
          codOperador: user,
        })
      : null;
    const nothing =
      kind === 'confirm'
        ? { text: 'No se eligio ninguna Entrega', screen: variant.nothingConfirmScreen }
        : { text: 'No se eligio ningun recojo', screen: 'pageRecojosMain' as const };
    const { later } = parts;
    if (later.undo !== null && (kind === 'report' || later.confirmUndoable))
      return handOverUndoable(ctx, later.undo, {
        record,
        online,
        nothing,
        holdBack: later.holdBack,
        said: `Entrega ${text(record?.emision)}-${text(record?.remito)} ${kind === 'confirm' ? 'confirmada' : 'motivada'}`,
        screen: variant.screens.list,
        handOff: () => handOff(kind, found as Entrega),
      });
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

  /** The form as the operator left it, emptied; what brings it back on its screen. */
  function handOff(kind: 'confirm' | 'report', entrega: Entrega): () => void {
    const { report } = parts;
    const emision = state.selection[variant.selection.emision];
    const remito = state.selection[variant.selection.remito];
    const glosa = report.glosa.value;
    const reason = report.reasons.value;
    const { receiver } = parts;
    const received = receiver ? { name: receiver.name.value, dni: receiver.dni.value } : null;
    report.glosa.value = '';
    if (kind === 'confirm') receiver?.clear();
    return () => {
      parts.later.reopen(entrega, emision, remito);
      report.glosa.value = glosa;
      if (receiver && received && kind === 'confirm') {
        receiver.name.value = received.name;
        receiver.dni.value = received.dni;
      }
      if (kind === 'confirm') {
        ctx.nav.go(variant.screens.detail, 'slidedown');
        return;
      }
      report.draw();
      report.reasons.value = reason;
      ctx.nav.go(variant.screens.report, 'slidedown');
    };
  }

  const confirm = (): Promise<false | undefined> => act('confirm');
  const before = parts.beforeConfirm;
  return {
    confirm: async () => {
      // A DNI that cannot be right is told before anything is asked or sent.
      if (parts.receiver && !parts.receiver.check()) return false;
      if (before === null) return confirm();
      const asked = await ctx.dialogs.confirm(RECEIPT_QUESTION);
      return asked ? before(confirm, () => target() !== false) : confirm();
    },
    report: () => act('report'),
  };
}
