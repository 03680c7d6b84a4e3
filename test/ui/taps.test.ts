/*
 * Checks two guards on taps: a tap is dropped when its screen is gone by the time its queued task
 * runs, and controls are held for TAP_PAUSE_MS when a screen shows right after a tap. The first
 * group drives Taps and EventThread directly on a small hand-made page; the second goes through
 * the whole app on the harness. There, time moves only by advance, and settle lets queued work
 * finish before the screen is read. Many tests advance by TAP_PAUSE_MS first, so that a hold left
 * from opening the screen does not swallow the tap under test.
 */
import { describe, expect, it } from 'vitest';
import { EventThread } from '../../src/core/thread';
import { pauseTaps, TAP_PAUSE_MS } from '../../src/ui/tap-pause';
import { Taps } from '../../src/ui/taps';
import { onPickupList, openPickup } from '../pickups/fixtures';
import { boot, sessionStore } from '../support/harness';

/**
 * Two of the three controls sit inside screen a and one lies outside both screens, so a single run
 * covers the dropped tap and both exceptions. Each handler records its control's id, which makes
 * ran show the order as well as what ran.
 */
function twoScreens() {
  document.body.innerHTML =
    '<section id="a" class="screen"><button id="go">go</button><input id="field"></section>' +
    '<section id="b" class="screen"></section><button id="outside">x</button>';
  const thread = new EventThread(() => {});
  let showing = 'a';
  // The current screen is passed as a function, so a later show() changes what Taps sees without
  // building it again.
  const taps = new Taps(thread, undefined, () => showing);
  taps.activate();
  const ran: string[] = [];
  for (const [id, type] of [
    ['go', 'click'],
    ['field', 'input'],
    ['outside', 'click'],
  ] as const)
    taps.on(document.getElementById(id)!, type, () => void ran.push(id));
  return { thread, ran, show: (id: string) => (showing = id) };
}

describe('a tap and its screen', () => {
  it('a tap whose screen has gone before its task runs is dropped; typing and taps outside screens are not', async () => {
    const { thread, ran, show } = twoScreens();
    document.getElementById('go')!.click();
    document.getElementById('field')!.dispatchEvent(new Event('input'));
    document.getElementById('outside')!.click();
    // The screen has to change before idle() lets the tasks run. That leaves go with a tap made on
    // a and a task that finds b; field belongs to a too, but its input event still counts, or
    // typed text would be lost.
    show('b');
    await thread.idle();
    expect(ran).toEqual(['field', 'outside']);

    show('a');
    document.getElementById('go')!.click();
    await thread.idle();
    expect(ran).toEqual(['field', 'outside', 'go']);
  });
});

