import type { AppContext } from '../context';
import type { Scalar } from '../core/records';
import { isStatus, text } from '../core/text';
import { labelled } from '../ui/controls';
import { place } from '../ui/dom';
import { ICONS } from '../ui/icons';
import { dispatchAtLogin, type ProfileWork } from './profiles';
import { PASSWORD_KEY, SESSION_KEYS } from './keys';

/** What an accepted login starts besides the lists: the push registration and the position watch. */
export interface LoginDevices {
  knowsRegistration(idUsuario: unknown): boolean;
  registerPush(): void;
  watchPosition(): void;
}

export const LOGIN_PATH = 'TarselERP-web/webresourcesRecojo/Usuario';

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

/**
 * `afterCheck` holds work until the start's session check has run: the store is read from the durable
 * copy before it, and a write before it would land in a memory copy the read then replaces.
 */
export function createLogin(
  ctx: AppContext,
  devices: LoginDevices,
  work: ProfileWork,
  afterCheck: (work: () => void) => void,
): LoginOps {
  const { state, loading, dialogs, rest, screens, nav, taps } = ctx;
  const screen = buildLoginScreen(ctx);

  async function accepted(answer: LoginAnswer, username: string, password: string): Promise<void> {
    const idUsuario = keepSession(ctx, answer, username, password);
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

  function send(username: string, password: string): void {
    // The check restored the session the durable copy kept (the browser was killed): it stands.
    if (state.session.username !== '') {
      screen.txt_username.value = '';
      screen.txt_password.value = '';
      loading.hide();
      return;
    }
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

  function logIn(username: string, password: string): false | undefined {
    if (username === '' || password === '') {
      screen.lbl_msgLogin.textContent = 'Por favor, ingrese su usuario y password';
      loading.hide();
      return false;
    }
    afterCheck(() => send(username, password));
    return undefined;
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
      logIn(screen.txt_username.value, screen.txt_password.value);
    },
    'start',
  );

  return { logIn, screen };
}
