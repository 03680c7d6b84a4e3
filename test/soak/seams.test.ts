// The seams the soak found, each as the shortest day that showed it; every day here once broke a
// rule and must now keep them all.
import { describe, expect, it } from 'vitest';
import { runDay } from './day';
import type { DayPlan, Step } from './plan';
import { PASS_MS } from '../support/pass';

/**
 * `seed`: the day it was found on, which sets its start time and every number drawn in it; `undo`: a
 * build whose one-tap sends wait under "Deshacer".
 */
const day = (operator: string, photo: boolean, steps: Step[], seed = 1, undo = false): DayPlan => ({
  profile: 'seam',
  seed,
  operator,
  photo,
  undo,
  steps,
});

/**
 * Each row pairs a title, which becomes the test's name, with the plan that is run. Steps are
 * listed in the order of the story: a fault, a full store or a lost network stands before the act
 * it is meant to meet, so moving a step makes a different case. A row that names no seed gets 1,
 * and one that names no `undo` gets false. Rows that spread `day(...)` and then write `undo: true`
 * replace that false, since the later property wins: the row with seed 287 ends with `undo` true,
 * just as if true were passed as the fifth argument. One title, "the same after a first
 * confirmation", leans on the row above it, so keep those two together.
 */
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
    'a queued confirmation held after a renewal, its waybill confirmed again at the door with no picture',
    day(
      'mixto',
      true,
      [
        { k: 'act', a: 'distReport', pick: 4 },
        { k: 'act', a: 'distReport', pick: 10 },
        { k: 'offline' },
        { k: 'act', a: 'distConfirm', pick: 0, photo: 'take' },
        { k: 'fault', f: 's401', on: 'action' },
        { k: 'online' },
        { k: 'act', a: 'distConfirm', pick: 16, photo: 'cancel' },
      ],
      500491,
    ),
  ],
  [
    "a waybill confirmed again offline while the accepted confirmation's proof hangs in its upload",
    day(
      'admin',
      true,
      [
        { k: 'login', op: 'mixto' },
        { k: 'fault', f: 's500', on: 'action' },
        { k: 'act', a: 'distConfirm', pick: 1, photo: 'take' },
        { k: 'fault', f: 's503', on: 'action' },
        { k: 'online' },
        { k: 'uploadFault', f: 'hang' },
        { k: 'wait', ms: 300000 },
        { k: 'offline' },
        { k: 'act', a: 'distConfirm', pick: 1, photo: 'take' },
      ],
      502705,
    ),
  ],
  [
    'a log out and the next login on a full store, the app killed at once',
    day(
      'admin',
      true,
      [
        { k: 'full', on: true },
        { k: 'login', op: 'recojo' },
        { k: 'restart', how: 'kill' },
      ],
      1532771953,
    ),
  ],
  [
    'a confirmation taken by the company on a full store, its answer lost, the app killed at once',
    day(
      'mixto',
      true,
      [
        { k: 'full', on: true },
        { k: 'fault', f: 'processed', on: 'action' },
        { k: 'act', a: 'distConfirm', pick: 8, photo: 'take' },
        { k: 'restart', how: 'kill' },
      ],
      1532774334,
    ),
  ],
  [
    'a report taken by the company, its answer lost, then a confirmation of the waybill that never arrived',
    day(
      'mixto',
      true,
      [
        { k: 'act', a: 'distReport', pick: 9 },
        { k: 'fault', f: 'processed', on: 'action' },
        { k: 'act', a: 'distReport', pick: 1 },
        { k: 'fault', f: 'hang', on: 'action' },
        { k: 'act', a: 'distConfirm', pick: 11, photo: 'take' },
      ],
      976536500,
    ),
  ],
  [
    'a report that never arrived, then a confirmation of the waybill taken by the company, its answer lost',
    day(
      'distrib',
      true,
      [
        { k: 'act', a: 'distReport', pick: 9 },
        { k: 'fault', f: 'hang', on: 'action' },
        { k: 'act', a: 'distReport', pick: 10 },
        { k: 'fault', f: 'processed', on: 'action' },
        { k: 'act', a: 'distConfirm', pick: 15, photo: 'take' },
      ],
      976536331,
    ),
  ],
  [
    'a waybill confirmed at the door with no picture, then confirmed again offline with one',
    day(
      'mixto',
      true,
      [
        { k: 'fault', f: 's400', on: 'list' },
        { k: 'fault', f: 's500', on: 'action' },
        { k: 'act', a: 'pickupReport', pick: 12 },
        { k: 'act', a: 'distConfirm', pick: 11, photo: 'cancel' },
        { k: 'offline' },
        { k: 'act', a: 'distConfirm', pick: 17, photo: 'take' },
      ],
      489695203,
    ),
  ],
  [
    'a report brought back by a kill on a full store beside a confirmation of its waybill the company took',
    day(
      'distrib',
      true,
      [
        { k: 'full', on: true },
        { k: 'act', a: 'distConfirm', pick: 16, photo: 'cancel' },
        { k: 'restart', how: 'nopass' },
        { k: 'act', a: 'distConfirm', pick: 15, photo: 'take' },
        { k: 'act', a: 'distReport', pick: 4 },
        { k: 'act', a: 'distConfirm', pick: 9, photo: 'take' },
        { k: 'act', a: 'distReport', pick: 18 },
        { k: 'offline' },
        { k: 'act', a: 'distReport', pick: 9 },
        { k: 'fault', f: 's503', on: 'action' },
        { k: 'online' },
        { k: 'login', op: 'distrib' },
        { k: 'fault', f: 'processed', on: 'action' },
        { k: 'act', a: 'distConfirm', pick: 5, photo: 'take' },
        { k: 'restart', how: 'kill' },
      ],
      1413508361,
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
  [
    'a confirmation taken by the company, its answer lost, a start that cannot read the password, then "Reintentar"',
    day(
      'mixto',
      true,
      [
        { k: 'fault', f: 'processed', on: 'action' },
        { k: 'act', a: 'distConfirm', pick: 16, photo: 'take' },
        { k: 'restart', how: 'nopass' },
        { k: 'online' },
        { k: 'held', choice: 'retry', pick: 4 },
      ],
      122,
    ),
  ],
  [
    'a waybill listed twice, a full store, a kill: the lists given up, its confirmation goes again on a list showing it once',
    {
      ...day(
        'distrib',
        true,
        [
          { k: 'full', on: true },
          { k: 'act', a: 'distConfirm', pick: 11, photo: 'take' },
          { k: 'act', a: 'distReport', pick: 0 },
          { k: 'wait', ms: 300000 },
          { k: 'act', a: 'distConfirm', pick: 10, photo: 'take' },
          { k: 'offline' },
          { k: 'act', a: 'distConfirm', pick: 19, photo: 'take' },
          { k: 'fault', f: 's503', on: 'action' },
          { k: 'online' },
          { k: 'window' },
          { k: 'restart', how: 'kill', typed: 'distrib' },
        ],
        287,
      ),
      undo: true,
    },
  ],
  [
    "a log out and the next login on a full store, then a kill: the last session comes back, the password kept is the next one's",
    {
      ...day(
        'admin',
        false,
        [
          { k: 'full', on: true },
          { k: 'fault', f: 's400', on: 'action' },
          { k: 'login', op: 'distrib' },
          { k: 'act', a: 'distConfirm', pick: 13, photo: 'take' },
          { k: 'online' },
          { k: 'login', op: 'gestion' },
          { k: 'restart', how: 'kill' },
          { k: 'fault', f: 'noanswer', on: 'action' },
          { k: 'held', choice: 'retry', pick: 1 },
        ],
        800465171,
      ),
      undo: true,
    },
  ],
  [
    'a confirmation with its proof a full store could not keep, lost to a kill; the waybill confirmed again with no picture',
    {
      ...day(
        'distrib',
        true,
        [
          { k: 'full', on: true },
          { k: 'fault', f: 's503', on: 'action' },
          { k: 'act', a: 'distConfirm', pick: 8, photo: 'take' },
          { k: 'restart', how: 'kill' },
          { k: 'act', a: 'distConfirm', pick: 6, photo: 'take' },
          { k: 'act', a: 'distConfirm', pick: 7, photo: 'cancel' },
        ],
        1406481032,
      ),
      undo: true,
    },
  ],
  [
    'a report taken without an answer, "Reintentar" hears it was recorded; the waybill confirmed offline, that send unanswered',
    {
      ...day(
        'mixto',
        true,
        [
          { k: 'fault', f: 'processed', on: 'action' },
          { k: 'act', a: 'distReport', pick: 2 },
          { k: 'fault', f: 'hang', on: 'list' },
          { k: 'wait', ms: 300000 },
          { k: 'held', choice: 'retry', pick: 3 },
          { k: 'fault', f: 'processed', on: 'action' },
          { k: 'offline' },
          { k: 'act', a: 'distConfirm', pick: 0, photo: 'take' },
          { k: 'act', a: 'distConfirm', pick: 14, photo: 'take' },
          { k: 'fault', f: 'noanswer', on: 'action' },
          { k: 'online' },
        ],
        82161600,
      ),
      undo: true,
    },
  ],
  [
    'a failure report of a waybill answered late, and reported again as its answer comes',
    day(
      'mixto',
      false,
      [
        { k: 'reportStays', on: true },
        { k: 'fault', f: 'late', on: 'action' },
        { k: 'act', a: 'distReport', pick: 17 },
        { k: 'fault', f: 'late', on: 'action' },
        { k: 'act', a: 'pickupConfirm', pick: 17 },
        { k: 'act', a: 'distConfirm', pick: 4, photo: 'take' },
        { k: 'act', a: 'distConfirm', pick: 14, photo: 'take' },
        { k: 'act', a: 'distReport', pick: 11 },
      ],
      1393314410,
      true,
    ),
  ],
  [
    'a send that went back to its queue, then sent by the end of the shift the operator stays from',
    day(
      'admin',
      true,
      [
        { k: 'fault', f: 'garbage', on: 'action' },
        { k: 'fault', f: 'hang', on: 'action' },
        { k: 'offline' },
        { k: 'act', a: 'pickupConfirm', pick: 4 },
        { k: 'online' },
        { k: 'logout', confirm: false },
      ],
      1393326213,
      true,
    ),
  ],
  [
    'a send that went back to its queue, then sent by a later pass while the operator is on a form',
    day(
      'mixto',
      true,
      [
        { k: 'fault', f: 'hang', on: 'action' },
        { k: 'act', a: 'pickupReport', pick: 15 },
        { k: 'uploadFault', f: 'hang' },
        { k: 'offline' },
        { k: 'act', a: 'pickupConfirm', pick: 2 },
        { k: 'online' },
        { k: 'act', a: 'distConfirm', pick: 1, photo: 'take' },
      ],
      1393323072,
      true,
    ),
  ],
  [
    "a log out whose end of the shift outlasts the pickup list's 15-minute refresh",
    day(
      'mixto',
      false,
      [
        { k: 'login', op: 'admin' },
        { k: 'login', op: 'mixto' },
        { k: 'fault', f: 'hang', on: 'action' },
        { k: 'act', a: 'pickupReport', pick: 6 },
        { k: 'restart', how: 'leave' },
        { k: 'midnight' },
        { k: 'login', op: 'recojo' },
        { k: 'fault', f: 'hang', on: 'action' },
        { k: 'offline' },
        { k: 'act', a: 'pickupConfirm', pick: 14 },
        { k: 'online' },
        { k: 'logout', confirm: true },
      ],
      1182428630,
    ),
  ],
  [
    'a report accepted, a confirmation of its waybill refused by a 500, then a start that cannot read the password',
    day(
      'mixto',
      true,
      [
        { k: 'fault', f: 's503', on: 'action' },
        { k: 'act', a: 'distReport', pick: 2 },
        { k: 'fault', f: 'noanswer', on: 'list' },
        { k: 'wait', ms: 300000 },
        { k: 'fault', f: 's500', on: 'action' },
        { k: 'act', a: 'distConfirm', pick: 14, photo: 'take' },
        { k: 'restart', how: 'nopass' },
      ],
      1730031497,
    ),
  ],
  [
    'a confirmation of a waybill listed twice taken without an answer on a full store, then a kill',
    day(
      'mixto',
      true,
      [
        { k: 'full', on: true },
        { k: 'login', op: 'distrib' },
        { k: 'fault', f: 'processed', on: 'action' },
        { k: 'act', a: 'distConfirm', pick: 3, photo: 'take' },
        { k: 'restart', how: 'kill', typed: 'distrib' },
      ],
      806327311,
    ),
  ],
  [
    'a confirmation taken without an answer beside a report held, then "Reintentar" in a second window',
    day(
      'admin',
      true,
      [
        { k: 'fault', f: 's401', on: 'action' },
        { k: 'act', a: 'distReport', pick: 15 },
        { k: 'act', a: 'distReport', pick: 3 },
        { k: 'fault', f: 'processed', on: 'action' },
        { k: 'act', a: 'distConfirm', pick: 15, photo: 'take' },
        { k: 'window' },
        { k: 'held', choice: 'retry', pick: 1 },
      ],
      806333207,
      true,
    ),
  ],
  [
    'a report taken without an answer, a confirmation of its waybill held, then "Reintentar" on the report',
    day(
      'admin',
      true,
      [
        { k: 'login', op: 'distrib' },
        { k: 'act', a: 'distReport', pick: 18 },
        { k: 'act', a: 'distConfirm', pick: 4, photo: 'cancel' },
        { k: 'offline' },
        { k: 'act', a: 'distReport', pick: 0 },
        { k: 'fault', f: 'processed', on: 'action' },
        { k: 'online' },
        { k: 'offline' },
        { k: 'fault', f: 'processed', on: 'action' },
        { k: 'online' },
        { k: 'fault', f: 'processed', on: 'action' },
        { k: 'act', a: 'distConfirm', pick: 14, photo: 'take' },
        { k: 'act', a: 'distReport', pick: 11 },
        { k: 'online' },
        { k: 'held', choice: 'retry', pick: 3 },
      ],
      806342417,
    ),
  ],
  [
    'a report accepted, a confirmation of its waybill taken without an answer, then "Reintentar" on it',
    day(
      'mixto',
      true,
      [
        { k: 'reportStays', on: true },
        { k: 'offline' },
        { k: 'act', a: 'distConfirm', pick: 10, photo: 'take' },
        { k: 'fault', f: 'processed', on: 'action' },
        { k: 'online' },
        { k: 'offline' },
        { k: 'act', a: 'distReport', pick: 6 },
        { k: 'act', a: 'distConfirm', pick: 19, photo: 'take' },
        { k: 'online' },
        { k: 'fault', f: 'processed', on: 'action' },
        { k: 'act', a: 'distConfirm', pick: 16, photo: 'take' },
        { k: 'online' },
        { k: 'held', choice: 'retry', pick: 1 },
      ],
      806342854,
      true,
    ),
  ],
  [
    "a proof a full store left bound, a kill, a start that cannot read the password, another operator's login",
    day(
      'mixto',
      true,
      [
        { k: 'full', on: true },
        { k: 'login', op: 'mixto' },
        { k: 'fault', f: 'hang', on: 'action' },
        { k: 'act', a: 'distConfirm', pick: 16, photo: 'take' },
        { k: 'restart', how: 'kill' },
        { k: 'restart', how: 'nopass', next: '' },
        { k: 'login', op: 'recojo' },
      ],
      1681903888,
      true,
    ),
  ],
  [
    'a report accepted and still listed, a confirmation of its waybill taken without an answer on a full store, a kill',
    day(
      'distrib',
      true,
      [
        { k: 'full', on: true },
        { k: 'reportStays', on: true },
        { k: 'act', a: 'distReport', pick: 11 },
        { k: 'online' },
        { k: 'fault', f: 'processed', on: 'action' },
        { k: 'act', a: 'distConfirm', pick: 2, photo: 'take' },
        { k: 'restart', how: 'kill' },
      ],
      1681895471,
      true,
    ),
  ],
  [
    'the same after a first confirmation accepted with its proof',
    day(
      'admin',
      true,
      [
        { k: 'full', on: true },
        { k: 'reportStays', on: true },
        { k: 'login', op: 'distrib' },
        { k: 'act', a: 'distReport', pick: 16 },
        { k: 'act', a: 'distConfirm', pick: 9, photo: 'take' },
        { k: 'online' },
        { k: 'fault', f: 'processed', on: 'action' },
        { k: 'act', a: 'distConfirm', pick: 14, photo: 'take' },
        { k: 'restart', how: 'kill' },
      ],
      1681894413,
    ),
  ],
  [
    'a full store, a report sent under "Deshacer", a run of the earlier version, then a kill with another login typed',
    day(
      'recojo',
      false,
      [
        { k: 'full', on: true },
        { k: 'reportStays', on: true },
        { k: 'act', a: 'pickupReport', pick: 16 },
        { k: 'restart', how: 'earlier' },
        { k: 'restart', how: 'kill', typed: 'admin' },
      ],
      799307891,
      true,
    ),
  ],
  [
    'a full store, a Distribucion report sent under "Deshacer", a run of the earlier version, then a kill',
    day(
      'mixto',
      true,
      [
        { k: 'full', on: true },
        { k: 'reportStays', on: true },
        { k: 'act', a: 'distReport', pick: 10 },
        { k: 'restart', how: 'earlier' },
        { k: 'restart', how: 'kill' },
      ],
      1681901028,
      true,
    ),
  ],
  [
    'a full store, a report kept for its operator through a start without the password, claimed, sent, then kills',
    day(
      'admin',
      false,
      [
        { k: 'full', on: true },
        { k: 'reportStays', on: true },
        { k: 'login', op: 'gestion' },
        { k: 'offline' },
        { k: 'act', a: 'gestionReport', pick: 17 },
        { k: 'restart', how: 'nopass', next: '' },
        { k: 'online' },
        { k: 'login', op: 'mixto' },
        { k: 'wait', ms: 300000 },
        { k: 'login', op: 'gestion' },
        { k: 'restart', how: 'kill', typed: 'admin' },
        { k: 'restart', how: 'kill' },
        { k: 'login', op: 'gestion' },
      ],
      806329852,
    ),
  ],
  [
    'a report on disk under "Deshacer", the store full, another report lets it go, then a kill with another login typed',
    day(
      'gestion',
      true,
      [
        { k: 'reportStays', on: true },
        { k: 'act', a: 'gestionReport', pick: 18 },
        { k: 'full', on: true },
        { k: 'act', a: 'gestionReport', pick: 19 },
        { k: 'restart', how: 'kill', typed: 'admin' },
      ],
      799306687,
      true,
    ),
  ],
  [
    'pickups confirmed and reported under "Deshacer", the store full, one more confirmed, then a kill with the login typed',
    day(
      'mixto',
      true,
      [
        { k: 'reportStays', on: true },
        { k: 'act', a: 'pickupConfirm', pick: 18 },
        { k: 'act', a: 'pickupConfirm', pick: 19 },
        { k: 'online' },
        { k: 'act', a: 'pickupReport', pick: 3 },
        { k: 'act', a: 'pickupConfirm', pick: 15 },
        { k: 'full', on: true },
        { k: 'act', a: 'pickupConfirm', pick: 5 },
        { k: 'restart', how: 'kill', typed: 'mixto' },
      ],
      209628424,
      true,
    ),
  ],
  [
    'another operator reports a Distribucion delivery under "Deshacer", the store full, one more report, then a kill',
    day(
      'gestion',
      true,
      [
        { k: 'reportStays', on: true },
        { k: 'login', op: 'mixto' },
        { k: 'act', a: 'distReport', pick: 17 },
        { k: 'full', on: true },
        { k: 'act', a: 'distReport', pick: 13 },
        { k: 'restart', how: 'kill', typed: 'recojo' },
      ],
      209629230,
      true,
    ),
  ],
  [
    'a full store from the start, a confirmation under "Deshacer", a second window, the network back: it goes',
    day(
      'admin',
      false,
      [
        { k: 'full', on: true },
        { k: 'act', a: 'distConfirm', pick: 14, photo: 'take' },
        { k: 'window' },
        { k: 'online' },
      ],
      1201575773,
      true,
    ),
  ],
];

// Vitest spreads each pair into the callback's two arguments and puts the title in place of `%s`,
// so every row is a test of its own: one that fails leaves the others to run, and can be picked
// out by its title. The callback needs only the plan, hence the underscore on the name. The day
// must be awaited before its violations are read, and a run that throws fails its test as well.
// Comparing the whole list with an empty one, rather than checking its length, makes a failure
// print the violations themselves.
describe('the seams the soak found', () => {
  it.each(SEAMS)('%s', async (_name, plan) => {
    const result = await runDay(plan);
    expect(result.violations).toEqual([]);
  });
});
