// Each invariant fires: a day that keeps them all, played again with one fault planted in the app or
// its phone, breaks the rule that names that fault. Switch a rule off and its case fails.
import { describe, expect, it } from 'vitest';
import type { HttpRequest } from '../../src/core/ports';
import { runDay } from './day';
import type { DayPlan, Step } from './plan';
import { isAction, OPERATORS, RULES, type Plant, type Rule } from './world';

const day = (operator: string, photo: boolean, steps: Step[]): DayPlan => ({
  seed: 7,
  profile: 'planted',
  operator,
  photo,
  steps,
});

const anAction = (req: HttpRequest): boolean =>
  isAction({ url: req.url, method: req.method, query: new URL(req.url).searchParams });

/** The network carries each action twice; the app hears one answer. */
const sentTwice: Plant = {
  platform: (p) => {
    const request = p.http.request.bind(p.http);
    p.http.request = (req) => {
      if (anAction(req)) request(req).catch(() => undefined);
      return request(req);
    };
  },
};

/** The Gestion report's "ACEPTAR" hears no tap. */
const deafButton: Plant = {
  app: (_app, w) =>
    w.root.addEventListener(
      'click',
      (event) => {
        if ((event.target as Element).closest('#btn_aceptaMotivarEnt')) event.stopPropagation();
      },
      true,
    ),
};

/** The queues' writes go nowhere, and nothing says so. */
const queuesUnwritten: Plant = {
  platform: (p) => {
    const setItem = p.store.setItem.bind(p.store);
    p.store.setItem = (key, value) => {
      if (!key.startsWith('listSolic')) setItem(key, value);
    };
  },
};

/** Every delivery action names the Gestion operator, whoever made it. */
const otherOperator: Plant = {
  platform: (p) => {
    const request = p.http.request.bind(p.http);
    const other = OPERATORS.gestion!.codOperador;
    p.http.request = (req) =>
      request(anAction(req) ? { ...req, url: req.url.replace(/vs_var6=[^&]*/, `vs_var6=${other}`) } : req);
  },
};

/** With the network back, every photo kept goes at once, whatever its confirmation came to. */
const photosAtOnce: Plant = {
  platform: (p) => {
    const goOnline = p.network.goOnline.bind(p.network);
    p.network.goOnline = (type) => {
      goOnline(type);
      for (const photo of p.photos.map.values())
        p.upload.send(
          {
            url: 'http://fotos.test/acuse.php',
            fileField: 'file',
            fileName: photo.fileName,
            contentType: 'image/jpeg',
            file: photo.data,
            fields: [],
            chunked: true,
          },
          () => undefined,
          () => undefined,
        );
    };
  },
};

/** An upload that never ends, not even by its time-out. */
const uploadsVanish: Plant = {
  platform: (p) => {
    p.upload.send = () => undefined;
  },
};

/** The app never hears that the network is back. */
const deafToTheNetwork: Plant = {
  platform: (p) => {
    p.network.onOnline = () => undefined;
    p.network.onChange = () => undefined;
  },
};

/** A log out leaves the pickups room as it was. */
const pickupsRemembered: Plant = {
  app: (app) => {
    app.rooms.pickups.forget = () => undefined;
  },
};

/** The phone writes down the first user its push keys were registered for, and no later one. */
const pushUserStale: Plant = {
  platform: (p) => {
    const setItem = p.store.setItem.bind(p.store);
    p.store.setItem = (key, value) => {
      if (key !== 'ultimoIdUserNotifLS' || p.store.getItem(key) === null) setItem(key, value);
    };
  },
};

/** "Deshacer" hears no tap. */
const deafUndo: Plant = {
  app: (_app, w) =>
    w.root.addEventListener(
      'click',
      (event) => {
        if ((event.target as Element).closest('#btn_deshacer')) event.stopPropagation();
      },
      true,
    ),
};

const PLANTED: Array<[rule: Rule, fault: string, plan: DayPlan, plant: Plant]> = [
  [
    'never doubled unseen',
    'a failure report sent twice unseen',
    day('gestion', false, [
      { k: 'reportStays', on: true },
      { k: 'act', a: 'gestionReport', pick: 0 },
    ]),
    sentTwice,
  ],
  [
    'never lost',
    'a tap that does nothing',
    day('gestion', false, [{ k: 'act', a: 'gestionReport', pick: 0 }]),
    deafButton,
  ],
  [
    'no untrue word',
    '"quedo en cola" with nothing in the store',
    day('gestion', false, [
      { k: 'fault', f: 's500', on: 'action' },
      { k: 'act', a: 'gestionConfirm', pick: 0 },
    ]),
    queuesUnwritten,
  ],
  [
    'the right operator',
    "a request carrying another operator's code",
    day('admin', false, [{ k: 'act', a: 'gestionConfirm', pick: 0 }]),
    otherOperator,
  ],
  [
    'photos',
    'a proof uploaded for a confirmation the company never accepted',
    day('distrib', true, [
      { k: 'fault', f: 's400', on: 'action' },
      { k: 'offline' },
      { k: 'act', a: 'distConfirm', pick: 0, photo: 'take' },
      { k: 'online' },
    ]),
    photosAtOnce,
  ],
  [
    'photos',
    'the proof of an accepted confirmation never uploaded',
    day('distrib', true, [{ k: 'act', a: 'distConfirm', pick: 0, photo: 'take' }]),
    uploadsVanish,
  ],
  [
    'never stuck',
    'a record left waiting after the network returns',
    day('recojo', false, [{ k: 'offline' }, { k: 'act', a: 'pickupConfirm', pick: 0 }, { k: 'online' }]),
    deafToTheNetwork,
  ],
  [
    'privacy',
    "the last operator's pickups on screen after the log out",
    day('recojo', false, [
      { k: 'act', a: 'pickupReport', pick: 0 },
      { k: 'logout', confirm: true },
    ]),
    pickupsRemembered,
  ],
  [
    'push keys',
    'the push keys kept for another user than the company registered last',
    day('recojo', false, [{ k: 'login', op: 'gestion' }]),
    pushUserStale,
  ],
  [
    'undo',
    'a "Deshacer" that does nothing',
    { ...day('gestion', false, [{ k: 'act', a: 'gestionReport', pick: 0, undo: true }]), undo: true },
    deafUndo,
  ],
];

describe('each invariant names the fault planted for it', () => {
  it('every invariant has a fault planted for it', () => {
    expect(new Set(PLANTED.map(([rule]) => rule))).toEqual(new Set(RULES));
  });

  it.each(PLANTED)('%s: %s', async (rule, _fault, plan, plant) => {
    // The same day without the plant keeps every rule: what breaks is the plant's doing.
    expect((await runDay(plan)).violations).toEqual([]);
    const planted = await runDay(plan, plant);
    expect(planted.violations.map((v) => v.rule)).toContain(rule);
  });
});
