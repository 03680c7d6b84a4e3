// When the phone runs short of space the app says what it did not keep; and it asks the browser to
// keep its data, saying once in Actividad when the browser would not.
import { describe, expect, it } from 'vitest';
import { PICKUP_REASONS } from '../../simulator/state/reasons';
import { AppStore, declareKeys, notKeptText, type KeyDeclaration } from '../../src/core/store';
import { PICKUP_KEYS } from '../../src/pickups/keys';
import { QUEUE_KEYS } from '../../src/queue/keys';
import { createFakePlatform } from '../support/fakePlatform';
import { TEXTS } from '../../src/outbox/texts';
import { NOT_SAVED_TEXT } from '../../src/queue/texts';
import { actOnOpenPickup, lines, onPickupList, openPickup, pickupRow, REST_USER } from '../pickups/fixtures';
import { boot, sessionStore, type Harness } from '../support/harness';
import { OPERATORS } from '../support/servers';

const PASSWORD = OPERATORS.recojo!.password;
/**
 * Compared as the whole alert. The alert for a list that is on screen but was not kept goes on
 * with "Se muestra", so the two cases cannot be mistaken for each other.
 */
const DROPPED_PICKUPS = 'El telefono no tiene espacio: la lista de recojos no se guardo; libere espacio';

/**
 * Starts a second app on what the phone holds at the moment of the kill. Whatever is found there
 * had really been written, and was not just in the first app's memory.
 */
function afterKill(h: Harness): Promise<Harness> {
  // Without the network, what waits stays in its queue to be looked at.
  return boot({ phone: h.store.kill(), password: PASSWORD, company: h.company, offline: true });
}

/** Opens Actividad from the menu; gives the words about the phone's storage. */
async function activityWords(h: Harness): Promise<string[]> {
  // The button is looked up inside the screen now showing, because the other screens have bars of
  // their own in the same document.
  if (h.showing !== 'pageMenuPrincipal') await h.tap('#' + h.showing + ' .bar :is(.outbox-count, .activity)');
  else await h.tap('#pageMenuPrincipal .activity');
  // Read before Actividad is closed. Closing it lets a test call this twice in a row and compare
  // the two openings.
  const words = [...h.root.ownerDocument.querySelectorAll('#outboxAlmacen p')].map((p) => p.textContent);
  await h.tap('btn_outboxCerrar');
  return words;
}

describe('a full store', () => {
  it('a list answer too big to keep is drawn, said once, and not there after a restart (nor the older one)', async () => {
    const h = await onPickupList({ rows: [pickupRow({ id: 7001 })] });
    // The limit is set from what is in use, so the test does not depend on how large the stored
    // data is. The one stored pickup fits; the 40 that follow need more than 2000 extra.
    h.store.quota = h.store.used() + 2000;
    const many = Array.from({ length: 40 }, (_, i) => pickupRow({ id: 8000 + i, nroRecojo: 900 + i }));
    h.company.setPickups(REST_USER, many);
    h.dialogs.shown.length = 0;
    h.app.rooms.pickups.list.fetch();
    await h.settle();
    expect(lines(h)).toHaveLength(40);
    expect(h.dialogs.texts).toEqual([notKeptText(['la lista de recojos'], true)]);
    expect(h.dialogs.texts[0]).toMatch(
      /^El telefono no tiene espacio: la lista de recojos no se guardo; libere espacio\. Se muestra/,
    );

    // The same answer fails to fit again, but the operator has been told already, so the number of
    // alerts stays at 1.
    h.app.rooms.pickups.list.fetch();
    await h.settle();
    expect(h.dialogs.texts).toHaveLength(1);

    const later = await afterKill(h);
    // Pickup 7001 must not come back either: an old list after a restart would pass for the
    // current one.
    expect(later.app.rooms.pickups.lists.pickups.all).toEqual([]);
  });

  it('queued work takes the room of the stored lists, the largest first, with the word of what was dropped; the record survives a kill', async () => {
    // A single reason keeps that list smaller than the pickup list, which decides which of the two
    // is given up first.
    const h = await onPickupList({ rows: [pickupRow({ id: 7001 })], reasons: PICKUP_REASONS.slice(0, 1) });
    h.platform.network.type = 'none';
    // Room for the record once the pickup list, the largest, is given up; the reasons stay.
    h.store.quota = h.store.used() + 200;
    await openPickup(h, 7001);
    await actOnOpenPickup(h, 'report');
    await h.settle();
    // Only the last alert is compared, since being offline brings an alert of its own before it.
    expect(h.dialogs.texts.slice(-1)).toEqual([DROPPED_PICKUPS]);
    expect(h.store.getItem('listRecojoLS')).toBeNull();
    expect(h.store.getItem('listMotivoLS')).not.toBeNull();
    const later = await afterKill(h);
    expect(later.app.rooms.queue.waitingIn('pickup')).toHaveLength(1);
  });
});

