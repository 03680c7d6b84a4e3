// Today's pickups for the operators of the pickup profiles. Windows are placed against the clock at
// seeding, so every urgency colour shows: ending within 30 minutes (and one already over), within 60,
// hours later, "00:00", and one rescheduled pickup that is urgent whatever its time.
import { clockTime, isoDate } from './clock-text';
import type { Operator } from './operators';

/** One row of the pickup list answer, without its status field. */
export interface PickupRow {
  fecRecojo: string;
  opeNombre: string;
  opeApellidoPaterno: string;
  opeApellidoMaterno: string;
  opeCodigo: string;
  nroRecojo: number;
  rucDni: string;
  /**
   * Either side may be null, or neither: the pool holds companies without personal names, persons
   * without a company name, and one client (BOTICA SANTA ROSA) with both.
   */
  nomPaternoCli: string | null;
  nomMaternoCli: string | null;
  nomNombreCli: string | null;
  nomRazonSocCli: string | null;
  /**
   * Derived from the client's place in the pool, not from the operator: place 3 gives 300100 + 3 *
   * 17 = 300151 in every plan that reaches that client.
   */
  nroCliente: string;
  dirCliente: string;
  pesoEnvio: number;
  glosa: string;
  estadoEnvio: string;
  estadoRecojo: number;
  flgCollect: number;
  contacto: string;
  tipoRecojo: string;
  horaRecojo: string;
  horaRecojoFin: string;
  telefono: string;
  flgReprogramado: number;
  condPago: number;
  id: number;
  /**
   * The operator's `idUsuario` plus 3000, so user 101 appears here as 3101.
   */
  idEmpleado: number;
  estFragil: number;
  estSeguro: number;
  /**
   * 1 from four pieces up; a client with exactly three gets 0.
   */
  estEmbalaje: number;
  /**
   * The weight times 1.2, rounded to one decimal: 0.3 gives 3.6 tenths, rounded to 4, so 0.4.
   */
  pesoVolumen: number;
  estValorado: number;
  valorEnvio: number;
  cantidad: number;
  nombreOrigen: string;
  obsCliente: string;
  ope_codacc: string;
  cod_ciudad: string;
  sector_recojo: string;
  referencia: string;
  tipCliente: string | null;
  /**
   * Follows `tipCliente`, and stays null when that is null.
   */
  des_tipo: string | null;
  /**
   * "CRD" only when `condPago` is 1, "CTD" for 2 and 3; `flgCollect` is 1 only for 3.
   */
  flg_crd_ctd: string;
  flgCreditoCliente: number | null;
}

interface Client {
  rucDni: string;
  paterno: string | null;
  materno: string | null;
  nombres: string | null;
  razonSocial: string | null;
  /**
   * Null is a case of its own that reaches the row as it is, so that the list also carries clients
   * of no stated type.
   */
  tipo: 'EMPRESA' | 'PERSONA' | null;
  direccion: string;
  referencia: string;
  origen: string;
  sector: string;
  ciudad: string;
  contacto: string;
  telefono: string;
  /**
   * Also read by `seedPickups`, which sets `estFragil` from the wording, so rewording it can
   * change that flag.
   */
  glosa: string;
  obs: string;
  peso: number;
  cantidad: number;
}

/**
 * Order matters: a client's place decides both which operators see it, through `clientOffset`, and
 * its `nroCliente`. Inserting an entry in the middle shifts both for the clients after it, while
 * appending one changes only the plans that wrap past the end.
 */
