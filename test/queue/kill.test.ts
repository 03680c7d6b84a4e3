// The phone's system ends the browser: on a slow disk, what the app said was kept, or sent, must be on
// disk by then; what a kill cut off comes back in its place.
import { describe, expect, it } from 'vitest';
import {
  ACTION_URL,
  actionBodies,
  actOnOpenPickup,
  LIST_PATH,
  onPickupList,
  openPickup,
  pickupRow,
  queuedReport,
  storedJson,
} from '../pickups/fixtures';
import { EarlierStore } from '../support/earlier-store';
import { boot, type Harness } from '../support/harness';
import { OPERATORS } from '../support/servers';
import { PASS_MS } from '../support/pass';
import { PASSWORD_UNREAD_TEXT } from '../../src/session/session';

const PASSWORD = OPERATORS.recojo!.password;

/**
 * The browser killed now; started again on what reached the disk, against the same company, without
 * the network, so what waits stays where the kill left it until the test sends it.
 */
function afterKill(h: Harness): Promise<Harness> {
  return boot({ phone: h.store.kill(), password: PASSWORD, company: h.company, offline: true });
}

const accepted = (h: Harness): number =>
  h.company.actions.filter((a) => a.outcome.startsWith('accepted')).length;

/** The next pass fetches the pickup list before the record goes again, and the company takes it once. */
async function sentAfterTheListCheck(later: Harness): Promise<void> {
  later.http.requests.length = 0;
  later.platform.network.type = 'wifi';
  await later.advance(PASS_MS);
  const seen = later.http.requests.map((r) => r.url);
  const list = seen.findIndex((url) => url.includes(LIST_PATH));
  expect(list).toBeGreaterThanOrEqual(0);
  expect(list).toBeLessThan(seen.indexOf(ACTION_URL));
  expect(accepted(later)).toBe(1);
}

