/*
 * Drives screen changes in the booted app and checks which screen shows, what the history records
 * and what the page exposes. Apart from the first test, each boots with a stored session, which
 * opens on the main menu, and several then ask `nav.go` for a screen directly instead of tapping
 * through to it. Transitions are instant unless a test sets `transitionMs`; then the clock has to
 * be advanced past them, because `settle` fires only timers already due. The last group turns to
 * the event thread, which an open dialog holds up and a throwing task must not.
 */
import { describe, expect, it } from 'vitest';
import { SCREEN_IDS } from '../../src/ui/catalogue';
import { boot, sessionStore } from '../support/harness';

describe('screens', () => {
  it('fourteen screens in order, twelve badges, headers and hidden fields', async () => {
    // Device ready is not fired, so this is the page as the app first builds it.
    const h = await boot({ ready: false });
    const ids = [...h.root.querySelectorAll('section.screen')].map((s) => s.id);
    // The catalogue's order, but the login first in the page.
    expect(ids).toEqual(['pageLogin', ...SCREEN_IDS.filter((id) => id !== 'pageLogin')]);
    expect(h.visibleScreens()).toEqual(['pageMenuPrincipal']);
    const withBadge = ids.filter((id) => h.root.querySelector(`#${id} .txt_codOperador`) !== null);
    // Fourteen screens less these two leave the twelve badges of the title.
    expect(withBadge).toEqual(ids.filter((id) => id !== 'pageLogin' && id !== 'pageCalcResult'));
    expect(h.el('#pageLogin .bar-title').textContent).toBe('Autenticacion');
    expect(h.el('#pageCalcResult .bar-title').textContent).toBe('Resultados');
    // The headers without a title hold no heading at all.
    expect([...h.root.querySelectorAll('section.screen header h1')].map((el) => el.textContent)).toEqual([
      'Autenticacion',
      'Resultados',
    ]);
    // `el` throws when nothing matches, so the lookup itself is the check.
    for (const id of ['btn_logOut', 'btn_actualDatosRec', 'btn_actualDatosGest', 'btn_actualDatosDist'])
      h.el(id);
    const hidden = [...h.root.querySelectorAll<HTMLInputElement>('input[type=hidden]')].map((i) => [
      i.id,
      i.value,
    ]);
    expect(hidden).toEqual(
      [
        'hid_idRecojo',
        'hid_nroEmisionEnt',
        'hid_nroRemitoEnt',
        'hid_nroEmisionEntDist',
        'hid_nroRemitoEntDist',
        'hid_pagOrigCalc',
      ].map((id) => [id, '']),
    );
  });
});

