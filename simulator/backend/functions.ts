// The functions of the two backend scripts: the call name each answers to (for injections), its
// parameters in order, and what it does.
import type { CallName } from '../state/injections';
import type { SimState } from '../state/sim-state';
import { destinationLookup, tariff } from './calculator';
import { deliveryAction, deliveryList, deliveryReasons, type Rows } from './deliveries';

/**
 * Maps the funcion value of a request to the code that serves it. Each table entry ties a function
 * to its script, to the call name used for injections and to the exact parameter order, and wraps
 * its handler so that all of them return rows plus an outcome text. The router looks an entry up
 * with backendFunction, compares the parameter names with params, and then calls run.
 */
export type Script = 'gestion' | 'recojos';

export interface BackendFunction {
  script: Script;
  call: CallName;
  params: readonly string[];
  /** Actions are recorded in the state summary. */
  action: boolean;
  run: (state: SimState, params: Map<string, string>) => { rows: Rows; outcome: string };
}

/**
 * The order is part of the contract: the router compares names position by position, so moving an
 * entry here makes requests in the present order fail with 400.
 */
const ACTION_PARAMS = [
  'format',
  'funcion',
  'vs_var1',
  'vs_var2',
  'vs_var3',
  'vs_var4',
  'vs_var5',
  'vs_var6',
] as const;
const LIST_PARAMS = ['format', 'username', 'password', 'funcion'] as const;

/**
 * Takes the outcome from the first row, so a refused login in a list gives "2". An empty array
 * gives "undefined".
 */
function plain(rows: Rows): { rows: Rows; outcome: string } {
  return { rows, outcome: String(rows[0]?.resultado) };
}

/**
 * Fixes kind and confirm when the table is built, so four entries share deliveryAction. A
 * refusal's text is kept in the outcome, such as "refused: Operador no reconocido".
 */
function action(kind: 'gestion' | 'distribucion', confirm: boolean): BackendFunction['run'] {
  return (state, params) => {
    const result = deliveryAction(state, kind, confirm, params);
    return {
      rows: result.rows,
      outcome: result.accepted ? 'accepted' : `refused: ${String(result.rows[0]?.respuesta)}`,
    };
  };
}

export const BACKEND_FUNCTIONS: Record<string, BackendFunction> = {
  dEntregasListGet: {
    script: 'gestion',
    call: 'gestionList',
    params: LIST_PARAMS,
    action: false,
    run: (s, p) => plain(deliveryList(s, 'gestion', p)),
  },
  dEntregasListDistGet: {
    script: 'gestion',
    call: 'distList',
    params: LIST_PARAMS,
    action: false,
    run: (s, p) => plain(deliveryList(s, 'distribucion', p)),
  },
  dMotivosGetBco: {
    script: 'gestion',
    call: 'gestionReasons',
    params: ['format', 'funcion'],
    action: false,
    run: () => plain(deliveryReasons('gestion')),
  },
  dMotivosDistGet: {
    script: 'gestion',
    call: 'distReasons',
    params: ['format', 'funcion'],
    action: false,
    run: () => plain(deliveryReasons('distribucion')),
  },
  dConfirmarEntregaBco: {
    script: 'gestion',
    call: 'gestionAction',
    params: ACTION_PARAMS,
    action: true,
    run: action('gestion', true),
  },
  dMotivarEntregaBco: {
    script: 'gestion',
    call: 'gestionAction',
    params: ACTION_PARAMS,
    action: true,
    run: action('gestion', false),
  },
  dConfirmarEntregaDist: {
    script: 'gestion',
    call: 'distAction',
    params: ACTION_PARAMS,
    action: true,
    run: action('distribucion', true),
  },
  dMotivarEntregaDist: {
    script: 'gestion',
    call: 'distAction',
    params: ACTION_PARAMS,
    action: true,
    run: action('distribucion', false),
  },
  dDestinosGet: {
    script: 'recojos',
    call: 'destinations',
    params: ['format', 'funcion', 'vs_var1'],
    action: false,
    run: (_s, p) => plain(destinationLookup(p)),
  },
  dCalcularTarifa: {
    script: 'recojos',
    call: 'tariff',
    params: [
      'format',
      'funcion',
      'nom_destino',
      'peso',
      'servicio',
      'options2',
      'largo',
      'ancho',
      'alto',
      'm_largo',
      'm_ancho',
      'm_alto',
      'cbx_cargo_adjunto',
      'costo',
      'tipo_cargo',
    ],
    action: false,
    run: (_s, p) => plain(tariff(p)),
  },
};

export function backendFunction(script: Script, funcion: string | undefined): BackendFunction | undefined {
  // The own-property test keeps inherited names such as "toString" from being found as functions.
  if (!funcion || !Object.hasOwn(BACKEND_FUNCTIONS, funcion)) return undefined;
  const fn = BACKEND_FUNCTIONS[funcion];
  // A known function asked of the wrong script counts as unknown: dCalcularTarifa sent to the
  // gestion script gives undefined.
  return fn && fn.script === script ? fn : undefined;
}
