/*
 * Boots the app on prepared stores and checks what counts as a session, how it is restored and
 * what a log out removes. The user name comes from the store and the password from the credential
 * store, and it takes both to make a session. Stored lists and position values are then taken back
 * before fetches refresh what the profile needs. Later groups log out in the middle of work and
 * log in again on the same harness, looking for leftovers in memory, store and page. Failures and
 * held answers must be set before the `fireReady` or tap that meets them.
 */
import { describe, expect, it } from 'vitest';
import { buildRecojo } from '../../src/pickups/records';
import { entregaRow } from '../deliveries/fixtures';
import { LIST_PATH, onPickupList, pickupRow } from '../pickups/fixtures';
import { boot, sessionStore, type Harness } from '../support/harness';
import { scriptCalls } from '../support/script-calls';
import { OPERATORS, TEST_SETTINGS } from '../support/servers';

/**
 * These are texts, not nulls: the cases below give no push values, and after the wipe each key
 * holds the word `null`.
 */
const PUSH_ONLY = { ultimoIdUserNotifLS: 'null', idRegGCMNotifLS: 'null', fecCaduciNotifLS: 'null' };

describe('session at start', () => {
  it.each([
    ['only a user name', { usernameLS: 'recojo' }, undefined],
    ['only a password', {}, 'demo45'],
    ['an empty user name', { usernameLS: '' }, 'demo45'],
    ['an empty password', { usernameLS: 'recojo' }, ''],
  ])('%s is no session: the store is wiped but for the push keys', async (_name, store, password) => {
    // The list and the watch id are put there so that the wipe has something to remove.
    const h = await boot({ store: { ...store, listRecojoLS: '[]', watchIDLS: '3' }, password });
    expect(h.showing).toBe('pageLogin');
    expect(h.store.snapshot()).toEqual(PUSH_ONLY);
    // The password has to go as well, or the case with only a password would keep it on the phone
    // with no operator to own it.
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
      offline: true,
    });
    const { state } = h.ctx;
    // The boot is offline, so the queued action has not gone out and can be compared with what was
    // stored.
    expect(h.app.rooms.queue.waitingIn('pickup')).toEqual(queued);
    expect(h.app.rooms.pickups.lists.reasons.all).toEqual([{ mot_codigo: '4', mot_descripcion: 'X' }]);
    // `not json{` cannot be parsed. That list alone comes back empty, while the queue and the
    // reasons beside it are restored.
    expect(h.app.rooms.deliveries.gestion.lists.deliveries.all).toEqual([]);
    expect(h.app.rooms.pickups.lists.pickups.all).toEqual([]);
    // The id is the stored text `106`; after a login the same field holds the number 106. Code
    // that compares ids has to allow for both.
    expect(state.session).toMatchObject({
      username: 'otro',
      password: 'demo99',
      operatorUser: 'OPOTR99',
      operatorId: '106',
      profileId: '99',
    });
    // The stored word `null` stays a text. A key that is absent gives a real null instead, as a
    // later test shows.
    expect(state.position).toMatchObject({
      latitudePos: '-12.0464',
      longitudePos: '-77.0428',
      altitudePos: 'null',
    });
    // The log names the key whose text was unreadable.
    expect(h.platform.logs.some((l) => l.includes('listEntregaLS'))).toBe(true);
  });

  it('keeps the live position watch when the store names an earlier one', async () => {
    const h = await boot({ store: sessionStore('otro', { watchIDLS: '77' }), password: 'demo99' });
    const live = h.platform.position.running;
    expect(live).toHaveLength(1);
    // A watch id means nothing after a restart, so the stored 77 must not replace the live one, in
    // the state or in the store. With 77 in its place, the log out would clear the wrong watch and
    // leave the real one running.
    expect(h.ctx.state.position.watchID).toBe(live[0]);
    expect(h.store.getItem('watchIDLS')).toBe(String(live[0]));
    h.platform.dialogs.answerConfirms(true);
    await h.tap('btn_logOut');
    expect(h.platform.position.running).toEqual([]);
    // Equal to the live watch alone: 77 is never passed to the clearing call.
    expect(h.platform.position.cleared).toEqual(live);
  });

  it('missing position keys restore as absent', async () => {
    const h = await boot({ store: sessionStore('otro'), password: 'demo99' });
    // Null here, where a log out leaves empty texts: the two states differ.
    expect(h.ctx.state.position).toMatchObject({ latitudePos: null, longitudePos: null, altitudePos: null });
  });

  it('a credential store that cannot be read is no session, and the login still works', async () => {
    // Not ready yet, so that `get` can be replaced before the start reads the password.
    const h = await boot({ store: sessionStore('otro'), password: 'demo99', ready: false });
    h.platform.credentials.get = () =>
      Promise.reject(new DOMException('The database connection is closing.', 'InvalidStateError'));
    h.platform.device.fireReady();
    await h.settle();
    expect(h.showing).toBe('pageLogin');
    // The wipe keeps the push values as they were stored, not reset to the word `null`.
    expect(h.store.snapshot()).toEqual({
      ultimoIdUserNotifLS: '106',
      idRegGCMNotifLS: 'reg-old',
      fecCaduciNotifLS: 'fechaPrueba',
    });
    expect(h.platform.logs.some((l) => l.startsWith('could not read passwordLS'))).toBe(true);
    // The log may name the key but must not show the password.
    expect(h.platform.logs.some((l) => l.includes('demo99'))).toBe(false);
    // Reading still fails at this point, so a login must get through without reading the password
    // back.
    await h.login('otro');
    expect(h.showing).toBe('pageMenuPrincipal');
  });
});