describe('back key', () => {
  // A row holds the screen, where back must lead and the calculator's origin. The origin tells the
  // `pageCalc` rows apart: '1' leads to the pickup list, '0' and an empty one to the main menu.
  // With two ways of going back, the 14 rows make 28 cases.
  const table: Array<[string, string, string]> = [
    ['pageRecojosMain', 'pageMenuPrincipal', ''],
    ['entregasGestion', 'pageMenuPrincipal', ''],
    ['entregasDistribucion', 'pageMenuPrincipal', ''],
    ['pageRecojosDetalle', 'pageRecojosMain', ''],
    ['pageEntregasDetalle', 'entregasGestion', ''],
    ['pageEntregasDistDetalle', 'entregasDistribucion', ''],
    ['pageMotivar', 'pageRecojosDetalle', ''],
    ['pageIngresarOrden', 'pageRecojosDetalle', ''],
    ['pageMotivarEnt', 'pageEntregasDetalle', ''],
    ['pageMotivarEntDist', 'pageEntregasDistDetalle', ''],
    ['pageCalc', 'pageRecojosMain', '1'],
    ['pageCalc', 'pageMenuPrincipal', '0'],
    ['pageCalc', 'pageMenuPrincipal', ''],
    ['pageCalcResult', 'pageCalc', ''],
  ];

  // The header's back control ("Atras") must lead exactly where the key does.
  it.each(table.flatMap((row) => (['key', 'control'] as const).map((way) => [...row, way] as const)))(
    'on %s goes to %s (origin %j) by the %s',
    async (from, to, origin, way) => {
      const h = await boot({ store: sessionStore('admin'), password: 'x' });
      h.ctx.state.selection.calculatorOrigin = origin;
      // The jump starts from the main menu, so the target of back can't come from the screens
      // visited: `pageMotivar` opened this way still goes back to `pageRecojosDetalle`. The cast
      // is there because the table holds plain strings.
      h.ctx.nav.go(from as never, 'slide');
      await h.settle();
      expect(h.showing).toBe(from);
      if (way === 'key') await h.back();
      else await h.tap(h.el(`#${from} .bar [aria-label="Atras"]`));
      expect(h.showing).toBe(to);
      // Going back is recorded as a change of its own, with the reversed slide, for the key and
      // the control alike.
      expect(h.ctx.nav.history.at(-1)).toMatchObject({ from, to, transition: 'slide-reverse' });
    },
  );

  it('no back control where the key leads nowhere: the menu keeps its "Log Out", the login none', async () => {
    const h = await boot({ store: sessionStore('admin'), password: 'x' });
    const withBack = SCREEN_IDS.filter((id) => h.root.querySelector(`#${id} .bar-back`) !== null);
    expect(withBack).toEqual(SCREEN_IDS.filter((id) => id !== 'pageMenuPrincipal' && id !== 'pageLogin'));
    expect(h.el('#pageMenuPrincipal .bar-left').textContent).toBe('Log Out');
  });

  it('a tap on the back control of a screen on its way out does nothing', async () => {
    const h = await boot({ store: sessionStore('admin'), password: 'x', transitionMs: 200 });
    h.ctx.nav.go('pageRecojosDetalle', 'slide');
    // Longer than the 200 ms transition, so the detail is fully in before the next change is
    // asked.
    await h.advance(300);
    h.ctx.nav.go('pageMotivar', 'slidedown');
    await h.settle();
    // Mid-change both show; the detail's arrow is still on screen under the incoming report.
    expect(h.visibleScreens()).toEqual(['pageRecojosDetalle', 'pageMotivar']);
    // The click goes straight to the element, whatever covers it, so the outgoing arrow does
    // receive it.
    await h.tap(h.el('#pageRecojosDetalle .bar-back'));
    // Gives a change the tap might have queued the time to run; read earlier, the showing screen
    // would prove little.
    await h.advance(300);
    expect(h.showing).toBe('pageMotivar');
  });

  it('on the main menu stays; on the login leaves the app', async () => {
    const h = await boot({ store: sessionStore('admin'), password: 'x' });
    const changes = h.ctx.nav.history.length;
    await h.back();
    expect(h.showing).toBe('pageMenuPrincipal');
    // Not even a change from the menu to itself may be recorded.
    expect(h.ctx.nav.history.length).toBe(changes);
    expect(h.platform.device.exited).toBe(false);
    // The answer has to be in place before the tap, because logging out asks for confirmation
    // first.
    h.dialogs.answerConfirms(true);
    await h.tap('btn_logOut');
    await h.back();
    expect(h.platform.device.exited).toBe(true);
  });
});

