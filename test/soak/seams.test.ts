// The seams the soak found, each as the shortest day that showed it; every day here once broke a
// rule and must now keep them all.
import { describe, expect, it } from 'vitest';
import { runDay } from './day';
import type { DayPlan, Step } from './plan';
import { PASS_MS } from '../support/pass';

/** `seed`: the day it was found on, which sets its start time and every number drawn in it. */
const day = (operator: string, photo: boolean, steps: Step[], seed = 1): DayPlan => ({
  seed,
  operator,
  photo,
  steps,
});

const SEAMS: Array<[string, DayPlan]> = [
  [
    'a log out cuts a pass with a send out; the next operator queues a report offline, the network returns',
    day('admin', false, [
      { k: 'fault', f: 'hang', on: 'action' },
      { k: 'offline' },
      { k: 'act', a: 'gestionConfirm', pick: 11 },
      { k: 'online' },
      { k: 'login', op: 'gestion' },
      { k: 'offline' },
      { k: 'act', a: 'gestionReport', pick: 3 },
      { k: 'online' },
    ]),
  ],
  [
    'a send processed without an answer, then a start that cannot read the password',
    day('admin', false, [
      { k: 'fault', f: 'processed', on: 'action' },
      { k: 'act', a: 'gestionConfirm', pick: 18 },
      { k: 'restart', how: 'nopass' },
    ]),
  ],
  [
    'a failure report taken by the company, its answer lost, the pickup still listed',
    day('mixto', false, [
      { k: 'reportStays', on: true },
      { k: 'fault', f: 'processed', on: 'action' },
      { k: 'act', a: 'distReport', pick: 4 },
      { k: 'restart', how: 'leave' },
    ]),
  ],
  [
    'a confirmation of a waybill listed twice taken by the company, its answer lost',
    day('gestion', false, [
      { k: 'fault', f: 'processed', on: 'action' },
      { k: 'act', a: 'gestionConfirm', pick: 1 },
      { k: 'wait', ms: PASS_MS },
    ]),
  ],
  [
    'a failure report sent beside a confirmation whose answer never came, the proof taken',
    day(
      'mixto',
      true,
      [
        { k: 'fault', f: 'noanswer', on: 'action' },
        { k: 'act', a: 'distConfirm', pick: 5, photo: 'take' },
        { k: 'act', a: 'distReport', pick: 5 },
      ],
      130,
    ),
  ],
  [
    'a report held while the store is full',
    day(
      'admin',
      true,
      [
        { k: 'fault', f: 'hang', on: 'action' },
        { k: 'full', on: true },
        { k: 'act', a: 'gestionReport', pick: 3 },
      ],
      314,
    ),
  ],
  [
    'a log out while a proof uploads',
    day(
      'mixto',
      true,
      [
        { k: 'uploadFault', f: 'hang' },
        { k: 'act', a: 'distConfirm', pick: 8, photo: 'take' },
        { k: 'logout', confirm: true },
      ],
      486,
    ),
  ],
  [
    'a start that cannot read the password after a send refused at the door',
    day(
      'mixto',
      false,
      [
        { k: 'fault', f: 's400', on: 'action' },
        { k: 'act', a: 'pickupConfirm', pick: 19 },
        { k: 'restart', how: 'nopass' },
      ],
      1,
    ),
  ],
  [
    "another operator's push registration answered after they handed the phone back",
    day(
      'recojo',
      false,
      [
        { k: 'fault', f: 'late', on: 'push' },
        { k: 'login', op: 'gestion' },
        { k: 'login', op: 'recojo' },
      ],
      4,
    ),
  ],
  [
    'a confirmation taken by the company, its answer lost, its proof taken at the door',
    day(
      'mixto',
      true,
      [
        { k: 'fault', f: 'processed', on: 'action' },
        { k: 'act', a: 'distConfirm', pick: 17, photo: 'take' },
      ],
      13,
    ),
  ],
  [
    'a report held in a full store, room again, then a start that cannot read the password',
    day(
      'admin',
      true,
      [
        { k: 'full', on: true },
        { k: 'fault', f: 'hang', on: 'action' },
        { k: 'act', a: 'gestionReport', pick: 5 },
        { k: 'full', on: false },
        { k: 'offline' },
        { k: 'act', a: 'gestionConfirm', pick: 1 },
        { k: 'restart', how: 'nopass' },
      ],
      314,
    ),
  ],
  [
    'a log out after "Enviar ahora" showed Actividad',
    day(
      'admin',
      false,
      [
        { k: 'fault', f: 'garbage', on: 'action' },
        { k: 'act', a: 'gestionConfirm', pick: 13 },
        { k: 'sendNow' },
        { k: 'logout', confirm: true },
      ],
      3,
    ),
  ],
  [
    'reports queued offline, then a version without the durable copy runs before this one again',
    day('admin', false, [
      { k: 'offline' },
      { k: 'act', a: 'pickupReport', pick: 2 },
      { k: 'act', a: 'gestionReport', pick: 4 },
      { k: 'restart', how: 'earlier' },
      { k: 'online' },
      { k: 'wait', ms: PASS_MS },
    ]),
  ],
];

describe('the seams the soak found', () => {
  it.each(SEAMS)('%s', async (_name, plan) => {
    const result = await runDay(plan);
    expect(result.violations).toEqual([]);
  });
});