describe('a kill on a slow disk', () => {
  it('the queue step ends on its list only once the record is on disk; a kill then keeps it', async () => {
    const h = await onPickupList({ rows: [pickupRow({ id: 7001 })] });
    h.platform.network.type = 'none';
    await openPickup(h, 7001);
    h.store.phone.holdCommits();
    await actOnOpenPickup(h, 'report');
    expect(h.dialogs.texts.at(-1)).toMatch(/^No se detecto una conexion/);
    // The alert is closed, the disk has not answered: the step has not ended.
    expect(h.showing).toBe('pageMotivar');
    expect((await afterKill(h)).app.rooms.queue.waitingIn('pickup')).toEqual([]);

    h.store.phone.releaseCommits();
    await h.settle();
    expect(h.showing).toBe('pageRecojosMain');
    const later = await afterKill(h);
    expect(later.showing).toBe('pageMenuPrincipal');
    expect(later.app.rooms.queue.waitingIn('pickup')).toHaveLength(1);
    later.platform.network.type = 'wifi';
    await later.advance(PASS_MS);
    expect(accepted(later)).toBe(1);
  });

  it('the record is on disk while the queue alert is still open: a kill as it is accepted keeps it', async () => {
    const h = await onPickupList({ rows: [pickupRow({ id: 7001 })] });
    h.platform.network.type = 'none';
    await openPickup(h, 7001);
    h.dialogs.hold();
    await actOnOpenPickup(h, 'report');
    await h.settle();
    expect(h.dialogs.isOpen).toBe(true);
    expect(h.dialogs.texts.at(-1)).toMatch(/^No se detecto una conexion/);
    expect((await afterKill(h)).app.rooms.queue.waitingIn('pickup')).toHaveLength(1);
  });

  it('an online send leaves only once its journal is on disk; killed unanswered, it is checked before it goes again', async () => {
    const h = await onPickupList({ rows: [pickupRow({ id: 7001 })] });
    await openPickup(h, 7001);
    h.http.next(ACTION_URL, 'hold');
    h.store.phone.holdCommits();
    await actOnOpenPickup(h, 'confirm');
    expect(actionBodies(h)).toEqual([]);
    h.store.phone.releaseCommits();
    await h.settle();
    expect(actionBodies(h)).toHaveLength(1);

    const later = await afterKill(h);
    expect(later.dialogs.texts).toEqual([
      'La confirmacion del recojo 500 no obtuvo respuesta; quedo en cola y se enviara de nuevo.',
    ]);
    expect(storedJson(later, 'listSolicSinRespuestaLS')).toHaveLength(1);
    await sentAfterTheListCheck(later);
  });

  it('a pass sends only once the in-flight list is on disk; a kill mid-send keeps the record marked unanswered', async () => {
    const h = await onPickupList({ rows: [pickupRow({ id: 7001 })] });
    h.platform.network.type = 'none';
    await openPickup(h, 7001);
    await actOnOpenPickup(h, 'confirm');
    h.platform.network.type = 'wifi';
    h.http.next(ACTION_URL, 'hold');
    h.store.phone.holdCommits();
    await h.advance(PASS_MS);
    expect(actionBodies(h)).toEqual([]);
    h.store.phone.releaseCommits();
    await h.settle();
    expect(actionBodies(h)).toHaveLength(1);

    const later = await afterKill(h);
    expect(later.app.rooms.queue.waitingIn('pickup')).toHaveLength(1);
    expect(storedJson(later, 'listSolicSinRespuestaLS')).toHaveLength(1);
    await sentAfterTheListCheck(later);
  });

  it('a record an earlier version left both in flight and in its queue is marked and checked before it goes', async () => {
    const h = await queuedReport();
    const store = h.store.snapshot();
    const [record] = JSON.parse(store.listSolicPendientesLS!) as object[];
    store.listSolicEnVueloLS = JSON.stringify([
      { id: 'q-1', queue: 'pickup', record, since: h.platform.clock.now(), origin: 'queue' },
    ]);
    store.listSolicSinRespuestaLS = '[]';
    const later = await boot({ store, password: PASSWORD, company: h.company, offline: true });
    expect(later.app.rooms.queue.waitingIn('pickup')).toHaveLength(1);
    expect(storedJson(later, 'listSolicSinRespuestaLS')).toHaveLength(1);
    // A report has no witness in the list: checked, it waits for the operator instead of going.
    later.platform.network.type = 'wifi';
    await later.advance(PASS_MS);
    expect(later.http.requests.some((r) => r.url.includes(LIST_PATH))).toBe(true);
    expect(actionBodies(later)).toEqual([]);
    expect(later.app.rooms.queue.view().held).toMatchObject([{ unanswered: true }]);
  });

  it('the menu shows after a login only once the session is on disk', async () => {
    const h = await boot();
    h.store.phone.holdCommits();
    await h.login('recojo');
    expect(h.showing).toBe('pageLogin');
    h.store.phone.releaseCommits();
    await h.settle();
    expect(h.showing).toBe('pageMenuPrincipal');
    const later = await afterKill(h);
    expect(later.showing).toBe('pageMenuPrincipal');
    expect(later.badges()[0]).toBe('RECOJO');
  });
});

