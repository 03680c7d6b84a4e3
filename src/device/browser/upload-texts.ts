// The words of an upload's failure, apart from the upload's code so that the start can name them
// without loading it.
import { counted } from '../../core/text';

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