describe('restored session while the credential store is slow', () => {
  // Lets twenty timer rounds pass, each with the promise callbacks waiting before it. It ends
  // after a fixed count, so it can be used while the password is still unanswered.
  const turns = async (n = 20): Promise<void> => {
    for (let i = 0; i < n; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  };

  // Starts the app with a password read that stays open until the test answers it. `get` is
  // replaced before the device is ready. The returned `answer` looks the variable up when it is
  // called, so it resolves the promise made last; handing out the variable itself would freeze
  // whatever it held at that moment.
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
    // With the password still open, the badge comes from the stored user name in capitals. After a
    // login it shows the code from the answer instead.
    expect(h.badges()[0]).toBe('DISTRIB');
    // No request may leave yet, since it would have to go without its password.
    expect(h.http.requests).toEqual([]);
    h.el('btn_opcionCalc').click();
    await turns();
    // The tap is held too: the calculator must not open before it is known that there is a
    // session.
    expect(h.showing).toBe('pageMenuPrincipal');
    answer('demo46');
    await h.settle();
    const lists = h.http.requests.filter((r) => r.query.get('funcion') === 'dEntregasListDistGet');
    // One request, and it carries the password that arrived late.
    expect(lists.map((r) => r.query.get('password'))).toEqual(['demo46']);
    expect(h.showing).toBe('pageCalc');
  });

  it('a password that turns out absent ends on the login, having sent nothing', async () => {
    const { h, answer } = await slowStart('demo46');
    answer(null);
    await h.settle();
    expect(h.showing).toBe('pageLogin');
    // Only the key names are compared, because the values left here differ from those in
    // `PUSH_ONLY`.
    expect(Object.keys(h.store.snapshot()).sort()).toEqual(Object.keys(PUSH_ONLY).sort());
    expect(h.http.requests).toEqual([]);
  });
});

describe('restored session by profile', () => {
  // Only addresses that begin with this are checked. A restored profile may still fetch elsewhere,
  // as `distrib` does for its delivery list.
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
      // `buildRecojo` turns the service's row into the record that the app stores, so the restore
      // meets the form it expects.
      const h = await boot({
        store: sessionStore(operator, {
          listRecojoLS: JSON.stringify([buildRecojo(pickupRow())]),
          listMotivoLS: JSON.stringify([{ mot_codigo: '4', mot_descripcion: 'Cliente ausente' }]),
        }),
        password: OPERATORS[operator]!.password,
      });
      // The store holds one pickup and one reason whoever the operator is, so 0 means that the
      // profile leaves them undrawn, not that they are absent.
      expect(h.root.querySelectorAll('#recojosLista .pickup-line')).toHaveLength(drawn);
      expect(h.root.querySelectorAll('#motivos_opcion input')).toHaveLength(drawn);
      expect(h.http.requests.filter((r) => r.url.startsWith(REST_BASE))).toEqual([]);
    },
  );
});

