// The pickup room's pure rules: records built from answers, urgency colours, the texts of lines and
// rows, the request records and their bodies. Nothing here touches the DOM or the platform.
import { COND_PAGO_COLLECT, COND_PAGO_CONTADO, COND_PAGO_CREDITO } from '../core/config';
import type { Today } from '../core/config';
import {
  RECOJO_FIELDS,
  type ConfirmacionRecojo,
  type DocumentPieces,
  type MotivoRecojo,
  type Motivo,
  type PositionValue,
  type Recojo,
  type RecojoActionHead,
  type Scalar,
} from '../core/records';
import { findPhone, mapSearch } from '../core/links';
import { lastMatch, splitChoice } from '../core/rules';
import type { JsonRecord } from '../core/state';
import { CHOICE_SEPARATOR, isStatus, lineField, text, toInt } from '../core/text';

export type { Recojo } from '../core/records';

/** Paternal surname, maternal surname, a comma, first names, company name; the separators always stand. */
export function nomCli(row: JsonRecord): string {
  return `${text(row.nomPaternoCli)} ${text(row.nomMaternoCli)}, ${text(row.nomNombreCli)} ${text(row.nomRazonSocCli)}`;
}

/** A pickup from one answer row; a field whose answer field is missing stays absent. */
export function buildRecojo(row: unknown): Recojo {
  const source = (row !== null && typeof row === 'object' ? row : {}) as JsonRecord;
  const has = (name: string): boolean => Object.prototype.hasOwnProperty.call(source, name);
  const recojo: Recojo = {};
  for (const [field, answerField] of RECOJO_FIELDS) {
    if (answerField !== null) {
      if (has(answerField)) recojo[field] = source[answerField];
    } else if (field === 'ope_apellido') {
      // Only stored; kept absent when the service sent neither surname.
      if (has('opeApellidoPaterno') || has('opeApellidoMaterno')) {
        recojo[field] = text(source.opeApellidoPaterno) + text(source.opeApellidoMaterno);
      }
    } else if (field === 'nom_cli') {
      recojo[field] = nomCli(source);
    } else {
      // Kept with the type it came with; only absent or null becomes empty text.
      recojo[field] = source.tipCliente ?? '';
    }
  }
  return recojo;
}

export const GREEN = '#065322';
export const AMBER = '#BD920A';
export const RED = '#991616';

/** Minutes from the clock's time of day to an "hh:mm" end; null when the end gives no number. */
export function minutesLeft(end: unknown, now: Date): number | null {
  const value = text(end);
  const hours = toInt(value.substring(0, 2));
  const minutes = toInt(value.substring(3));
  if (hours === null || minutes === null) return null;
  return hours * 60 + minutes - (now.getHours() * 60 + now.getMinutes());
}

export function isRescheduled(recojo: Recojo): boolean {
  return isStatus(recojo.flg_reprogramado, 1);
}

/** The text colour of a line: how close the end of the time window is, red when rescheduled. */
export function urgencyColour(recojo: Recojo, now: Date): string {
  if (isRescheduled(recojo)) return RED;
  const end = recojo.hora_recojo_fin;
  if (end === undefined || end === null || end === '00:00') return GREEN;
  const left = minutesLeft(end, now);
  if (left === null) return GREEN;
  if (left <= 30) return RED;
  if (left <= 60) return AMBER;
  return GREEN;
}

/** The urgency a line's colour stands for, said in words and drawn as a shape of its own. */
export function urgencyName(colour: string): { kind: 'late' | 'soon' | 'ok'; label: string } {
  if (colour === RED) return { kind: 'late', label: 'Vencido' };
  if (colour === AMBER) return { kind: 'soon', label: 'Por vencer' };
  return { kind: 'ok', label: 'A tiempo' };
}

/** The words of a list line, after the rescheduled mark. */
export function lineText(recojo: Recojo): string {
  return `${text(recojo.tip_cliente).charAt(0)} - ${lineField(recojo.nro_recojo)}   ${lineField(recojo.nom_cli)}`;
}

