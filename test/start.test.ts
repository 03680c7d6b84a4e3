/*
 * Drives the app's start from an empty or stored phone to a usable page, along two routes. Tests
 * using `boot` run the app through the harness, and the restart cases hand the first run's store
 * snapshot and its company to a second run. Tests using `startBehind` wire the start by hand, so
 * that the durable read and the completion of the work rooms can each be held back and released at
 * a chosen moment. Stores, network answers and credentials are prepared before device ready
 * wherever the start itself must meet them. Time on the platform's clock moves by explicit
 * advances, while `settle` lets pending promises run.
 */
import { describe, expect, it, onTestFinished } from 'vitest';
import { QUEUE_TIMER_MS, REDRAW_TIMER_MS, REFRESH_TIMER_MS } from '../src/core/config';
import { buildRecojo } from '../src/pickups/records';
import { TAP_PAUSE_MS } from '../src/ui/tap-pause';
import { ACTION_URL, actionBodies, LIST_PATH, pickupRow, queuedReport } from './pickups/fixtures';
import { createStart, PAGE_SCREEN, runBeforeWork } from '../src/start';
import { completeApp, type App } from '../src/work';
import { createFakePlatform, FakeStore, PhoneStorage } from './support/fakePlatform';
import { boot, sessionStore, type Harness } from './support/harness';
import { installCompany, OPERATORS, TEST_SETTINGS } from './support/servers';

/** Records the period of every repeating timer the app starts from now on, in the order started. */
function watchIntervals(h: Harness): number[] {
  const { clock } = h.platform;
  const started: number[] = [];
  // The original is taken, bound to its clock, before the replacement goes in. Looked up inside
  // the wrapper instead, it would find the wrapper and recurse.
  const setInterval = clock.setInterval.bind(clock);
  // Timers started before this line go unseen, which is why the callers boot with `ready: false`
  // and fire device ready afterwards.
  clock.setInterval = (fn, ms) => {
    started.push(ms);
    return setInterval(fn, ms);
  };
  // The array is live: it is returned empty and fills as timers start, so a caller reads it after
  // the start has run.
  return started;
}

/**
 * For a harness booted with `ready: false`: the second half of the start, run once the test has
 * prepared its conditions.
 */
async function ready(h: Harness): Promise<void> {
  h.platform.device.fireReady();
  await h.settle();
}

describe('start', () => {
  it('first start shows the login and leaves only the three push keys, each "null"', async () => {
    const h = await boot();
    expect(h.showing).toBe('pageLogin');
    expect(h.visibleScreens()).toEqual(['pageLogin']);
    // The whole snapshot is compared, so any additional key left by a first start fails here. The
    // values are the four-letter string, not a null.
    expect(h.store.snapshot()).toEqual({
      ultimoIdUserNotifLS: 'null',
      idRegGCMNotifLS: 'null',
      fecCaduciNotifLS: 'null',
    });
    expect(h.platform.position.running).toEqual([]);
  });

  it('a stored session starts on the main menu with the badge in upper case and contacts no server', async () => {
    const h = await boot({ store: sessionStore('otro'), password: 'demo99' });
    expect(h.showing).toBe('pageMenuPrincipal');
    // The count is checked apart from the text because the Set below folds equal badges into one
    // and would hide a missing badge.
    expect(h.badges()).toHaveLength(12);
    expect(new Set(h.badges())).toEqual(new Set(['OTRO']));
    expect(h.http.requests).toEqual([]);
  });

  it('a local store that cannot be read still leaves the controls bound and the timers running', async () => {
    // Ready is held back so that `getItem` can be made to throw before the start reads the store.
    const h = await boot({ ready: false });
    const timers = watchIntervals(h);
    h.store.getItem = () => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    };
    await ready(h);
    // The failed read ends as a log line rather than stopping the start, and the timers and the
    // tap below depend on that.
    expect(h.platform.logs.some((l) => l.startsWith('task failed'))).toBe(true);
    expect(timers).toEqual([QUEUE_TIMER_MS, REFRESH_TIMER_MS, REDRAW_TIMER_MS]);
    // The refusal dialog proves the button is bound: an unbound one would leave the dialog list
    // empty and the page just as unchanged.
    await h.tap('btn_opcionCalc');
    expect(h.dialogs.texts).toEqual(['No inicio ninguna sesion']);
    expect(h.showing).toBe('pageLogin');
  });
});

