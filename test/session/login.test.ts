/*
 * Drives the login form and the main menu through the booted app: the tests type and tap, then
 * read the screen, the store, the credential map and the recorded requests. A login goes from the
 * two fields to one POST; an accepted answer fills the stored session, and its profile then
 * decides which lists are fetched and which menu sections open. Answers are queued with
 * `http.next` before the tap that needs them, and `'hold'` keeps a request open until `release`.
 * Some menu tests start from a stored session instead of logging in.
 */
import { describe, expect, it } from 'vitest';
import { pickupRow } from '../pickups/fixtures';
import { boot, sessionStore } from '../support/harness';
import { OPERATORS, REST } from '../support/servers';

/**
 * Has no leading slash: `REST + LOGIN` is the full address, while a recorded `path` is compared
 * with a slash put before it.
 */
const LOGIN = 'TarselERP-web/webresourcesRecojo/Usuario';

describe('login', () => {
  it('an accepted login stores the session in order, fetches nothing for an unknown profile, and shows the menu', async () => {
    const h = await boot();
    await h.login('otro');
    expect(h.showing).toBe('pageMenuPrincipal');
    expect(h.ctx.nav.history.at(-1)).toMatchObject({ to: 'pageMenuPrincipal', transition: 'slide' });
    expect(h.ctx.loading.visible).toBe(false);
    // The Set folds the badges into one member, so they must all carry the same text: the stored
    // code `op99` in capitals.
    expect(new Set(h.badges())).toEqual(new Set(['OP99']));
    const [req] = h.http.ofPath(LOGIN);
    expect(req).toMatchObject({
      method: 'POST',
      url: REST + LOGIN,
      contentType: 'application/json; charset=utf-8',
    });
    // Compared as raw text, which also fixes the order of the keys and rules out further fields.
    expect(req!.body).toBe('{"username":"otro","password":"demo99"}');
    expect(h.store.snapshot()).toMatchObject({
      usuarioTCLS: 'OPOTR99',
      idUsuarioTCLS: '106',
      codOperadorTCLS: 'op99',
      idPlantillaTCLS: '99',
      nomPlantillaTCLS: 'Consulta',
      usernameLS: 'otro',
      lstFormularioAutorizadoTCLS: '[{"idFormulario":4,"nomFormulario":"Cotizador"}]',
    });
    // The password is only in the credential store.
    expect(Object.values(h.store.snapshot())).not.toContain('demo99');
    expect(h.platform.credentials.map.get('passwordLS')).toBe('demo99');
    // The id is a number in memory, 106, where the store holds the text `106`. The user name in
    // memory is `op99` from the answer, while `usernameLS` keeps the typed `otro`.
    expect(h.ctx.state.session).toMatchObject({
      username: 'op99',
      password: 'demo99',
      operatorId: 106,
    });
    expect(h.el<HTMLInputElement>('txt_username').value).toBe('');
    expect(h.el<HTMLInputElement>('txt_password').value).toBe('');
    // Nothing but the login went out: the push registration is a device call, not a request.
    expect(h.http.requests.map((r) => r.path)).toEqual([`/${LOGIN}`]);
    // The position watch starts with the session, and exactly one may run.
    expect(h.platform.position.running).toHaveLength(1);
  });

  it('a refused login shows the answer in the message line and keeps the typed texts', async () => {
    const h = await boot();
    await h.login('otro', 'mala');
    expect(h.showing).toBe('pageLogin');
    expect(h.el('lbl_msgLogin').textContent).toBe('Usuario o contraseña incorrectos');
    expect(h.el<HTMLInputElement>('txt_password').value).toBe('mala');
    expect(h.ctx.loading.visible).toBe(false);
    // An empty user name in the state is what the menu treats as no session, so a refusal must
    // leave it empty.
    expect(h.ctx.state.session.username).toBe('');
  });

  it('a refusal whose msjResult is null leaves the message line empty', async () => {
    const h = await boot();
    h.http.next(LOGIN, { json: { result: 0, msjResult: null } });
    await h.login('otro');
    // A null message must become an empty line, not the word "null".
    expect(h.el('lbl_msgLogin').textContent).toBe('');
    expect(h.showing).toBe('pageLogin');
    expect(h.ctx.loading.visible).toBe(false);
  });

  it('a credential store that refuses the password still ends at the menu, and logs without the password', async () => {
    const h = await boot();
    // Replaced after the boot and before the login, so the rejection meets the storing of the new
    // password.
    h.platform.credentials.set = () =>
      Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
    await h.login('recojo');
    expect(h.showing).toBe('pageMenuPrincipal');
    expect(h.ctx.loading.visible).toBe(false);
    expect(new Set(h.badges())).toEqual(new Set(['OP45']));
    expect(h.el<HTMLInputElement>('txt_password').value).toBe('');
    // The password is still held in memory, so the running session has it although a restart would
    // not find it.
    expect(h.ctx.state.session.password).toBe('demo45');
    expect(h.store.getItem('lstFormularioAutorizadoTCLS')).toBe(
      '[{"idFormulario":3,"nomFormulario":"Recojos"},{"idFormulario":4,"nomFormulario":"Cotizador"}]',
    );
    expect(h.http.ofPath('motivosGet')).toHaveLength(1);
    expect(h.platform.position.running).toHaveLength(1);
    // One log entry exactly: it names the key that could not be stored, and the next check makes
    // sure the value is not in it.
    expect(h.platform.logs).toEqual([expect.stringMatching(/^could not store passwordLS/)]);
    expect(h.platform.logs.join()).not.toContain('demo45');
  });

  // `%j` prints the quotes, so the empty field can be seen in the test's title.
  it.each([
    ['', 'x'],
    ['x', ''],
  ])('empty fields (%j, %j) show their message and send nothing', async (user, pass) => {
    const h = await boot();
    h.type('txt_username', user);
    h.type('txt_password', pass);
    await h.tap('btnLogin');
    expect(h.el('lbl_msgLogin').textContent).toBe('Por favor, ingrese su usuario y password');
    expect(h.http.requests).toEqual([]);
    expect(h.ctx.loading.visible).toBe(false);
  });

  it('a user name of spaces is sent as typed', async () => {
    const h = await boot();
    h.type('txt_username', '   ');
    h.type('txt_password', 'x');
    await h.tap('btnLogin');
    // The check for empty fields does not trim: three spaces count as a user name and reach the
    // service unchanged.
    expect(h.http.ofPath(LOGIN)[0]!.json).toEqual({ username: '   ', password: 'x' });
  });

  it('offline: the alert, nothing sent, the indicator hidden', async () => {
    const h = await boot();
    h.platform.network.type = 'none';
    await h.login('otro');
    expect(h.dialogs.texts).toEqual(['No se detecto una red valida, verifique sus conexiones']);
    expect(h.http.requests).toEqual([]);
    expect(h.ctx.loading.visible).toBe(false);
    // The typed name stays, so the operator can try again once the network is back.
    expect(h.el<HTMLInputElement>('txt_username').value).toBe('otro');
  });

  it.each([
    ['no answer', 'no-answer' as const],
    ['status 500', { status: 500, json: { result: 1 } }],
    ['unreadable body', { text: '<html>' }],
  ])('a failed request (%s) shows its alert and stays', async (_n, reply) => {
    const h = await boot();
    // The 500 answer carries `result: 1`, where a refusal has `result: 0`, so the status has to be
    // judged before the body is believed.
    h.http.next(LOGIN, reply);
    await h.login('otro');
    expect(h.dialogs.texts).toEqual(['error al validar las credenciales']);
    expect(h.showing).toBe('pageLogin');
    expect(h.ctx.loading.visible).toBe(false);
  });

  it('the indicator shows "Validando" while the login is under way', async () => {
    const h = await boot();
    // Held without an answer, the request keeps the login in its middle state, where the indicator
    // can be observed.
    h.http.next(LOGIN, 'hold');
    await h.login('otro');
    expect(h.ctx.loading.visible).toBe(true);
    expect(h.ctx.loading.text).toBe('Validando');
  });

  it('a tap before the device is ready does nothing', async () => {
    const h = await boot({ ready: false });
    h.type('txt_username', 'otro');
    h.type('txt_password', 'demo99');
    h.el('btnLogin').click();
    h.el('btn_opcionCalc').click();
    await h.settle();
    expect(h.http.requests).toEqual([]);
    expect(h.dialogs.texts).toEqual([]);
    // The menu is the page on show before the start has run, so this says that neither tap led
    // away from it, to the calculator or to the login.
    expect(h.showing).toBe('pageMenuPrincipal');
  });

  it('a tap made before the app runs is held, not lost: the login goes out once it runs', async () => {
    const h = await boot({ ready: false });
    h.type('txt_username', 'otro');
    h.type('txt_password', 'demo99');
    // Built by hand so that `defaultPrevented` can be read after the dispatch. It must be
    // cancelable, or `preventDefault` would have no effect, and it must bubble to reach a listener
    // placed above the button.
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
    h.el('btnLogin').dispatchEvent(tap);
    await h.settle();
    // The click's own default, the form's submission, is stopped at once.
    expect(tap.defaultPrevented).toBe(true);
    expect(h.http.requests).toEqual([]);
    h.platform.device.fireReady();
    await h.settle();
    // Exactly one request: the held tap is played once, not repeated.
    expect(h.http.requests.map((r) => r.url)).toEqual([REST + LOGIN]);
    expect(h.showing).toBe('pageMenuPrincipal');
    // The menu was on show before the start too, so the filled badge is what tells that the login
    // went through.
    expect(h.badges()[0]).not.toBe('');
  });
});

