import type { AppContext } from '../context';
import type { Scalar } from '../core/records';
import { isStatus, text } from '../core/text';
import { labelled } from '../ui/controls';
import { place } from '../ui/dom';
import { ICONS } from '../ui/icons';
import type { KeptOwner } from './kept';
import { dispatchAtLogin, type ProfileWork } from './profiles';
import { PASSWORD_KEY, SESSION_KEYS } from './keys';

/** What an accepted login starts besides the lists: the push registration and the position watch. */
export interface LoginDevices {
  /**
   * True makes an accepted login skip `registerPush`; the id is null when the answer carried none.
   */
  knowsRegistration(idUsuario: unknown): boolean;
  registerPush(): void;
  watchPosition(): void;
}

/**
 * The silent login in `renew.ts` posts to this path too, so a change here moves both.
 */
export const LOGIN_PATH = 'TarselERP-web/webresourcesRecojo/Usuario';

/** What a login typed for another operator is told while the session of `open` stands on the phone. */
export function openSessionText(open: string): string {
  return `La sesion de ${open.toUpperCase()} sigue abierta en este telefono; cierrela para ingresar con otro usuario`;
}

/** The company's user names are told apart without regard to case, as the badge shows them. */
export function sameOperator(typed: string, open: string): boolean {
  return typed.toUpperCase() === open.toUpperCase();
}

export interface LoginScreen {
  lbl_msgLogin: HTMLElement;
  txt_username: HTMLInputElement;
  txt_password: HTMLInputElement;
  btnLogin: HTMLButtonElement;
}

function buildLoginScreen(ctx: AppContext): LoginScreen {
  const { dom } = ctx;
  const lbl_msgLogin = dom.h('p', { id: 'lbl_msgLogin', class: 'msg', role: 'alert' });
  const txt_username = dom.h('input', {
    id: 'txt_username',
    type: 'text',
    placeholder: 'Username',
    autocomplete: 'username',
    autocapitalize: 'none',
    spellcheck: 'false',
  });
  const txt_password = dom.h('input', {
    id: 'txt_password',
    type: 'password',
    placeholder: 'Password',
    autocomplete: 'current-password',
  });
  // As the submit button, it also gets a click when Enter is pressed in a field, so the keyboard
  // takes the same path as a tap.
  const btnLogin = dom.h('button', { id: 'btnLogin', type: 'submit', class: 'btn primary', text: 'Log In' });
  const form = dom.h(
    'form',
    { class: 'login', novalidate: true },
    dom.icon(ICONS.logo, 'logo'),
    lbl_msgLogin,
    labelled(dom, 'Username', txt_username),
    labelled(dom, 'Password', txt_password),
    btnLogin,
  );
  // The form never submits itself: the button's action does the work once the app runs.
  form.addEventListener('submit', (event) => event.preventDefault());
  place(ctx.screens.get('pageLogin').body, form);
  return { lbl_msgLogin, txt_username, txt_password, btnLogin };
}

/**
 * The cast in `logIn` checks none of these fields, so each may be absent.
 */
interface LoginAnswer {
  result?: unknown;
  msjResult?: unknown;
  usuario?: Scalar;
  idUsuario?: Scalar;
  codOperador?: Scalar;
  idPlantilla?: Scalar;
  nomPlantilla?: Scalar;
  lstFormularioAutorizado?: unknown;
}

export interface LoginOps {
  logIn(username: string, password: string): false | undefined;
  screen: LoginScreen;
}

/** The accepted operator's values, in memory and in the store; the password only in the credential store. */
function keepSession(ctx: AppContext, answer: LoginAnswer, username: string, password: string): Scalar {
  const { state, store } = ctx;
  const {
    usuario = null,
    idUsuario = null,
    codOperador = null,
    idPlantilla = null,
    nomPlantilla = null,
  } = answer;
  const s = state.session;
  s.username = codOperador === null ? '' : String(codOperador);
  s.operatorUser = usuario;
  s.profileId = idPlantilla;
  s.operatorId = idUsuario;
  s.operatorCode = codOperador;
  s.profileName = nomPlantilla;
  s.password = password;
  store.set(SESSION_KEYS.key.operatorUser, usuario);
  store.set(SESSION_KEYS.key.operatorId, idUsuario);
  store.set(SESSION_KEYS.key.operatorCode, codOperador);
  store.set(SESSION_KEYS.key.profileId, idPlantilla);
  store.set(SESSION_KEYS.key.profileName, nomPlantilla);
  store.set(SESSION_KEYS.key.username, username);
  store.setJson(SESSION_KEYS.key.authorizedForms, answer.lstFormularioAutorizado ?? null);
  return idUsuario;
}

