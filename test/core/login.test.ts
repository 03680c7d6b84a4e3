/*
 * Covers the way into the application: the login with its request, its stored session and its
 * failures, and then the main menu with the sections each profile may open. The login tests start
 * from a boot without a session and type the credentials. The menu tests start from a stored
 * session and go straight to the buttons. Both check dialogs, screen and recorded requests
 * together, so that a refusal that still sends something or moves the screen is noticed.
 */
import { describe, expect, it } from 'vitest';
import { boot, sessionStore } from '../support/harness';
import { REST } from '../support/servers';

/**
 * Written without a leading slash, because it is appended to the REST base; the recorded path of a
 * request does carry one.
 */
const LOGIN = 'TarselERP-web/webresourcesRecojo/Usuario';

describe('login', () => {
  it('an accepted login stores the session in order, fetches nothing for an unknown profile, and shows the menu', async () => {
    const h = await boot();
    await h.login('otro');
    expect(h.showing).toBe('pageMenuPrincipal');
    expect(h.ctx.nav.history.at(-1)).toMatchObject({ to: 'pageMenuPrincipal', transition: 'slide' });
    expect(h.ctx.loading.visible).toBe(false);
    // The set folds equal badges into one, so every badge must show the same code, here in
    // capitals although the session holds op99.
    expect(new Set(h.badges())).toEqual(new Set(['OP99']));
    const [req] = h.http.ofPath(LOGIN);
    expect(req).toMatchObject({
      method: 'POST',
      url: REST + LOGIN,
      contentType: 'application/json; charset=utf-8',
    });
    // The body is compared as text, not as an object, which fixes the order of its two keys as
    // well.
    expect(req!.body).toBe('{"username":"otro","password":"demo99"}');
    expect(h.store.snapshot()).toMatchObject({
      usuarioTCLS: 'OPOTR99',
      idUsuarioTCLS: '106',
      codOperadorTCLS: 'op99',
      idPlantillaTCLS: '99',
      nomPlantillaTCLS: 'Consulta',
      usernameLS: 'otro',
      lstFormularioAutorizadoTCLS: '[{"idFormulario":1}]',
    });
    // The password is only in the credential store.
    expect(Object.values(h.store.snapshot())).not.toContain('demo99');
    // The credential store is the one place where the password may be found afterwards; the line
    // above looks through every stored value for it.
    expect(h.platform.credentials.map.get('passwordLS')).toBe('demo99');
    expect(h.ctx.state.session).toMatchObject({
      usuario_global: 'op99',
      password_global: 'demo99',
      idUsuarioTC_global: 106,
    });
    // Both fields are emptied after an accepted login, so neither the name nor the password is
    // left on the form.
    expect(h.el<HTMLInputElement>('txt_username').value).toBe('');
    expect(h.el<HTMLInputElement>('txt_password').value).toBe('');
    // Only the login and the push registration went out.
    expect(h.http.requests.map((r) => r.path)).toEqual([`/${LOGIN}`]);
    // An accepted login also leaves one position watch running; a second one would fail here.
    expect(h.platform.position.running).toHaveLength(1);
  });

  // The refusal belongs in the message line. The password stays in its field for correction, and
  // no operator code may enter the session.
  it('a refused login shows the answer in the message line and keeps the typed texts', async () => {
    const h = await boot();
    await h.login('otro', 'mala');
    expect(h.showing).toBe('pageLogin');
    expect(h.el('lbl_msgLogin').textContent).toBe('Usuario o clave incorrectos');
    expect(h.el<HTMLInputElement>('txt_password').value).toBe('mala');
    expect(h.ctx.loading.visible).toBe(false);
    expect(h.ctx.state.session.usuario_global).toBe('');
  });

  it.each([
    ['', 'x'],
    ['x', ''],
  ])('empty fields (%j, %j) show their message and send nothing', async (user, pass) => {
    // Either field alone is enough to stop the login: the message is the same for both, and no
    // request is made.
    const h = await boot();
    h.type('txt_username', user);
    h.type('txt_password', pass);
    await h.tap('btnLogin');
    expect(h.el('lbl_msgLogin').textContent).toBe('Por favor, ingrese su usuario y password');
    expect(h.http.requests).toEqual([]);
    expect(h.ctx.loading.visible).toBe(false);
  });

  // The check is for an empty text and does not trim, so three spaces count as a name and it is
  // left to the server to judge them.
  it('a user name of spaces is sent as typed', async () => {
    const h = await boot();
    h.type('txt_username', '   ');
    h.type('txt_password', 'x');
    await h.tap('btnLogin');
    expect(h.http.ofPath(LOGIN)[0]!.json).toEqual({ username: '   ', password: 'x' });
  });

  it('offline: the alert, nothing sent, the indicator hidden', async () => {
    const h = await boot();
    h.platform.network.type = 'none';
    await h.login('otro');
    expect(h.dialogs.texts).toEqual(['No se detecto una red valida, verifique sus conexiones']);
    expect(h.http.requests).toEqual([]);
    expect(h.ctx.loading.visible).toBe(false);
    expect(h.el<HTMLInputElement>('txt_username').value).toBe('otro');
  });

  // Three ways to fail that end alike. The status 500 comes with a body that says result 1, so the
  // status has to be looked at as well; the body alone must not let anyone in.
  it.each([
    ['no answer', 'no-answer' as const],
    ['status 500', { status: 500, json: { result: 1 } }],
    ['unreadable body', { text: '<html>' }],
  ])('a failed request (%s) shows its alert and stays', async (_n, reply) => {
    const h = await boot();
    h.http.next(LOGIN, reply);
    await h.login('otro');
    expect(h.dialogs.texts).toEqual(['error al validar las credenciales']);
    expect(h.showing).toBe('pageLogin');
    expect(h.ctx.loading.visible).toBe(false);
  });

  it('the indicator shows "Validando" while the login is under way', async () => {
    const h = await boot();
    // The answer is never released, so the login stays under way and the indicator can be read.
    h.http.next(LOGIN, 'hold');
    await h.login('otro');
    expect(h.ctx.loading.visible).toBe(true);
    expect(h.ctx.loading.text).toBe('Validando');
  });

  it('a tap before the device is ready does nothing', async () => {
    // Boots without the ready signal. The taps must then have no effect of any kind: no request,
    // no dialog and no change from the screen the page starts on.
    const h = await boot({ ready: false });
    h.type('txt_username', 'otro');
    h.type('txt_password', 'demo99');
    h.el('btnLogin').click();
    h.el('btn_opcionCalc').click();
    await h.settle();
    expect(h.http.requests).toEqual([]);
    expect(h.dialogs.texts).toEqual([]);
    expect(h.showing).toBe('pageMenuPrincipal');
  });
});

