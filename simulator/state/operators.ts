// The demo operators, one per profile. Their passwords are demo data of the simulator: shown by
// `npm start` so that anyone can log in, and never written to a request log.

export interface Operator {
  username: string;
  password: string;
  idPlantilla: string;
  nomPlantilla: string;
  codOperador: string;
  usuario: string;
  idUsuario: number;
  /** The operator's own name, as the pickup rows carry it. */
  nombre: string;
  apellidoPaterno: string;
  apellidoMaterno: string;
}

export const DEMO_OPERATORS: readonly Readonly<Operator>[] = [
  {
    username: 'recojo',
    password: 'demo45',
    idPlantilla: '45',
    nomPlantilla: 'Recojos',
    codOperador: 'op45',
    usuario: 'OPREC45',
    idUsuario: 101,
    nombre: 'Luis',
    apellidoPaterno: 'Ramírez',
    apellidoMaterno: 'Torres',
  },
  {
    username: 'distrib',
    password: 'demo46',
    idPlantilla: '46',
    nomPlantilla: 'Distribucion',
    codOperador: 'op46',
    usuario: 'OPDIS46',
    idUsuario: 102,
    nombre: 'Miguel',
    apellidoPaterno: 'Paredes',
    apellidoMaterno: 'Luna',
  },
  {
    username: 'gestion',
    password: 'demo47',
    idPlantilla: '47',
    nomPlantilla: 'Gestion',
    codOperador: 'op47',
    usuario: 'OPGES47',
    idUsuario: 103,
    nombre: 'Carmen',
    apellidoPaterno: 'Vega',
    apellidoMaterno: 'Chávez',
  },
  {
    username: 'admin',
    password: 'demo48',
    idPlantilla: '48',
    nomPlantilla: 'Administrador',
    codOperador: 'op48',
    usuario: 'OPADM48',
    idUsuario: 104,
    nombre: 'Jorge',
    apellidoPaterno: 'Castillo',
    apellidoMaterno: 'Ríos',
  },
  {
    username: 'mixto',
    password: 'demo56',
    idPlantilla: '56',
    nomPlantilla: 'Recojos y Distribucion',
    codOperador: 'op56',
    usuario: 'OPMIX56',
    idUsuario: 105,
    nombre: 'Pedro',
    apellidoPaterno: 'Sánchez',
    apellidoMaterno: 'Huertas',
  },
  {
    // A Distribucion operator with nothing pending: the list answer says so.
    username: 'libre',
    password: 'demo46',
    idPlantilla: '46',
    nomPlantilla: 'Distribucion',
    codOperador: 'op46b',
    usuario: 'OPDIS46B',
    idUsuario: 107,
    nombre: 'Rosa',
    apellidoPaterno: 'Campos',
    apellidoMaterno: 'Villar',
  },
  {
    username: 'otro',
    password: 'demo99',
    idPlantilla: '99',
    nomPlantilla: 'Consulta',
    codOperador: 'op99',
    usuario: 'OPOTR99',
    idUsuario: 106,
    nombre: 'Elena',
    apellidoPaterno: 'Morales',
    apellidoMaterno: 'Cruz',
  },
];

/** Profiles whose operators are assigned pickups. */
export const PICKUP_PROFILES: readonly string[] = ['45', '48', '56'];

/** The forms each profile may open, as the login answer lists them. */
export function authorisedForms(idPlantilla: string): { idFormulario: number; nomFormulario: string }[] {
  const forms: { idFormulario: number; nomFormulario: string }[] = [];
  if (['46', '48', '56'].includes(idPlantilla))
    forms.push({ idFormulario: 1, nomFormulario: 'Distribucion' });
  if (['47', '48'].includes(idPlantilla)) forms.push({ idFormulario: 2, nomFormulario: 'Gestion' });
  if (PICKUP_PROFILES.includes(idPlantilla)) forms.push({ idFormulario: 3, nomFormulario: 'Recojos' });
  forms.push({ idFormulario: 4, nomFormulario: 'Cotizador' });
  return forms;
}