export function paymentText(condPago: unknown): string {
  if (isStatus(condPago, COND_PAGO_CREDITO)) return 'Credito';
  if (isStatus(condPago, COND_PAGO_CONTADO)) return 'Contado';
  if (isStatus(condPago, COND_PAGO_COLLECT)) return 'COLLECT - ' + 'Collect';
  return '';
}

export function creditText(flag: unknown): string {
  if (flag === undefined || flag === null) return '';
  return isStatus(flag, 1) ? 'SI' : 'NO';
}

/** The detail screen's values, by element id, for a found pickup. */
export function detailValues(r: Recojo): Record<string, string> {
  return {
    txt_nro_recojo: 'Recojo Nro: ' + text(r.nro_recojo),
    collect_det: paymentText(r.condPago),
    nomcli_det: text(r.nom_cli),
    flg_CreditoCliente: creditText(r.flgCreditoCliente),
    tipocliente_det: text(r.tip_cliente),
    ruc_det: text(r.ruc_dni),
    contacto_det: `${text(r.contacto)} / ${text(r.telefono)}`,
    dirrec_det: `${text(r.dir_cliente)}, ${text(r.referencia)} - ${text(r.nombreOrigen)}`,
    pesorec_det: text(r.peso_envio),
    glosa_det: `${text(r.glosa)}, ${text(r.obsCliente)}`,
    _horarec_det: text(r.hora_recojo),
    horafin_det: text(r.hora_recojo_fin),
  };
}

/** A call to the first number in the pickup's telephone; null when it holds nothing to dial. */
export function phoneHref(r: Recojo): string | null {
  return findPhone(text(r.telefono))?.href ?? null;
}

/** A search of the pickup's address in the phone's map; null without an address. */
export function mapHref(r: Recojo): string | null {
  return mapSearch(text(r.dir_cliente), text(r.nombreOrigen));
}

/** Last match wins; a value without digits matches nothing. An independent copy, or false. */
export function findPickup(list: readonly Recojo[], id: unknown): Recojo | false {
  return lastMatch(list, [['idRecojoTC', id]]);
}

// Documents of a confirmation.

export interface DocType {
  code: number;
  name: string;
}

/** In their screen order. */
export const DOC_TYPES: ReadonlyArray<DocType & { id: string }> = [
  { id: 'radio-choice-1', code: 1, name: 'Factura' },
  { id: 'radio-choice-3', code: 3, name: 'Boleta' },
  { id: 'radio-choice-2', code: 2, name: 'O/S' },
];

export function docLineText(type: DocType, emision: number, numero: number): string {
  return `${type.name} ${emision} - ${numero}`;
}

export function docHiddenValue(type: DocType, emision: number, numero: number): string {
  return [emision, numero, type.code].join(CHOICE_SEPARATOR);
}

export function docPieces(hiddenValue: string): DocumentPieces {
  const [emision = '', numero = '', tipo = ''] = hiddenValue.split(CHOICE_SEPARATOR);
  return { emision, numero, tipo };
}

/** The pieces written bare into their pattern, joined by "#". */
export function docConfirmarStr(docs: DocumentPieces[]): string {
  return docs.map((d) => `{"emision":${d.emision},"numero":${d.numero},"tipo":${d.tipo}}`).join('#');
}

/** 1 + the highest present; never renumbered. */
export function nextSequence(present: number[]): number {
  return present.length === 0 ? 1 : Math.max(...present) + 1;
}

// Request records and bodies.

export interface Sender {
  operatorId: Scalar;
  operatorUser: Scalar;
}

export interface PositionNow {
  latitudePos: PositionValue;
  longitudePos: PositionValue;
  altitudePos: PositionValue;
}

/** The first fields of both actions, in their stored order. */
function actionHead(pickup: Recojo): RecojoActionHead {
  return {
    codDigitador: pickup.ope_codigo,
    nro_recojo: pickup.nro_recojo,
    ope_codigo: pickup.ope_codigo,
    fec_recojo: pickup.fec_recojo,
    estado: 2,
    create_hostName: 'MOVIL',
  };
}

