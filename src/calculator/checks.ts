// The calculator's rules on what the operator typed: the checks of "Calcular S/." and the request.

/** What the form holds at the moment of use; read from the controls, never kept. */
export interface CalcForm {
  /** "1" envelope, "2" parcel, null when neither is chosen. */
  tipoEnvio: string | null;
  /** "1" provinces, "2" Lima, null when neither is chosen. */
  tipoCargo: string | null;
  destino: string;
  servicio: string;
  costo: string;
  peso: string;
  /** "2" grams, anything else kilos. */
  unidad: string;
  largo: string;
  ancho: string;
  alto: string;
  medLargo: string;
  medAncho: string;
  medAlto: string;
  cargoAdjunto: boolean;
}

const ENVELOPE = '1';
const PARCEL = '2';
const VALUED = 'Valorado';

/** The weight as a decimal number read from its leading characters; NaN when there is none. */
export function readWeight(value: string): number {
  return Number.parseFloat(value);
}

/**
 * A number's shortest decimal text, written out in full: 2.5, 0.0000001, never 1e-7 or 1e+21. The
 * tariff reads the weight as plain digits.
 */
export function plainDecimal(n: number): string {
  const shortest = String(n);
  const exp = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(shortest);
  if (!exp) return shortest;
  const [, sign = '', lead = '', rest = '', power = '0'] = exp;
  const digits = lead + rest;
  const point = 1 + Number(power);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/** Whether the whole text, blanks around it allowed, is one decimal number. */
export function isFullNumber(value: string): boolean {
  return /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/.test(value);
}

const unitName = (form: CalcForm): 'Gramos' | 'Kilos' => (form.unidad === '2' ? 'Gramos' : 'Kilos');

type Check = [fails: (form: CalcForm, weight: number) => boolean, message: string];

const parcel = (form: CalcForm): boolean => form.tipoEnvio === PARCEL;
const envelopeIn = (form: CalcForm, unit: 'Gramos' | 'Kilos'): boolean =>
  form.tipoEnvio === ENVELOPE && unitName(form) === unit;
const valued = (form: CalcForm): boolean => form.servicio === VALUED;

// In their order: the first that fails gives the message.
const CHECKS: readonly Check[] = [
  [(f) => f.tipoEnvio !== ENVELOPE && f.tipoEnvio !== PARCEL, 'Seleccione Sobre o Paquete'],
  [(f) => f.tipoCargo === null, 'Seleccione Tipo de cargo adjunto'],
  // Infinity (typed, or a number past the largest) is no weight to price.
  [(_f, w) => !Number.isFinite(w), 'Ingrese un peso Valido!!'],
  [(f) => f.destino.toUpperCase().length < 1, 'No selecciono un destino valido!'],
  [(f) => valued(f) && f.costo === '', 'Ingrese el costo del articulo!'],
  [(f) => valued(f) && !isFullNumber(f.costo), 'Ingrese un costo valido!'],
  [
    (f, w) => envelopeIn(f, 'Gramos') && w > 1000,
    'Solo puede enviar en sobre documentos de hasta 1000 Grs. Le sugerimos enviarlo como paquete!',
  ],
  [
    (f, w) => envelopeIn(f, 'Kilos') && w > 1,
    'Solo puede enviar en sobre documentos de hasta 1 Kg. Le sugerimos enviarlo como paquete!',
  ],
  [(f) => parcel(f) && f.largo === '', 'Ingrese el largo del envio!'],
  [(f) => parcel(f) && !isFullNumber(f.largo), 'Ingrese medida del largo valido!'],
  [(f) => parcel(f) && f.ancho === '', 'Ingrese el ancho del envio!'],
  [(f) => parcel(f) && !isFullNumber(f.ancho), 'Ingrese medida del ancho valido!'],
  [(f) => parcel(f) && f.alto === '', 'Ingrese el alto del envio!'],
  [(f) => parcel(f) && !isFullNumber(f.alto), 'Ingrese medida del alto valido!'],
];

/** The message of the first check that fails, or null when the form can be priced. */
export function firstFailedCheck(form: CalcForm): string | null {
  const weight = readWeight(form.peso);
  for (const [fails, message] of CHECKS) if (fails(form, weight)) return message;
  return null;
}

/** The tariff request's parameters in their order; hidden groups go out empty. */
export function tariffParams(form: CalcForm): Array<[string, string]> {
  const isParcel = parcel(form);
  return [
    ['format', 'json'],
    ['funcion', 'dCalcularTarifa'],
    ['nom_destino', form.destino.toUpperCase()],
    // The shortest decimal text of the number read: 2.50 goes out as 2.5, and 1e-7 as 0.0000001.
    ['peso', plainDecimal(readWeight(form.peso))],
    ['servicio', form.servicio],
    ['options2', unitName(form)],
    ['largo', isParcel ? form.largo : ''],
    ['ancho', isParcel ? form.ancho : ''],
    ['alto', isParcel ? form.alto : ''],
    ['m_largo', form.medLargo],
    ['m_ancho', form.medAncho],
    ['m_alto', form.medAlto],
    ['cbx_cargo_adjunto', form.cargoAdjunto ? 'Cargo Adjunto' : ''],
    ['costo', valued(form) ? form.costo : ''],
    ['tipo_cargo', form.tipoCargo ?? ''],
  ];
}
