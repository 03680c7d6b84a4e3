// The "En cola" mark on the delivery lines: put on while a request of the line's waybill waits, taken
// off when the company has answered for it, and never read by the filter box.
import { describe, expect, it } from 'vitest';
import { boot } from '../support/harness';
import { scriptCalls } from '../support/script-calls';
import { actOnOpenDelivery, entregaRow, lineTexts, loggedIn, openDist, openGestion } from './fixtures';

const PASS_MS = 5 * 60000;

const VARIANTS = [
  {
    kind: 'gestion' as const,
    operator: 'gestion',
    list: 'entregasListaGes',
    filter: 'filtBscarRemGst',
    screen: 'entregasGestion',
    refused: 'dMotivarEntregaBco',
  },
  {
    kind: 'dist' as const,
    operator: 'distrib',
    list: 'entregasListaDist',
    filter: 'filtBscarRemDst',
    screen: 'entregasDistribucion',
    refused: 'dConfirmarEntregaDist',
  },
];

describe('the "En cola" mark on delivery lines', () => {
  it.each(VARIANTS)(
    '$kind: marks the queued waybill only, filters on the line words, and goes with the answer',
    async (v) => {
      // Leading zeros in the list: the request's waybill is matched as integers.
      const rows = [entregaRow('00012301'), entregaRow('00012302'), entregaRow('00012303')];
      const h = await loggedIn(v.operator, { gestion: rows, dist: rows });
      const before = lineTexts(h, v.list);
      h.platform.network.type = 'none';
      if (v.kind === 'gestion') await openGestion(h, '12302');
      else await openDist(h, '12302');
      await actOnOpenDelivery(h, v.kind, v.kind === 'gestion' ? 'report' : 'confirm');
      expect(h.showing).toBe(v.screen);

      const marks = (): Array<string | null> =>
        [...h.root.querySelectorAll(`#${v.list} > li`)].map(
          (li) => li.querySelector(':scope > .queued-mark')?.textContent ?? null,
        );
      expect(marks()).toEqual([null, 'En cola', null]);
      // The words of every line are as they were, the mark sits beside them.
      const words = [...h.root.querySelectorAll(`#${v.list} .delivery-line`)].map((b) => b.textContent);
      expect(words).toEqual(before);

      // A redraw of the list held keeps the mark.
      h.app.rooms.deliveries.gestion.list.drawStored();
      h.app.rooms.deliveries.dist.list.drawStored();
      expect(marks()).toEqual([null, 'En cola', null]);

      const shown = async (wanted: string): Promise<boolean[]> => {
        h.type(v.filter, wanted);
        await h.settle();
        return [...h.root.querySelectorAll<HTMLElement>(`#${v.list} > li`)].map((li) => !li.hidden);
      };
      expect(await shown('En cola')).toEqual([false, false, false]);
      expect(await shown('12302')).toEqual([false, true, false]);
      expect(await shown('')).toEqual([true, true, true]);

      // A restart from the store marks the line again from the queue it restores.
      const later = await boot({
        store: h.store.snapshot(),
        password: h.platform.credentials.map.get('passwordLS'),
        company: h.company,
      });
      await later.tap(v.kind === 'gestion' ? 'btn_opcionGestion' : 'btn_opcionDist');
      expect(
        [...later.root.querySelectorAll(`#${v.list} > li`)].map(
          (li) => li.querySelector('.queued-mark') !== null,
        ),
      ).toEqual([false, true, false]);

      // Refused, the delivery stays on the list; the answer ends the request all the same.
      later.platform.network.type = 'wifi';
      scriptCalls(later.http).next(v.refused, [{ resultado: '0', respuesta: 'Remito ya entregado' }]);
      await later.advance(PASS_MS);
      expect(later.dialogs.texts).toContain('Remito ya entregado');
      expect(lineTexts(later, v.list)).toEqual(before);
      expect(later.root.querySelectorAll('.queued-mark')).toHaveLength(0);
    },
  );
});