const CLIENTS: readonly Client[] = [
  {
    rucDni: '20512345671',
    paterno: null,
    materno: null,
    nombres: null,
    razonSocial: 'DISTRIBUIDORA LOS ANDES S.A.C.',
    tipo: 'EMPRESA',
    direccion: 'Av. Argentina 2450',
    referencia: 'Frente al centro comercial Minka',
    origen: 'Callao',
    sector: 'CALLAO',
    ciudad: '070101',
    contacto: 'Rosa Quispe Mendoza',
    telefono: '987654321',
    glosa: '3 cajas de repuestos',
    obs: 'Ingresar por la puerta 2',
    peso: 12.5,
    cantidad: 3,
  },
  {
    rucDni: '45678912',
    paterno: 'Huamán',
    materno: 'Quispe',
    nombres: 'Carlos Alberto',
    razonSocial: null,
    tipo: 'PERSONA',
    direccion: 'Jr. Huancavelica 318 Dpto. 201',
    referencia: 'A media cuadra de la plaza Dos de Mayo',
    origen: 'Lima - Cercado',
    sector: 'LIMA CENTRO',
    ciudad: '150101',
    contacto: 'Carlos Huamán',
    telefono: '994120387',
    glosa: '1 sobre con documentos',
    obs: 'Llamar antes de llegar',
    peso: 0.3,
    cantidad: 1,
  },
  {
    rucDni: '20601234568',
    paterno: null,
    materno: null,
    nombres: null,
    razonSocial: 'FERRETERIA EL CONSTRUCTOR E.I.R.L.',
    tipo: null,
    direccion: 'Av. Túpac Amaru 1520',
    referencia: 'Altura del paradero Naranjal',
    origen: 'Independencia',
    sector: 'LIMA NORTE',
    ciudad: '150112',
    contacto: 'Julio Cárdenas',
    telefono: '945778120',
    glosa: '2 paquetes de herramientas',
    obs: 'Entregar guía de remisión al recoger',
    peso: 18,
    cantidad: 2,
  },
  {
    rucDni: '10412345679',
    paterno: 'Rojas',
    materno: 'Salazar',
    nombres: 'María Elena',
    razonSocial: 'BOTICA SANTA ROSA',
    tipo: 'EMPRESA',
    direccion: 'Av. Larco 845',
    referencia: 'Esquina con calle Schell',
    origen: 'Miraflores',
    sector: 'LIMA SUR',
    ciudad: '150122',
    contacto: 'María Rojas',
    telefono: '981302455',
    glosa: '4 cajas de medicamentos, frágil',
    obs: 'Mercadería refrigerada, traer cooler',
    peso: 6.2,
    cantidad: 4,
  },
  {
    rucDni: '20548765432',
    paterno: null,
    materno: null,
    nombres: null,
    razonSocial: 'TEXTILES GAMARRA PERU S.A.C.',
    tipo: 'EMPRESA',
    direccion: 'Jr. Gamarra 775 Int. 304',
    referencia: 'Galería El Rey, tercer piso',
    origen: 'La Victoria',
    sector: 'LIMA CENTRO',
    ciudad: '150115',
    contacto: 'Wilber Condori',
    telefono: '956443210',
    glosa: '6 fardos de prendas',
    obs: 'Estacionar en jirón Antonio Bazo',
    peso: 45,
    cantidad: 6,
  },
  {
    rucDni: '41234567',
    paterno: 'Flores',
    materno: 'Mamani',
    nombres: 'Juan Pablo',
    razonSocial: null,
    tipo: 'PERSONA',
    direccion: 'Calle Los Pinos 160, Urb. Camacho',
    referencia: 'Cerca al parque Los Pinos',
    origen: 'La Molina',
    sector: 'LIMA ESTE',
    ciudad: '150114',
    contacto: 'Juan Pablo Flores',
    telefono: '999210876',
    glosa: '1 caja mediana',
    obs: 'Dejar con el vigilante si no hay nadie',
    peso: 3.4,
    cantidad: 1,
  },
  {
    rucDni: '20100123456',
    paterno: null,
    materno: null,
    nombres: null,
    razonSocial: 'LABORATORIOS UNIDOS DEL SUR S.A.',
    tipo: 'EMPRESA',
    direccion: 'Av. Javier Prado Este 4200',
    referencia: 'Puerta 3, almacén central',
    origen: 'Santiago de Surco',
    sector: 'LIMA SUR',
    ciudad: '150140',
    contacto: 'Patricia Núñez',
    telefono: '977654012',
    glosa: '10 cajas de muestras médicas',
    obs: 'Horario de almacén de 8 a 17',
    peso: 22.8,
    cantidad: 10,
  },
  {
    rucDni: '20487654329',
    paterno: null,
    materno: null,
    nombres: null,
    razonSocial: 'IMPORTACIONES CHAVEZ & HIJOS S.R.L.',
    tipo: 'EMPRESA',
    direccion: 'Av. Nicolás Ayllón 3850',
    referencia: 'Km 4 de la Carretera Central',
    origen: 'Ate',
    sector: 'LIMA ESTE',
    ciudad: '150103',
    contacto: 'Raúl Chávez',
    telefono: '963215478',
    glosa: '1 pallet de electrodomésticos',
    obs: 'Se requiere montacargas',
    peso: 120,
    cantidad: 1,
  },
  {
    rucDni: '70123456',
    paterno: 'Gutiérrez',
    materno: 'Vargas',
    nombres: 'Ana Lucía',
    razonSocial: null,
    tipo: null,
    direccion: 'Av. Universitaria 6120',
    referencia: 'Frente al centro comercial Mega Plaza',
    origen: 'Los Olivos',
    sector: 'LIMA NORTE',
    ciudad: '150117',
    contacto: 'Ana Gutiérrez',
    telefono: '912345670',
    glosa: '2 sobres con contratos',
    obs: 'Firmar cargo de recepción',
    peso: 0.5,
    cantidad: 2,
  },
  {
    rucDni: '20556677889',
    paterno: null,
    materno: null,
    nombres: null,
    razonSocial: 'RESTAURANTE EL RINCON NORTEÑO S.A.C.',
    tipo: 'EMPRESA',
    direccion: 'Av. Próceres de la Independencia 2310',
    referencia: 'Al costado del mercado Canto Grande',
    origen: 'San Juan de Lurigancho',
    sector: 'LIMA ESTE',
    ciudad: '150132',
    contacto: 'Gladys Huertas',
    telefono: '934567812',
    glosa: '3 cajas de menaje',
    obs: 'Recoger después del almuerzo',
    peso: 9.7,
    cantidad: 3,
  },
];

