// The records the app holds and queues. Field orders are data: the records are built, stored and
// turned into requests by reading these tables, so the stored form keeps its key order.
export type Scalar = string | number | boolean | null;

/** Position values: "" before any fix, numbers from a fix, stored texts after a restore. */
export type PositionValue = number | string | null;

/** Pickup fields in their stored order, each with the answer field it is copied from (null: composed). */
export const RECOJO_FIELDS = [
  ['fec_recojo', 'fecRecojo'],
  ['ope_nombre', 'opeNombre'],
  ['ope_apellido', null],
  ['ope_codigo', 'opeCodigo'],
  ['nro_recojo', 'nroRecojo'],
  ['ruc_dni', 'rucDni'],
  ['nom_cli', null],
  ['nro_cliente', 'nroCliente'],
  ['dir_cliente', 'dirCliente'],
  ['peso_envio', 'pesoEnvio'],
  ['glosa', 'glosa'],
  ['estado_envio', 'estadoEnvio'],
  ['estado_recojo', 'estadoRecojo'],
  ['flg_collect', 'flgCollect'],
  ['contacto', 'contacto'],
  ['tipo_recojo', 'tipoRecojo'],
  ['hora_recojo', 'horaRecojo'],
  ['hora_recojo_fin', 'horaRecojoFin'],
  ['telefono', 'telefono'],
  ['flg_reprogramado', 'flgReprogramado'],
  ['condPago', 'condPago'],
  ['idRecojoTC', 'id'],
  ['idEmpleado', 'idEmpleado'],
  ['estFragil', 'estFragil'],
  ['estSeguro', 'estSeguro'],
  ['estEmbalaje', 'estEmbalaje'],
  ['pesoVolumen', 'pesoVolumen'],
  ['estValorado', 'estValorado'],
  ['valorEnvio', 'valorEnvio'],
  ['cantidad', 'cantidad'],
  ['nombreOrigen', 'nombreOrigen'],
  ['obsCliente', 'obsCliente'],
  ['ope_codacc', 'ope_codacc'],
  ['cod_ciudad', 'cod_ciudad'],
  ['sector_recojo', 'sector_recojo'],
  ['referencia', 'referencia'],
  ['tip_cliente', null],
  ['des_tipo', 'des_tipo'],
  ['flg_crd_ctd', 'flg_crd_ctd'],
  ['flgCreditoCliente', 'flgCreditoCliente'],
] as const;

export type RecojoField = (typeof RECOJO_FIELDS)[number][0];

/** One assigned pickup. A field the service left out stays absent; values keep their JSON type. */
export type Recojo = { [K in RecojoField]?: unknown };

/** One pending delivery: every field copied unchanged from the same-named answer field. */
export const ENTREGA_FIELDS = [
  'resultado',
  'fec_salida',
  'salida',
  'emision',
  'remito',
  'cdad_origen',
  'nro_cliente',
  'cod_cliente_ruc_dni',
  'tipo_proceso',
  'tipo_tarjeta',
  'fec_coordinacion',
  'nro_coordinacion',
  'tipo_coordinacion',
  'direccion',
  'distrito',
  'referencia',
  'dia',
  'nom_usuario',
  'codigo',
  'descripcion',
  'consignado',
  'direccion_entrega',
  'distrito_consignado',
] as const;

export type EntregaField = (typeof ENTREGA_FIELDS)[number];
export type Entrega = { [K in EntregaField]?: unknown };

/** One failure reason. */
export interface Motivo {
  mot_codigo: unknown;
  mot_descripcion: unknown;
}

/** A reason from one row of a reason answer, which names its fields `codigo` and `descripcion`. */
export function motivoOf(row: unknown): Motivo {
  const r = (row !== null && typeof row === 'object' ? row : {}) as Record<string, unknown>;
  return { mot_codigo: r.codigo, mot_descripcion: r.descripcion };
}

/** One document of a pickup confirmation, as its pieces were read. */
export interface DocumentPieces {
  emision: string;
  numero: string;
  tipo: string;
}

/** The first fields of both pickup actions: whose pickup, by whom, from where. */
export interface RecojoActionHead {
  codDigitador: unknown;
  nro_recojo: unknown;
  ope_codigo: unknown;
  fec_recojo: unknown;
  estado: number;
  create_hostName: string;
}

/** A pickup confirmation as it is sent and as it waits in the pickup queue. */
export interface ConfirmacionRecojo extends RecojoActionHead {
  funcion: 'dConfirmarRecojo';
  ruc_dni: unknown;
  nro_cliente: unknown;
  cod_ciudad: unknown;
  motivoId: string;
  motivoString: string;
  latitudePos: PositionValue;
  longitudePos: PositionValue;
  altitudePos: PositionValue;
  idRecojoTC: unknown;
  idUsuarioTC: Scalar;
  usuarioTC: Scalar;
  lstDocConfirmar: DocumentPieces[];
  docConfirmar?: DocumentPieces;
  docConfirmarStr: string;
}

/** A pickup failure report as it is sent and as it waits in the pickup queue. */
export interface MotivoRecojo extends RecojoActionHead {
  funcion: 'dMotivarRecojo';
  ordenesString: string;
  ruc_dni: string;
  nro_cliente: string;
  cod_ciudad: string;
  motivoId: string;
  motivoString: string;
  latitudePos: PositionValue;
  longitudePos: PositionValue;
  altitudePos: PositionValue;
  nroNotaVisita: string;
  txt_obsMotivar: string;
  idRecojoTC: unknown;
  idUsuarioTC: Scalar;
  usuarioTC: Scalar;
}

export type SolicitudRecojo = ConfirmacionRecojo | MotivoRecojo;

export type FuncionEntrega =
  'dMotivarEntregaBco' | 'dMotivarEntregaDist' | 'dConfirmarEntregaBco' | 'dConfirmarEntregaDist';

/** A delivery action's fields in their stored order, each with the backend parameter it goes out as. */
export const SOLICITUD_ENTREGA_FIELDS = [
  ['funcion', 'funcion'],
  ['emision', 'vs_var1'],
  ['remito', 'vs_var2'],
  ['salida', 'vs_var3'],
  ['observacion', 'vs_var4'],
  ['motivoBco', 'vs_var5'],
  ['codOperador', 'vs_var6'],
] as const;

/** A delivery action; absent values go out as empty parameters and are left out of the stored form. */
export interface SolicitudEntrega {
  funcion: FuncionEntrega;
  emision?: unknown;
  remito?: unknown;
  salida?: unknown;
  observacion?: string;
  motivoBco?: unknown;
  codOperador?: Scalar;
}

/** The `funcion` of a Distribucion confirmation: the one action that a proof photo follows. */
export const DIST_CONFIRMATION = 'dConfirmarEntregaDist' satisfies FuncionEntrega;

export const isDistConfirmation = (record: { funcion?: unknown }): boolean =>
  record.funcion === DIST_CONFIRMATION;

/** A failure report (pickup or delivery), whose work stays pending in the company's list after it. */
export const isFailureReport = (record: { funcion?: unknown }): boolean =>
  String(record.funcion).startsWith('dMotivar');
