import { describe, expect, it } from 'vitest';
import { pickupRow } from '../pickups/fixtures';
import { boot, sessionStore } from '../support/harness';
import { OPERATORS, REST } from '../support/servers';

/**
 * The last path segment of the id report, used both to pick out the sent reports and to script
 * their replies.
 */
const REG = 'dRegCredNotif';

describe('push registration', () => {
  it('a first login registers, reports the id with the session cookie, and stores the three keys', async () => {
    const h = await boot();
    await h.login('otro');
    expect(h.platform.push.registrations).toEqual([
      { senderId: '104215366298', handlerName: 'app.onNotificationGCM' },
    ]);
    // A registration id of the push service's alphabet; the ':' travels percent-encoded.
    h.platform.push.accept('APA91b:reg_1.x');
    await h.settle();
    const [req] = h.http.ofPath(REG);
    expect(req!.url).toBe(
      `${REST}TarselERP-Maestro-web/webresources/Recojo/106/APA91b%3Areg_1.x/dRegCredNotif`,
    );
    expect(h.company.sim.state.registrationReports).toMatchObject([
      { idUsuario: 106, regid: 'APA91b:reg_1.x' },
    ]);
    expect(req!.cookie).toMatch(/^JSESSIONID=[A-Za-z0-9_-]+$/);
    // A partial match, because a logged-in store may hold other keys too. The user id is stored as
    // text, though the report above carries the number 106.
    expect(h.store.snapshot()).toMatchObject({
      ultimoIdUserNotifLS: '106',
      idRegGCMNotifLS: 'APA91b:reg_1.x',
      fecCaduciNotifLS: 'fechaPrueba',
    });
    expect(h.dialogs.texts).toEqual([]);
  });

  it('the same operator again does not register; another operator does, under its own id', async () => {
    const h = await boot();
    await h.login('otro');
    h.platform.push.accept('reg-1');
    await h.settle();
    h.dialogs.answerConfirms(true);
    await h.tap('btn_logOut');
    await h.login('otro');
    expect(h.platform.push.registrations).toHaveLength(1);
    h.dialogs.answerConfirms(true);
    await h.tap('btn_logOut');
    await h.login('gestion');
    expect(h.platform.push.registrations).toHaveLength(2);
    h.platform.push.accept('reg-2');
    await h.settle();
    expect(h.http.ofPath(REG).map((r) => r.path.split('/').slice(-3, -1))).toEqual([
      ['106', 'reg-1'],
      ['103', 'reg-2'],
    ]);
    expect(h.store.getItem('ultimoIdUserNotifLS')).toBe('103');
  });

  it('a stored user id "25" matches the number 25 from the login answer', async () => {
    const h = await boot({
      store: { ultimoIdUserNotifLS: '25', idRegGCMNotifLS: 'r', fecCaduciNotifLS: 'f' },
    });
    // The id comes as a number here while the store holds text, so a comparison that minds the
    // type would register this operator again.
    h.http.next('Usuario', {
      json: {
        result: '1',
        usuario: 'U',
        idUsuario: 25,
        codOperador: 'c',
        idPlantilla: '99',
        nomPlantilla: 'n',
      },
    });
    await h.login('u', 'p');
    expect(h.showing).toBe('pageMenuPrincipal');
    expect(h.platform.push.registrations).toEqual([]);
  });

  it.each([
    [
      'an absent answer',
      { json: null },
      ['Lo sentimos, ocurrio un error al registrar las credenciales de notificacion en el servidor.'],
    ],
    [
      'a failed request',
      'no-answer' as const,
      ['Lo sentimos, ocurrio un error al registrar las credenciales de notificacion en el servidorr.'],
    ],
    ['another respuesta', { json: { respuesta: 0 } }, []],
  ])('%s leaves the keys as they were', async (_n, reply, alerts) => {
    const h = await boot();
    await h.login('otro');
    // Scripted before accept(), since accepting the id is what sends the report.
    h.http.next(REG, reply);
    h.platform.push.accept('reg-1');
    await h.settle();
    // Another respuesta is silent: no alert, yet nothing is stored either.
    expect(h.dialogs.texts).toEqual(alerts);
    // The text 'null', not a missing key, for which getItem would return null and fail this check.
    expect(h.store.getItem('ultimoIdUserNotifLS')).toBe('null');
    expect(h.store.getItem('idRegGCMNotifLS')).toBe('null');
  });

  it('respuesta 1 as a number is accepted', async () => {
    const h = await boot();
    await h.login('otro');
    h.http.next(REG, { json: { respuesta: 1 } });
    h.platform.push.accept('reg-1');
    await h.settle();
    expect(h.store.getItem('idRegGCMNotifLS')).toBe('reg-1');
  });

  it('an answer after log out is stored all the same, under the user id its request carried', async () => {
    const h = await boot();
    await h.login('otro');
    h.http.next(REG, 'hold');
    h.platform.push.accept('reg-1');
    await h.settle();
    h.dialogs.answerConfirms(true);
    await h.tap('btn_logOut');
    h.http.release({ json: { respuesta: '1' } });
    await h.settle();
    expect(h.store.snapshot()).toEqual({
      ultimoIdUserNotifLS: '106',
      idRegGCMNotifLS: 'reg-1',
      fecCaduciNotifLS: 'fechaPrueba',
    });
    // The day's summary asked before leaving; the late answer says nothing.
    expect(h.dialogs.texts).toEqual([expect.stringMatching(/^Resumen del dia/)]);
    // The company holds it: the same operator's next login asks for none.
    await h.login('otro');
    expect(h.platform.push.registrations).toHaveLength(1);
  });
});