describe('a kill on a full disk', () => {
  const pickupActions = (h: Harness): number =>
    h.company.actions.filter((a) => a.call === 'pickupAction').length;

  it('a record answered while the disk refused its letting go comes back checked, and goes no second time', async () => {
    const h = await onPickupList({ rows: [pickupRow({ id: 7001 })] });
    h.store.full = true;
    h.platform.network.type = 'none';
    await openPickup(h, 7001);
    await actOnOpenPickup(h, 'confirm');
    // The browser has written localStorage to disk; the durable copy refused it all.
    h.store.phone.flushLocal();
    h.platform.network.type = 'wifi';
    await h.advance(PASS_MS);
    expect(accepted(h)).toBe(1);
    expect(h.app.rooms.queue.waitingIn('pickup')).toEqual([]);
    // Killed before the browser wrote the letting go: the record stands again as waiting.
    const later = await afterKill(h);
    expect(later.app.rooms.queue.waitingIn('pickup')).toHaveLength(1);
    later.platform.network.type = 'wifi';
    await later.advance(2 * PASS_MS);
    expect(later.company.actions.filter((a) => a.call === 'pickupAction')).toHaveLength(1);
  });

  it('killed, then the earlier version run in between: a record answered and let go comes back, checked, and goes no second time', async () => {
    const h = await onPickupList({ rows: [pickupRow({ id: 7001 })] });
    h.store.full = true;
    h.platform.network.type = 'none';
    await openPickup(h, 7001);
    await actOnOpenPickup(h, 'confirm');
    h.store.phone.flushLocal();
    h.platform.network.type = 'wifi';
    await h.advance(PASS_MS);
    expect(accepted(h)).toBe(1);
    // Killed before the browser wrote the letting go; the earlier version then runs on localStorage
    // (its position watch writes a fix), which reaches the disk.
    const phone = h.store.kill();
    new EarlierStore(phone.webStorage()).set('latitudePosLS', '-12.0464');
    phone.flushLocal();
    let later = await boot({ phone, password: PASSWORD, company: h.company, offline: true });
    expect(later.app.rooms.queue.waitingIn('pickup')).toHaveLength(1);
    // And again at a start killed before localStorage reached the disk.
    for (const start of [1, 2]) {
      later.platform.network.type = 'wifi';
      await later.advance(2 * PASS_MS);
      expect([start, later.company.actions.filter((a) => a.call === 'pickupAction').length]).toEqual([
        start,
        1,
      ]);
      later = await afterKill(later);
    }
  });

  it('a record the disk holds waiting waits while the disk refuses its going out: a kill cannot bring it back to go again', async () => {
    const h = await onPickupList({ rows: [pickupRow({ id: 7001 })] });
    h.company.sim.state.reportsStayListed = true;
    h.platform.network.type = 'none';
    await openPickup(h, 7001);
    await actOnOpenPickup(h, 'report');
    h.store.full = true;
    h.platform.network.type = 'wifi';
    await h.advance(PASS_MS);
    expect(pickupActions(h)).toBe(0);
    expect(h.app.rooms.queue.waitingIn('pickup')).toHaveLength(1);
    // Killed with localStorage not yet on disk: the durable copy's waiting record is what comes back.
    const later = await afterKill(h);
    later.platform.network.type = 'wifi';
    await later.advance(2 * PASS_MS);
    expect(accepted(later)).toBe(1);
  });

  /** A confirmation queued while the durable copy refused it all; the browser wrote localStorage to disk. */
  async function queuedOnFullDisk(): Promise<Harness> {
    const h = await onPickupList({ rows: [pickupRow({ id: 7001 })] });
    h.store.full = true;
    h.platform.network.type = 'none';
    await openPickup(h, 7001);
    await actOnOpenPickup(h, 'confirm');
    h.store.phone.flushLocal();
    return h;
  }

  /**
   * The restored record is checked, not sent: with no list read back (given up for room) the check
   * cannot tell, so it waits for the operator. Their word sends it once; a kill before its letting go
   * reached the disk brings it back, checked again, and the company has it once.
   */
  async function checkedThenOnce(later: Harness, next: () => Promise<Harness>): Promise<void> {
    later.platform.network.type = 'wifi';
    await later.advance(PASS_MS);
    expect(pickupActions(later)).toBe(0);
    const [held] = later.app.rooms.queue.view().held;
    expect(held).toMatchObject({ queue: 'pickup', unanswered: true });
    later.app.rooms.queue.retryHeld(held!.id);
    await later.advance(PASS_MS);
    expect(accepted(later)).toBe(1);
    const last = await next();
    last.platform.network.type = 'wifi';
    await last.advance(2 * PASS_MS);
    expect(pickupActions(last)).toBe(1);
  }

  it('after a run of the earlier version in between, the record restored is checked before it goes', async () => {
    const h = await queuedOnFullDisk();
    // The phone goes back to the version without the durable copy, which writes localStorage alone.
    const phone = h.store.kill();
    new EarlierStore(phone.webStorage()).set('latitudePosLS', '-12.0464');
    phone.flushLocal();
    const later = await boot({ phone, password: PASSWORD, company: h.company, offline: true });
    await checkedThenOnce(later, () => afterKill(later));
  });

  it('work kept for its operator (the password unread) and claimed at a later login of the run is checked before it goes', async () => {
    const h = await queuedOnFullDisk();
    // No password can be read: the work is kept apart for its operator, and reaches the disk so.
    const later = await boot({ phone: h.store.kill(), company: h.company, offline: true });
    expect(later.dialogs.texts).toContain(PASSWORD_UNREAD_TEXT);
    later.store.phone.flushLocal();
    later.platform.network.type = 'wifi';
    await later.login('recojo');
    // Killed before the claim and the letting go reached the disk: the work is kept apart again.
    await checkedThenOnce(later, async () => {
      const last = await boot({ phone: later.store.kill(), company: h.company, offline: true });
      last.platform.network.type = 'wifi';
      await last.login('recojo');
      return last;
    });
  });
});
