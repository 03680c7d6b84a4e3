// Pending deliveries: bank documents ("Gestion") and parcels ("Distribucion"). Every field is text, as
// the operations backend sends it; some emissions keep leading zeros and some deliveries have no
// coordination yet, as real lists do.
import { isoDate } from './clock-text';

/**
 * The consignee's address appears twice: direccion, distrito and referencia hold the coordinated
 * address and are empty strings until there is a coordination, while direccion_entrega and
 * distrito_consignado are filled in either way.
 */
export interface DeliveryRow {
  resultado: string;
  fec_salida: string;
  salida: string;
  emision: string;
  remito: string;
  cdad_origen: string;
  nro_cliente: string;
  cod_cliente_ruc_dni: string;
  tipo_proceso: string;
  tipo_tarjeta: string;
  fec_coordinacion: string;
  nro_coordinacion: string;
  tipo_coordinacion: string;
  direccion: string;
  distrito: string;
  referencia: string;
  dia: string;
  nom_usuario: string;
  codigo: string;
  descripcion: string;
  consignado: string;
  direccion_entrega: string;
  distrito_consignado: string;
}

/**
 * Also the key of SimState's delivery maps, so an operator with both kinds, such as admin, keeps
 * two separate lists.
 */
export type DeliveryKind = 'gestion' | 'distribucion';

interface Consignee {
  nombre: string;
  direccion: string;
  distrito: string;
  referencia: string;
}

/**
 * Order matters: a plan picks its people by position, starting at consigneeOffset. An entry
 * inserted in the middle changes who appears in the plans that reach past it; one added at the end
 * leaves the present plans as they are, since none of them wraps.
 */
const CONSIGNEES: readonly Consignee[] = [
  {
    nombre: 'QUISPE HUAMAN, ROSA MARIA',
    direccion: 'Av. Brasil 1450 Dpto. 302',
    distrito: 'JESUS MARIA',
    referencia: 'Frente al hospital del Niño',
  },
  {
    nombre: 'TORRES VILCA, JOSE LUIS',
    direccion: 'Calle Las Begonias 245',
    distrito: 'SAN ISIDRO',
    // A coordinator's number to call, as free text in the reference.
    referencia: 'Edificio azul, recepción. Llamar al 987 123456',
  },
  {
    nombre: 'MENDOZA RAMOS, LUCIA',
    direccion: 'Jr. Ucayali 560',
    distrito: 'LIMA',
    referencia: 'A una cuadra del jirón de la Unión',
  },
  {
    nombre: 'CCAHUANA PUMA, EDWIN',
    direccion: 'Av. Los Héroes 988',
    distrito: 'SAN JUAN DE MIRAFLORES',
    referencia: 'Paradero Ciudad de Dios',
  },
  {
    nombre: 'SALAZAR DEL AGUILA, PATRICIA',
    direccion: 'Calle Alcanfores 1120',
    distrito: 'MIRAFLORES',
    referencia: 'Casa de rejas verdes',
  },
  {
    nombre: 'CHAVEZ LEON, MARCO ANTONIO',
    direccion: 'Av. Canadá 3412',
    distrito: 'SAN LUIS',
    referencia: 'Al costado de la farmacia',
  },
  {
    nombre: 'ESPINOZA CARDENAS, GLORIA',
    direccion: 'Mz. F Lt. 12 Urb. Santa Rosa',
    distrito: 'SAN MARTIN DE PORRES',
    referencia: 'Detrás del mercado Santa Rosa',
  },
  {
    nombre: 'PAREDES SOTO, RICARDO',
    direccion: 'Av. Primavera 2170',
    distrito: 'SANTIAGO DE SURCO',
    referencia: 'Condominio Los Álamos, torre B',
  },
  {
    nombre: 'HUARCAYA LAZO, MILAGROS',
    direccion: 'Jr. Junín 815',
    distrito: 'BREÑA',
    referencia: 'Tienda de abarrotes en el primer piso',
  },
  {
    nombre: 'VALDIVIA PINTO, OSCAR',
    direccion: 'Av. La Marina 2355',
    distrito: 'SAN MIGUEL',
    referencia: 'Frente a Plaza San Miguel',
  },
  {
    nombre: 'RIVERA NAVARRO, CLAUDIA',
    direccion: 'Calle Tacna 402',
    distrito: 'CALLAO',
    referencia: 'Cerca de la plaza Grau',
  },
  {
    // Long enough to wrap on a phone's line and detail.
    nombre:
      'ASOCIACION DE VIVIENDA LOS JARDINES DE SANTA ROSA - ATT. SRA. MARIA DEL CARMEN RODRIGUEZ DE LA CRUZ',
    direccion: 'Mz. B Lt. 7 Asoc. Los Jardines de Santa Rosa, 2do piso, puerta lateral',
    distrito: 'SAN JUAN DE LURIGANCHO',
    referencia: 'Frente al colegio, preguntar en la bodega',
  },
  {
    nombre: 'LOAYZA FERNANDEZ, HUGO',
    direccion: 'Av. Separadora Industrial 1780',
    distrito: 'ATE',
    referencia: 'Puerta de garaje negra',
  },
];

/**
 * Six entries against a coordination gap every third row: the entries at indexes 2 and 5 therefore
 * always land on uncoordinated rows. Changing the length of this table changes that pairing.
 */