describe('navigator', () => {
  it('a change to the showing screen does nothing, not even hide the indicator', async () => {
    const h = await boot({ store: sessionStore('otro'), password: 'x' });
    h.ctx.loading.show('Actualizando');
    const changes = h.ctx.nav.history.length;
    h.ctx.nav.go('pageMenuPrincipal', 'slidedown');
    await h.settle();
    expect(h.ctx.nav.history.length).toBe(changes);
    expect(h.ctx.loading.visible).toBe(true);
    h.ctx.nav.go('pageCalc', 'slide');
    // There is no settle in between: a real change hides the indicator within the call to `go`
    // itself.
    expect(h.ctx.loading.visible).toBe(false);
  });

  it('changes asked during a transition run afterwards, in order', async () => {
    const h = await boot({ store: sessionStore('otro'), password: 'x', transitionMs: 200 });
    await h.advance(300);
    const start = h.ctx.nav.history.length;
    // The first call starts its transition and the other three wait. When the repeated
    // `pageRecojosDetalle` gets its turn that screen already shows, so it is dropped, and four
    // calls leave three changes in the history.
    h.ctx.nav.go('pageCalc', 'slide');
    h.ctx.nav.go('pageRecojosDetalle', 'slide');
    h.ctx.nav.go('pageRecojosDetalle', 'slide');
    h.ctx.nav.go('pageCalcResult', 'slide');
    // Settling does not carry the clock to the end of the 200 ms transition, so the first change
    // is still under way in the checks below.
    await h.settle();
    expect(h.showing).toBe('pageCalc');
    expect(h.ctx.nav.inTransition).toBe(true);
    expect(h.visibleScreens()).toEqual(['pageMenuPrincipal', 'pageCalc']);
    // Three transitions of 200 ms take 600 ms, well within this second.
    await h.advance(1000);
    expect(h.ctx.nav.history.slice(start).map((c) => c.to)).toEqual([
      'pageCalc',
      'pageRecojosDetalle',
      'pageCalcResult',
    ]);
    expect(h.visibleScreens()).toEqual(['pageCalcResult']);
  });

  it('a screen left stays rendered but leaves the accessibility tree and the focus; back, it returns to both', async () => {
    const h = await boot({ store: sessionStore('otro'), password: 'x' });
    const menu = h.el('#pageMenuPrincipal');
    const button = menu.querySelector<HTMLButtonElement>('button')!;
    button.focus();
    expect(h.root.ownerDocument.activeElement).toBe(button);
    h.ctx.nav.go('pageCalc', 'slide');
    await h.settle();
    expect([menu.hidden, menu.hasAttribute('data-kept'), menu.getAttribute('aria-hidden')]).toEqual([
      true,
      true,
      'true',
    ]);
    // Focus left on the button would sit inside a part of the page hidden from assistive
    // technology.
    expect(menu.contains(h.root.ownerDocument.activeElement)).toBe(false);
    h.ctx.nav.go('pageMenuPrincipal', 'slide-reverse');
    await h.settle();
    expect([menu.hidden, menu.hasAttribute('aria-hidden')]).toEqual([false, false]);
    expect(h.el('#pageCalc').getAttribute('aria-hidden')).toBe('true');
  });

  it('a before-show step that redirects: the screen shows, then the redirect runs', async () => {
    const h = await boot({ store: sessionStore('otro'), password: 'x' });
    const order: string[] = [];
    // Both steps must be registered before the `go` below. This one asks for the login while its
    // own change is still under way, so that request waits its turn and the history ends with both
    // changes.
    h.ctx.nav.onBeforeShow('pageCalcResult', async () => {
      order.push(`before, showing ${h.showing}`);
      await h.ctx.dialogs.alert('No inicio ninguna sesion');
      h.ctx.nav.go('pageLogin', 'slidedown');
    });
    h.ctx.nav.onAfterShow('pageCalcResult', () => void order.push(`after, showing ${h.showing}`));
    h.ctx.nav.go('pageCalcResult', 'slide');
    await h.settle();
    expect(order).toEqual(['before, showing pageMenuPrincipal', 'after, showing pageCalcResult']);
    expect(h.ctx.nav.history.slice(-2).map((c) => [c.to, c.transition])).toEqual([
      ['pageCalcResult', 'slide'],
      ['pageLogin', 'slidedown'],
    ]);
    expect(h.visibleScreens()).toEqual(['pageLogin']);
  });
});

describe('a dialog holds the event thread', () => {
  it('timers and answers due while it is open run after it closes, in order', async () => {
    const h = await boot({ store: sessionStore('otro'), password: 'x' });
    const seen: string[] = [];
    // Keeps the alert open until `close` is called, so the posted task stays stopped in the
    // middle.
    h.dialogs.hold();
    h.ctx.thread.post(async () => {
      await h.ctx.dialogs.alert('abierto');
      seen.push('closed');
    });
    h.ctx.timers.after(1000, () => void seen.push('timer'));
    h.ctx.rest.get('x', { answer: () => void seen.push('answer'), failure: () => void seen.push('failure') });
    await h.settle();
    // `settle` returns as soon as it sees an open dialog and fires no timers, so the next one due
    // within 5 seconds is fired by hand.
    h.platform.clock.fire(h.platform.clock.nextDue(h.platform.clock.time + 5000)!);
    await h.settle();
    expect(h.dialogs.isOpen).toBe(true);
    expect(seen).toEqual([]);
    h.dialogs.close();
    await h.settle();
    // The task resumes past its alert first; the request's failure and then the timer follow,
    // having waited behind it.
    expect(seen).toEqual(['closed', 'failure', 'timer']);
  });

  it('a task that throws does not stop the thread', async () => {
    const h = await boot({ store: sessionStore('otro'), password: 'x' });
    const seen: string[] = [];
    h.ctx.thread.post(() => {
      throw new Error('boom');
    });
    h.ctx.thread.post(() => void seen.push('after'));
    await h.settle();
    expect(seen).toEqual(['after']);
    // The error is not swallowed: its message must reach the platform's log.
    expect(h.platform.logs.some((l) => l.includes('boom'))).toBe(true);
  });
});
