// Login: checks the demo credentials, opens a session and names the operator's profile.
import { answerInjection } from '../control/failures';
import { parseJson, readJsonBytes } from '../http/json-body';
import { sendJson } from '../http/reply';
import type { Exchange } from '../http/server';
import { requireObject, text } from '../http/validate';
import { authorisedForms } from '../state/operators';
import { sameSecret } from '../state/secrets';
import { sessionCookie } from '../state/sessions';
import type { SimState } from '../state/sim-state';

/**
 * Every refusal below goes out as status 200 with `result: 0` and a text, so a caller must read
 * `result`, not the status. The session cookie goes only with `result: 1`.
 */
export async function handleLogin(ex: Exchange, state: SimState): Promise<void> {
  const bytes = await readJsonBytes(ex);
  if (!bytes) return;
  // Looked up once the body has been read but before it is parsed, so an injected answer also goes
  // out for a body that would fail the checks below, and no session is opened for it.
  const injection = state.injections.take('login');
  if (injection) {
    answerInjection(ex.res, 'login', injection);
    return;
  }
  const body = requireObject(parseJson(bytes), 'login request');
  const username = text(body, 'username', 128);
  const password = text(body, 'password', 128);
  // Checked before the operator lookup, so an empty field gets its own message instead of the
  // wrong-credentials one.
  if (username === '' || password === '') {
    sendJson(ex.res, 200, { result: 0, msjResult: 'Por favor, ingrese su usuario y password' });
    return;
  }
  const operator = state.operatorByUsername(username);
  // An unknown username and a wrong password share one message, so the reply does not tell which
  // of the two was wrong.
  if (!operator || !sameSecret(password, operator.password)) {
    sendJson(ex.res, 200, { result: 0, msjResult: 'Usuario o contraseña incorrectos' });
    return;
  }
  // The session stores the username from the operator's record, not the text that was typed;
  // `sessionOperator` later passes it to `operatorByUsername` to find the operator again.
  const session = state.sessions.create(operator.username);
  sendJson(
    ex.res,
    200,
    {
      result: 1,
      msjResult: `Bienvenido ${operator.nombre} ${operator.apellidoPaterno}`,
      usuario: operator.usuario,
      idUsuario: operator.idUsuario,
      codOperador: operator.codOperador,
      idPlantilla: operator.idPlantilla,
      nomPlantilla: operator.nomPlantilla,
      lstFormularioAutorizado: authorisedForms(operator.idPlantilla),
    },
    { 'Set-Cookie': sessionCookie(session) },
  );
}
