// What the outbox says about the waiting work.
import { counted } from '../core/text';

export { heldState } from '../core/names';

/** The count's accessible name: "3 solicitudes pendientes", with the photos when some wait. */
export function countName(records: number, photos: number): string {
  const parts = [
    records > 0 ? counted(records, 'solicitud pendiente', 'solicitudes pendientes') : '',
    photos > 0 ? counted(photos, 'foto pendiente', 'fotos pendientes') : '',
  ];
  return parts.filter(Boolean).join(' y ') || '0 solicitudes pendientes';
}

/** "Actividad", with what waits when something does. */
export function activityName(records: number, photos: number): string {
  return records + photos === 0 ? TEXTS.activity : `${TEXTS.activity}: ${countName(records, photos)}`;
}

const two = (n: number): string => String(n).padStart(2, '0');

const clockOf = (at: Date): string => `${two(at.getHours())}:${two(at.getMinutes())}`;

/** Whether two times fall on the same day of the phone's calendar. */
export function sameDay(a: number, b: number): boolean {
  return new Date(a).toDateString() === new Date(b).toDateString();
}

/** "Guardada 09:31"; a record of another day also says the day. */
export function queuedAt(time: number | null, now: number): string {
  if (time === null) return 'Hora de guardado desconocida';
  const at = new Date(time);
  const clock = clockOf(at);
  return sameDay(time, now)
    ? `Guardada ${clock}`
    : `Guardada ${two(at.getDate())}/${two(at.getMonth() + 1)} ${clock}`;
}

/** "Respondida 09:31": answers are kept for their day only. */
export function answeredAt(time: number): string {
  return `Respondida ${clockOf(new Date(time))}`;
}

export const TEXTS = {
  activity: 'Actividad',
  news: 'Hay avisos',
  pending: 'Pendientes',
  sentToday: 'Enviadas hoy',
  accepted: 'Aceptada',
  refused: 'Rechazada',
  /** Refused as done already, to a second send whose first answer was lost: the company has it. */
  recorded: 'Ya registrada',
  noneSent: 'Hoy no se envio ninguna solicitud.',
  title: 'Solicitudes pendientes',
  close: 'Cerrar',
  sendNow: 'Enviar ahora',
  retry: 'Reintentar',
  discard: 'Descartar',
  waiting: 'En espera',
  sending: 'Enviando',
  empty: 'No hay solicitudes pendientes.',
  offline: 'No hay conexion a internet. Las solicitudes se enviaran cuando se conecte a una red valida.',
  sameWaits: 'Ya hay en cola una solicitud igual a esta; esta sigue retenida.',
  photos: (n: number): string => `${counted(n, 'foto', 'fotos')} de entrega por subir.`,
  photoOf: (waybill: string): string => `Foto de entrega, remito ${waybill}`,
  photoBound: 'Espera que se acepte su confirmacion',
  photoUnanswered: 'Sin respuesta; puede que ya se haya recibido',
  discardPhotoQuestion: (what: string): string =>
    `Desea descartar "${what}"? No se enviara y no podra recuperarse; es posible que la empresa no la tenga.`,
  discardQuestion: (what: string): string =>
    `Desea descartar la solicitud "${what}"? No se enviara y no podra recuperarse; es posible que la empresa no la tenga registrada.`,
  /** Why "Enviar ahora" cannot work now. */
  noNetwork: 'Sin conexion',
  nothingToSend: 'Nada que enviar',
  spaceNearlyFull: (share: number): string =>
    `El almacenamiento del telefono esta casi lleno (${Math.floor(share * 100)} %). Libere espacio para que el trabajo pendiente se pueda guardar.`,
  mayBeCleared:
    'El telefono puede borrar el trabajo pendiente si se queda sin espacio. Instalada en la pantalla de inicio, la aplicacion suele quedar protegida.',
};

/** What could not go at the end of a shift: records by queue and kind, and the photos. */
export type Kinds = Map<`${'pickup' | 'gestion' | 'dist'}:${'c' | 'r'}` | 'photo', number>;

const KIND_WORDS: Record<string, [string, string]> = {
  'pickup:c': ['confirmacion de recojo', 'confirmaciones de recojo'],
  'pickup:r': ['motivo de recojo', 'motivos de recojo'],
  'gestion:c': ['confirmacion de entrega Gestion', 'confirmaciones de entrega Gestion'],
  'gestion:r': ['motivo de entrega Gestion', 'motivos de entrega Gestion'],
  'dist:c': ['confirmacion de entrega Distribucion', 'confirmaciones de entrega Distribucion'],
  'dist:r': ['motivo de entrega Distribucion', 'motivos de entrega Distribucion'],
  photo: ['foto de entrega', 'fotos de entrega'],
};

/** "a", "a y b", "a, b y c". */
function listed(parts: readonly string[]): string {
  if (parts.length <= 1) return parts.join('');
  return `${parts.slice(0, -1).join(', ')} y ${parts[parts.length - 1]}`;
}

/** "No se pudieron enviar: 1 confirmacion de entrega Distribucion y 2 fotos de entrega. Si cierra…" */
export function leftoverText(kinds: Kinds): string {
  const parts = Object.keys(KIND_WORDS)
    .filter((key) => (kinds.get(key as never) ?? 0) > 0)
    .map((key) => {
      const [one, many] = KIND_WORDS[key]!;
      return counted(kinds.get(key as never)!, one, many);
    });
  return `No se pudieron enviar: ${listed(parts)}. Si cierra la sesion se perderan.`;
}

/** The day as the phone saw it: what the company accepted and refused today, and what still waits. */
export function daySummary(
  sent: ReadonlyArray<{ accepted: boolean; record: { funcion: string } }>,
  waiting: number,
): string {
  const accepted = sent.filter((entry) => entry.accepted);
  const done = accepted.filter((entry) => entry.record.funcion.startsWith('dConfirmar')).length;
  const reported = accepted.length - done;
  const refused = sent.length - accepted.length;
  return [
    'Resumen del dia',
    `Realizadas: ${done}`,
    `Motivadas: ${reported}`,
    ...(refused > 0 ? [`Rechazadas: ${refused}`] : []),
    `Pendientes de envio: ${waiting}`,
  ].join('\n');
}

export const SHIFT_TEXTS = {
  sending: (n: number): string => `Enviando ${counted(n, 'pendiente', 'pendientes')}`,
  stay: 'Seguir trabajando',
  allSent: 'Se enviaron todas las solicitudes pendientes.',
  leave: 'Desea cerrar la sesion?',
  retry: 'Reintentar',
  leaveAnyway: 'Salir igual',
};
