/*
 * Checks that a tap made before the controls are bound is not lost. The start code catches the
 * click, the test binds its listeners, and takeOverHeldTaps then replays the tap and ends the
 * holding. The order counts: a listener bound after the takeover would miss the replay.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PICK_START_CODE } from '../../../scripts/prerender';
import { takeOverHeldTaps } from '../../../src/device/browser/held-taps';

/**
 * The start code is source text, so it is run as a function body in the global scope, anew for
 * each test.
 */
const runPageStart = (): void => void new Function(PICK_START_CODE)();

describe("taps held by the page's own start", () => {
  afterEach(() => {
    // Ends the holding even when a test stopped early, so the next one starts without old taps.
    takeOverHeldTaps(window, document);
    document.body.replaceChildren();
  });

  it('holds a tap on a button, stops the form, and hands it to the controls once they are bound', () => {
    document.body.innerHTML =
      '<form><input id="u"><button id="btnLogin" type="submit"><span>Log In</span></button></form>';
    runPageStart();
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
    document.querySelector('span')!.dispatchEvent(tap);
    expect(tap.defaultPrevented).toBe(true);

    const seen: string[] = [];
    document
      .getElementById('btnLogin')!
      .addEventListener('click', (e) => seen.push((e.currentTarget as Element).id));
    expect(seen).toEqual([]);
    takeOverHeldTaps(window, document);
    expect(seen).toEqual(['btnLogin']);
    // From then on the page's start holds nothing: a tap reaches the control at once.
    document.getElementById('btnLogin')!.click();
    expect(seen).toEqual(['btnLogin', 'btnLogin']);
  });

  it('a held tap on a screen built afresh goes to the control of the same id; one without an id is dropped', () => {
    document.body.innerHTML = '<button id="btn_opcionCalc"></button><button class="no-id"></button>';
    runPageStart();
    document.getElementById('btn_opcionCalc')!.click();
    document.querySelector<HTMLElement>('.no-id')!.click();
    // The tapped buttons are gone now; only the id links a held tap to its new control.
    document.body.innerHTML = '<button id="btn_opcionCalc"></button><button class="no-id"></button>';
    const seen: string[] = [];
    for (const b of document.querySelectorAll('button'))
      b.addEventListener('click', () => seen.push(b.id || b.className));
    takeOverHeldTaps(window, document);
    expect(seen).toEqual(['btn_opcionCalc']);
  });
});
