// Routes of the operations backend scripts.
import { answerInjection, hang } from '../control/failures';
import { sendCallback, sendError, sendText } from '../http/reply';
import type { Exchange } from '../http/server';
import type { SimState } from '../state/sim-state';
import { backendFunction, type Script } from './functions';
import { parseBackendQuery, sameOrder } from './query';

/** The scripts by path, with the query parameter that names each answer's callback. */
export const SCRIPTS: Readonly<Record<string, { script: Script; callbackParam: string }>> = {
  '/BACKEND_TARSEL_OPERACIONES/cn/nOpeGestion.php': { script: 'gestion', callbackParam: 'callbackGestion' },
  '/BACKEND_TARSEL_OPERACIONES/cn/nOpeRecojos.php': { script: 'recojos', callbackParam: 'callbackRecojos' },
};

/** Answers a backend script call; gives false when the path is not a script. */
export function handleBackend(ex: Exchange, state: SimState): boolean {
  // The own-property test keeps inherited object names from matching. False means nothing was
  // written, so the caller can still answer.
  if (!Object.hasOwn(SCRIPTS, ex.url.pathname)) return false;
  const target = SCRIPTS[ex.url.pathname];
  if (!target) return false;
  if (ex.method !== 'GET') {
    sendError(ex.res, 405, 'method not allowed', { Allow: 'GET' });
    return true;
  }
  const parsed = parseBackendQuery(ex.url.search, target.callbackParam);
  if (!parsed.ok) {
    sendText(ex.res, 400, parsed.message);
    return true;
  }
  const { callback, names, params } = parsed.query;
  const fn = backendFunction(target.script, params.get('funcion'));
  // From here the callback name is validated, so an unknown function can be reported as a row
  // through the callback instead of a plain 400.
  if (!fn) {
    sendCallback(ex.res, callback, [{ resultado: 0, respuesta: 'Funcion no reconocida' }]);
    return true;
  }
  if (!sameOrder(names, fn.params)) {
    sendText(
      ex.res,
      400,
      `expected the parameters ${fn.params.join(', ')} in this order, between the callback and _`,
    );
    return true;
  }
  // Does nothing for lists, reasons and lookups. For actions it keeps the parameters with the
  // outcome, whether the answer was injected or real.
  const record = (outcome: string): void => {
    if (fn.action) state.recordAction(fn.call, Object.fromEntries(params), outcome);
  };
  // Comes after the request checks, so a malformed request does not use up an injection. An
  // injected answer skips run, leaving the deliveries unchanged.
  const injection = state.injections.take(fn.call);
  if (injection) {
    record(`injected ${injection.kind === 'fail' ? injection.mode : 'answer'}`);
    answerInjection(ex.res, fn.call, injection, callback);
    return true;
  }
  const { rows, outcome } = fn.run(state, params);
  record(outcome);
  // The work is already done and recorded when the answer is withheld. A confirmed delivery has
  // left the list, so a client that gives up and retries is told it was already handled.
  if (state.injections.takeAfterWork(fn.call)) hang(ex.res);
  else sendCallback(ex.res, callback, rows);
  return true;
}
