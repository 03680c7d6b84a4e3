/*
 * Checks what a change of screen must keep true in the booted app, and how a click bound through
 * `Taps` treats the browser's default action. The navigation, transition and naming tests boot the
 * app on the fake platform and read the result from the DOM; the first two also request changes on
 * `ctx.nav` and move virtual time with `settle` or `advance`. The click tests start no app: they
 * bind one element to their own `EventThread` and look at the event once it reaches the document.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EventThread } from '../../src/core/thread';
import { Taps } from '../../src/ui/taps';
import { SCREEN_IDS, type ScreenId } from '../../src/ui/catalogue';
import { boot, sessionStore, type Harness } from '../support/harness';

describe('a step that fails', () => {
  it('before show: it is logged, the other steps run and the change completes', async () => {
    const h = await boot({ store: sessionStore('otro'), password: 'x' });
    const ran: string[] = [];
    h.ctx.nav.onBeforeShow('pageCalcResult', () => {
      throw new Error('bad record');
    });
    // Registered after the step that throws, so `ran` shows that the failure did not cut off the
    // steps behind it.
    h.ctx.nav.onBeforeShow('pageCalcResult', () => void ran.push('second'));
    h.ctx.nav.go('pageCalcResult', 'slide');
    await h.settle();
    expect(h.showing).toBe('pageCalcResult');
    expect(h.ctx.nav.inTransition).toBe(false);
    expect(ran).toEqual(['second']);
    expect(h.platform.logs).toContain('before-show step of pageCalcResult failed: Error: bad record');
    // Going back needs the calculator to have stayed in the history under the result screen,
    // despite the failed step.
    await h.back();
    expect(h.showing).toBe('pageCalc');
  });

  it('after show: the next change still runs', async () => {
    const h = await boot({ store: sessionStore('otro'), password: 'x' });
    h.ctx.nav.onAfterShow('pageCalcResult', () => {
      throw new Error('bad record');
    });
    h.ctx.nav.go('pageCalcResult', 'slide');
    // Requested with no `settle` in between, so this change has to get through although the first
    // one's after-show step throws.
    h.ctx.nav.go('pageMenuPrincipal', 'slide');
    await h.settle();
    expect(h.showing).toBe('pageMenuPrincipal');
    expect(h.visibleScreens()).toEqual(['pageMenuPrincipal']);
  });
});

describe('transitions', () => {
  const style = document.createElement('style');
  beforeAll(() => {
    // The path is relative to the working directory. `boot` empties only the body, so a style
    // element in the head outlasts each boot.
    style.textContent = readFileSync('src/ui/styles.css', 'utf8');
    document.head.appendChild(style);
  });
  afterAll(() => style.remove());

  // A computed `auto` becomes NaN and counts as 0, so a screen without a layer of its own still
  // compares as a number.
  const layer = (h: Harness, id: ScreenId): number => Number(getComputedStyle(h.el(id)).zIndex) || 0;

  // The calculator comes after the main menu in the catalogue: forward it paints later anyway, back
  // it must be lifted over the screen it leaves.
  it.each([
    ['forward', 'pageMenuPrincipal', 'pageCalc', 'slide'],
    ['back', 'pageCalc', 'pageMenuPrincipal', 'slide-reverse'],
  ] as const)('%s: the incoming screen is drawn over the outgoing one', async (_way, from, to, kind) => {
    const h = await boot({ store: sessionStore('otro'), password: 'x', transitionMs: 200 });
    h.ctx.nav.go(from, 'slide');
    // 300 ms outlasts the 200 ms transition, so the starting screen stands alone before the change
    // under test.
    await h.advance(300);
    h.ctx.nav.go(to, kind);
    // Fires only timers already due; the clock stays put, so the 200 ms transition is still
    // running and both screens are visible.
    await h.settle();
    expect(h.visibleScreens().sort()).toEqual([from, to].sort());
    expect(h.el(to).classList.contains(`enter-${kind}`)).toBe(true);
    expect(layer(h, to)).toBeGreaterThan(layer(h, from));
    await h.advance(300);
    expect(h.visibleScreens()).toEqual([to]);
  });
});

describe('accessible names', () => {
  it('every screen has its own Spanish name, the header title where there is one', async () => {
    const h = await boot({ ready: false });
    const names = SCREEN_IDS.map((id) => h.el(id).getAttribute('aria-label') ?? '');
    // Keeps the offending names, empty or equal to the screen's id, so a failure prints them.
    expect(names.filter((name, i) => name === '' || name === SCREEN_IDS[i])).toEqual([]);
    expect(new Set(names).size).toBe(SCREEN_IDS.length);
    expect(h.el('pageLogin').getAttribute('aria-label')).toBe('Autenticacion');
    expect(h.el('pageCalcResult').getAttribute('aria-label')).toBe('Resultados');
  });
});

describe('control actions', () => {
  // The listener sits on the outermost element of `markup`, so a nested control's click must
  // bubble up to it. Both arrays are returned empty and fill as the test clicks.
  function bound(markup: string): { root: HTMLElement; ran: string[]; prevented: boolean[] } {
    document.body.innerHTML = `<div id="root">${markup}</div>`;
    const root = document.getElementById('root')!;
    const thread = new EventThread(() => undefined);
    const actions = new Taps(thread);
    const ran: string[] = [];
    const prevented: boolean[] = [];
    actions.on(root.firstElementChild!, 'click', (event) => {
      ran.push((event.target as Element).id);
    });
    actions.activate();
    // Listens after the action, where the bubbling click arrives.
    document.addEventListener('click', (event) => prevented.push(event.defaultPrevented));
    return { root, ran, prevented };
  }

  it.each([
    ['a radio button', '<input type="radio" name="r" id="c">'],
    ['a checkbox', '<input type="checkbox" id="c">'],
    ['a radio in a group', '<fieldset><label><input type="radio" name="r" id="c"> Sobre</label></fieldset>'],
  ])('a click on %s keeps its change of state', async (_name, markup) => {
    const { root, ran, prevented } = bound(markup);
    const input = root.querySelector<HTMLInputElement>('#c')!;
    input.click();
    // Gives work queued as a microtask by the click its turn before `ran` is read.
    await Promise.resolve();
    // A cancelled click makes the browser put back the old checked state, so this would be false
    // if the action prevented the default.
    expect(input.checked).toBe(true);
    expect(prevented).toEqual([false]);
    expect(ran).toEqual(['c']);
  });

  it.each([
    ['a link', '<a href="#elsewhere" id="c">Ir</a>'],
    ['a submit button of a form', '<form><button type="submit" id="c">Enviar</button></form>'],
    ['a button in a form, submit by default', '<form><button id="c">Enviar</button></form>'],
  ])('a click on %s does not leave the page', async (_name, markup) => {
    const { root, ran, prevented } = bound(markup);
    root.querySelector<HTMLElement>('#c')!.click();
    await Promise.resolve();
    expect(prevented).toEqual([true]);
    expect(ran).toEqual(['c']);
  });
});
