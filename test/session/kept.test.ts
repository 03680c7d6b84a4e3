// Work kept on the phone when the stored password could not be read belongs to its operator: it
// waits apart until that operator logs in again, whoever uses the phone meanwhile.
import { describe, expect, it } from 'vitest';
import { keptLine } from '../../src/session/kept';
import { logOutQuestion } from '../../src/session/menu';
import { PASSWORD_UNREAD_TEXT } from '../../src/session/session';
import { actionBodies, queuedReport } from '../pickups/fixtures';
import { entregaRow, loggedIn } from '../deliveries/fixtures';
import { boot, type Harness } from '../support/harness';
import { OPERATORS } from '../support/servers';

const PASS_MS = 5 * 60000;

/** Restarted on what reached the disk, online, with a credential store that can no longer read the password. */
async function restartWithoutPassword(h: Harness, settings?: { PROOF_PHOTO: string }): Promise<Harness> {
  const later = await boot({ phone: h.store.kill(), company: h.company, ready: false, settings });
  for (const [name, photo] of h.platform.photos.map) later.platform.photos.map.set(name, photo);
  const get = later.platform.credentials.get.bind(later.platform.credentials);
  let broken = true;
  later.platform.credentials.get = (key) =>
    broken ? Promise.reject(new DOMException('The key is gone.', 'OperationError')) : get(key);
  const set = later.platform.credentials.set.bind(later.platform.credentials);
  later.platform.credentials.set = (key, value) => {
    broken = false;
    return set(key, value);
  };
  later.platform.device.fireReady();
  await later.settle();
  return later;
}

async function openActivity(h: Harness): Promise<void> {
  await h.tap('#pageMenuPrincipal .activity');
}

describe('work kept for its operator', () => {
  it('waits through another operator’s session, named in Actividad and the log-out question, then goes in its own', async () => {
    const h = await queuedReport('report');
    const later = await restartWithoutPassword(h);
    expect(later.dialogs.texts).toEqual([PASSWORD_UNREAD_TEXT]);
    expect(later.showing).toBe('pageLogin');

    await later.login('admin');
    expect(later.showing).toBe('pageMenuPrincipal');
    await later.advance(PASS_MS);
    // Not sent in the other operator's session, nor counted as theirs.
    expect(actionBodies(later)).toEqual([]);
    expect(later.app.rooms.queue.pendingCount()).toBe(0);
    await openActivity(later);
    expect(later.el('#outbox .outbox-others').textContent).toBe(
      '1 solicitud de RECOJO espera a que RECOJO inicie sesion',
    );
    // Not theirs to send or throw away: no line with controls.
    expect(later.root.querySelectorAll('#outboxLista li')).toHaveLength(0);
    await later.tap('btn_outboxCerrar');

    later.dialogs.answerConfirms(true);
    await later.tap('btn_logOut');
    // The day's summary, then what the phone keeps for the other operator.
    expect(later.dialogs.texts.at(-1)!.split('\n\n')).toEqual([
      expect.stringMatching(/^Resumen del dia\n/),
      '1 solicitud de RECOJO espera a que RECOJO inicie sesion; se conserva en el telefono. Desea cerrar la sesion?',
    ]);
    expect(later.showing).toBe('pageLogin');

    await later.login('recojo');
    await later.advance(PASS_MS);
    const bodies = actionBodies(later);
    expect(bodies).toHaveLength(1);
    expect(bodies[0]).toMatchObject({ idRecojo: 7001, user: OPERATORS.recojo!.usuario, idUsuario: 101 });
    expect(later.store.getItem('listTrabajoConservadoLS')).toBeNull();
  });

  it('its own operator logging in straight away takes it up, and nothing is named as another’s', async () => {
    const h = await queuedReport('report');
    const later = await restartWithoutPassword(h);
    await later.advance(20 * 60000);
    await later.login('recojo');
    expect(later.app.rooms.queue.pendingCount()).toBe(1);
    await openActivity(later);
    expect(later.root.querySelectorAll('#outbox .outbox-others')).toHaveLength(0);
    // It keeps the time it was queued at, not the time it was taken up again.
    expect(later.el('#outboxLista .outbox-when').textContent).toBe('Guardada 09:30');
    await later.tap('btn_outboxCerrar');
    await later.advance(PASS_MS);
    expect(actionBodies(later).map((b) => b.user)).toEqual([OPERATORS.recojo!.usuario]);
  });

  it('a proof kept with its confirmation waits with it: another operator neither counts nor discards it', async () => {
    const ON = { PROOF_PHOTO: '1' };
    const h = await loggedIn('distrib', { dist: [entregaRow('00000987')], settings: ON });
    await h.app.rooms.deliveries.dist.open('5', '987');
    await h.advance(1000);
    h.platform.network.type = 'none';
    h.platform.camera.picture();
    await h.tap('btn_confirmaEntDist');
    expect(h.platform.photos.map.size).toBe(1);

    const later = await restartWithoutPassword(h, ON);
    await later.login('admin');
    expect(later.app.rooms.deliveries.photos.waitingCount()).toBe(0);
    later.dialogs.answerConfirms(true);
    await later.tap('btn_logOut');
    // The day's summary, then what the phone keeps for the other operator.
    expect(later.dialogs.texts.at(-1)!.split('\n\n')).toEqual([
      expect.stringMatching(/^Resumen del dia\n/),
      '1 solicitud de DISTRIB espera a que DISTRIB inicie sesion; se conserva en el telefono. Desea cerrar la sesion?',
    ]);
    expect(later.platform.photos.map.size).toBe(1);

    await later.login('distrib');
    await later.advance(PASS_MS);
    expect(later.platform.upload.requests.map((u) => u.fileName)).toEqual(['5_00000987.jpg']);
    expect(later.platform.photos.map.size).toBe(0);
  });

  it.each([
    [1, 'USR1', '1 solicitud de USR1 espera a que USR1 inicie sesion', 'se conserva'],
    [3, 'USR1', '3 solicitudes de USR1 esperan a que USR1 inicie sesion', 'se conservan'],
  ])('%i kept: "%s"', (records, name, line, kept) => {
    expect(keptLine({ name, records })).toBe(line);
    expect(logOutQuestion(2, 0, [{ name, records }])).toBe(
      `Hay 2 solicitudes pendientes de envio. Si cierra la sesion se perderan. ${line}; ${kept} en el telefono. Desea cerrar la sesion?`,
    );
  });
});