describe('profile dispatch at login', () => {
  // Names a request by its address. One ending in `/105/1/2/3` is a pickup list, and one with a
  // `funcion` parameter goes by that value. Anything else comes back as the whole address, so an
  // unexpected request shows up in the failed comparison.
  const kind = (url: string): string =>
    url.endsWith('/motivosGet')
      ? 'pickup reasons'
      : /\/105\/\d+\/\d+\/\d+$/.test(url)
        ? 'pickup list'
        : (new URL(url).searchParams.get('funcion') ?? url);

  it.each([
    ['45', 'recojo', ['pickup list', 'pickup reasons']],
    ['46', 'distrib', ['dEntregasListDistGet', 'dMotivosDistGet']],
    ['47', 'gestion', ['dEntregasListGet', 'dMotivosGetBco']],
    ['48', 'admin', ['pickup list', 'dEntregasListGet', 'pickup reasons', 'dMotivosGetBco']],
    ['56', 'mixto', ['pickup list', 'pickup reasons', 'dEntregasListDistGet', 'dMotivosDistGet']],
    ['99', 'otro', []],
  ])('profile %s (%s) fetches %j after the login', async (_code, operator, fetches) => {
    const h = await boot();
    await h.login(operator);
    // The login is split off first; what remains is compared in order, so for profile 48 both
    // lists must be asked for before either set of reasons.
    const [login, ...after] = h.http.requests;
    expect(login!.url).toBe(REST + LOGIN);
    expect(after.map((r) => kind(r.url))).toEqual(fetches);
    const user = OPERATORS[operator]!.usuario;
    // The list is asked for under the operator's `usuario`, not under the name typed at the login.
    for (const r of after) if (kind(r.url) === 'pickup list') expect(r.path).toContain(`/${user}/105/`);
    expect(h.showing).toBe('pageMenuPrincipal');
  });

  it('the menu shows without the indicator while the pickup fetches are still under way', async () => {
    const h = await boot();
    h.http.next('/105/', 'hold');
    await h.login('recojo');
    expect(h.http.heldCount).toBe(1);
    // The reasons go out while the list is still held: neither the second fetch nor the menu waits
    // for the first answer.
    expect(h.http.ofPath('motivosGet')).toHaveLength(1);
    expect(h.showing).toBe('pageMenuPrincipal');
    expect(h.ctx.loading.visible).toBe(false);
    h.http.release({ json: [{ respuesta: 1, ...pickupRow() }] });
    await h.settle();
    // The late answer still reaches the list, without moving the operator to another screen.
    expect(h.app.rooms.pickups.lists.pickups.all).toHaveLength(1);
    expect(h.showing).toBe('pageMenuPrincipal');
    expect(h.ctx.loading.visible).toBe(false);
  });
});