describe('the second tap of a double tap', () => {
  it('on the list\'s back lands on nothing of the menu: "Log Out" is held, then works as always', async () => {
    const h = await onPickupList();
    expect(h.showing).toBe('pageRecojosMain');
    await h.advance(TAP_PAUSE_MS);
    const back = h.ctx.screens.get('pageRecojosMain').backButton!;
    back.click();
    await h.settle();
    expect(h.showing).toBe('pageMenuPrincipal');
    const logOut = h.el<HTMLButtonElement>('btn_logOut');
    // Held, it looks as always: it is not disabled, only said to be.
    expect(logOut.disabled).toBe(false);
    expect(logOut.getAttribute('aria-disabled')).toBe('true');
    logOut.click();
    await h.settle();
    expect(h.showing).toBe('pageMenuPrincipal');
    // Logging out asks for confirmation first, so an empty dialog list shows that the held tap
    // never reached the handler, not merely that the question was declined.
    expect(h.dialogs.texts).toEqual([]);

    await h.advance(TAP_PAUSE_MS);
    expect(logOut.hasAttribute('aria-disabled')).toBe(false);
    h.dialogs.answerConfirms(true);
    logOut.click();
    await h.settle();
    expect(h.showing).toBe('pageLogin');
  });

  // Each row gives the button that opens the screen, the control tapped on it, the message line
  // and the refusal expected there. Nothing is filled in, so a tap that gets through leaves the
  // refusal as its visible trace.
  it.each([
    [
      'the documents ACEPTAR',
      'btn_confirmaRec',
      'btn_aceptaConfirmar',
      'lbl_msgAddOrden',
      'Debe ingresar al menos un documento!!',
    ],
    [
      'the failure report ACEPTAR',
      'btn_motivaRec',
      'btn_aceptaMotivar',
      'lbl_msgMotivar',
      'Seleccione un motivo',
    ],
  ])('%s takes no tap just after its screen shows', async (_name, opener, control, line, refusal) => {
    const h = await onPickupList();
    await openPickup(h, 7001);
    await h.advance(TAP_PAUSE_MS);
    h.el(opener).click();
    await h.settle();
    h.el(control).click();
    await h.settle();
    // An empty line means the handler did not run at all; had it run, the missing entry would have
    // been refused here.
    expect(h.el(line).textContent).toBe('');
    await h.advance(TAP_PAUSE_MS);
    h.el(control).click();
    await h.settle();
    expect(h.el(line).textContent).toBe(refusal);
  });

  it('pauses that overlap end with the last; with no tap just before, nothing is paused', async () => {
    const h = await boot({ store: sessionStore('otro'), password: 'x' });
    const button = h.el<HTMLButtonElement>('btn_logOut');
    pauseTaps(h.ctx, [button]);
    expect(button.hasAttribute('aria-disabled')).toBe(false);
    // A hold depends on a recent tap, and the test sets that time by hand because pauseTaps is
    // called without a real click.
    h.ctx.taps.lastTapAt = h.platform.clock.now();
    pauseTaps(h.ctx, [button]);
    // With T for TAP_PAUSE_MS, the first hold ends at T and the second, begun at T - 100, ends at
    // 2T - 100. The check after the next 200 ms falls at T + 100, between the two, so a first
    // timer that released the button would be caught.
    await h.advance(TAP_PAUSE_MS - 100);
    h.ctx.taps.lastTapAt = h.platform.clock.now();
    pauseTaps(h.ctx, [button]);
    // Past the first hold's end, within the second's.
    await h.advance(200);
    expect(button.getAttribute('aria-disabled')).toBe('true');
    await h.advance(TAP_PAUSE_MS);
    expect(button.hasAttribute('aria-disabled')).toBe(false);
  });

  it('two quick taps on "Atras" go back once: the screen it leads to takes no tap of them', async () => {
    const h = await onPickupList();
    await openPickup(h, 7001);
    await h.advance(TAP_PAUSE_MS);
    const back = h.ctx.screens.get('pageRecojosDetalle').backButton!;
    // No settle comes between this click and the two after it, as in a real double tap where the
    // second touch arrives before the app has caught up.
    back.click();
    // The second tap lands where the first was: on the list's own way back, or its "Actividad".
    h.ctx.screens.get('pageRecojosMain').backButton!.click();
    h.ctx.screens.get('pageRecojosMain').activity!.click();
    await h.settle();
    expect(h.showing).toBe('pageRecojosMain');
    // Staying on the list rules out the second back; this rules out "Actividad", which would leave
    // the screen the same but open a sheet or dialog over it.
    expect(h.root.querySelector('.sheet[open], dialog[open]')).toBeNull();
    // Once the double tap is over, the screen takes taps as always.
    await h.advance(TAP_PAUSE_MS);
    h.ctx.screens.get('pageRecojosMain').backButton!.click();
    await h.settle();
    expect(h.showing).toBe('pageMenuPrincipal');
  });

  it('a screen that shows long after the tap that asked for it takes the next tap at once', async () => {
    const h = await onPickupList();
    // Ages the last tap past the pause, so the navigation below counts as one no tap asked for.
    await h.advance(TAP_PAUSE_MS);
    // The app moves by itself (an answer, say): no tap came just before, so nothing is held.
    h.ctx.nav.go('pageRecojosDetalle', 'slidedown');
    await h.settle();
    h.el('btn_motivaRec').click();
    await h.settle();
    expect(h.showing).toBe('pageMotivar');
    // And a send control, tapped at once after its screen showed, takes that tap.
    await h.advance(TAP_PAUSE_MS);
    h.ctx.nav.go('pageRecojosDetalle', 'slidedown');
    await h.settle();
    h.el('btn_motivaRec').click();
    await h.settle();
    // The tap on btn_motivaRec is what brought this screen up, so its hold must run out before
    // ACEPTAR can answer.
    await h.advance(TAP_PAUSE_MS);
    h.el('btn_aceptaMotivar').click();
    await h.settle();
    expect(h.el('lbl_msgMotivar').textContent).toBe('Seleccione un motivo');
  });
});
