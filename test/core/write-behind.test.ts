/*
 * Kills and restarts a store over one simulated phone and checks what the next start reads. The
 * phone has two copies on disk, localStorage and the durable copy, and a test decides which of
 * them gets a write before the kill: awaiting `durable()` covers the durable copy, `flushLocal()`
 * covers localStorage. The phone that `kill()` returns goes to the next store, so what was on disk
 * is what passes from run to run. Some groups also run an earlier store, given just the web
 * storage, between two starts and check whose writes stand. The last two groups cover lost
 * connections, held commits and writes refused for lack of room.
 */
import { describe, expect, it } from 'vitest';
import { EarlierStore } from '../support/earlier-store';
import { FakeStore, PhoneStorage } from '../support/fakePlatform';

/** A store started on the phone's storage, its durable copy read. */
async function started(phone: PhoneStorage): Promise<FakeStore> {
  const store = new FakeStore(phone);
  // Awaited so that a test's own writes come after the read; the test of writes made before the
  // read builds its store by hand.
  await store.load();
  return store;
}

describe('the copy a start takes', () => {
  // Each case leaves a phone in one disk state; the shared body then expects the start to take
  // `found` and to bring both copies to it.
  it.each([
    {
      name: 'a first start after an earlier version: localStorage alone, and the durable copy made of it',
      phone() {
        const phone = new PhoneStorage();
        phone.preset({ usernameLS: 'recojo', listSolicPendientesLS: '[1]' });
        return phone;
      },
      found: { usernameLS: 'recojo', listSolicPendientesLS: '[1]' },
    },
    {
      name: 'killed before localStorage reached the disk: the durable copy',
      async phone() {
        const store = await started(new PhoneStorage());
        store.setItem('usernameLS', 'recojo');
        store.setItem('listSolicPendientesLS', '[1]');
        // No `flushLocal()` follows, so at the kill the two keys are on disk in the durable copy
        // alone.
        await store.durable();
        return store.kill();
      },
      found: { usernameLS: 'recojo', listSolicPendientesLS: '[1]' },
    },
    {
      name: 'localStorage holding writes the durable copy refused: localStorage',
      async phone() {
        const store = await started(new PhoneStorage());
        store.setItem('usernameLS', 'recojo');
        await store.durable();
        // From here the two copies part: the durable copy stays at `usernameLS`, while
        // localStorage gets both keys. The refusal names just the second key because the first was
        // committed before.
        store.full = true;
        store.setItem('listSolicPendientesLS', '[1]');
        expect((await store.durable()).refused).toEqual(['listSolicPendientesLS']);
        store.phone.flushLocal();
        return store.kill();
      },
      found: { usernameLS: 'recojo', listSolicPendientesLS: '[1]' },
    },
    {
      name: 'a log out that localStorage had not yet written: nothing comes back',
      async phone() {
        const store = await started(new PhoneStorage());
        store.setItem('usernameLS', 'recojo');
        await store.durable();
        // Puts the session on disk in localStorage. The clear below then reaches the durable copy
        // alone, so at the kill localStorage still holds the old `usernameLS`.
        store.phone.flushLocal();
        store.clear();
        // Written after the clear, so it is the one key the start may find. Merging the two copies
        // key by key would bring `usernameLS` back from localStorage.
        store.setItem('idRegGCMNotifLS', 'null');
        await store.durable();
        return store.kill();
      },
      found: { idRegGCMNotifLS: 'null' },
    },
  ])('$name', async ({ phone, found }) => {
    // `phone()` returns a plain phone in the first case and a promise in the others; `await` takes
    // either.
    const store = await started(await phone());
    expect(store.snapshot()).toEqual(found);
    // Lets pending commits end before the durable copy is compared. `phone.durable` can be null,
    // and the `?? []` turns that into an empty object, so a missing copy fails the comparison
    // instead of throwing.
    await store.durable();
    // Both copies end holding what the start took.
    expect(Object.fromEntries(store.phone.durable ?? [])).toEqual(found);
    expect(Object.fromEntries(store.phone.local)).toEqual(found);
  });

  it('writes made before the durable copy is read stand above it', async () => {
    const before = await started(new PhoneStorage());
    before.setItem('latitudePosLS', '1');
    before.setItem('usernameLS', 'recojo');
    await before.durable();
    const store = new FakeStore(before.kill());
    // Set before `load()`, so memory already holds '2' when the durable copy brings '1'. The read
    // has to fill in `usernameLS` without putting the old position back.
    store.setItem('latitudePosLS', '2');
    await store.load();
    expect(store.snapshot()).toEqual({ latitudePosLS: '2', usernameLS: 'recojo' });
  });
});