describe('room made where it counts', () => {
  it('the lists go from the durable copy first, so the record is on disk when its alert shows', async () => {
    const rows = Array.from({ length: 12 }, (_, i) => pickupRow({ id: 7001 + i, nroRecojo: 500 + i }));
    const h = await onPickupList({ rows, reasons: PICKUP_REASONS.slice(0, 1) });
    h.platform.network.type = 'none';
    h.store.quota = h.store.used() + 200;
    h.dialogs.shown.length = 0;
    // Whatever waits for the alert to close stays undone. A record found after the kill was
    // therefore written before the alert appeared, not after the operator's tap on it.
    h.dialogs.hold();
    await openPickup(h, 7001);
    await actOnOpenPickup(h, 'report');
    // The first word after the tap: the record's own alert, held open while the phone is killed.
    expect(h.dialogs.isOpen).toBe(true);
    expect(h.dialogs.texts[0]).toMatch(/^No se detecto una conexion a internet/);
    // The durable copy is asked directly, because a list gone from memory alone would free nothing
    // on disk. Comparing with false also fails the test if there is no durable copy.
    expect(h.store.phone.durable?.has('listRecojoLS')).toBe(false);
    const later = await afterKill(h);
    expect(later.app.rooms.queue.waitingIn('pickup')).toHaveLength(1);
  });

  it('where no room can be made: said plainly, and written again by the next pass once there is room', async () => {
    const h = await onPickupList({ rows: [pickupRow({ id: 7001 })], reasons: PICKUP_REASONS.slice(0, 1) });
    h.platform.network.type = 'none';
    // With 20 to spare, even giving up the lists leaves too little for the record, unlike the 200
    // of the tests above.
    h.store.quota = h.store.used() + 20;
    h.dialogs.shown.length = 0;
    await openPickup(h, 7001);
    await actOnOpenPickup(h, 'report');
    await h.settle();
    expect(h.dialogs.texts).toContain(NOT_SAVED_TEXT);
    // Nothing is found after a kill at this point, yet h is used further: the record lives on in
    // its memory, which is what the later pass writes from.
    expect((await afterKill(h)).app.rooms.queue.waitingIn('pickup')).toHaveLength(0);

    // The phone frees space; nothing the operator does, and the pass writes it again, network or not.
    h.store.quota = Infinity;
    // Five minutes are enough for a pass to come round. The network is still off, so writing the
    // record does not depend on sending it.
    await h.advance(5 * 60_000);
    const later = await afterKill(h);
    expect(later.app.rooms.queue.waitingIn('pickup')).toHaveLength(1);
  });
});

describe('a database closed under the running app', () => {
  it.each([
    ['closed by the browser', false],
    ['deleted', true],
  ])('%s: a report queued then is kept across a kill, and no word of space', async (_name, wipe) => {
    const h = await onPickupList({ rows: [pickupRow({ id: 7001 })], reasons: PICKUP_REASONS.slice(0, 1) });
    h.store.phone.closeDurable(wipe);
    // Gives the app time to notice the closing before the report is made.
    await h.settle();
    h.platform.network.type = 'none';
    h.dialogs.shown.length = 0;
    await openPickup(h, 7001);
    await actOnOpenPickup(h, 'report');
    await h.settle();
    expect(h.dialogs.texts).not.toContain(NOT_SAVED_TEXT);
    // A closed database must not be reported as a full phone, or the operator would free space to
    // no effect.
    expect(h.dialogs.texts.join(' ')).not.toMatch(/espacio/);
    expect(h.platform.logs.some((line) => /closed by the browser; opening it again/.test(line))).toBe(true);
    const later = await afterKill(h);
    expect(later.app.rooms.queue.waitingIn('pickup')).toHaveLength(1);
    // The session is there after the restart as well, not just the new report, and this holds for
    // the deleted database too.
    expect(later.ctx.state.session.username).toBe(OPERATORS.recojo!.username);
  });
});

