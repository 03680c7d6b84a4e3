// Failure reasons of the three kinds of work. Pickup reasons 4 and 6 to 12 ask for a visit note; the
// delivery confirmation code stands apart from the reasons.

export interface ReasonRow {
  codigo: string;
  descripcion: string;
}

export const PICKUP_REASONS: readonly ReasonRow[] = [
  { codigo: '1', descripcion: 'Cliente ausente' },
  { codigo: '2', descripcion: 'Direccion incorrecta' },
  { codigo: '3', descripcion: 'Mercaderia no esta lista' },
  { codigo: '4', descripcion: 'Cliente reprograma el recojo' },
  { codigo: '5', descripcion: 'Zona de riesgo' },
  { codigo: '6', descripcion: 'Cliente anula el servicio' },
  { codigo: '7', descripcion: 'Mercaderia sin embalaje adecuado' },
  { codigo: '8', descripcion: 'Falta guia de remision' },
  { codigo: '9', descripcion: 'Excede el peso declarado' },
  { codigo: '10', descripcion: 'Local cerrado' },
  { codigo: '11', descripcion: 'Cliente no tiene el pago' },
  { codigo: '12', descripcion: 'Recojo duplicado' },
];

/** Codes that the app makes ask for a visit note, and that the service therefore refuses without one. */
export const NOTE_REQUIRED_CODES: readonly string[] = ['4', '6', '7', '8', '9', '10', '11', '12'];

export const GESTION_REASONS: readonly ReasonRow[] = [
  { codigo: '01', descripcion: 'Direccion no existe' },
  { codigo: '02', descripcion: 'Titular se mudo' },
  { codigo: '03', descripcion: 'Titular ausente' },
  { codigo: '04', descripcion: 'Rechazado por el titular' },
  { codigo: '05', descripcion: 'Titular fallecido' },
  { codigo: '06', descripcion: 'Zona de riesgo' },
  { codigo: '07', descripcion: 'Direccion incompleta' },
];

export const DIST_REASONS: readonly ReasonRow[] = [
  { codigo: '21', descripcion: 'Destinatario ausente' },
  { codigo: '22', descripcion: 'Direccion errada' },
  { codigo: '23', descripcion: 'Rechazado por el destinatario' },
  { codigo: '24', descripcion: 'Paquete dañado' },
  { codigo: '25', descripcion: 'Local cerrado' },
  { codigo: '26', descripcion: 'Zona de dificil acceso' },
];

/** The reason code every delivery confirmation carries. */
export const CONFIRMATION_CODE = '88';
