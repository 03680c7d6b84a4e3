// The tariff: a zone price for the first kilogram (a flat price for an envelope), a price per further
// kilogram, a return-of-proof charge and insurance for valued goods, plus 18 % IGV. A parcel is priced
// twice, on its real weight and on its volumetric weight (length × width × height / 5000), and the
// heavier of the two applies.
import type { Zone } from '../state/destinations';

interface ZonePrice {
  envelope: number;
  firstKg: number;
  extraKg: number;
}

const ZONE_PRICES: Record<Zone, ZonePrice> = {
  LOCAL: { envelope: 8, firstKg: 10, extraKg: 2 },
  COSTA: { envelope: 12, firstKg: 15, extraKg: 3.5 },
  SIERRA: { envelope: 14, firstKg: 18, extraKg: 4.5 },
  SELVA: { envelope: 16, firstKg: 22, extraKg: 6 },
};

export const IGV_RATE = 0.18;
export const VOLUMETRIC_DIVISOR = 5000;
export const MAX_WEIGHT_KG = 1000;

export interface TariffInput {
  zone: Zone;
  weightKg: number;
  /** Length, width and height in cm; absent for an envelope. */
  measures: { largo: number; ancho: number; alto: number } | null;
  valued: boolean;
  declaredValue: number;
  proofReturn: boolean;
  /** "1" provinces, "2" Lima. */
  returnTo: '1' | '2';
}

export interface TariffRow {
  resultado: number;
  respuesta: string;
  peso_maestro: number;
  peso_evaluado: number;
  monto_base: string;
  monto_exceso: string;
  cargo_adjunto: string;
  costo_seguro: string;
  cbx_cargo_adjunto: string;
  precio_venta: string;
  monto_igv: string;
  monto_total: string;
}

function money(value: number): string {
  return (Math.round(value * 100) / 100).toFixed(2);
}

function round2(value: number): number {
  return Math.round(value * 100) / 100;
}

function priceRow(input: TariffInput, weightKg: number, pesoMaestro: number): TariffRow {
  const zone = ZONE_PRICES[input.zone];
  const base = input.measures ? zone.firstKg : zone.envelope;
  const extraKilos = input.measures ? Math.max(0, Math.ceil(weightKg - 1)) : 0;
  const excess = extraKilos * zone.extraKg;
  const proof = input.proofReturn ? (input.returnTo === '2' ? 3 : 5) : 0;
  const insurance = input.valued ? Math.max(5, input.declaredValue * 0.015) : 0;
  const sale = base + excess + proof + insurance;
  const igv = sale * IGV_RATE;
  return {
    resultado: 1,
    respuesta: 'Tarifa calculada correctamente',
    peso_maestro: pesoMaestro,
    peso_evaluado: round2(weightKg),
    monto_base: money(base),
    monto_exceso: money(excess),
    cargo_adjunto: money(proof),
    costo_seguro: money(insurance),
    cbx_cargo_adjunto: input.proofReturn ? 'Cargo Adjunto' : '',
    precio_venta: money(sale),
    monto_igv: money(igv),
    monto_total: money(sale + igv),
  };
}

/** Row 0 priced on the real weight, row 1 on the volumetric weight; both say which one applies. */
export function calculateTariff(input: TariffInput): [TariffRow, TariffRow] {
  const volumetric = input.measures
    ? (input.measures.largo * input.measures.ancho * input.measures.alto) / VOLUMETRIC_DIVISOR
    : 0;
  const pesoMaestro = volumetric > input.weightKg ? 1 : 0;
  return [priceRow(input, input.weightKg, pesoMaestro), priceRow(input, volumetric, pesoMaestro)];
}