const BANK_PRODUCTS: readonly { proceso: string; tarjeta: string }[] = [
  { proceso: 'ENTREGA DE TARJETA', tarjeta: 'VISA CLASICA' },
  { proceso: 'ENTREGA DE TARJETA', tarjeta: 'MASTERCARD GOLD' },
  { proceso: 'ESTADO DE CUENTA', tarjeta: 'VISA PLATINUM' },
  { proceso: 'ENTREGA DE TARJETA', tarjeta: 'AMEX BLUE' },
  { proceso: 'RENOVACION DE TARJETA', tarjeta: 'VISA SIGNATURE' },
  { proceso: 'ENTREGA DE CHEQUERA', tarjeta: 'CHEQUERA' },
];

/**
 * With four entries the gap moves from one parcel type to another: row 2 is a CAJA without
 * coordination, row 5 a SOBRE.
 */
const PARCELS: readonly { proceso: string; tarjeta: string }[] = [
  { proceso: 'DISTRIBUCION', tarjeta: 'PAQUETE' },
  { proceso: 'DISTRIBUCION', tarjeta: 'SOBRE' },
  { proceso: 'DISTRIBUCION', tarjeta: 'CAJA' },
  { proceso: 'DEVOLUCION', tarjeta: 'PAQUETE' },
];

const COORDINATIONS: readonly { tipo: string; dia: string }[] = [
  { tipo: 'TELEFONICA', dia: 'LUNES A VIERNES 9:00 - 13:00' },
  { tipo: 'PRESENCIAL', dia: 'SABADO' },
  { tipo: 'CORREO', dia: 'CUALQUIER DIA HASTA LAS 18:00' },
];

/**
 * The emission is copied as written, leading zeros or not. Plans that share one need waybill
 * ranges that don't meet, as 003 does with 87601 to 87608 and 88001 to 88006.
 */
export interface DeliveryPlan {
  kind: DeliveryKind;
  count: number;
  emision: string;
  /** First waybill number; the operator's deliveries take consecutive numbers from here. */
  firstRemito: number;
  /**
   * Position in CONSIGNEES of the first delivery's consignee; must not be negative, because a
   * negative remainder would index nothing.
   */
  consigneeOffset: number;
  salida: string;
  /** Index of a delivery whose waybill one more delivery at the end of the list repeats. */
  repeatWaybillOf?: number;
}

/**
 * Nothing here is random: the same plan on the same local day gives equal rows. Each call builds
 * new row objects, so a reseed shares none with the lists it replaces.
 */
export function seedDeliveries(plan: DeliveryPlan, now: Date): DeliveryRow[] {
  const products = plan.kind === 'gestion' ? BANK_PRODUCTS : PARCELS;
  const yesterday = new Date(now.getTime() - 24 * 60 * 60 * 1000);
  const rows: DeliveryRow[] = [];
  for (let i = 0; i < plan.count; i += 1) {
    // The remainder wraps past the last consignee to the first: with 13 entries, offset 8 and i =
    // 5 would give index 0.
    const consignee = CONSIGNEES[(plan.consigneeOffset + i) % CONSIGNEES.length] as Consignee;
    const product = products[i % products.length] as { proceso: string; tarjeta: string };
    const coordination = COORDINATIONS[i % COORDINATIONS.length] as { tipo: string; dia: string };
    // Every third delivery has not been coordinated yet.
    const coordinated = i % 3 !== 2;
    // For firstRemito 12301 and i = 1, remito is "00012302" and nro_coordinacion is "2". The
    // coordination fields are filled or emptied together, so a row is never half coordinated.
    rows.push({
      resultado: '1',
      fec_salida: isoDate(now),
      salida: plan.salida,
      emision: plan.emision,
      remito: String(plan.firstRemito + i).padStart(8, '0'),
      cdad_origen: 'LIMA',
      nro_cliente: plan.kind === 'gestion' ? '100045' : String(200310 + i),
      cod_cliente_ruc_dni: plan.kind === 'gestion' ? '20100047218' : '20512345671',
      tipo_proceso: product.proceso,
      tipo_tarjeta: product.tarjeta,
      fec_coordinacion: coordinated ? isoDate(yesterday) : '',
      nro_coordinacion: coordinated ? String(1 + (i % 2)) : '',
      tipo_coordinacion: coordinated ? coordination.tipo : '',
      direccion: coordinated ? consignee.direccion : '',
      distrito: coordinated ? consignee.distrito : '',
      referencia: coordinated ? consignee.referencia : '',
      dia: coordinated ? coordination.dia : '',
      nom_usuario: coordinated ? 'CALLCENTER02' : '',
      codigo: '101',
      descripcion: 'PENDIENTE DE ENTREGA',
      consignado: consignee.nombre,
      direccion_entrega: consignee.direccion,
      distrito_consignado: consignee.distrito,
    });
  }
  // Compared with undefined because 0 is a valid index; an index beyond the rows finds nothing and
  // adds no row. With count 12 and index 1, a thirteenth row repeats waybill 00012302. It is a
  // copy, so the first entry keeps its own name and coordination date.
  const repeated = plan.repeatWaybillOf === undefined ? undefined : rows[plan.repeatWaybillOf];
  // The backend does list one waybill twice at times; the later entry is the one that counts.
  if (repeated)
    rows.push({ ...repeated, consignado: repeated.consignado + ' (REENVIO)', fec_coordinacion: '' });
  return rows;
}
