import type { AppContext } from '../context';
import { PROYECTO_MAESTRO } from '../core/config';
import { isStatus, text } from '../core/text';
import { restPath } from '../services/rest';
import type { PushEvent } from '../core/ports';

export const PUSH_HANDLER_NAME = 'app.onNotificationGCM';

// Apart from the room, so that the start can keep them at a log out without loading the room.
import { PUSH_KEYS } from './keys';
export { PUSH_KEYS };

export interface PushOps {
  knowsRegistration(idUsuario: unknown): boolean;
  registerPush(): void;
  successHandler(result: string): void;
  errorHandler(error: string): Promise<void>;
  onPushEvent(e: PushEvent): Promise<void>;
  sendRegistration(regid: string): void;
}

type Fetch = (handled: () => void) => void;

/** Messages that come while the fetch they caused is under way ask for one more fetch after it, not one each. */
function coalesced(fetchPickups: Fetch): () => void {
  let fetching = false;
  let again = false;
  const fetchForMessage = (): void => {
    if (fetching) {
      again = true;
      return;
    }
    fetching = true;
    fetchPickups(() => {
      fetching = false;
      if (!again) return;
      again = false;
      fetchForMessage();
    });
  };
  return fetchForMessage;
}

/** Tells the REST service which registration reaches this operator. */
function registrationSender(ctx: AppContext): (regid: string) => void {
  const { store, dialogs, rest, state } = ctx;
  return function sendRegistration(regid: string): void {
    // The answer stores the user id this request carried, not the session's at answer time.
    const userId = text(state.session.operatorId);
    rest.get(restPath(PROYECTO_MAESTRO, userId, regid, 'dRegCredNotif'), {
      // The company holds the registration whoever is logged in when its answer comes.
      phones: true,
      answer: async (value) => {
        if (value === null || value === undefined) {
          await dialogs.alert(
            'Lo sentimos, ocurrio un error al registrar las credenciales de notificacion en el servidor.',
          );
          return;
        }
        if (typeof value === 'object' && isStatus((value as Record<string, unknown>).respuesta, 1)) {
          store.set(PUSH_KEYS.key.lastUser, userId);
          store.set(PUSH_KEYS.key.expiry, 'fechaPrueba');
          store.set(PUSH_KEYS.key.registration, regid);
        }
      },
      failure: async () => {
        await dialogs.alert(
          'Lo sentimos, ocurrio un error al registrar las credenciales de notificacion en el servidorr.',
        );
      },
    });
  };
}

function eventHandler(
  ctx: AppContext,
  send: (regid: string) => void,
  onMessage: () => void,
): (e: PushEvent) => Promise<void> {
  const { store, dialogs, state } = ctx;
  return async function onPushEvent(e: PushEvent): Promise<void> {
    switch (e.event) {
      case 'registered': {
        const regid = text(e.regid);
        if (regid === '') return;
        // A new registration the push service made by itself (a changed subscription, seen at a start
        // with nobody logged in) has no operator to be reported under: the next login registers again.
        if (text(state.session.username) === '') {
          store.set(PUSH_KEYS.key.lastUser, 'null');
          return;
        }
        const known = store.get(PUSH_KEYS.key.registration);
        if (known !== null && known !== '') send(regid);
        else
          await dialogs.alert(
            'No se pudo registrar su dispositivo para recibir notificaciones, Se intentara luego.',
          );
        return;
      }
      case 'message':
        onMessage();
        return;
      case 'error':
        await dialogs.alert(
          `Ocurrio un error al intentar registrar su dispositivo. Se configurará luego.${text(e.msg)}`,
        );
        return;
      default:
        await dialogs.alert(
          'Ocurrio un evento desconocido al intentar registrar su dispositivo. Se configurará luego.',
        );
    }
  };
}

/** Push registration: asked at login when this operator's registration is not known to the server. */
export function createPush(ctx: AppContext, fetchPickups: Fetch): PushOps {
  const { store, dialogs, platform, thread, config } = ctx;
  const sendRegistration = registrationSender(ctx);
  const ops: PushOps = {
    knowsRegistration(idUsuario: unknown): boolean {
      const last = store.get(PUSH_KEYS.key.lastUser);
      if (last === null || last === '') return false;
      return last === text(idUsuario);
    },
    registerPush(): void {
      platform.push.register(
        config.PUSH_SENDER_ID,
        PUSH_HANDLER_NAME,
        (result) => thread.post(() => ops.successHandler(result)),
        (error) => thread.post(() => ops.errorHandler(error)),
      );
    },
    successHandler: () => undefined,
    errorHandler: async () => {
      await dialogs.alert('error function register notification');
    },
    onPushEvent: eventHandler(ctx, sendRegistration, coalesced(fetchPickups)),
    sendRegistration,
  };
  return ops;
}