describe('timers', () => {
  it('start once at device ready, queue then refresh then redraw, each first firing one period later', async () => {
    const queued = [{ funcion: 'dMotivarRecojo', nro_recojo: 500, idRecojoTC: 7001 }];
    const h = await boot({
      store: sessionStore('recojo', {
        listRecojoLS: JSON.stringify([buildRecojo(pickupRow())]),
        listSolicPendientesLS: JSON.stringify(queued),
      }),
      password: 'demo45',
      ready: false,
      // Without the network at the start, the queued record waits for the timer.
      offline: true,
    });
    const timers = watchIntervals(h);
    // The device takes its time to be ready: the periods count from then, not from the load.
    await h.advance(60000);
    await ready(h);
    // Device ready is fired a second time on purpose. A start that ran again would put six periods
    // in `timers` instead of three.
    await ready(h);
    // The network comes back after the start has run, so the queued record has missed the send at
    // start and goes out with the queue timer.
    h.platform.network.type = 'wifi';
    expect(timers).toEqual([QUEUE_TIMER_MS, REFRESH_TIMER_MS, REDRAW_TIMER_MS]);

    const list = h.el('recojosLista');
    expect(list.children).toHaveLength(1);
    // The row is removed from the page by hand, so its return can come from nothing but a redraw.
    // The stored list is untouched.
    list.replaceChildren();
    await h.advance(REDRAW_TIMER_MS - 1);
    expect(list.children).toHaveLength(0);
    await h.advance(1);
    expect(list.children).toHaveLength(1);

    // REDRAW_TIMER_MS has already passed since ready, so this brings the total to QUEUE_TIMER_MS -
    // 1, one millisecond short of the first pass. The sums here hold while the redraw period is
    // shorter than the queue period, and that shorter than the refresh period.
    await h.advance(QUEUE_TIMER_MS - REDRAW_TIMER_MS - 1);
    expect(actionBodies(h)).toEqual([]);
    await h.advance(1);
    expect(actionBodies(h).map((b) => b.idRecojo)).toEqual([7001]);

    const listGets = () => h.http.ofPath(LIST_PATH).length;
    // The list may have been fetched before this point, so the refresh is measured as a difference
    // and not as an absolute count.
    const before = listGets();
    await h.advance(REFRESH_TIMER_MS - QUEUE_TIMER_MS - 1);
    expect(listGets()).toBe(before);
    await h.advance(1);
    expect(listGets()).toBe(before + 1);
  });
});

describe('a start with the network there', () => {
  it('sends what waited from before at once, quietly: a record queued', async () => {
    const before = await queuedReport();
    expect(before.company.actions).toEqual([]);
    // The same company serves both runs, so its record of actions spans them. A report accepted
    // twice would show up as two.
    const h = await boot({ store: before.store.snapshot(), password: 'demo45', company: before.company });
    // The cookie of the last run may be gone: the session is renewed on the way, once.
    expect(h.company.actions.filter((a) => a.outcome === 'accepted')).toHaveLength(1);
    expect(h.app.rooms.queue.pendingCount()).toBe(0);
    expect(h.showing).toBe('pageMenuPrincipal');
    expect(h.dialogs.texts).toEqual([]);
    expect(h.el('#pageMenuPrincipal .net-strip').textContent).toBe('1 enviada');
  });

  it('holds a report that was in flight when the last run stopped: it may have arrived', async () => {
    const before = await queuedReport();
    // The phone stops with the pass's send out: the record is in flight, unanswered.
    before.platform.network.type = 'wifi';
    // The hold must be in place before the queue timer fires, or the pass would get its answer and
    // leave nothing in flight.
    before.http.next(ACTION_URL, 'hold');
    await before.advance(QUEUE_TIMER_MS);
    expect(before.app.rooms.queue.view().inFlight).toHaveLength(1);
    // The snapshot is taken while the record is marked in flight, which is all the next run has to
    // tell it from one that was never sent.
    const h = await boot({ store: before.store.snapshot(), password: 'demo45', company: before.company });
    // The held request never got as far as the company's actions, so an empty list here also shows
    // that the new run did not send the record again.
    expect(h.company.actions).toEqual([]);
    expect(h.app.rooms.queue.view().held).toMatchObject([{ unanswered: true }]);
    expect(h.dialogs.texts).toEqual([
      '1 solicitud quedo retenida y se guarda en el telefono; puede verla en Actividad.',
    ]);
  });

  it('sends nothing at a start without the network', async () => {
    const before = await queuedReport();
    const h = await boot({
      store: before.store.snapshot(),
      password: 'demo45',
      company: before.company,
      offline: true,
    });
    expect(h.http.requests).toEqual([]);
    // Unlike the record in flight, this one was never sent, so it stays pending and is not held.
    expect(h.app.rooms.queue.pendingCount()).toBe(1);
  });
});