/** End of the window, minutes from now ("00:00" when null), and whether the pickup was rescheduled. */
interface Slot {
  /**
   * A negative offset is a window already over at seeding: -15 ends a quarter of an hour before
   * now. Null is not the same as 0, which would be a window ending at this very minute.
   */
  endOffset: number | null;
  rescheduled: boolean;
}

/**
 * One pickup is made per slot, so the length of this list is how many `seedPickups` returns. The
 * place of a slot matters too, for payment, credit, value and pickup type are worked out from its
 * index; moving a slot gives its window other values.
 */
const SLOTS: readonly Slot[] = [
  { endOffset: 20, rescheduled: false },
  { endOffset: 150, rescheduled: false },
  { endOffset: 50, rescheduled: false },
  { endOffset: null, rescheduled: false },
  { endOffset: 210, rescheduled: true },
  { endOffset: -15, rescheduled: false },
  { endOffset: 95, rescheduled: false },
];

/**
 * What differs between two operators' lists. Ids must not overlap between plans, because
 * `SimState` records handled pickups by id alone; its plans start 100 apart (7001, 7101, 7201) for
 * seven rows each.
 */
export interface PickupPlan {
  operator: Readonly<Operator>;
  /** First pickup id; the operator's pickups take consecutive ids from here. */
  firstId: number;
  /**
   * Counts up in step with the ids: with 1208301 here, the third row is 1208303.
   */
  firstNro: number;
  /** Which client of the pool the first pickup goes to, so that operators see different clients. */
  clientOffset: number;
}