/**
 * The session on disk, the password with it, before the menu shows: a browser killed a moment
 * later starts on the menu again. A store that refuses does not hold the login up: this run keeps
 * the session in memory.
 */
async function sessionKept(ctx: AppContext, password: string): Promise<void> {
  const { store } = ctx;
  const credential = store.credentials
    .set(PASSWORD_KEY, password)
    .catch((error: unknown) => ctx.platform.log(`could not store ${PASSWORD_KEY}`, error));
  await Promise.all([store.keep(), credential]);
}

/** Whether the stored password can be read: a session without it cannot go on. */
async function passwordReadable(ctx: AppContext): Promise<boolean> {
  try {
    return Boolean(await ctx.store.credentials.get(PASSWORD_KEY));
  } catch {
    return false;
  }
}

/**
 * `afterCheck` holds work until the start's session check has run: the store is read from the durable
 * copy before it, and a write before it would land in a memory copy the read then replaces.
 */
export function createLogin(
  ctx: AppContext,
  devices: LoginDevices,
  work: ProfileWork,
  afterCheck: (work: () => void | Promise<void>) => void | Promise<void>,
  claimKept: (operator: KeptOwner) => void,
): LoginOps {
  const { state, loading, dialogs, rest, screens, nav, taps } = ctx;
  const screen = buildLoginScreen(ctx);

  async function accepted(answer: LoginAnswer, username: string, password: string): Promise<void> {
    const idUsuario = keepSession(ctx, answer, username, password);
    // In the same commit as the session: a kill finds the kept work either still apart or in its queues.
    claimKept({ username, operatorId: idUsuario });
    ctx.store.askToKeep(true);
    await sessionKept(ctx, password);
    if (!devices.knowsRegistration(idUsuario)) devices.registerPush();
    dispatchAtLogin(work, state.session.profileId);
    devices.watchPosition();
    screen.txt_username.value = '';
    screen.txt_password.value = '';
    screens.setBadge(state.session.username.toUpperCase());
    nav.go('pageMenuPrincipal', 'slide');
  }

  /**
   * A login typed while the start read the session the durable copy kept (the browser was killed):
   * that session stands. Its own operator goes on in it; another is told whose it is, with the user
   * name kept for the login after its log out, and never works in it unknowing.
   */
  async function meetRestored(username: string): Promise<void> {
    const open = state.session.username;
    loading.hide();
    screen.txt_password.value = '';
    if (sameOperator(username, open)) {
      screen.txt_username.value = '';
      return;
    }
    // A session whose password cannot be read ends by itself once the app runs (the login shows,
    // the typed name kept): telling the typist to close it would not be true.
    if (!(await passwordReadable(ctx))) return;
    await dialogs.alert(openSessionText(open));
  }

  function send(username: string, password: string): void | Promise<void> {
    if (state.session.username !== '') return meetRestored(username);
    rest.post(
      LOGIN_PATH,
      { username, password },
      {
        answer: async (value) => {
          const answer = (value && typeof value === 'object' ? value : {}) as LoginAnswer;
          if (!isStatus(answer.result, 1)) {
            screen.lbl_msgLogin.textContent = text(answer.msjResult);
            loading.hide();
            return;
          }
          await accepted(answer, username, password);
        },
        failure: async () => {
          await dialogs.alert('error al validar las credenciales');
          loading.hide();
        },
      },
      false,
    );
  }

  /** The login's checks, then its send once the start's check has run; the send's word is awaited. */
  function attempt(username: string, password: string): false | void | Promise<void> {
    if (username === '' || password === '') {
      screen.lbl_msgLogin.textContent = 'Por favor, ingrese su usuario y password';
      loading.hide();
      return false;
    }
    return afterCheck(() => send(username, password));
  }

  function logIn(username: string, password: string): false | undefined {
    return attempt(username, password) === false ? false : undefined;
  }

  // The login needs nothing of the work rooms until its answer comes: it runs with the start.
  taps.on(
    screen.btnLogin,
    'click',
    async () => {
      screen.lbl_msgLogin.textContent = '';
      loading.show('Validando');
      if (ctx.online() === false) {
        await dialogs.alert('No se detecto una red valida, verifique sus conexiones');
        loading.hide();
        return;
      }
      await attempt(screen.txt_username.value, screen.txt_password.value);
    },
    'start',
  );

  return { logIn, screen };
}