/** A start as the browser runs it: the work rooms' code comes when `codeHere` is called. */
function startBehind(phone = new PhoneStorage()) {
  // The tests of this file share one document, so the page of the previous test is removed before
  // a new root goes in.
  document.body.replaceChildren();
  const root = document.body.appendChild(document.createElement('div'));
  // Months count from zero, so this is 7 March 2026, 09:30 local time.
  const platform = createFakePlatform(new Date(2026, 2, 7, 9, 30).getTime());
  // `settle` does not move the platform's clock, so a transition with a duration would need an
  // advance of its own.
  platform.transitionMs = 0;
  // The store must be swapped before `createStart` receives the platform, so that the start reads
  // the phone the test prepared.
  platform.store = new FakeStore(phone, platform.log);
  const company = installCompany(platform.http, () => platform.clock.now());
  onTestFinished(() => company.close());
  const start = createStart(platform, root, TEST_SETTINGS, 'fresh', PAGE_SCREEN);
  let codeHere = (): void => undefined;
  // A promise runs its executor at once, so `codeHere` is already the real resolver when `run`
  // copies it on the next line. Built earlier, `run` would keep the placeholder and the rooms
  // would never complete.
  const code = new Promise<void>((resolve) => (codeHere = resolve));
  const run: { built: boolean; codeHere: () => void; app?: App } = { built: false, codeHere };
  runBeforeWork(start, async () => {
    await code;
    run.app = completeApp(start);
    run.built = true;
  });
  const el = (id: string) => root.querySelector<HTMLInputElement>(`#${id}`)!;
  const typeLogin = (operator: string): void => {
    el('txt_username').value = OPERATORS[operator]!.username;
    el('txt_password').value = OPERATORS[operator]!.password;
  };
  // Tests must read `run.built` and `run.app` through the object, since both change later.
  // Destructured at the start, they would stay false and undefined.
  return { platform, ctx: start.ctx, el, typeLogin, run };
}

/**
 * Each turn is a real timer, which lets the promises pending before it finish. Fifty turns cover
 * chains where one step schedules the next, but waits on the platform's clock still need
 * `clock.advance`.
 */