/**
 * Builds the rows without any randomness: the same plan and the same `now` give the same list, and
 * one `now` places all the windows against a single moment. The array and its rows are new on each
 * call, which `SimState` relies on when it keeps the list and `assignPickups` pushes more rows
 * onto it.
 */
export function seedPickups(plan: PickupPlan, now: Date): PickupRow[] {
  const { operator } = plan;
  return SLOTS.map((slot, i) => {
    // The remainder wraps round the pool of ten: with offset 6, the fifth row (i = 4) comes to 10
    // and takes the first client again. The cast holds while the offset is a whole number of zero
    // or more and the pool is not empty.
    const client = CLIENTS[(plan.clientOffset + i) % CLIENTS.length] as Client;
    // Runs 1, 2, 3 and round again, so seven slots cover each value at least twice.
    const condPago = (i % 3) + 1;
    // Keeps step with `condPago`: 1 goes with 1, 2 with 0 and 3 with null. The `??` lets 0
    // through, where `||` would turn it into null.
    const credit = [1, 0, null][i % 3] ?? null;
    // The test is against null and not for truthiness, so that an offset of 0 would still be a
    // real time.
    const end = slot.endOffset === null ? '00:00' : clockTime(now, slot.endOffset);
    // Windows last two hours: an end 20 minutes from now means a start 100 minutes ago. The slot
    // without an end gets a fixed start instead.
    const start = slot.endOffset === null ? '08:00' : clockTime(now, slot.endOffset - 120);
    // The match needs the accent and lower case; in the present pool only the medicines client has
    // the word.
    const fragile = client.glosa.includes('frágil') ? 1 : 0;
    // True for i = 1 and i = 5. The one flag fills both `estSeguro` and `estValorado` and decides
    // between a value of 1500 and 0, so the three fields cannot disagree.
    const valued = i % 4 === 1 ? 1 : 0;
    return {
      fecRecojo: isoDate(now),
      opeNombre: operator.nombre,
      opeApellidoPaterno: operator.apellidoPaterno,
      opeApellidoMaterno: operator.apellidoMaterno,
      opeCodigo: operator.codOperador,
      nroRecojo: plan.firstNro + i,
      rucDni: client.rucDni,
      nomPaternoCli: client.paterno,
      nomMaternoCli: client.materno,
      nomNombreCli: client.nombres,
      nomRazonSocCli: client.razonSocial,
      nroCliente: String(300100 + ((plan.clientOffset + i) % CLIENTS.length) * 17),
      dirCliente: client.direccion,
      pesoEnvio: client.peso,
      glosa: client.glosa,
      estadoEnvio: 'PENDIENTE',
      estadoRecojo: 105,
      flgCollect: condPago === 3 ? 1 : 0,
      contacto: client.contacto,
      tipoRecojo: i % 2 === 0 ? 'PROGRAMADO' : 'EVENTUAL',
      horaRecojo: start,
      horaRecojoFin: end,
      telefono: client.telefono,
      flgReprogramado: slot.rescheduled ? 1 : 0,
      condPago,
      id: plan.firstId + i,
      idEmpleado: operator.idUsuario + 3000,
      estFragil: fragile,
      estSeguro: valued,
      estEmbalaje: client.cantidad > 3 ? 1 : 0,
      pesoVolumen: Math.round(client.peso * 1.2 * 10) / 10,
      estValorado: valued,
      valorEnvio: valued ? 1500 : 0,
      cantidad: client.cantidad,
      nombreOrigen: client.origen,
      obsCliente: client.obs,
      ope_codacc: `ACC${operator.idPlantilla}`,
      cod_ciudad: client.ciudad,
      sector_recojo: client.sector,
      referencia: client.referencia,
      tipCliente: client.tipo,
      des_tipo:
        client.tipo === 'EMPRESA' ? 'Persona juridica' : client.tipo === 'PERSONA' ? 'Persona natural' : null,
      flg_crd_ctd: condPago === 1 ? 'CRD' : 'CTD',
      flgCreditoCliente: credit,
    };
  });
}
