// Destination lookup and tariff requests of the calculator.
import { destinationByName, findDestinations } from '../state/destinations';
import { calculateTariff, MAX_WEIGHT_KG } from './tariff';
import type { Rows } from './deliveries';

/**
 * A refusal is an ordinary result, one row with `resultado` 0 and the text, so callers return it
 * like any other rows and nothing is thrown.
 */
function refused(respuesta: string): Rows {
  return [{ resultado: 0, respuesta }];
}

export function destinationLookup(params: Map<string, string>): Rows {
  const typed = params.get('vs_var1') ?? '';
  // The app asks from 2 characters, blanks included; a text that matches nothing has no rows at all.
  if (typed.length < 2 || typed.length > 60) return refused('Ingrese al menos 2 caracteres del destino');
  const found = findDestinations(typed);
  return found.map((d) => ({ resultado: 1, codigo: d.codigo, descripcion: d.descripcion }));
}

/** A decimal number filling the whole text, blanks around it allowed; NaN otherwise. */
function decimal(text: string): number {
  const trimmed = text.trim();
  // The pattern is stricter than Number(), which turns an empty text into 0 and accepts "1e3" or
  // "0x10". Here ".5" gives 0.5, while "5.", "1,5" and an empty text give NaN, which the callers
  // refuse.
  return /^-?\d+(\.\d+)?$|^-?\.\d+$/.test(trimmed) ? Number(trimmed) : Number.NaN;
}

/**
 * The checks run in order and the first that fails decides the answer, so a request with several
 * faults reports one.
 */
export function tariff(params: Map<string, string>): Rows {
  const get = (name: string): string => params.get(name) ?? '';
  const destination = destinationByName(get('nom_destino'));
  if (!destination) return refused('No existe tarifa para el destino seleccionado');
  const servicio = get('servicio');
  if (servicio !== 'Recojo' && servicio !== 'Valorado') return refused('Servicio no valido');
  const unit = get('options2');
  if (unit !== 'Kilos' && unit !== 'Gramos') return refused('Unidad de peso no valida');
  const weight = decimal(get('peso'));
  if (!Number.isFinite(weight) || weight <= 0) return refused('Ingrese un peso mayor a cero');
  // The limits below are in kilos, so grams are converted first: 1500 Gramos becomes 1.5.
  const weightKg = unit === 'Gramos' ? weight / 1000 : weight;
  if (weightKg > MAX_WEIGHT_KG) return refused(`El peso excede el maximo permitido de ${MAX_WEIGHT_KG} Kg.`);
  // The three units must be `cms` even when no side is given.
  if (['m_largo', 'm_ancho', 'm_alto'].some((name) => get(name) !== 'cms'))
    return refused('Unidad de medida no valida');

  const sides = ['largo', 'ancho', 'alto'].map((name) => get(name));
  let measures: { largo: number; ancho: number; alto: number } | null = null;
  // One filled side makes it a package, and then all three are needed: an empty one becomes NaN
  // and is refused. With none filled, `measures` stays null and the request is an envelope,
  // allowed up to and including 1 kg.
  if (sides.some((s) => s !== '')) {
    const [largo, ancho, alto] = sides.map(decimal) as [number, number, number];
    if (![largo, ancho, alto].every((n) => Number.isFinite(n) && n > 0 && n <= 300)) {
      return refused('Ingrese las tres medidas del paquete, entre 0 y 300 cm');
    }
    measures = { largo, ancho, alto };
  } else if (weightKg > 1) {
    return refused(
      'Solo puede enviar en sobre documentos de hasta 1 Kg. Le sugerimos enviarlo como paquete!',
    );
  }

  const proof = get('cbx_cargo_adjunto');
  if (proof !== '' && proof !== 'Cargo Adjunto') return refused('Cargo adjunto no valido');
  const returnTo = get('tipo_cargo');
  if (returnTo !== '1' && returnTo !== '2') return refused('Tipo de cargo no valido');
  let declaredValue = 0;
  // `costo` is read for Valorado alone; with Recojo whatever it holds is ignored and the declared
  // value stays 0.
  if (servicio === 'Valorado') {
    declaredValue = decimal(get('costo'));
    if (!Number.isFinite(declaredValue) || declaredValue <= 0) return refused('Ingrese un costo valido');
  }
  const rows = calculateTariff({
    zone: destination.zona,
    weightKg,
    measures,
    valued: servicio === 'Valorado',
    declaredValue,
    proofReturn: proof !== '',
    returnTo,
  });
  return rows.map((row) => ({ ...row }));
}