const settle = async (): Promise<void> => {
  for (let i = 0; i < 50; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

describe('a start whose work rooms load behind it', () => {
  it('handles a login tapped before the start ran at once; its answer waits for the rooms', async () => {
    const { platform, ctx, el, typeLogin, run } = startBehind();
    // The tap comes before the device is ready: the page holds it.
    typeLogin('recojo');
    el('btnLogin').click();
    platform.device.fireReady();
    await settle();
    // With the rooms still unbuilt, the request counted below can only have been sent by the part
    // of the app that loads first.
    expect(run.built).toBe(false);
    expect(platform.http.ofPath('Usuario')).toHaveLength(1);
    expect(ctx.loading.text).toBe('Validando');
    // The answer is here, behind the work rooms' completion.
    expect(ctx.nav.showing).toBe('pageLogin');

    run.codeHere();
    await settle();
    expect(run.built).toBe(true);
    expect(ctx.nav.showing).toBe('pageMenuPrincipal');
    expect(platform.http.ofPath(LIST_PATH)).toHaveLength(1);
    expect(ctx.loading.visible).toBe(false);
  });

  it('takes the login before the durable copy is read: empty fields told at once, a login sent after the read', async () => {
    const phone = new PhoneStorage();
    // An earlier run's push registration, which only the durable copy still holds.
    phone.durable = new Map([
      ['ultimoIdUserNotifLS', String(OPERATORS.recojo!.idUsuario)],
      ['idRegGCMNotifLS', 'reg-old'],
      ['fecCaduciNotifLS', 'fechaPrueba'],
    ]);
    phone.durableSeq = 4;
    // The read is held before the start exists. Held after device ready, it could already have
    // been answered.
    phone.holdRead();
    const { platform, ctx, el, typeLogin, run } = startBehind(phone);
    platform.device.fireReady();
    await settle();
    el('btnLogin').click();
    await settle();
    expect(el('lbl_msgLogin').textContent).toBe('Por favor, ingrese su usuario y password');
    expect(ctx.loading.visible).toBe(false);

    typeLogin('recojo');
    el('btnLogin').click();
    await settle();
    // Nothing of the login reaches the server or the store before the read.
    expect(ctx.loading.text).toBe('Validando');
    // "Validando" above shows the tap was taken, and the zero here shows that it waits for the
    // read.
    expect(platform.http.ofPath('Usuario')).toHaveLength(0);

    phone.releaseRead();
    await settle();
    expect(platform.http.ofPath('Usuario')).toHaveLength(1);
    run.codeHere();
    await settle();
    expect(ctx.nav.showing).toBe('pageMenuPrincipal');
    expect(ctx.loading.visible).toBe(false);
    // The session is on disk, and the registration the durable copy held was known: none asked again.
    expect(phone.durable.get('usernameLS')).toBe(OPERATORS.recojo!.username);
    expect(phone.durable.get('idRegGCMNotifLS')).toBe('reg-old');
    expect(platform.push.registrations).toEqual([]);
  });

  // A session only the durable copy kept (a kill): the start restores it while a login is typed.
  it.each([
    { typed: 'recojo', as: 'its own operator, who goes on in it', told: [] as string[], kept: '' },
    { typed: 'RECOJO', as: 'its own operator, whatever the case', told: [], kept: '' },
    {
      typed: 'otro',
      as: 'another operator, who is told whose it is and keeps the typed name',
      told: ['La sesion de RECOJO sigue abierta en este telefono; cierrela para ingresar con otro usuario'],
      kept: 'otro',
    },
  ])('a login typed during the read of a kept session, by $as', async ({ typed, told, kept }) => {
    const phone = new PhoneStorage();
    // The session goes into the durable copy alone, so the start cannot know of it until the read
    // is released.
    phone.durable = new Map(Object.entries(sessionStore('recojo')));
    phone.durableSeq = 9;
    phone.holdRead();
    const { platform, ctx, el, run } = startBehind(phone);
    platform.credentials.map.set('passwordLS', OPERATORS.recojo!.password);
    platform.device.fireReady();
    await settle();
    el('txt_username').value = typed;
    // Deliberately different from the kept password, so the check on `session.password` below can
    // tell which of the two won.
    el('txt_password').value = 'typed-secret';
    el('btnLogin').click();
    await settle();
    expect(ctx.nav.showing).toBe('pageLogin');

    phone.releaseRead();
    run.codeHere();
    await settle();
    expect(platform.dialogs.texts).toEqual(told);
    // The session that stands is the one kept; the typed login never went out.
    expect(ctx.nav.showing).toBe('pageMenuPrincipal');
    expect(ctx.state.session.username).toBe(OPERATORS.recojo!.username);
    expect(ctx.state.session.password).toBe(OPERATORS.recojo!.password);
    expect(platform.http.ofPath('Usuario')).toHaveLength(0);
    expect(ctx.loading.visible).toBe(false);
    // The typed name survives only for the other operator: "otro" stays in the field, while
    // "recojo" and "RECOJO" both count as the session's own operator and are cleared.
    expect(el('txt_username').value).toBe(kept);
    expect(el('txt_password').value).toBe('');
  });

  it('another operator told of the kept session logs it out and finds the typed name on the login', async () => {
    const phone = new PhoneStorage();
    phone.durable = new Map(Object.entries(sessionStore('recojo')));
    phone.durableSeq = 9;
    phone.holdRead();
    const { platform, ctx, el, typeLogin, run } = startBehind(phone);
    platform.credentials.map.set('passwordLS', OPERATORS.recojo!.password);
    platform.device.fireReady();
    await settle();
    typeLogin('otro');
    el('btnLogin').click();
    // There is no settle after the tap, but a click runs its handlers before returning, so the
    // login is still tapped ahead of the read's release.
    phone.releaseRead();
    run.codeHere();
    await settle();
    expect(platform.dialogs.texts).toHaveLength(1);
    await platform.clock.advance(TAP_PAUSE_MS, settle);
    // The day's summary asks before the session ends.
    platform.dialogs.answerConfirms(true);
    el('btn_logOut').click();
    await settle();
    expect(ctx.nav.showing).toBe('pageLogin');
    expect(el('txt_username').value).toBe(OPERATORS.otro!.username);
    // Just the password is filled in: the name is the one typed before the log out, as the line
    // above checks.
    el('txt_password').value = OPERATORS.otro!.password;
    // The login came up under the log-out tap: the next tap comes at a person's pace.
    await platform.clock.advance(TAP_PAUSE_MS, settle);
    el('btnLogin').click();
    await settle();
    expect(ctx.nav.showing).toBe('pageMenuPrincipal');
    expect(ctx.state.session.username).toBe(OPERATORS.otro!.codOperador);
  });

  it('another operator typing while the read restores a session whose password cannot be read is not told to close it', async () => {
    const phone = new PhoneStorage();
    phone.durable = new Map(Object.entries(sessionStore('recojo')));
    phone.durableSeq = 9;
    phone.holdRead();
    const { platform, ctx, el, typeLogin, run } = startBehind(phone);
    // The session itself can be restored but its password cannot, since every credential read is
    // refused from before device ready.
    platform.credentials.get = () => Promise.reject(new DOMException('The key is gone.', 'OperationError'));
    platform.device.fireReady();
    await settle();
    typeLogin('otro');
    el('btnLogin').click();
    phone.releaseRead();
    run.codeHere();
    await settle();
    // The session ends by itself: the login, the typed name kept for the next tap, no untrue word.
    expect(platform.dialogs.texts).toEqual([]);
    expect(ctx.nav.showing).toBe('pageLogin');
    expect(el('txt_username').value).toBe(OPERATORS.otro!.username);
  });

  it('the work rooms built after the session check find the stored lists and the waiting records', async () => {
    const queued = [{ funcion: 'dMotivarRecojo', nro_recojo: 500, idRecojoTC: 9 }];
    const reasons = [{ mot_codigo: '4', mot_descripcion: 'X' }];
    const phone = new PhoneStorage();
    phone.preset(
      sessionStore('recojo', {
        listSolicPendientesLS: JSON.stringify(queued),
        listMotivoLS: JSON.stringify(reasons),
      }),
    );
    const { platform, ctx, run } = startBehind(phone);
    platform.credentials.map.set('passwordLS', OPERATORS.recojo!.password);
    // Without a network nothing can be sent or fetched, so the records and reasons found at the
    // end must come from the phone's store.
    platform.network.type = 'none';
    platform.device.fireReady();
    await settle();
    expect(ctx.nav.showing).toBe('pageMenuPrincipal');
    // The menu is already showing although the rooms do not exist yet, so they are built after the
    // session check and must read the store for themselves.
    expect(run.built).toBe(false);

    run.codeHere();
    await settle();
    expect(run.app!.rooms.queue.waitingIn('pickup')).toEqual(queued);
    expect(run.app!.rooms.queue.pendingCount()).toBe(1);
    expect(run.app!.rooms.pickups.lists.reasons.all).toEqual(reasons);
  });
});