describe('a version without the durable copy run in between', () => {
  const SESSION = { usernameLS: 'recojo', idRegGCMNotifLS: 'reg-1' };

  /** This version's run: a session and one queued record, on disk in both copies. */
  async function thisVersionRan(): Promise<PhoneStorage> {
    const store = await started(new PhoneStorage());
    for (const [key, value] of Object.entries(SESSION)) store.setItem(key, value);
    store.setItem('listSolicPendientesLS', '[{"n":0}]');
    // Both copies are brought to the same content before the kill, so a later difference between
    // them comes from the earlier version's run.
    await store.durable();
    store.phone.flushLocal();
    return store.kill();
  }

  /** The earlier version runs on the phone's localStorage, which reaches the disk before it ends. */
  function earlierRuns(phone: PhoneStorage, steps: (store: EarlierStore) => void): PhoneStorage {
    // Gets the web storage alone, so its writes go to localStorage and leave the durable copy as
    // this version left it, now out of date.
    steps(new EarlierStore(phone.webStorage()));
    phone.flushLocal();
    return phone;
  }

  it.each([
    {
      name: 'records it queued are kept',
      // The queue is `[{"n":0}]` when this runs, so the two records are appended to it, and the
      // start must prefer this longer list to the durable copy's single record.
      steps: (old: EarlierStore) => {
        old.queue('listSolicPendientesLS', { n: 1 });
        old.queue('listSolicPendientesLS', { n: 2 });
      },
      found: { ...SESSION, listSolicPendientesLS: '[{"n":0},{"n":1},{"n":2}]' },
    },
    {
      name: 'its log out stands: no session comes back',
      // Leaves neither `usernameLS` nor the queue in localStorage, while the durable copy still
      // holds both. Their absence has to count as a removal, not as a gap to fill from the durable
      // copy.
      steps: (old: EarlierStore) => old.logOut(),
      found: { ultimoIdUserNotifLS: 'null', idRegGCMNotifLS: 'reg-1', fecCaduciNotifLS: 'null' },
    },
    {
      name: 'another operator logged in there stays the one logged in',
      // The durable copy still says 'recojo' at the next start, so 'gestion' shows that the value
      // written later in localStorage wins.
      steps: (old: EarlierStore) => {
        old.logOut();
        old.set('usernameLS', 'gestion');
      },
      found: {
        ultimoIdUserNotifLS: 'null',
        idRegGCMNotifLS: 'reg-1',
        fecCaduciNotifLS: 'null',
        usernameLS: 'gestion',
      },
    },
  ])('$name', async ({ steps, found }) => {
    const phone = earlierRuns(await thisVersionRan(), steps);
    const store = await started(phone);
    expect(store.snapshot()).toEqual(found);
    // What the start decided must be committed before the kill below, because the start after it
    // has to reach the same result without this one's localStorage on disk.
    await store.durable();
    expect(Object.fromEntries(store.phone.durable ?? [])).toEqual(found);
    // Killed at once, before localStorage reached the disk: the next start still takes the same.
    expect((await started(store.kill())).snapshot()).toEqual(found);
  });

  it.each([
    {
      name: 'its queued record and its log out are kept',
      // The clear comes after the record, so the record goes with the session and the key set last
      // is what remains.
      run: (store: FakeStore) => {
        store.setItem('listSolicPendientesLS', '[{"n":3}]');
        store.clear();
        store.setItem('idRegGCMNotifLS', 'null');
      },
      found: { idRegGCMNotifLS: 'null' },
    },
    {
      name: 'its queued record is kept',
      run: (store: FakeStore) => store.setItem('listSolicPendientesLS', '[{"n":3}]'),
      found: { usernameLS: 'recojo', listSolicPendientesLS: '[{"n":3}]' },
    },
  ])('a first start after it, killed before localStorage reached the disk: $name', async ({ run, found }) => {
    const phone = new PhoneStorage();
    new EarlierStore(phone.webStorage()).set('usernameLS', 'recojo');
    phone.flushLocal();
    const first = await started(phone);
    run(first);
    // On disk, localStorage still holds just the earlier version's `usernameLS`, while the durable
    // copy has what `run` wrote. The next start must not take that old content for a new write of
    // the earlier version.
    await first.durable();
    const store = await started(first.kill());
    expect(store.snapshot()).toEqual(found);
    // And again once this version's localStorage has reached the disk and the earlier version runs.
    await store.durable();
    store.phone.flushLocal();
    // Here the earlier version really does write after this one, so its log out must win. This
    // bears on the second case, since in the first the name is already gone.
    const back = earlierRuns(store.kill(), (old) => old.logOut());
    expect((await started(back)).getItem('usernameLS')).toBeNull();
  });

  it('killed before localStorage reached the disk, then its run: what it wrote stands, and what this version wrote after localStorage did', async () => {
    const store = await started(new PhoneStorage());
    store.setItem('usernameLS', 'recojo');
    store.setItem('listSolicPendientesLS', '[{"n":0}]');
    await store.durable();
    store.phone.flushLocal();
    // Queued a moment before the kill: on disk in the durable copy only.
    store.setItem('listSolicPendientesLS', '[{"n":0},{"n":1}]');
    await store.durable();
    // On disk, localStorage has one queued record and the durable copy two. The earlier version
    // writes just the position, which the durable copy lacks.
    const phone = earlierRuns(store.kill(), (old) => old.set('latitudePosLS', '-12.1'));
    const later = await started(phone);
    // Neither copy wins as a whole: the position comes from localStorage, where the earlier
    // version changed it, and the queue from the durable copy, since the earlier version left that
    // key alone.
    expect(later.snapshot()).toEqual({
      usernameLS: 'recojo',
      listSolicPendientesLS: '[{"n":0},{"n":1}]',
      latitudePosLS: '-12.1',
    });
  });

  it.each([
    {
      name: 'its record sent and its operator logged out, key by key',
      run: (store: FakeStore) => {
        store.setItem('listSolicPendientesLS', '[]');
        store.removeItem('listSolicPendientesLS');
        store.removeItem('usernameLS');
      },
    },
    { name: 'the store cleared', run: (store: FakeStore) => store.clear() },
  ])(
    'then this version: $name; what it removed stays removed at every start while localStorage lags behind',
    async ({ run }) => {
      // The earlier run changes just the position, so the next start has two differing copies to
      // reconcile, both still holding the record and the name 'recojo'.
      const phone = earlierRuns(await thisVersionRan(), (old) => old.set('latitudePosLS', '-12.1'));
      let store = await started(phone);
      // Shows that the record was there before `run`, so the null expected later proves a removal.
      expect(store.getItem('listSolicPendientesLS')).toBe('[{"n":0}]');
      run(store);
      store.setItem('usernameLS', 'gestion');
      await store.durable();
      // Each start is killed before its localStorage reaches the disk: the earlier version's copy stays.
      for (const start of [1, 2, 3]) {
        store = await started(store.kill());
        await store.durable();
        // The start's number is part of the compared value, so a failure tells which restart
        // brought something back.
        expect([start, store.getItem('listSolicPendientesLS'), store.getItem('usernameLS')]).toEqual([
          start,
          null,
          'gestion',
        ]);
      }
    },
  );

  it('a key localStorage had no room for is not taken for a write of the earlier version', async () => {
    const phone = new PhoneStorage();
    // The list below is 83 characters long and exceeds this quota by itself, while the user name
    // and its key take 16 and fit.
    phone.localQuota = 60;
    const store = await started(phone);
    store.setItem('usernameLS', 'recojo');
    store.setItem('listSolicPendientesLS', `[${'1,'.repeat(40)}1]`);
    await store.durable();
    phone.flushLocal();
    // Confirms the gap the test needs: the key is in the durable copy and absent from
    // localStorage, just as it would be had the earlier version removed it.
    expect(phone.local.has('listSolicPendientesLS')).toBe(false);
    const later = await started(store.kill());
    expect(later.getItem('listSolicPendientesLS')).toBe(`[${'1,'.repeat(40)}1]`);
  });
});