describe('the space Actividad tells of', () => {
  // The share is usage over quota: 95 gives 95,000,000 of 100,000,000, which is 0.95 and brings
  // the warning. At 90 nothing is said yet.
  it.each([
    [95, [TEXTS.spaceNearlyFull(0.95)]],
    [90, []],
    [40, []],
  ] as const)('%i %% in use: %j', async (percent, words) => {
    const h = await boot({ store: sessionStore('recojo'), password: PASSWORD });
    h.platform.space.usage = percent * 1_000_000;
    h.platform.space.quota = 100_000_000;
    expect(await activityWords(h)).toEqual(words);
  });
});

describe('asking the browser to keep the data', () => {
  it('granted at login: asked once, nothing said', async () => {
    const h = await boot();
    await h.login('recojo');
    expect(h.platform.space.asked).toBe(1);
    // The answer is kept in the store, and with it the fact that the browser has been asked.
    expect(h.store.getItem('almacenPersistenteLS')).toBe('concedido');
    expect(await activityWords(h)).toEqual([]);
  });

  it('refused at login: Actividad says once that the phone may clear the waiting work', async () => {
    const h = await boot();
    h.platform.space.persistAnswer = false;
    await h.login('recojo');
    expect(await activityWords(h)).toEqual([TEXTS.mayBeCleared]);
    // The first opening used up the words; the second finds none.
    expect(await activityWords(h)).toEqual([]);
    // Remembered across a restart: not said again.
    const later = await boot({ store: h.store.snapshot(), password: PASSWORD, company: h.company });
    expect(await activityWords(later)).toEqual([]);
  });

  it('a restored session asks when the first record is kept, and not for the next', async () => {
    const h = await onPickupList({
      rows: [pickupRow({ id: 7001 }), pickupRow({ id: 7002, nroRecojo: 501 })],
    });
    // The new app has a fresh platform, so its count of requests starts at 0 and owes nothing to
    // the first app.
    const later = await boot({ store: h.store.snapshot(), password: PASSWORD, company: h.company });
    await later.tap('.btn_opcionReco');
    later.platform.network.type = 'none';
    // Neither restoring the session nor opening the list asks; it takes a record that has to be
    // kept.
    expect(later.platform.space.asked).toBe(0);
    await openPickup(later, 7001);
    await actOnOpenPickup(later, 'report');
    expect(later.platform.space.asked).toBe(1);
    await openPickup(later, 7002);
    await actOnOpenPickup(later, 'report');
    expect(later.platform.space.asked).toBe(1);
  });
});

describe('the keys the store learns from their owners', () => {
  // Duplicate keys are refused while the store is being constructed, so building one on a bare
  // fake platform is the whole test.
  const build = (declarations: readonly KeyDeclaration[]): AppStore => {
    const platform = createFakePlatform(0);
    return new AppStore(
      platform.store,
      platform.credentials,
      platform.log,
      platform.space,
      () => {},
      declarations,
    );
  };

  it("takes each key once: two owners spelling one key, or an owner taking the store's own, stop the build", () => {
    // The real declarations of two owners must fit together; this fails as soon as one of them
    // takes a key of the other.
    expect(() => build([...PICKUP_KEYS.declarations, ...QUEUE_KEYS.declarations])).not.toThrow();
    expect(() => build([...PICKUP_KEYS.declarations, PICKUP_KEYS.declared.pickups])).toThrow(
      'store key listRecojoLS is declared twice',
    );
    // One declaration is enough for a clash here, because the store holds this key itself.
    const { declarations } = declareKeys({ taken: { work: 'almacenPersistenteLS' } });
    expect(() => build(declarations)).toThrow('store key almacenPersistenteLS is declared twice');
  });
});