describe('a restart with no network', () => {
  // The destructuring drops `resultado` from each row and keeps the other fields for the stored
  // list.
  const STORED_DIST = JSON.stringify([entregaRow(1), entregaRow(2)].map(({ resultado: _r, ...e }) => e));

  it('opens on the menu with the stored lists, no dialog, and names once on the line what did not come', async () => {
    const h = await boot({
      store: sessionStore('mixto', { listEntregasDistLS: STORED_DIST }),
      password: OPERATORS.mixto!.password,
      offline: true,
    });
    expect(h.showing).toBe('pageMenuPrincipal');
    expect(h.dialogs.texts).toEqual([]);
    // The failed refresh must not open the list's own screen along the way, even for a moment, so
    // the whole history is searched.
    expect(h.ctx.nav.history.map((c) => c.to)).not.toContain('pageRecojosMain');
    // Without a network the fetch is not even tried, so the list on the page can only be the
    // stored one.
    expect(scriptCalls(h.http).sent('dEntregasListDistGet')).toHaveLength(0);
    expect(h.root.querySelectorAll('#entregasListaDist .delivery-line')).toHaveLength(2);
    const line = h.el('#pageMenuPrincipal > .net-strip');
    expect(line.textContent).toBe('Sin conexion. No se trajo: Distribucion');
    // Back, the lists that did not come are fetched quietly, and the line says nothing of them.
    h.company.setDeliveries('distribucion', 'op56', [entregaRow(1), entregaRow(2), entregaRow(3)]);
    h.platform.network.goOnline();
    await h.settle();
    expect(scriptCalls(h.http).sent('dEntregasListDistGet')).toHaveLength(1);
    // Three lines where the stored list had two: the answer was both received and drawn.
    expect(h.root.querySelectorAll('#entregasListaDist .delivery-line')).toHaveLength(3);
    expect(h.showing).toBe('pageMenuPrincipal');
    expect(h.ctx.loading.visible).toBe(false);
    expect(line.textContent).not.toContain('No se trajo');
    // The network goes away a second time to show that the missing list was forgotten once it
    // came: the line has no name to add.
    h.platform.network.type = 'none';
    await h.settle();
    expect(line.textContent).toBe('Sin conexion');
  });

  it('a restart whose fetches fail with the network there tells it on the line, not in dialogs', async () => {
    const h = await boot({
      store: sessionStore('distrib'),
      password: OPERATORS.distrib!.password,
      ready: false,
    });
    // Both answers are queued before the device is ready, because the restore asks for them as
    // soon as it runs.
    h.http.next('dEntregasListDistGet', 'no-answer');
    h.http.next('dMotivosDistGet', { status: 500, text: 'error' });
    h.platform.device.fireReady();
    await h.settle();
    expect(h.dialogs.texts).toEqual([]);
    expect(h.showing).toBe('pageMenuPrincipal');
    // Two fetches failed, yet the line carries a single text.
    expect(h.el('#pageMenuPrincipal > .net-strip').textContent).toBe('No se pudo actualizar la lista');
  });
});

