import { describe, expect, it } from 'vitest';
import { FakeStore, PhoneStorage } from '../support/fakePlatform';

/** A store started on the phone's storage, its durable copy read. */
async function started(phone: PhoneStorage): Promise<FakeStore> {
  const store = new FakeStore(phone);
  await store.load();
  return store;
}

describe('the copy a start takes', () => {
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
        store.phone.flushLocal();
        store.clear();
        store.setItem('idRegGCMNotifLS', 'null');
        await store.durable();
        return store.kill();
      },
      found: { idRegGCMNotifLS: 'null' },
    },
  ])('$name', async ({ phone, found }) => {
    const store = await started(await phone());
    expect(store.snapshot()).toEqual(found);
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
    store.setItem('latitudePosLS', '2');
    await store.load();
    expect(store.snapshot()).toEqual({ latitudePosLS: '2', usernameLS: 'recojo' });
  });
});

describe('what a kill loses', () => {
  it('a write is lost until its commit has ended, and kept once `durable` has resolved', async () => {
    const store = await started(new PhoneStorage());
    store.phone.holdCommits();
    store.setItem('listSolicPendientesLS', '[1]');
    const kept = store.durable();
    expect((await started(store.kill())).getItem('listSolicPendientesLS')).toBeNull();
    store.phone.releaseCommits();
    expect(await kept).toEqual({ refused: [] });
    expect((await started(store.kill())).getItem('listSolicPendientesLS')).toBe('[1]');
  });

  it('without a durable copy, a write localStorage has no room for is refused until room is made', async () => {
    const phone = new PhoneStorage();
    phone.noDurable = true;
    phone.localQuota = 40;
    const store = await started(phone);
    store.setItem('listRecojoLS', 'x'.repeat(20));
    store.setItem('listSolicPendientesLS', '[1]');
    expect(await store.durable()).toEqual({ refused: ['listSolicPendientesLS'] });
    expect(phone.local.has('listSolicPendientesLS')).toBe(false);
    store.removeItem('listRecojoLS');
    expect(await store.durable()).toEqual({ refused: [] });
    expect(phone.local.get('listSolicPendientesLS')).toBe('[1]');
  });

  it('a refused write stays in memory and goes to disk with the next commit once there is room', async () => {
    const store = await started(new PhoneStorage());
    store.full = true;
    store.setItem('listSolicPendientesLS', '[1]');
    expect(await store.durable()).toEqual({ refused: ['listSolicPendientesLS'] });
    expect(store.getItem('listSolicPendientesLS')).toBe('[1]');
    store.full = false;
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