describe('a durable copy closed or refusing for another reason than room', () => {
  it.each([
    ['a commit that fails (UnknownError)', (phone: PhoneStorage) => phone.commitFaults.push('UnknownError')],
    ['a connection the browser closed', (phone: PhoneStorage) => phone.closeDurable()],
  ])('%s: opened again, the write kept and nothing refused, the fault logged', async (_name, fault) => {
    const logs: string[] = [];
    const phone = new PhoneStorage();
    const store = new FakeStore(phone, (message) => logs.push(message));
    await store.load();
    store.setItem('usernameLS', 'recojo');
    await store.durable();
    // Strikes after one good commit, so the first connection is already in use and a second
    // opening brings `opened` to 2.
    fault(phone);
    store.setItem('listSolicPendientesLS', '[1]');
    // A refusal stands for lack of room. A fault of another kind must end in a retry that
    // succeeds, with no key reported.
    expect(await store.durable()).toEqual({ refused: [] });
    expect(phone.opened).toBe(2);
    expect(logs.some((line) => /opening it again/.test(line))).toBe(true);
    // Later writes go through the new connection too.
    store.setItem('latitudePosLS', '1');
    expect(await store.durable()).toEqual({ refused: [] });
    expect(Object.fromEntries(store.kill().durable ?? [])).toEqual({
      usernameLS: 'recojo',
      listSolicPendientesLS: '[1]',
      latitudePosLS: '1',
    });
  });

  it('a database deleted under the running store is written whole again, with no write to wait for', async () => {
    const store = await started(new PhoneStorage());
    store.setItem('usernameLS', 'recojo');
    store.setItem('listSolicPendientesLS', '[1]');
    await store.durable();
    store.phone.closeDurable(true);
    // No write follows the deletion, so the store has to notice the closed connection by itself;
    // the short real wait gives it time before `durable()` is awaited.
    await new Promise((resolve) => setTimeout(resolve, 5));
    await store.durable();
    expect(Object.fromEntries(store.kill().durable ?? [])).toEqual({
      usernameLS: 'recojo',
      listSolicPendientesLS: '[1]',
    });
  });

  it('a window another has taken over does not write its copy again', async () => {
    const store = await started(new PhoneStorage());
    store.setItem('usernameLS', 'recojo');
    await store.durable();
    // Frozen before the close, so the close reaches a store that must no longer act. With `opened`
    // still 1 and no durable copy, it has neither reconnected nor rewritten its old content.
    store.freeze();
    store.phone.closeDurable(true);
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(store.phone.opened).toBe(1);
    expect(store.phone.durable).toBeNull();
  });
});