/** A confirmation as it waits in the pickup queue; undefined fields are left out when stored. */
export function confirmRecord(
  pickup: Recojo,
  docs: DocumentPieces[],
  pos: PositionNow,
  who: Sender,
): ConfirmacionRecojo {
  return {
    funcion: 'dConfirmarRecojo',
    ...actionHead(pickup),
    ruc_dni: pickup.ruc_dni,
    nro_cliente: pickup.nro_cliente,
    cod_ciudad: pickup.cod_ciudad,
    motivoId: '',
    motivoString: '',
    latitudePos: pos.latitudePos,
    longitudePos: pos.longitudePos,
    altitudePos: pos.altitudePos,
    idRecojoTC: pickup.idRecojoTC,
    idUsuarioTC: who.operatorId,
    usuarioTC: who.operatorUser,
    lstDocConfirmar: docs.map((d) => ({ ...d })),
    docConfirmar: docs.length ? { ...docs[docs.length - 1]! } : undefined,
    docConfirmarStr: docConfirmarStr(docs),
  };
}

export function reasonChoiceValue(motivo: Motivo): string {
  return text(motivo.mot_codigo) + CHOICE_SEPARATOR + text(motivo.mot_descripcion);
}

/** The reasons whose visit note is mandatory, compared as whole texts. */
const NOTE_CODES = ['4', '6', '7', '8', '9', '10', '11', '12'];

export function noteMandatory(code: string): boolean {
  return NOTE_CODES.includes(code);
}

export interface ReportInput {
  choice: string;
  note: string;
  observations: string;
}

export function reportRecord(
  pickup: Recojo,
  input: ReportInput,
  pos: PositionNow,
  who: Sender,
): MotivoRecojo {
  const { code, description } = splitChoice(input.choice);
  return {
    funcion: 'dMotivarRecojo',
    ...actionHead(pickup),
    ordenesString: '',
    ruc_dni: '',
    nro_cliente: '',
    cod_ciudad: '',
    motivoId: code,
    motivoString: description,
    latitudePos: pos.latitudePos,
    longitudePos: pos.longitudePos,
    altitudePos: pos.altitudePos,
    nroNotaVisita: input.note.substring(0, 15),
    txt_obsMotivar: input.observations,
    idRecojoTC: pickup.idRecojoTC,
    idUsuarioTC: who.operatorId,
    usuarioTC: who.operatorUser,
  };
}

/** A position value as it goes into a body: a value missing from an old record goes as null. */
const pos = (value: unknown): unknown => (value === undefined ? null : value);

export function confirmBody(record: ConfirmacionRecojo, user: Scalar, today: Today): JsonRecord {
  return {
    user,
    funcion: '1',
    idRecojo: record.idRecojoTC,
    idUsuario: record.idUsuarioTC,
    fecha: `${today.year}-${today.mm}-${today.dd}`,
    hostName: 'MOVIL_APP',
    docLst: '',
    idMotivo: record.motivoId,
    obsOperador: '',
    lati: pos(record.latitudePos),
    longi: pos(record.longitudePos),
    alti: pos(record.altitudePos),
    nroNotaVisita: '',
    documentoConfirmacionRecojo: record.docConfirmarStr,
  };
}

export function reportBody(record: MotivoRecojo, user: Scalar): JsonRecord {
  return {
    user,
    funcion: '2',
    idRecojo: record.idRecojoTC,
    idUsuario: record.idUsuarioTC,
    hostName: 'MOVIL_APP',
    docLst: record.ordenesString,
    idMotivo: record.motivoId,
    obsOperador: record.txt_obsMotivar,
    lati: pos(record.latitudePos),
    longi: pos(record.longitudePos),
    alti: pos(record.altitudePos),
    nroNotaVisita: record.nroNotaVisita,
  };
}
