// Deliveries as the backend lists them, and the request records of the four actions.
import {
  ENTREGA_FIELDS,
  SOLICITUD_ENTREGA_FIELDS,
  type Entrega,
  type FuncionEntrega,
  type Scalar,
  type SolicitudEntrega,
} from '../core/records';
import { lastMatch } from '../core/rules';
import type { JsonRecord } from '../core/state';
import { exactInt, text } from '../core/text';

/** A delivery from one row of the list answer; a field the row leaves out stays absent. */
export function toEntrega(row: unknown): Entrega {
  const source = (row !== null && typeof row === 'object' ? row : {}) as JsonRecord;
  const entrega: Entrega = {};
  for (const field of ENTREGA_FIELDS) if (field in source) entrega[field] = source[field];
  return entrega;
}

/**
 * The last delivery whose emission and number equal the given ones read as integers: a copy, or
 * false. A key too long to be read exactly names no delivery: two waybills would read as one.
 */
export function findDelivery(list: readonly Entrega[], emision: unknown, remito: unknown): Entrega | false {
  const found = lastMatch(
    list,
    [
      ['emision', emision],
      ['remito', remito],
    ],
    exactInt,
  );
  if (!found) return false;
  delete found.resultado;
  return found;
}

/**
 * A number as the selection and the list lines hold it: an integer without leading zeros, or "" for
 * one that cannot be read, or not exactly (it would be rounded).
 */
export function plainNumber(value: unknown): string {
  const n = exactInt(value);
  return n === null ? '' : String(n);
}

export interface ActionInput {
  funcion: FuncionEntrega;
  observacion: string;
  /** The reason code; undefined when the reason list is empty. */
  motivoBco: unknown;
  codOperador: Scalar;
}

/** The record of one action on a delivery; absent values are left out, the rest keep the field order. */
export function actionRecord(entrega: Entrega, input: ActionInput): SolicitudEntrega {
  const values: Record<string, unknown> = {
    funcion: input.funcion,
    emision: entrega.emision,
    remito: entrega.remito,
    salida: entrega.salida,
    observacion: input.observacion,
    motivoBco: input.motivoBco,
    codOperador: input.codOperador,
  };
  const record: Record<string, unknown> = {};
  for (const [field] of SOLICITUD_ENTREGA_FIELDS)
    if (values[field] !== undefined) record[field] = values[field];
  return record as unknown as SolicitudEntrega;
}

/** The backend parameters of an action, in their order; absent values go out empty. */
export function actionParams(record: SolicitudEntrega): Array<[string, string]> {
  const fields = record as unknown as Record<string, unknown>;
  return [
    ['format', 'json'],
    ...SOLICITUD_ENTREGA_FIELDS.map(([field, param]): [string, string] => [param, text(fields[field])]),
  ];
}

/** The first element of an action answer, when there is one. */
export function firstElement(value: unknown): JsonRecord | null {
  if (!Array.isArray(value) || value.length === 0) return null;
  const first: unknown = value[0];
  return first !== null && typeof first === 'object' ? (first as JsonRecord) : null;
}
