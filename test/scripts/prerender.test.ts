/*
 * Checks that screens written into the page ahead of time can be taken over by a later start
 * without being rebuilt. A start in 'stamp' mode gives the markup, with data-b numbers on its
 * elements; a start in 'adopt' mode then runs the same building code over that markup and claims
 * the elements by number. Building order therefore has to be the same in both, and any difference
 * ends in MarkupMismatch. Further tests run the head's script in a separate window and take an
 * operator through the adopted screens.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { createStart, PAGE_SCREEN } from '../../src/start';
import { completeApp } from '../../src/work';
import { Dom, MarkupMismatch } from '../../src/ui/dom';
import { createFakePlatform } from '../support/fakePlatform';
import { boot } from '../support/harness';
import { TEST_SETTINGS } from '../support/servers';
import { onPickupList, openPickup, pickupRow } from '../pickups/fixtures';
import { PAGE_LOGIN, PAGE_MENU, PICK_START_CODE } from '../../scripts/prerender';
import { Window } from 'happy-dom';

/**
 * Returns the markup as a string, so each test parses its own copy and shares no nodes with the
 * start that wrote it.
 */
const written = (): string => {
  const root = document.createElement('div');
  createStart(createFakePlatform(0), root, TEST_SETTINGS, 'stamp', PAGE_SCREEN);
  return root.innerHTML;
};

