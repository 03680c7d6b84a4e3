// File upload: a multipart form POST through fetch. A browser cannot stream a request body over
// HTTP/1.1, so the body goes whole even when the request asks for chunks. No cookies: the photo
// script needs none.
import type { Clock, Upload, UploadFailure, UploadRequest } from '../../core/ports';
import { counted } from '../../core/text';

/** The time-out of an adapter made without one; the app passes the build's `UPLOAD_TIMEOUT_MS`. */
export const UPLOAD_TIMEOUT_MS = 60_000;

/** The names of a failure report's fields, in the order the report gives them. */
export const UPLOAD_FAILURE_NAMES = {
  status: 'Estado HTTP',
  url: 'Direccion',
  body: 'Respuesta',
  error: 'Error',
} as const;

export const UPLOAD_TEXTS = {
  noStatus: 'sin respuesta',
  network: 'No se pudo conectar con el servidor',
  timeout: (ms: number) => `No hubo respuesta en ${counted(Math.round(ms / 1000), 'segundo', 'segundos')}`,
} as const;

/** A server that answered with a status other than 2xx. */
export function statusFailure(url: string, status: number, body: string): UploadFailure {
  return {
    fields: [
      [UPLOAD_FAILURE_NAMES.status, String(status)],
      [UPLOAD_FAILURE_NAMES.url, url],
      [UPLOAD_FAILURE_NAMES.body, body],
    ],
  };
}

/** No answer at all: the network failed or the time-out came first. */
export function errorFailure(url: string, error: string): UploadFailure {
  return {
    answered: false,
    fields: [
      [UPLOAD_FAILURE_NAMES.status, UPLOAD_TEXTS.noStatus],
      [UPLOAD_FAILURE_NAMES.url, url],
      [UPLOAD_FAILURE_NAMES.error, error],
    ],
  };
}

/** The form: the text fields in their order, then the file under its field, name and type. */
export function uploadForm(request: UploadRequest): FormData {
  const form = new FormData();
  for (const [name, value] of request.fields) form.append(name, value);
  // A slice carries the asked content type into the file part without copying the bytes.
  const file = request.file.slice(0, request.file.size, request.contentType);
  form.append(request.fileField, file, request.fileName);
  return form;
}

export interface BrowserUploadOptions {
  fetch: typeof fetch;
  clock: Clock;
  /** After this long without a whole answer the upload is a failure (`UPLOAD_TIMEOUT_MS`). */
  timeoutMs?: number;
}

type Settled = { ok: true; status: number; body: string } | { ok: false; error: string };

export function createBrowserUpload(options: BrowserUploadOptions): Upload {
  const timeoutMs = options.timeoutMs ?? UPLOAD_TIMEOUT_MS;
  const { clock } = options;

  function exchange(request: UploadRequest, signal: AbortSignal): Promise<Settled> {
    // Deferred, so that a synchronous throw (a bad form, a bad address) takes the failure road too.
    return Promise.resolve()
      .then(() =>
        options.fetch(request.url, {
          method: 'POST',
          body: uploadForm(request),
          credentials: 'omit',
          cache: 'no-store',
          signal,
        }),
      )
      .then(async (res): Promise<Settled> => ({ ok: true, status: res.status, body: await res.text() }))
      .catch((): Settled => ({ ok: false, error: UPLOAD_TEXTS.network }));
  }

  return {
    send(request, onAnswer, onFailure) {
      const controller = new AbortController();
      let settled = false;
      const settle = (outcome: Settled): void => {
        if (settled) return;
        settled = true;
        clock.clearTimeout(timer);
        if (!outcome.ok) onFailure(errorFailure(request.url, outcome.error));
        else if (outcome.status >= 200 && outcome.status < 300) onAnswer(outcome.body);
        else onFailure(statusFailure(request.url, outcome.status, outcome.body));
      };
      const timer = clock.setTimeout(() => {
        settle({ ok: false, error: UPLOAD_TEXTS.timeout(timeoutMs) });
        controller.abort();
      }, timeoutMs);
      void exchange(request, controller.signal).then(settle);
    },
  };
}
