import { describe, expect, it } from 'vitest';
import { buildRecojo } from '../../src/pickups/records';
import { pickupRow } from '../pickups/fixtures';
import { boot, sessionStore } from '../support/harness';
import { OPERATORS, TEST_SETTINGS } from '../support/servers';

const PUSH_ONLY = { ultimoIdUserNotifLS: 'null', idRegGCMNotifLS: 'null', fecCaduciNotifLS: 'null' };

describe('session at start', () => {
  it.each([
    ['only a user name', { usernameLS: 'recojo' }, undefined],
    ['only a password', {}, 'demo45'],
    ['an empty user name', { usernameLS: '' }, 'demo45'],
    ['an empty password', { usernameLS: 'recojo' }, ''],
  ])('%s is no session: the store is wiped but for the push keys', async (_name, store, password) => {
    const h = await boot({ store: { ...store, listRecojoLS: '[]', watchIDLS: '3' }, password });
    expect(h.showing).toBe('pageLogin');
    expect(h.store.snapshot()).toEqual(PUSH_ONLY);
    expect(h.platform.credentials.map.has('passwordLS')).toBe(false);
  });

  it('restores the nine lists, the identity and the position values as stored texts', async () => {
    const queued = [{ funcion: 'dMotivarRecojo', nro_recojo: 500, idRecojoTC: 9 }];
    const h = await boot({
      store: sessionStore('otro', {
        listSolicPendientesLS: JSON.stringify(queued),
        listMotivoLS: JSON.stringify([{ mot_codigo: '4', mot_descripcion: 'X' }]),
        listEntregaLS: 'not json{',
        latitudePosLS: '-12.0464',
        longitudePosLS: '-77.0428',
        altitudePosLS: 'null',
      }),
      password: 'demo99',
    });
    const { state } = h.ctx;
    expect(state.lists.pickupQueue).toEqual(queued);
    expect(state.lists.pickupReasons).toEqual([{ mot_codigo: '4', mot_descripcion: 'X' }]);
    expect(state.lists.gestionDeliveries).toEqual([]);
    expect(state.lists.pickups).toEqual([]);
    expect(state.session).toMatchObject({
      username: 'otro',
      password: 'demo99',
      operatorUser: 'OPOTR99',
      operatorId: '106',
      profileId: '99',
    });
    expect(state.position).toMatchObject({
      latitudePos: '-12.0464',
      longitudePos: '-77.0428',
      altitudePos: 'null',
    });
    expect(h.platform.logs.some((l) => l.includes('listEntregaLS'))).toBe(true);
  });

  it('keeps the live position watch when the store names an earlier one', async () => {
    const h = await boot({ store: sessionStore('otro', { watchIDLS: '77' }), password: 'demo99' });
    const live = h.platform.position.running;
    expect(live).toHaveLength(1);
    expect(h.ctx.state.position.watchID).toBe(live[0]);
    expect(h.store.getItem('watchIDLS')).toBe(String(live[0]));
    h.platform.dialogs.answerConfirms();
    await h.tap('btn_logOut');
    expect(h.platform.position.running).toEqual([]);
    expect(h.platform.position.cleared).toEqual(live);
  });

  it('missing position keys restore as absent', async () => {
    const h = await boot({ store: sessionStore('otro'), password: 'demo99' });
    expect(h.ctx.state.position).toMatchObject({ latitudePos: null, longitudePos: null, altitudePos: null });
  });

  it('a credential store that cannot be read is no session, and the login still works', async () => {
    const h = await boot({ store: sessionStore('otro'), password: 'demo99', ready: false });
    h.platform.credentials.get = () =>
      Promise.reject(new DOMException('The database connection is closing.', 'InvalidStateError'));
    h.platform.device.fireReady();
    await h.settle();
    expect(h.showing).toBe('pageLogin');
    expect(h.store.snapshot()).toEqual({
      ultimoIdUserNotifLS: '106',
      idRegGCMNotifLS: 'reg-old',
      fecCaduciNotifLS: 'fechaPrueba',
    });
    expect(h.platform.logs.some((l) => l.startsWith('could not read passwordLS'))).toBe(true);
    expect(h.platform.logs.some((l) => l.includes('demo99'))).toBe(false);
    await h.login('otro');
    expect(h.showing).toBe('pageMenuPrincipal');
  });
});