describe('main menu', () => {
  // Each row gives the profile, its operator and the sections it may open. The calculator is in no
  // row because every profile listed here can open it.
  const table: Array<[string, string, string[]]> = [
    ['45', 'recojo', ['pageRecojosMain']],
    ['46', 'distrib', ['entregasDistribucion']],
    ['47', 'gestion', ['entregasGestion']],
    ['48', 'admin', ['entregasDistribucion', 'entregasGestion', 'pageRecojosMain']],
    ['56', 'mixto', ['entregasDistribucion', 'pageRecojosMain']],
    ['99', 'otro', []],
  ];
  const buttons: Array<[string, string]> = [
    ['#btn_opcionDist', 'entregasDistribucion'],
    ['#btn_opcionGestion', 'entregasGestion'],
    ['.btn_opcionReco', 'pageRecojosMain'],
    ['#btn_opcionCalc', 'pageCalc'],
  ];

  it.each(table)(
    'profile %s opens exactly its sections and the calculator',
    async (code, operator, opens) => {
      // The operator's own password: a list not fetched at login is fetched as its screen opens.
      const h = await boot({ store: sessionStore(operator as 'otro'), password: `demo${code}` });
      // The four buttons share one boot, so a tap that opens a screen is followed by `back` before
      // the next button is tried.
      for (const [selector, screen] of buttons) {
        // A section the profile cannot open looks locked before it is tapped, and says so.
        const button = h.el(selector);
        const lock = button.querySelector<HTMLElement>('.menu-lock');
        // For profile 46, `entregasGestion` is not among its sections, so `refused` is true and
        // both the class and the visible lock are expected. For the calculator it is false
        // whatever the row says.
        const refused = screen !== 'pageCalc' && !opens.includes(screen);
        expect([button.classList.contains('locked'), lock ? !lock.hidden : false]).toEqual([
          refused,
          refused,
        ]);
        if (lock) expect(lock.querySelector('.sr-only')?.textContent).toBe('Sin autorizacion');
        // Emptied for each button, since the dialogs of earlier taps would otherwise be counted
        // with this one's.
        h.dialogs.shown.length = 0;
        await h.tap(selector);
        if (screen === 'pageCalc' || opens.includes(screen)) {
          expect(h.showing).toBe(screen);
          expect(h.dialogs.texts).toEqual([]);
          await h.back();
        } else {
          expect(h.dialogs.texts).toEqual(['Usted no cuenta con la autorizacion para este Menu']);
          expect(h.showing).toBe('pageMenuPrincipal');
        }
      }
    },
  );

  it('sets the calculator origin to "0" for Gestion, Distribucion and Cotizador, not for Recojos', async () => {
    const h = await boot({ store: sessionStore('admin'), password: 'x' });
    // Starts from a value other than "0", so that leaving it alone and setting it can be told
    // apart.
    h.ctx.state.selection.calculatorOrigin = '1';
    await h.tap('.btn_opcionReco');
    expect(h.ctx.state.selection.calculatorOrigin).toBe('1');
    await h.back();
    await h.tap('btn_opcionGestion');
    expect(h.ctx.state.selection.calculatorOrigin).toBe('0');
    // The hidden field has to follow the state: both carry the origin.
    expect(h.el<HTMLInputElement>('hid_pagOrigCalc').value).toBe('0');
  });

  it('the locks follow the operator: another login after a log out shows its own', async () => {
    const h = await boot();
    // A button's text includes that of its lock, so a locked Gestion reads `GestionSin
    // autorizacion`; `lockedAs` builds the same joined text.
    const locked = () => [...h.root.querySelectorAll('.menu-btn.locked')].map((b) => b.textContent);
    const lockedAs = (...names: string[]) => names.map((n) => `${n}Sin autorizacion`);
    await h.login('recojo');
    expect(locked()).toEqual(lockedAs('Distribucion', 'Gestion'));
    // The answer to the confirmation is set before the tap that asks for it.
    h.dialogs.answerConfirms(true);
    await h.tap('btn_logOut');
    await h.login('mixto');
    expect(locked()).toEqual(lockedAs('Gestion'));
    h.dialogs.answerConfirms(true);
    await h.tap('btn_logOut');
    await h.login('otro');
    expect(locked()).toEqual(lockedAs('Distribucion', 'Gestion', 'Recojos'));
  });

  it('without a session a menu button alerts and goes to the login', async () => {
    const h = await boot({ store: sessionStore('otro'), password: 'x' });
    // Only the copy in memory is cleared. The store still names the operator, so the menu must be
    // judging by the state.
    h.ctx.state.session.username = '';
    await h.tap('btn_opcionCalc');
    expect(h.dialogs.texts).toEqual(['No inicio ninguna sesion']);
    expect(h.showing).toBe('pageLogin');
    expect(h.ctx.nav.history.at(-1)).toMatchObject({ transition: 'slidedown' });
  });
});
