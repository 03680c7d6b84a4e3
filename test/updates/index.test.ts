/*
 * Checks when the app offers a waiting new version: on the main menu only, once, and not while a
 * dialog, the loading overlay or a background send is in the way. Each test sets up one obstacle,
 * reports the version with updates.ready(), sees that no question came, then clears the obstacle
 * and counts the questions. Some obstacles end without a screen change, so those tests advance by
 * UPDATE_RETRY_MS to reach the app's next look. Answers to confirms are set before the step that
 * brings the question up.
 */
import { describe, expect, it } from 'vitest';
import { UPDATE_RETRY_MS } from '../../src/updates';
import { ACTION_URL, actOnOpenPickup, onPickupList, openPickup, pickupRow } from '../pickups/fixtures';
import { boot, sessionStore, type Harness } from '../support/harness';
import { PASS_MS } from '../support/pass';

const UPDATE_QUESTION = 'Hay una nueva version. Actualizar ahora?';

/**
 * Counts over every dialog since boot, so a total that stays at 1 proves the question was not
 * repeated. The match is exact, and other dialogs do not count.
 */
const asked = (h: Harness): number => h.dialogs.texts.filter((t) => t === UPDATE_QUESTION).length;

describe('a new version', () => {
  it('is offered on the main menu once, and OK lets it take over with the store as it was', async () => {
    const h = await boot({ store: sessionStore('otro'), password: 'demo99' });
    expect(h.showing).toBe('pageMenuPrincipal');
    // Taken before the version is reported, so the later comparison covers both the question and
    // the takeover.
    const before = h.store.snapshot();
    h.dialogs.answerConfirms(true);
    h.platform.updates.ready();
    await h.settle();
    expect(h.dialogs.shown).toEqual([{ kind: 'confirm', text: UPDATE_QUESTION }]);
    expect(h.platform.updates.applied).toBe(1);
    expect(h.store.snapshot()).toEqual(before);
    // The worker may report the same version again; the app asked already.
    h.platform.updates.ready();
    await h.back();
    await h.settle();
    expect(asked(h)).toBe(1);
  });

  it('waits for the menu, and an operator who says no is not asked again', async () => {
    const h = await boot({ store: sessionStore('otro'), password: 'demo99' });
    await h.tap('btn_opcionCalc');
    expect(h.showing).toBe('pageCalc');
    h.platform.updates.ready();
    await h.settle();
    expect(asked(h)).toBe(0);
    // The answer is set before going back because reaching the menu is itself what brings the
    // question up.
    h.dialogs.answerConfirms(false);
    await h.back();
    expect(h.showing).toBe('pageMenuPrincipal');
    expect(asked(h)).toBe(1);
    expect(h.platform.updates.applied).toBe(0);
    await h.tap('btn_opcionCalc');
    await h.back();
    expect(asked(h)).toBe(1);
  });

  it('waits for a dialog open on the menu to close', async () => {
    const h = await boot({ store: sessionStore('otro'), password: 'demo99' });
    // Keeps the refusal dialog of the next tap open, so the version arrives while the menu is
    // showing but covered.
    h.dialogs.hold();
    await h.tap('btn_opcionGestion');
    expect(h.dialogs.isOpen).toBe(true);
    h.platform.updates.ready();
    await h.settle();
    expect(asked(h)).toBe(0);
    h.dialogs.answerConfirms(true);
    h.dialogs.close();
    await h.settle();
    // The order matters as much as the texts: the question follows the first dialog and does not
    // replace it.
    expect(h.dialogs.texts).toEqual(['Usted no cuenta con la autorizacion para este Menu', UPDATE_QUESTION]);
    expect(h.platform.updates.applied).toBe(1);
  });

  it('is not offered while a queued send is under way on the menu', async () => {
    const h = await onPickupList({ rows: [pickupRow({ id: 7001 })] });
    // Without network the confirmation is queued instead of sent, which leaves work for the later
    // pass to send from the menu.
    h.platform.network.type = 'none';
    await openPickup(h, 7001);
    await actOnOpenPickup(h, 'confirm');
    await h.back();
    expect(h.showing).toBe('pageMenuPrincipal');
    h.platform.network.type = 'wifi';
    // The hold is in place before time moves, so it catches the request the pass makes and keeps
    // the send under way.
    h.http.next((r) => r.url === ACTION_URL, 'hold');
    await h.advance(PASS_MS);
    expect(h.http.heldCount).toBe(1);
    // The pass goes out by itself: no overlay, yet a restart now would cut its send off.
    expect(h.ctx.loading.visible).toBe(false);

    h.platform.updates.ready();
    // Three looks go by with the send still unanswered, so a check that gave up waiting after the
    // first would fail here.
    await h.advance(UPDATE_RETRY_MS * 3);
    expect(asked(h)).toBe(0);

    // The answer leaves the operator on the menu; the question comes at the next look.
    h.http.release({ json: { result: 1, msjResult: 'Operacion realizada con exito' } });
    await h.settle();
    expect(h.showing).toBe('pageMenuPrincipal');
    expect(asked(h)).toBe(0);
    h.dialogs.answerConfirms(true);
    await h.advance(UPDATE_RETRY_MS);
    expect(asked(h)).toBe(1);
    expect(h.platform.updates.applied).toBe(1);
  });

  it('is offered once the overlay goes, when the menu stays', async () => {
    const h = await boot({ store: sessionStore('otro'), password: 'demo99' });
    h.ctx.loading.show('Enviando');
    h.platform.updates.ready();
    await h.settle();
    expect(asked(h)).toBe(0);
    h.ctx.loading.hide();
    h.dialogs.answerConfirms(true);
    await h.advance(UPDATE_RETRY_MS);
    expect(asked(h)).toBe(1);
  });
});

