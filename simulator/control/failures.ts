// Answering a call with an injection instead of handling it. Each call has its own idea of an
// app-level status: a field of an object, or the first row of a list.
import type { ServerResponse } from 'node:http';
import { sendBody, sendCallback, sendJson, sendText } from '../http/reply';
import type { CallName, Injection } from '../state/injections';

type Transport = 'rest' | 'backend' | 'upload';

interface CallStyle {
  transport: Transport;
  /** The status used when a "status" injection gives none: one the app reads as not accepted. */
  defaultStatus: number;
  statusBody: (status: number) => unknown;
}

const refusal = 'Operacion no disponible en este momento';

function backendStyle(defaultStatus: number): CallStyle {
  return {
    transport: 'backend',
    defaultStatus,
    statusBody: (status) => [{ resultado: status, respuesta: refusal }],
  };
}

export const CALL_STYLES: Record<CallName, CallStyle> = {
  login: {
    transport: 'rest',
    defaultStatus: 0,
    statusBody: (status) => ({ result: status, msjResult: 'Usuario o contraseña incorrectos' }),
  },
  pickupList: { transport: 'rest', defaultStatus: 2, statusBody: (status) => [{ respuesta: status }] },
  pickupReasons: { transport: 'rest', defaultStatus: 0, statusBody: (status) => [{ resultado: status }] },
  pickupAction: {
    transport: 'rest',
    defaultStatus: 0,
    statusBody: (status) => ({
      respuesta: status,
      msjResult: 'No se pudo registrar la operacion, intente nuevamente',
    }),
  },
  pushRegistration: { transport: 'rest', defaultStatus: 0, statusBody: (status) => ({ respuesta: status }) },
  gestionList: backendStyle(2),
  distList: backendStyle(2),
  gestionReasons: backendStyle(0),
  distReasons: backendStyle(0),
  gestionAction: backendStyle(0),
  distAction: backendStyle(0),
  destinations: backendStyle(0),
  tariff: backendStyle(0),
  upload: { transport: 'upload', defaultStatus: 400, statusBody: () => 'Error al recibir la imagen' },
};

const HANG_MS = 10 * 60000;

/** Never answers; the connection is let go only after long, or when the client gives up. */
export function hang(res: ServerResponse): void {
  const timer = setTimeout(() => res.destroy(), HANG_MS);
  timer.unref();
  res.on('close', () => clearTimeout(timer));
}

const GARBAGE_HTML =
  '<html><head><title>502 Proxy Error</title></head><body><h1>Proxy Error</h1></body></html>';
const GARBAGE_SCRIPT =
  '<br />\n<b>Fatal error</b>:  Maximum execution time of 30 seconds exceeded on line 214<br />\n';

/**
 * Answers with the injection. `callback` is the already validated callback name of a backend call.
 */
export function answerInjection(
  res: ServerResponse,
  call: CallName,
  injection: Injection,
  callback?: string,
): void {
  const style = CALL_STYLES[call];
  if (injection.kind === 'answer') {
    if (style.transport === 'backend' && callback) sendCallback(res, callback, injection.body);
    else if (style.transport === 'upload' && typeof injection.body === 'string')
      sendText(res, 200, injection.body);
    else sendJson(res, 200, injection.body);
    return;
  }
  switch (injection.mode) {
    case 'noanswer':
      res.socket?.destroy();
      res.destroy();
      return;
    case 'status500':
      sendJson(res, 500, { error: 'Error interno del servidor' });
      return;
    case 'hang':
    case 'processhang':
      hang(res);
      return;
    case 'garbage':
      if (style.transport === 'backend') sendBody(res, 200, 'text/html; charset=utf-8', GARBAGE_SCRIPT);
      else sendBody(res, 200, 'text/html; charset=utf-8', GARBAGE_HTML);
      return;
    case 'status': {
      const status = injection.status ?? style.defaultStatus;
      if (style.transport === 'upload') sendText(res, status, String(style.statusBody(status)));
      else if (style.transport === 'backend' && callback)
        sendCallback(res, callback, style.statusBody(status));
      else sendJson(res, 200, style.statusBody(status));
      return;
    }
  }
}