describe('push events', () => {
  it.each([
    ['registered without an id', { event: 'registered', regid: '' }, []],
    [
      'an error',
      { event: 'error', msg: 'SERVICE_NOT_AVAILABLE' },
      ['Ocurrio un error al intentar registrar su dispositivo. Se configurará luego.SERVICE_NOT_AVAILABLE'],
    ],
    [
      'an unknown kind',
      { event: 'other' },
      ['Ocurrio un evento desconocido al intentar registrar su dispositivo. Se configurará luego.'],
    ],
  ])('%s', async (_n, event, alerts) => {
    const h = await boot({ store: sessionStore('otro'), password: 'x' });
    h.platform.push.emit(event);
    await h.settle();
    expect(h.dialogs.texts).toEqual(alerts);
    // Covers the start as well: restoring this session sends no request of its own.
    expect(h.http.requests).toEqual([]);
  });

  it.each([
    ['recojo', 'on the menu', null, 'wifi'],
    ['recojo', 'on the calculator, offline', 'btn_opcionCalc', 'none'],
    ['otro', 'for a profile without pickups', null, 'wifi'],
  ])(
    'a message (%s, %s) fetches the pickup list and stays on the screen',
    async (operator, _n, button, network) => {
      const h = await boot({ store: sessionStore(operator as 'otro'), password: 'x' });
      if (button) await h.tap(button);
      const showing = h.showing;
      h.platform.network.type = network;
      const sent = h.http.requests.length;
      h.http.next('/105/', { json: [{ respuesta: 1, ...pickupRow() }] });
      h.platform.push.emit({ event: 'message', payload: { message: 'Nuevo recojo asignado' } });
      await h.settle();
      expect(h.http.requests.slice(sent).map((r) => r.path)).toEqual([
        `/TarselERP-Maestro-web/webresources/Recojo/${OPERATORS[operator]!.usuario}/105/2026/2/7`,
      ]);
      expect(h.app.rooms.pickups.lists.pickups.all).toHaveLength(1);
      expect(h.dialogs.texts).toEqual([]);
      expect(h.showing).toBe(showing);
    },
  );

  it('messages during the fetch they caused lead to one more fetch after it, not one each', async () => {
    const h = await boot({ store: sessionStore('recojo'), password: 'x' });
    const fetches = () => h.http.ofPath('/105/').length;
    // The start may already have fetched the list, so the counts below are differences from this
    // one.
    const before = fetches();
    h.http.next('/105/', 'hold');
    h.platform.push.emit({ event: 'message', payload: { message: 'uno' } });
    await h.settle();
    // The first fetch is still held here, so these two messages can only ask for a later one.
    h.platform.push.emit({ event: 'message', payload: { message: 'dos' } });
    h.platform.push.emit({ event: 'message', payload: { message: 'tres' } });
    await h.settle();
    expect(fetches() - before).toBe(1);
    h.http.release({ json: [{ respuesta: 1, ...pickupRow() }] });
    await h.settle();
    // One for 'uno' and one for 'dos' and 'tres' together.
    expect(fetches() - before).toBe(2);
    // With nothing in flight a message fetches at once again, which shows that the merged request
    // left no mark behind.
    h.platform.push.emit({ event: 'message', payload: { message: 'cuatro' } });
    await h.settle();
    expect(fetches() - before).toBe(3);
  });

  it('registered while the store has no registration id: the alert and nothing sent', async () => {
    const h = await boot({ store: sessionStore('otro', { idRegGCMNotifLS: '' }), password: 'x' });
    h.platform.push.emit({ event: 'registered', regid: 'r1' });
    await h.settle();
    expect(h.dialogs.texts).toEqual([
      'No se pudo registrar su dispositivo para recibir notificaciones, Se intentara luego.',
    ]);
    expect(h.http.requests).toEqual([]);
  });

  it('a new registration at a start with nobody logged in is reported at the next login, not before', async () => {
    // The push service changed the subscription that operator 106 reported earlier.
    const h = await boot({
      store: { ultimoIdUserNotifLS: '106', idRegGCMNotifLS: 'old', fecCaduciNotifLS: 'fechaPrueba' },
    });
    expect(h.showing).toBe('pageLogin');
    h.platform.push.emit({ event: 'registered', regid: 'new-1' });
    await h.settle();
    expect([h.http.ofPath(REG), h.dialogs.texts]).toEqual([[], []]);
    await h.login('otro');
    // The stored user is already 106, which alone would skip the registration; the event received
    // before the login is what makes it happen.
    expect(h.platform.push.registrations).toHaveLength(1);
    h.platform.push.accept('new-1');
    await h.settle();
    // A single report: the id that arrived while nobody was logged in was not sent a second time.
    expect(h.http.ofPath(REG).map((r) => r.path.split('/').slice(-3, -1))).toEqual([['106', 'new-1']]);
    expect(h.store.getItem('idRegGCMNotifLS')).toBe('new-1');
  });

  it('a new registration at a start with a restored session is reported under its operator', async () => {
    const h = await boot({ store: sessionStore('otro'), password: 'demo99' });
    h.platform.push.emit({ event: 'registered', regid: 'new-2' });
    await h.settle();
    // No login or accept() is needed: the event alone triggers the report, and the restored
    // session supplies the user id.
    expect(h.company.sim.state.registrationReports).toMatchObject([{ idUsuario: 106, regid: 'new-2' }]);
    expect(h.store.getItem('idRegGCMNotifLS')).toBe('new-2');
  });

  it('a refused registration request shows its alert', async () => {
    const h = await boot();
    await h.login('otro');
    h.platform.push.refuse('boom');
    await h.settle();
    // The alert is a fixed text; the reason 'boom' does not appear in it.
    expect(h.dialogs.texts).toEqual(['error function register notification']);
  });
});