describe('screens written into the page', () => {
  it('a start binds to the written screens; the work rooms build theirs after, as a fresh start does', () => {
    const html = written();
    const root = document.createElement('div');
    root.innerHTML = html;
    // Taken before the adopting start: toBe compares the nodes themselves, so an element rebuilt
    // with equal markup would fail below.
    const username = root.querySelector('#txt_username');
    const menu = root.querySelector('.btn_opcionReco');
    expect(menu).not.toBeNull();
    const start = createStart(createFakePlatform(0), root, TEST_SETTINGS, 'adopt', PAGE_SCREEN);
    expect(root.querySelector('#txt_username')).toBe(username);
    expect(root.querySelector('.btn_opcionReco')).toBe(menu);
    // Adopting changes nothing in the markup, data-b numbers included.
    expect(root.innerHTML).toBe(html);
    // This needs what createStart returned, so it runs second. The work screens are not in the
    // written markup and have to be created here.
    completeApp(start);
    const fresh = document.createElement('div');
    completeApp(createStart(createFakePlatform(0), fresh, TEST_SETTINGS, 'fresh', PAGE_SCREEN));
    // The data-b numbers are the one difference allowed: <div data-b="0"> is compared as <div>.
    // Screens, order and attributes must otherwise equal those of a start with no written markup.
    expect(root.innerHTML.replace(/ data-b="\d+"/g, '')).toBe(fresh.innerHTML);
  });

  it('the page carries only what a start can show: the login and the menu, not the work screens', () => {
    const root = document.createElement('div');
    root.innerHTML = written();
    // The login first: a start that shows it has it whole before the menu is read.
    expect([...root.querySelectorAll('section')].map((s) => s.id)).toEqual([
      'pageLogin',
      'pageMenuPrincipal',
    ]);
    expect(root.querySelector('#btnLogin')).not.toBeNull();
    expect(root.querySelector('#btn_logOut')).not.toBeNull();
    // The menu's "Actividad" is in the page; the page knows no operator, so it locks no section
    // and says nothing of the network.
    expect(root.querySelector('#pageMenuPrincipal .bar .activity')).not.toBeNull();
    expect(root.querySelectorAll('.menu-lock:not([hidden]), .menu-btn.locked')).toHaveLength(0);
    expect([...root.querySelectorAll('.net-strip')].map((s) => s.textContent)).toEqual(['', '']);
  });

  it('the page paints no frame until the screen it shows is in: the login, or the menu with a stored user', async () => {
    const page = readFileSync('index.html', 'utf8');
    // Such a link holds the first paint until the element with that id has been parsed. The page
    // itself waits only for the login; the wait for the menu is added by the head's script.
    const awaited = [...page.matchAll(/<link rel="expect" href="#([\w-]+)" blocking="render"/g)].map(
      (m) => m[1],
    );
    expect(awaited).toEqual([PAGE_LOGIN]);
    // In a window of its own: the head's script also takes the live window's lock, for good.
    const pickStart = async (user?: string): Promise<[string | null, string[]]> => {
      const w = new Window();
      // Stored before the script runs, since the script chooses the screen as it runs.
      if (user) w.localStorage.setItem('usernameLS', user);
      // The parameters hide the globals of the same names, so the script reads and changes only
      // the new window through them.
      new Function('window', 'document', 'localStorage', 'navigator', PICK_START_CODE)(
        w,
        w.document,
        w.localStorage,
        w.navigator,
      );
      // The new window starts with no links in its head, so those found here are the script's own.
      const links = [...w.document.head.querySelectorAll('link[rel=expect]')].map(
        (l) => `${l.getAttribute('href')} ${l.getAttribute('blocking')}`,
      );
      const start = w.document.documentElement.getAttribute('data-start');
      await w.happyDOM.close();
      return [start, links];
    };
    // With no stored user the script adds nothing, and the page's own link to the login is enough.
    expect(await pickStart()).toEqual([null, []]);
    expect(await pickStart('recojo')).toEqual(['menu', [`#${PAGE_MENU} render`]]);
  });

  it('the operator works on adopted screens as on built ones: login, menu, pickup list', async () => {
    const h = await boot({ prerendered: true, transitionMs: 200 });
    // The start's verdict shows at once, with no animation to wait for.
    expect(h.showing).toBe('pageLogin');
    expect(h.visibleScreens()).toEqual(['pageLogin']);
    // The exact class, read before any time passes: an animation class left on the screen would
    // fail here.
    expect(h.el('pageLogin').className).toBe('screen');
    await h.login('recojo');
    // Longer than the 200 ms transition set at boot, so the menu has finished coming in.
    await h.advance(300);
    expect(h.showing).toBe('pageMenuPrincipal');
    expect(h.badges().every((b) => b === h.badges()[0] && b !== '')).toBe(true);
  });

  it('elements made after the start are new ones: a typed document line on the confirmation', async () => {
    const h = await onPickupList({ prerendered: true, rows: [pickupRow({ id: 7001 })] });
    await openPickup(h, 7001);
    await h.tap('btn_confirmaRec');
    await h.tap('radio-choice-1');
    h.type('txt_emiOrden', '18');
    h.type('txt_numOrden', '45');
    await h.tap('btn_addOrden');
    // The line did not exist when the markup was written, so it has to be created. If the builder
    // still looked for written elements after the start, adding it would throw.
    const docs = [...h.root.querySelectorAll('#ordenesListChk2 .doc-line')].map((li) => li.textContent);
    expect(docs).toEqual(['Factura 18 - 45']);
  });

  it.each([
    ['another element where one is expected', '<p data-b="0"></p>'],
    ['no element at all', ''],
  ])('markup of another build is refused: %s', (_name, html) => {
    const root = document.createElement('div');
    root.innerHTML = html;
    const dom = new Dom(document, 'adopt', root);
    // The first element asked for has number 0. In one row number 0 is a p where a div is wanted,
    // in the other there is no number 0.
    expect(() => dom.h('div', { id: 'screens' })).toThrow(MarkupMismatch);
  });

  it('a page holding more than the build makes is refused', () => {
    const root = document.createElement('div');
    root.innerHTML = '<div data-b="0"></div><p data-b="1"></p>';
    const dom = new Dom(document, 'adopt', root);
    dom.h('div');
    // The div takes number 0 and nothing asks for number 1. Only built(), called once everything
    // has been made, can notice an element left over.
    expect(() => dom.built()).toThrow(MarkupMismatch);
  });

  it('a child that the page does not hold is refused, not silently dropped', () => {
    const root = document.createElement('div');
    root.innerHTML = '<div data-b="0"></div>';
    const dom = new Dom(document, 'adopt', root);
    // The div itself matches; the refusal comes from the span, which is not inside it in the page.
    expect(() => dom.h('div', {}, document.createElement('span'))).toThrow(MarkupMismatch);
  });
});
