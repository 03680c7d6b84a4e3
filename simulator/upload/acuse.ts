// The proof-of-delivery photo script: one JPEG in the "file" field, named emission_number.jpg, kept in
// memory. Its answer is text the app shows the operator as it is.
import { answerInjection } from '../control/failures';
import { readBody, UPLOAD_BODY_LIMIT } from '../http/body';
import { sendError, sendText } from '../http/reply';
import type { Exchange } from '../http/server';
import type { SimState } from '../state/sim-state';
import { boundaryOf, parseMultipart } from './multipart';

export const UPLOAD_PATH = '/fotos/acuse.php';

/**
 * Anchored at both ends, so nothing may stand before or after the name: 005_00012301.jpg passes,
 * 005_12301.jpg has too few digits.
 */
const FILE_NAME = /^\d{1,4}_\d{8,12}\.jpg$/i;

/**
 * Looks only at the opening bytes that JPEG files share; the picture itself is not decoded.
 */
function looksLikeJpeg(data: Buffer): boolean {
  return data.length >= 4 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff;
}

/**
 * Nothing is stored until every check has passed, so a refused photo does not raise `uploadCount`.
 */
export async function handleUpload(ex: Exchange, state: SimState): Promise<void> {
  const boundary = boundaryOf(ex.req.headers['content-type']);
  if (!boundary) {
    sendError(ex.res, 415, 'content type must be multipart/form-data with a boundary');
    return;
  }
  const body = await readBody(ex.req, UPLOAD_BODY_LIMIT);
  if (!body.ok) {
    if (body.reason === 'tooLarge')
      sendText(ex.res, 413, 'La imagen excede el tamaño permitido (5 MB)', { Connection: 'close' });
    else ex.res.destroy();
    return;
  }
  // Taken after the body is read but before the form is checked: an oversized request leaves the
  // injection waiting, a malformed form uses it up.
  const injection = state.injections.take('upload');
  if (injection) {
    answerInjection(ex.res, 'upload', injection);
    return;
  }
  const parts = parseMultipart(body.body, boundary);
  if (!parts) {
    sendText(ex.res, 400, 'Formulario no valido');
    return;
  }
  const files = parts.filter((p) => p.name === 'file');
  const file = files[0];
  // Other fields may come along, but "file" must appear once, and as a file, not as plain text.
  if (!file || files.length > 1 || file.filename === undefined) {
    sendText(ex.res, 400, 'Debe enviar una imagen en el campo file');
    return;
  }
  if (!FILE_NAME.test(file.filename)) {
    sendText(ex.res, 400, 'El nombre del archivo debe ser emision_numero.jpg');
    return;
  }
  // A part without a content type is accepted on its bytes alone.
  if ((file.contentType !== undefined && file.contentType !== 'image/jpeg') || !looksLikeJpeg(file.data)) {
    sendText(ex.res, 400, 'El archivo no es una imagen JPEG');
    return;
  }
  const received = parts.map((p) =>
    p.filename === undefined
      ? { name: p.name, value: p.data.toString('utf8') }
      : { name: p.name, filename: p.filename, contentType: p.contentType },
  );
  // `Buffer.from` copies the bytes, so the stored photo does not share memory with the request
  // body.
  state.storeUpload(file.filename, Buffer.from(file.data), received);
  sendText(ex.res, 200, `Imagen ${file.filename} recibida`);
}