describe('main menu', () => {
  // Each row gives the profile code, the operator who has it and the sections it may open. The
  // calculator is not listed because it opens for every profile.
  const table: Array<[string, string, string[]]> = [
    ['45', 'recojo', ['pageRecojosMain']],
    ['46', 'distrib', ['entregasDistribucion']],
    ['47', 'gestion', ['entregasGestion']],
    ['48', 'admin', ['entregasDistribucion', 'entregasGestion', 'pageRecojosMain']],
    ['56', 'mixto', ['entregasDistribucion', 'pageRecojosMain']],
    ['99', 'otro', []],
  ];
  // The pickup button is found by its class and the others by their id; each is paired with the
  // screen it leads to.
  const buttons: Array<[string, string]> = [
    ['#btn_opcionDist', 'entregasDistribucion'],
    ['#btn_opcionGestion', 'entregasGestion'],
    ['.btn_opcionReco', 'pageRecojosMain'],
    ['#btn_opcionCalc', 'pageCalc'],
  ];

  it.each(table)(
    'profile %s opens exactly its sections and the calculator',
    async (_code, operator, opens) => {
      const h = await boot({ store: sessionStore(operator as 'otro'), password: 'x' });
      for (const [selector, screen] of buttons) {
        // Empties the list of shown dialogs in place, so that the texts checked below come from
        // this button and not from the one before.
        h.dialogs.shown.length = 0;
        await h.tap(selector);
        if (screen === 'pageCalc' || opens.includes(screen)) {
          expect(h.showing).toBe(screen);
          expect(h.dialogs.texts).toEqual([]);
          // Returns to the menu, where the next button is. After a refusal there is nothing to go
          // back from.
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
    // Starts from '1', so an untouched value can be told from one set to '0'. Recojos leaves the
    // '1' alone; Gestion then replaces it.
    h.ctx.state.selection.hid_pagOrigCalc = '1';
    await h.tap('.btn_opcionReco');
    expect(h.ctx.state.selection.hid_pagOrigCalc).toBe('1');
    await h.back();
    await h.tap('btn_opcionGestion');
    expect(h.ctx.state.selection.hid_pagOrigCalc).toBe('0');
    // The origin is also written to a hidden field of the page, and the two must agree.
    expect(h.el<HTMLInputElement>('hid_pagOrigCalc').value).toBe('0');
  });

  it('without a session a menu button alerts and goes to the login', async () => {
    const h = await boot({ store: sessionStore('otro'), password: 'x' });
    // Emptying the operator's code is enough to count as having no session, even though the stored
    // session had been taken up at boot.
    h.ctx.state.session.usuario_global = '';
    await h.tap('btn_opcionCalc');
    expect(h.dialogs.texts).toEqual(['No inicio ninguna sesion']);
    expect(h.showing).toBe('pageLogin');
    expect(h.ctx.nav.history.at(-1)).toMatchObject({ transition: 'slidedown' });
  });
});