describe('screens guarded by the session check', () => {
  // `as const` keeps the screen names as literal types, which plain strings would lose on the way
  // to `nav.go`.
  it.each(['pageRecojosMain', 'entregasGestion', 'pageMotivar', 'pageIngresarOrden'] as const)(
    '%s shows with a session; without one it shows, alerts and goes to the login',
    async (screen) => {
      const h = await boot({ store: sessionStore('admin'), password: 'demo48' });
      h.ctx.nav.go(screen, 'slide');
      await h.settle();
      expect(h.showing).toBe(screen);
      expect(h.dialogs.texts).toEqual([]);

      // Back to the menu first, so that the second visit is a real change of screen and not a move
      // to the one already showing.
      h.ctx.nav.go('pageMenuPrincipal', 'slide');
      h.ctx.state.session.username = '';
      h.ctx.nav.go(screen, 'slide');
      await h.settle();
      expect(h.dialogs.texts).toEqual(['No inicio ninguna sesion']);
      // The last two moves show the order: the guarded screen is entered first and the check then
      // sends the operator on. The check therefore does not stop the screen from appearing.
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
    // Gives the position real values, so that finding them empty after the log out means
    // something.
    h.platform.position.fix({ latitude: -12.1, longitude: -77.03, altitude: 150 });
    await h.settle();
    h.dialogs.answerConfirms(true);
    await h.tap('btn_logOut');
    expect(h.showing).toBe('pageLogin');
    // A log out the operator asked for slides in reverse; being sent to the login for lack of a
    // session uses plain `slidedown`.
    expect(h.ctx.nav.history.at(-1)).toMatchObject({ to: 'pageLogin', transition: 'slidedown-reverse' });
    expect(h.store.snapshot()).toEqual({
      ultimoIdUserNotifLS: '106',
      idRegGCMNotifLS: 'reg-old',
      fecCaduciNotifLS: 'fechaPrueba',
    });
    expect(h.platform.position.running).toEqual([]);
    expect(h.badges().every((b) => b === '')).toBe(true);
    // Empty texts, not null, after a log out.
    expect(h.ctx.state.position).toMatchObject({ latitudePos: '', longitudePos: '', altitudePos: '' });
    // The identity stays until the next login.
    expect(h.ctx.state.session.operatorUser).toBe('OPOTR99');
    expect(h.app.rooms.pickups.lists.pickups.all).toEqual([]);
  });

  it('asks before discarding queued work; Cancel keeps everything', async () => {
    const queued = JSON.stringify([
      { funcion: 'dMotivarRecojo', nro_recojo: 1 },
      { funcion: 'dConfirmarRecojo', nro_recojo: 2 },
    ]);
    const h = await boot({
      store: sessionStore('otro', { listSolicPendientesLS: queued }),
      password: 'demo99',
      offline: true,
    });
    // Answered with Cancel first, then with OK further down on the same harness, so the second log
    // out finds whatever the first left.
    h.dialogs.answerConfirms(false);
    await h.tap('btn_logOut');
    expect(h.dialogs.texts).toEqual([
      'Hay 2 solicitudes pendientes de envio. Si cierra la sesion se perderan. Desea cerrar la sesion?',
    ]);
    expect(h.showing).toBe('pageMenuPrincipal');
    // The very same text as before: Cancel must not even rewrite the queue.
    expect(h.store.getItem('listSolicPendientesLS')).toBe(queued);
    expect(h.app.rooms.queue.waitingIn('pickup')).toHaveLength(2);

    h.dialogs.answerConfirms(true);
    await h.tap('btn_logOut');
    expect(h.showing).toBe('pageLogin');
    // The key itself is gone, not left holding an empty list.
    expect(h.store.getItem('listSolicPendientesLS')).toBeNull();
    expect(h.app.rooms.queue.waitingIn('pickup')).toEqual([]);
  });

  it('taken by a full disk: killed at once, the phone starts on the login, not in the session', async () => {
    const h = await boot({ store: sessionStore('otro'), password: 'demo99' });
    await h.settle();
    // Full before the tap, so the end of the session cannot depend on writing something new.
    h.store.full = true;
    h.dialogs.answerConfirms(true);
    await h.tap('btn_logOut');
    expect(h.showing).toBe('pageLogin');
    // `kill` hands over what had reached the disk. The password is supplied again, so the missing
    // user name is the only thing that keeps the phone from starting in the old session.
    const again = await boot({ phone: h.store.kill(), password: 'demo99', company: h.company });
    expect(again.showing).toBe('pageLogin');
    expect(again.store.getItem('usernameLS')).toBeNull();
    expect(again.store.getItem('ultimoIdUserNotifLS')).toBe('106');
  });

  it('a full store does not stop the app', async () => {
    const h = await boot({ store: sessionStore('otro'), password: 'demo99' });
    h.store.full = true;
    h.platform.position.fix({ latitude: 1, longitude: 2, altitude: null });
    await h.settle();
    // The value in memory is set even though storing it fails; the failure ends in the log.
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
    // A missing altitude is null in memory and the word `null` in the store, which is why a
    // restart brings it back as a text.
    expect(h.store.getItem('altitudePosLS')).toBe('null');
    // The times are in milliseconds: a position up to 30 seconds old is accepted, and a fix may
    // take up to 30 seconds before it counts as failed.
    const [options] = [...h.platform.position.watches.values()].map((w) => w.options);
    expect(options).toEqual({
      frequency: 10000,
      maximumAge: 30000,
      timeout: 30000,
      enableHighAccuracy: true,
    });
  });
});

