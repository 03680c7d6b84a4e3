// The line under every header: offline, back, and while the waiting work goes out.
import { describe, expect, it } from 'vitest';
import { BACK_WORD_MS, NETWORK_TEXTS } from '../../src/network';
import { REST_MS } from '../../src/ui/resting';
import type { Harness } from '../support/harness';
import { ACTION_URL, actOnOpenPickup, onPickupList, openPickup, pickupRow } from '../pickups/fixtures';

/** What every screen's line says, screen by screen as built. */
function strips(h: Harness): string[] {
  return [...h.root.querySelectorAll<HTMLElement>('section.screen > .net-strip')].map(
    (s) => s.textContent ?? '',
  );
}

/** The showing screen's line: its words and its look. */
function strip(h: Harness): [string, string | undefined] {
  const el = h.el(`#${h.showing!} > .net-strip`);
  return [el.textContent ?? '', el.dataset.kind];
}

describe('the network line', () => {
  it('says "Sin conexion" on every screen while offline, "Conexion restablecida" for 3 s once back', async () => {
    const h = await onPickupList();
    expect(strip(h)).toEqual(['', undefined]);
    h.platform.network.type = 'none';
    await h.settle();
    expect(strip(h)).toEqual(['Sin conexion', 'offline']);
    expect(new Set(strips(h))).toEqual(new Set(['Sin conexion']));
    // It is a status for screen readers, under the header, before the body.
    const line = h.el('#pageRecojosMain > .net-strip');
    expect(line.getAttribute('role')).toBe('status');
    expect(line.previousElementSibling?.tagName).toBe('HEADER');
    expect(line.nextElementSibling?.classList.contains('body')).toBe(true);
    // A screen built later says it as well.
    await openPickup(h, 7001);
    await h.tap('btn_motivaRec');
    expect(strip(h)[0]).toBe('Sin conexion');

    h.platform.network.type = 'wifi';
    await h.settle();
    expect(strip(h)).toEqual(['Conexion restablecida', 'back']);
    await h.advance(BACK_WORD_MS - 1);
    expect(strip(h)[0]).toBe('Conexion restablecida');
    await h.advance(1);
    expect(new Set(strips(h))).toEqual(new Set(['']));
  });

  it('a network that comes and goes: each return has its own 3 s, and offline outranks it', async () => {
    const h = await onPickupList();
    const net = h.platform.network;
    net.type = 'none';
    await h.settle();
    net.type = '4g';
    await h.advance(2000);
    net.type = 'none';
    await h.settle();
    expect(strip(h)[0]).toBe('Sin conexion');
    net.type = 'wifi';
    await h.advance(2000);
    // The first return's timer has come and gone: the second return still speaks.
    expect(strip(h)[0]).toBe('Conexion restablecida');
    await h.advance(1000);
    expect(strip(h)[0]).toBe('');
    // Another connection type is no return.
    net.type = '3g';
    await h.settle();
    expect(strip(h)[0]).toBe('');
  });

  it('the waiting work going out with the return is told beside it, then alone; an online send is not', async () => {
    const h = await onPickupList({
      rows: [
        pickupRow({ id: 7001 }),
        pickupRow({ id: 7002, nroRecojo: 501 }),
        pickupRow({ id: 7003, nroRecojo: 502 }),
      ],
    });
    h.platform.network.type = 'none';
    await openPickup(h, 7001);
    await actOnOpenPickup(h, 'report');
    await openPickup(h, 7002);
    await actOnOpenPickup(h, 'report');
    h.http.next(ACTION_URL, 'hold');
    h.http.next(ACTION_URL, 'hold');
    // The network's return sends the waiting work at once.
    h.platform.network.goOnline();
    await h.settle();
    expect(strip(h)).toEqual(['Conexion restablecida. Enviando 2 pendientes', 'back']);
    await h.advance(BACK_WORD_MS);
    expect(strip(h)).toEqual(['Enviando 2 pendientes', 'sending']);
    // Offline while they are out: that is what the line says.
    h.platform.network.type = 'none';
    await h.settle();
    expect(strip(h)[0]).toBe('Sin conexion');
    h.platform.network.type = 'wifi';
    await h.advance(BACK_WORD_MS);
    expect(strip(h)[0]).toBe('Enviando 2 pendientes');
    h.http.release();
    await h.settle();
    // Answered, they are counted for 3 s.
    expect(strip(h)).toEqual(['2 enviadas', 'sending']);
    await h.advance(BACK_WORD_MS);
    expect(strip(h)[0]).toBe('');
    // The operator's own send, online, has its "Enviando" on the screen; the line keeps quiet.
    await h.advance(REST_MS);
    h.http.next(ACTION_URL, 'hold');
    await openPickup(h, 7003);
    await actOnOpenPickup(h, 'report');
    expect(h.app.rooms.queue.view().inFlight.map((p) => p.origin)).toEqual(['operator']);
    expect(strip(h)[0]).toBe('');
    h.http.release();
    await h.settle();
  });

  it.each([
    [1, 'Enviando 1 pendiente', '1 enviada'],
    [3, 'Enviando 3 pendientes', '3 enviadas'],
  ])('%i out: "%s", then "%s"', (n, out, sent) =>
    expect([NETWORK_TEXTS.sending(n), NETWORK_TEXTS.sent(n)]).toEqual([out, sent]),
  );
});
