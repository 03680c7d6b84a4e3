/*
 * Starts the application once with an empty store and once with a stored session, and checks the
 * screen shown, what the first leaves stored and that the second sends no request.
 */
import { describe, expect, it } from 'vitest';
import { boot, sessionStore } from '../support/harness';

describe('start', () => {
  it('first start shows the login and leaves only the three push keys, each "null"', async () => {
    const h = await boot();
    expect(h.showing).toBe('pageLogin');
    expect(h.visibleScreens()).toEqual(['pageLogin']);
    expect(h.store.snapshot()).toEqual({
      ultimoIdUserNotifLS: 'null',
      idRegGCMNotifLS: 'null',
      fecCaduciNotifLS: 'null',
    });
    expect(h.platform.position.running).toEqual([]);
  });

  it('a stored session starts on the main menu with the badge in upper case and contacts no server', async () => {
    const h = await boot({ store: sessionStore('otro'), password: 'demo99' });
    expect(h.showing).toBe('pageMenuPrincipal');
    expect(h.badges()).toHaveLength(12);
    // The Set folds twelve badges into one value, so one odd badge fails.
    expect(new Set(h.badges())).toEqual(new Set(['OTRO']));
    expect(h.http.requests).toEqual([]);
  });
});