describe('what a log out leaves for the next operator', () => {
  // Every text of the first operator's customers, as lists, details and fields would show it.
  const FIRST = [
    'CLIENTE DE ADMIN',
    'CONTACTO DE ADMIN',
    'CONSIGNADO DE ADMIN',
    'GLOSA DE ADMIN',
    'NOTA 4455',
  ];

  /** Everything the page shows or holds: its text, and what its fields and boxes carry. */
  function onThePage(h: Harness): string {
    // `textContent` leaves out what was typed or set in a field, so the values are read
    // separately. Hidden screens are included, since the search covers the whole root.
    const fields = [...h.root.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')];
    return [h.root.textContent ?? '', ...fields.map((f) => f.value)].join('\n');
  }

  // Goes straight to the menu from however deep a screen, where `back` would take several steps.
  async function menu(h: Harness): Promise<void> {
    h.ctx.nav.go('pageMenuPrincipal', 'slide');
    await h.settle();
  }

  // The first operator leaves text on many screens, with two fetches and an upload open, and the
  // second logs in before those end. The second has no Gestion section, so nothing of theirs would
  // cover what stayed there: it has to be cleared, not just overwritten.
  it('no line, no detail value, no picture of the first, also from answers that come after', async () => {
    const h = await boot({
      settings: { PROOF_PHOTO: '1' },
      company: {
        pickups: {
          OPADM48: [
            pickupRow({
              id: 8001,
              nroRecojo: 800,
              nomRazonSocCli: 'CLIENTE DE ADMIN',
              contacto: 'CONTACTO DE ADMIN',
            }),
          ],
          OPMIX56: [pickupRow({ id: 9001, nroRecojo: 900, nomRazonSocCli: 'CLIENTE DE MIXTO' })],
        },
        deliveries: {
          gestion: { op48: [entregaRow(1, { consignado: 'CONSIGNADO DE ADMIN' })] },
          distribucion: {
            op48: [entregaRow(2, { consignado: 'CONSIGNADO DE ADMIN' })],
            op56: [entregaRow(3, { consignado: 'CONSIGNADO DE MIXTO' })],
          },
        },
      },
    });
    await h.login('admin');
    // The pickup's detail, a document line and a visit note; the Gestion detail.
    await h.tap('.btn_opcionReco');
    await h.tap(h.el('#recojosLista .pickup-line'));
    await h.tap('btn_motivaRec');
    h.type('txt_notaVisita', 'NOTA 4455');
    await h.back();
    await h.tap('btn_confirmaRec');
    await h.tap('radio-choice-1');
    h.type('txt_numOrden', '45');
    await h.tap('btn_addOrden');
    await menu(h);
    await h.tap('btn_opcionGestion');
    await h.tap(h.el('#entregasListaGes .delivery-line'));
    await h.tap('btn_motivaEnt');
    h.type('txt_obsMotivarEnt', 'GLOSA DE ADMIN');
    // The Distribucion detail, with the proof photo of a confirmation whose upload hangs.
    await menu(h);
    await h.tap('btn_opcionDist');
    await h.tap('btn_actualDatosDist');
    await h.tap(h.el('#entregasListaDist .delivery-line'));
    await h.advance(1000);
    h.platform.camera.picture();
    // Set before the confirmation, so that its upload never finishes and is still open at the log
    // out.
    h.platform.upload.hang();
    await h.tap('btn_confirmaEntDist');
    // Proves the picture was there; without this, finding none later would say nothing.
    expect(h.root.querySelectorAll('#imgCamara img')).toHaveLength(1);
    // A tariff on the result screen.
    await menu(h);
    await h.tap('btn_opcionCalc');
    h.el<HTMLInputElement>('searchField').value = 'LIMA';
    h.el<HTMLInputElement>('txt_pesoEnvio').value = '0.5';
    await h.tap('btn_calcular');
    expect(h.showing).toBe('pageCalcResult');
    // The same for the tariff: it has a value now, so an empty field later means it was cleared.
    expect(h.el<HTMLInputElement>('txt_totalPago').value).not.toBe('');
    // Fetches of the first operator that answer only after the log out.
    h.http.next((r) => r.url.includes('/OPADM48/'), 'hold');
    // Neither fetch is awaited: its request is held, so waiting here would never end.
    h.app.rooms.pickups.list.fetch();
    scriptCalls(h.http).next('dEntregasListGet', 'hold');
    h.app.rooms.deliveries.gestion.list.fetch();
    await h.settle();
    // Confirms that the search does find the first operator's texts while they are there.
    expect(onThePage(h)).toContain('CLIENTE DE ADMIN');

    await menu(h);
    // Clears what was said so far, leaving the log out's own question as the only dialog to
    // compare.
    h.dialogs.shown.length = 0;
    // The proof still uploading is kept on the phone, so without network the log out asks first; the
    // operator agrees.
    h.platform.network.type = 'none';
    h.dialogs.answerConfirms(true);
    await h.tap('btn_logOut');
    // The network returns before the next login, which would otherwise be refused as offline.
    h.platform.network.type = 'wifi';
    expect(h.dialogs.texts).toEqual([
      'Hay 1 foto pendiente de envio. Si cierra la sesion se perderan. Desea cerrar la sesion?',
    ]);
    expect(h.showing).toBe('pageLogin');
    // All six selected values are emptied, so no screen can reopen on the first operator's item.
    expect(Object.values(h.ctx.state.selection)).toEqual(['', '', '', '', '', '']);
    h.dialogs.shown.length = 0;
    await h.login('mixto');
    // Released only once the second operator is in, so the old answers arrive in a session that is
    // not theirs.
    h.http.release();
    // The hung upload ends too, past its time-out: nothing of it is told to the next operator.
    await h.advance(60000);

    const page = onThePage(h);
    for (const first of FIRST) expect(page).not.toContain(first);
    expect(page).toContain('CLIENTE DE MIXTO');
    expect(page).toContain('CONSIGNADO DE MIXTO');
    expect(h.root.querySelectorAll('#entregasListaGes li, #ordenesListChk2 li, #imgCamara *')).toHaveLength(
      0,
    );
    expect([...h.root.querySelectorAll('.txt_total_pendientesEntregar')].map((c) => c.textContent)).toEqual([
      '',
      '',
    ]);
    // The second operator has opened no detail, so these texts are empty because they were
    // cleared.
    for (const id of [
      'txt_nro_remito',
      'nomconsig_det',
      'txt_nro_remitoDist',
      'nomconsig_detDist',
      'txt_nro_recojo',
    ])
      expect(h.el(id).textContent).toBe('');
    expect(h.el<HTMLInputElement>('txt_totalPago').value).toBe('');
    expect(h.root.querySelectorAll('#cbo_motivosBco option')).toHaveLength(0);
    // Neither stored nor drawn: the late answers were dropped.
    expect(h.store.getItem('listEntregaLS')).toBeNull();
    // Empty in memory as well as in the store: a late answer kept in either would surface again
    // later.
    expect(h.app.rooms.deliveries.gestion.lists.deliveries.all).toEqual([]);
    // This key does exist, filled with the second operator's own pickups, so it is searched rather
    // than expected to be null.
    expect(h.store.getItem('listRecojoLS')).not.toContain('ADMIN');
    expect(h.app.rooms.deliveries.photos.waitingCount()).toBe(0);
    // The upload's time-out, the late answers and the second login together raise no dialog.
    expect(h.dialogs.texts).toEqual([]);
  });
});

describe('a silent login cut off by a log out', () => {
  it('holds nothing up in the next session, and its late answer is dropped', async () => {
    const h = await onPickupList();
    const logins = () => h.http.requests.filter((r) => r.url.includes('Usuario')).length;
    // Refuses the next list request with a 401, which makes the app log in again by itself and
    // then repeat the fetch.
    const refusedOnce = () => h.http.next((r) => r.url.includes(LIST_PATH), { status: 401, text: '' });
    refusedOnce();
    h.http.next((r) => r.url.includes('Usuario'), 'hold');
    h.app.rooms.pickups.list.fetch();
    await h.settle();
    // The login that led to this list, and the silent one now held.
    expect(logins()).toBe(2);
    h.ctx.nav.go('pageMenuPrincipal', 'slide');
    await h.settle();
    h.dialogs.answerConfirms(true);
    await h.tap('btn_logOut');

    await h.login('recojo');
    await h.tap('.btn_opcionReco');
    // Counted after the screen has opened, so that its own requests stay out of the comparison.
    const lists = h.http.ofPath(LIST_PATH).length;
    refusedOnce();
    h.app.rooms.pickups.list.fetch();
    await h.settle();
    // A silent login of its own, and the fetch made again after it.
    expect(logins()).toBe(4);
    // Two more list requests: the refused one and its repeat.
    expect(h.http.ofPath(LIST_PATH)).toHaveLength(lists + 2);
    expect(h.ctx.loading.visible).toBe(false);
    // Only now does the first session's login answer, and it must neither raise a dialog nor
    // disturb the list.
    h.http.release();
    await h.settle();
    // The day's summary asked before the log out; nothing else is said.
    expect(h.dialogs.texts).toEqual([expect.stringMatching(/^Resumen del dia/)]);
    expect(h.root.querySelectorAll('#recojosLista .pickup-line')).toHaveLength(1);
  });
});
