// How a pickup action reaches the REST service, whether the operator sends it or the pending pass.
import type { AppContext } from '../core/context';
import type { JsonRecord } from '../core/state';
import { text } from '../core/text';
import type { QueueRoom, SendOrigin } from '../queue';

export const ACTION_PATH = 'TarselERP-Maestro-web/webresources/Recojo';
/** "ACEPTAR" rests this long after a send, so a second tap cannot send twice. */
export const ACCEPT_REST_MS = 10000;

export interface ActionSend {
  record: JsonRecord;
  origin: SendOrigin;
  body: JsonRecord;
  button: HTMLButtonElement;
  failureText: string;
  /** Runs first on the answer and on a failure alike. */
  settle?: () => void;
}

export interface ListRefresh {
  dRecojosListGet(): void;
  cargaListadoRecojos(): void;
}

export type ActionSender = (send: ActionSend) => void;

export function createActionSender(
  ctx: AppContext,
  queue: Pick<QueueRoom, 'requeue'>,
  list: ListRefresh,
): ActionSender {
  const { loading, dialogs, nav, rest, timers } = ctx;

  // A record from the pending pass has already left its queue: when its send is lost (no answer,
  // or an empty one) it goes back to wait for the next pass instead of vanishing. It goes back
  // before the alert, which may stay open long, so closing the app meanwhile does not lose it.
  const keepForNextPass = (send: ActionSend): void => {
    if (send.origin === 'queue') queue.requeue('pickup', send.record);
  };

  return function sendAction(send: ActionSend): void {
    send.button.disabled = true;
    timers.after(ACCEPT_REST_MS, () => {
      send.button.disabled = false;
    });
    loading.show('Enviando');
    rest.post(ACTION_PATH, send.body, {
      answer: async (value) => {
        send.settle?.();
        loading.hide();
        const answer = carriesSomething(value) ? value : null;
        if (answer === null) {
          keepForNextPass(send);
          await dialogs.alert('Lo sentimos, ocurrio un error en la ejecucion de la operacion.');
          return;
        }
        await dialogs.alert(text(answer.msjResult));
        list.dRecojosListGet();
        list.cargaListadoRecojos();
        nav.go('pageRecojosMain', 'slidedown');
      },
      failure: async () => {
        send.settle?.();
        keepForNextPass(send);
        await dialogs.alert(send.failureText);
        loading.hide();
        nav.go('pageRecojosMain', 'slidedown');
      },
    });
  };
}

/** An answer with neither a status nor a message says nothing about the request: like no answer. */
function carriesSomething(value: unknown): value is JsonRecord {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    ('respuesta' in value || 'msjResult' in value)
  );
}

/**
 * The last steps of both pickup actions: without a pickup to act on, or without an operator, nothing
 * goes anywhere; offline the record waits in the pickup queue; otherwise it is sent at once.
 */
export async function handOver(
  ctx: AppContext,
  queue: Pick<QueueRoom, 'enqueue'>,
  record: JsonRecord | null,
  online: false | string,
  send: (record: JsonRecord) => void,
): Promise<false | undefined> {
  if (!record || text(record.nro_recojo) === '' || ctx.state.session.usuario_global === '') {
    await ctx.dialogs.alert('No se eligio ningun recojo');
    ctx.nav.go('pageRecojosMain', 'slidedown');
    return false;
  }
  if (online === false) await queue.enqueue('pickup', record);
  else send(record);
  return undefined;
}