describe('restored session while the credential store is slow', () => {
  const turns = async (n = 20): Promise<void> => {
    for (let i = 0; i < n; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  };

  async function slowStart(password: string) {
    const h = await boot({ store: sessionStore('distrib'), password, ready: false });
    let answer: (value: string | null) => void = () => undefined;
    h.platform.credentials.get = () => new Promise((resolve) => (answer = resolve));
    h.platform.device.fireReady();
    await turns();
    return { h, answer: (value: string | null) => answer(value) };
  }

  it('shows the menu at once; the restore fetch and a tap wait for the password, then carry it', async () => {
    const { h, answer } = await slowStart('demo46');
    expect(h.showing).toBe('pageMenuPrincipal');
    expect(h.badges()[0]).toBe('DISTRIB');
    expect(h.http.requests).toEqual([]);
    h.el('btn_opcionCalc').click();
    await turns();
    expect(h.showing).toBe('pageMenuPrincipal');
    answer('demo46');
    await h.settle();
    const lists = h.http.requests.filter((r) => r.query.get('funcion') === 'dEntregasListDistGet');
    expect(lists.map((r) => r.query.get('password'))).toEqual(['demo46']);
    expect(h.showing).toBe('pageCalc');
  });

  it('a password that turns out absent ends on the login, having sent nothing', async () => {
    const { h, answer } = await slowStart('demo46');
    answer(null);
    await h.settle();
    expect(h.showing).toBe('pageLogin');
    expect(Object.keys(h.store.snapshot()).sort()).toEqual(Object.keys(PUSH_ONLY).sort());
    expect(h.http.requests).toEqual([]);
  });
});

describe('restored session by profile', () => {
  const REST_BASE = `http://${TEST_SETTINGS.REST_HOST}:8080/`;

  // Only the pickup work exists yet: the profiles that have it draw it from the store.
  it.each([
    ['recojo', 1],
    ['admin', 1],
    ['mixto', 1],
    ['distrib', 0],
    ['gestion', 0],
    ['otro', 0],
  ] as const)(
    '%s draws %i stored pickup list and reasons, and asks the REST service nothing',
    async (operator, drawn) => {
      const h = await boot({
        store: sessionStore(operator, {
          listRecojoLS: JSON.stringify([buildRecojo(pickupRow())]),
          listMotivoLS: JSON.stringify([{ mot_codigo: '4', mot_descripcion: 'Cliente ausente' }]),
        }),
        password: OPERATORS[operator]!.password,
      });
      expect(h.root.querySelectorAll('#recojosLista .pickup-line')).toHaveLength(drawn);
      expect(h.root.querySelectorAll('#motivos_opcion input')).toHaveLength(drawn);
      expect(h.http.requests.filter((r) => r.url.startsWith(REST_BASE))).toEqual([]);
    },
  );
});

describe('screens guarded by the session check', () => {
  it.each(['pageRecojosMain', 'entregasGestion', 'pageMotivar', 'pageIngresarOrden'] as const)(
    '%s shows with a session; without one it shows, alerts and goes to the login',
    async (screen) => {
      const h = await boot({ store: sessionStore('admin'), password: 'demo48' });
      h.ctx.nav.go(screen, 'slide');
      await h.settle();
      expect(h.showing).toBe(screen);
      expect(h.dialogs.texts).toEqual([]);

      h.ctx.nav.go('pageMenuPrincipal', 'slide');
      h.ctx.state.session.username = '';
      h.ctx.nav.go(screen, 'slide');
      await h.settle();
      expect(h.dialogs.texts).toEqual(['No inicio ninguna sesion']);
      expect(h.ctx.nav.history.slice(-2).map((c) => [c.to, c.transition])).toEqual([
        [screen, 'slide'],
        ['pageLogin', 'slidedown'],
      ]);
      expect(h.showing).toBe('pageLogin');
    },
  );
});

describe('log out', () => {
  it('returns to the login, keeps only the push keys, clears the watch and the badge', async () => {
    const h = await boot({
      store: sessionStore('otro', { listRecojoLS: '[{"idRecojoTC":1}]' }),
      password: 'demo99',
    });
    h.platform.position.fix({ latitude: -12.1, longitude: -77.03, altitude: 150 });
    await h.settle();
    await h.tap('btn_logOut');
    expect(h.showing).toBe('pageLogin');
    expect(h.ctx.nav.history.at(-1)).toMatchObject({ to: 'pageLogin', transition: 'slidedown-reverse' });
    expect(h.store.snapshot()).toEqual({
      ultimoIdUserNotifLS: '106',
      idRegGCMNotifLS: 'reg-old',
      fecCaduciNotifLS: 'fechaPrueba',
    });
    expect(h.platform.position.running).toEqual([]);
    expect(h.badges().every((b) => b === '')).toBe(true);
    expect(h.ctx.state.position).toMatchObject({ latitudePos: '', longitudePos: '', altitudePos: '' });
    // The identity stays until the next login.
    expect(h.ctx.state.session.operatorUser).toBe('OPOTR99');
    expect(h.ctx.state.lists.pickups).toEqual([]);
  });

  it('asks before discarding queued work; Cancel keeps everything', async () => {
    const queued = JSON.stringify([
      { funcion: 'dMotivarRecojo', nro_recojo: 1 },
      { funcion: 'dConfirmarRecojo', nro_recojo: 2 },
    ]);
    const h = await boot({
      store: sessionStore('otro', { listSolicPendientesLS: queued }),
      password: 'demo99',
    });
    h.dialogs.answerConfirms(false);
    await h.tap('btn_logOut');
    expect(h.dialogs.texts).toEqual([
      'Hay 2 solicitudes pendientes de envio. Si cierra la sesion se perderan. Desea cerrar la sesion?',
    ]);
    expect(h.showing).toBe('pageMenuPrincipal');
    expect(h.store.getItem('listSolicPendientesLS')).toBe(queued);
    expect(h.ctx.state.lists.pickupQueue).toHaveLength(2);

    h.dialogs.answerConfirms(true);
    await h.tap('btn_logOut');
    expect(h.showing).toBe('pageLogin');
    expect(h.store.getItem('listSolicPendientesLS')).toBeNull();
    expect(h.ctx.state.lists.pickupQueue).toEqual([]);
  });

  it('a full store does not stop the app', async () => {
    const h = await boot({ store: sessionStore('otro'), password: 'demo99' });
    h.store.full = true;
    h.platform.position.fix({ latitude: 1, longitude: 2, altitude: null });
    await h.settle();
    expect(h.ctx.state.position.latitudePos).toBe(1);
    expect(h.platform.logs.some((l) => l.includes('could not store latitudePosLS'))).toBe(true);
  });
});

describe('position values', () => {
  it('a fix sets numbers and stores the shortest decimal text, "null" for no altitude', async () => {
    const h = await boot({ store: sessionStore('otro'), password: 'demo99' });
    h.platform.position.fix({ latitude: -12.046374, longitude: -77.042793, altitude: null });
    await h.settle();
    expect(h.ctx.state.position).toMatchObject({
      latitudePos: -12.046374,
      longitudePos: -77.042793,
      altitudePos: null,
    });
    expect(h.store.getItem('latitudePosLS')).toBe('-12.046374');
    expect(h.store.getItem('altitudePosLS')).toBe('null');
    const [options] = [...h.platform.position.watches.values()].map((w) => w.options);
    expect(options).toEqual({
      frequency: 10000,
      maximumAge: 30000,
      timeout: 30000,
      enableHighAccuracy: true,
    });
  });
});