describe('a new version after a log out cut work that went on by itself', () => {
  // A log out drops the answers of its session: the rounds it cut end with it, or the question would
  // wait for the rest of the run.
  it.each([
    ['a pass under way', 'pass'],
    ['an online send let go with "Seguir trabajando"', 'letGo'],
  ] as const)('%s: the question comes on the next menu', async (_name, road) => {
    const h = await onPickupList({ rows: [pickupRow({ id: 7001 })] });
    if (road === 'pass') h.platform.network.type = 'none';
    await openPickup(h, 7001);
    // On the letGo road this catches the direct send; on the pass road the action is only queued,
    // and the hold waits for the pass to send it.
    h.http.next((r) => r.url === ACTION_URL, 'hold');
    await actOnOpenPickup(h, 'confirm');
    if (road === 'pass') {
      await h.back();
      h.platform.network.type = 'wifi';
      await h.advance(PASS_MS);
    } else {
      // The online send has to stay unanswered this long before the overlay's button is tapped;
      // the tap lets the operator go on while the request stays open.
      await h.advance(10000);
      await h.tap(h.ctx.loading.offerButton);
    }
    expect(h.http.heldCount).toBe(1);
    expect(h.ctx.background.underWay).toBe(true);
    // Brings both roads to the menu, so the only thing left to delay the question is the
    // background work.
    h.ctx.nav.go('pageMenuPrincipal', 'slidedown');
    await h.settle();
    h.platform.updates.ready();
    await h.settle();
    expect(asked(h)).toBe(0);

    // Without network the log out cuts the work out by itself (with it, the end of the shift waits).
    h.platform.network.type = 'none';
    h.dialogs.answerConfirms(true);
    await h.tap('btn_logOut');
    h.platform.network.type = 'wifi';
    expect(h.showing).toBe('pageLogin');
    // The held request was never released, so this can only have turned false through the log out,
    // not through an answer.
    expect(h.ctx.background.underWay).toBe(false);
    await h.login('recojo');
    // Saying no is enough here: the test is about the question coming at all, and the version is
    // not applied.
    h.dialogs.answerConfirms(false);
    await h.advance(UPDATE_RETRY_MS);
    expect(asked(h)).toBe(1);
  });
});
