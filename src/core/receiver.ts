// Who received a delivery, as a confirmation carries it in its `observacion`: "Recibido por: ANA
// TORRES, DNI 12345678", after the Glosa when there is one. The words are the company's to read, so
// the app finds them again in a record only by that one form.

const NAME_WORDS = 'Recibido por: ';
const DNI_WORDS = 'DNI ';
const JOIN = '; ';

/** A DNI as the operator may type it: empty, or exactly 8 digits. */
export function dniOk(dni: string): boolean {
  return dni === '' || /^\d{8}$/.test(dni);
}

/** The name as it goes: spaces trimmed and single, in capitals. */
export function receiverName(name: string): string {
  return name.trim().replace(/\s+/g, ' ').toUpperCase();
}

/** "Recibido por: ANA TORRES, DNI 12345678"; either part alone; "" with neither. */
export function receiverWords(name: string, dni: string): string {
  const who = receiverName(name);
  const id = dni.trim();
  const parts = [who === '' ? '' : `${NAME_WORDS}${who}`, id === '' ? '' : `${DNI_WORDS}${id}`];
  return parts.filter(Boolean).join(', ');
}

/** The Glosa with who received it after it. */
export function withReceiver(glosa: string, name: string, dni: string): string {
  const words = receiverWords(name, dni);
  if (words === '') return glosa;
  return glosa.trim() === '' ? words : `${glosa}${JOIN}${words}`;
}

/** Who received it, as a confirmation's `observacion` says it; "" when it says nothing of it. */
export function receiverOf(observacion: unknown): string {
  if (typeof observacion !== 'string') return '';
  const at = observacion.lastIndexOf(NAME_WORDS);
  if (at >= 0 && (at === 0 || observacion.slice(at - JOIN.length, at) === JOIN)) return observacion.slice(at);
  const dni = /(?:^|; )(DNI \d{8})$/.exec(observacion);
  return dni ? dni[1]! : '';
}