describe('what a kill loses', () => {
  it('a write is lost until its commit has ended, and kept once `durable` has resolved', async () => {
    const store = await started(new PhoneStorage());
    store.phone.holdCommits();
    store.setItem('listSolicPendientesLS', '[1]');
    // Kept as a promise, because awaiting it here would block: the commit is held until
    // `releaseCommits()`.
    const kept = store.durable();
    // Killing gives the phone as it stands at that moment, and the same store goes on: its commit
    // ends below, and the second kill finds the write.
    expect((await started(store.kill())).getItem('listSolicPendientesLS')).toBeNull();
    store.phone.releaseCommits();
    expect(await kept).toEqual({ refused: [] });
    expect((await started(store.kill())).getItem('listSolicPendientesLS')).toBe('[1]');
  });

  it('without a durable copy, a write localStorage has no room for is refused until room is made', async () => {
    const phone = new PhoneStorage();
    phone.noDurable = true;
    // Counting keys and values in characters, `listRecojoLS` takes 12 + 20 = 32 and the queue 21 +
    // 3 = 24. Together they make 56 and do not fit; the queue alone does.
    phone.localQuota = 40;
    const store = await started(phone);
    store.setItem('listRecojoLS', 'x'.repeat(20));
    store.setItem('listSolicPendientesLS', '[1]');
    expect(await store.durable()).toEqual({ refused: ['listSolicPendientesLS'] });
    expect(phone.local.has('listSolicPendientesLS')).toBe(false);
    store.removeItem('listRecojoLS');
    // The test does not repeat the refused write, so making room has to be enough for the store to
    // try it again.
    expect(await store.durable()).toEqual({ refused: [] });
    expect(phone.local.get('listSolicPendientesLS')).toBe('[1]');
  });

  it('`onDisk` is what a start after a kill would read: what was read and committed, not what the disk refused', async () => {
    const first = await started(new PhoneStorage());
    first.setItem('listSolicPendientesLS', '[1]');
    await first.durable();
    const store = await started(first.kill());
    // Nothing has been written in this run yet, so the answer comes from what the start read.
    expect(store.onDisk('listSolicPendientesLS')).toBe('[1]');
    store.full = true;
    store.setItem('listSolicPendientesLS', '[]');
    await store.durable();
    // Memory now holds '[]' and the disk '[1]'. The answer has to follow the disk, and the start
    // after the kill below confirms it.
    expect(store.onDisk('listSolicPendientesLS')).toBe('[1]');
    expect((await started(store.kill())).getItem('listSolicPendientesLS')).toBe('[1]');
    store.full = false;
    store.setItem('latitudePosLS', '1');
    await store.durable();
    expect(store.onDisk('listSolicPendientesLS')).toBe('[]');
  });

  it('a refused write stays in memory and goes to disk with the next commit once there is room', async () => {
    const store = await started(new PhoneStorage());
    store.full = true;
    store.setItem('listSolicPendientesLS', '[1]');
    expect(await store.durable()).toEqual({ refused: ['listSolicPendientesLS'] });
    expect(store.getItem('listSolicPendientesLS')).toBe('[1]');
    store.full = false;
    // A write to another key: its commit has to carry the refused one along, which is why both end
    // up in the durable copy.
    store.setItem('latitudePosLS', '1');
    expect(await store.durable()).toEqual({ refused: [] });
    expect(store.kill().durable).toEqual(
      new Map([
        ['listSolicPendientesLS', '[1]'],
        ['latitudePosLS', '1'],
      ]),
    );
  });
});
