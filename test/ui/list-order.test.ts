/*
 * Checks how lists are ordered and narrowed by district, first on the bare `arrange` function and
 * then in the booted app. The first group runs four small items through pairs of order and
 * district and compares the joined ids. The second changes the selects on the pickup and delivery
 * lists, lets the app settle and reads the rows back from the page. It also looks in the store,
 * where each list keeps its order under its own key.
 */
import { describe, expect, it } from 'vitest';
import { arrange, type ListOrder, type Orderable } from '../../src/ui/list-order';
import { entregaRow, lines, loggedIn } from '../deliveries/fixtures';
import { onPickupList, pickupRow } from '../pickups/fixtures';
import { boot, type Harness } from '../support/harness';

interface Item {
  id: string;
  time: string;
  district: string;
}
/**
 * These two functions tell `arrange` where an item keeps its time and its district; an empty text
 * counts as having none.
 */
const HOW: Orderable<Item> = { time: (i) => i.time, district: (i) => i.district };
/**
 * c and d share 08:30 to make a tie, b has no time and d no district. By hour that gives c, d, a,
 * b.
 */
const ITEMS: Item[] = [
  { id: 'a', time: '10:00', district: 'SAN ISIDRO' },
  { id: 'b', time: '', district: 'ATE' },
  { id: 'c', time: '08:30', district: 'SAN ISIDRO' },
  { id: 'd', time: '08:30', district: '' },
];

describe('arranging a list', () => {
  it.each([
    ['llegada', '', 'abcd'],
    // Nothing to order by goes last; ties keep the company's order.
    ['hora', '', 'cdab'],
    ['distrito', '', 'bacd'],
    ['llegada', 'SAN ISIDRO', 'ac'],
    ['hora', 'SAN ISIDRO', 'ca'],
    ['llegada', 'MIRAFLORES', ''],
  ] as Array<[ListOrder, string, string]>)('ordered by %s in "%s": %s', (order, district, ids) => {
    expect(
      arrange(ITEMS, HOW, order, district)
        .map((i) => i.id)
        .join(''),
    ).toBe(ids);
  });
});

const pickupIds = (h: Harness): string[] =>
  [...h.root.querySelectorAll<HTMLElement>('#recojosLista .pickup-line')].map((l) => l.dataset.id ?? '');

/**
 * Setting `value` from code fires no event, so the change is dispatched by hand. The caller must
 * settle before reading the list.
 */
function choose(h: Harness, id: string, value: string): void {
  const select = h.el<HTMLSelectElement>(id);
  select.value = value;
  select.dispatchEvent(new Event('change', { bubbles: true }));
}

describe('lists the operator orders', () => {
  // 8:15 has no leading zero: compared as plain text it would come after 11:00, while by the clock
  // it comes first.
  const PICKUPS = [
    pickupRow({ id: 1, nroRecojo: 501, horaRecojo: '11:00', nombreOrigen: 'Miraflores' }),
    pickupRow({ id: 2, nroRecojo: 502, horaRecojo: '8:15', nombreOrigen: 'Ate' }),
    pickupRow({ id: 3, nroRecojo: 503, horaRecojo: '09:00', nombreOrigen: 'Miraflores' }),
  ];

  it('pickups by their start hour, remembered across a restart; a district narrows them, and the total says of how many', async () => {
    const h = await onPickupList({ rows: PICKUPS });
    expect(pickupIds(h)).toEqual(['1', '2', '3']);
    choose(h, 'cbo_ordenRec', 'hora');
    await h.settle();
    expect(pickupIds(h)).toEqual(['2', '3', '1']);
    expect(h.store.getItem('ordenRecojoLS')).toBe('hora');
    const districts = [...h.el<HTMLSelectElement>('cbo_distritoRec').options].map((o) => o.text);
    expect(districts).toEqual(['Todos los distritos', 'Ate', 'Miraflores']);
    choose(h, 'cbo_distritoRec', 'Miraflores');
    await h.settle();
    expect(pickupIds(h)).toEqual(['3', '1']);
    expect(h.el('#pageRecojosMain .total-bar').textContent).toBe('Total:2 de 3');

    // This boot gets a new company without pickups, so the three rows found afterwards come from
    // the stored copy.
    const later = await boot({ store: h.store.snapshot(), password: 'demo45' });
    expect(pickupIds(later)).toEqual(['2', '3', '1']);
    expect(later.el<HTMLSelectElement>('cbo_ordenRec').value).toBe('hora');
    // The district was for the moment: the restart shows every one.
    expect(later.el<HTMLSelectElement>('cbo_distritoRec').value).toBe('');
  });

  it('deliveries by coordination date and by district, each list remembering its own order', async () => {
    const h = await loggedIn('mixto', {
      dist: [
        entregaRow(1, { fec_coordinacion: '2026-03-06', distrito_consignado: 'SURCO' }),
        entregaRow(2, { fec_coordinacion: '', distrito_consignado: 'ATE' }),
        entregaRow(3, { fec_coordinacion: '05/03/2026', distrito_consignado: 'LIMA' }),
      ],
    });
    await h.tap('btn_opcionDist');
    const waybills = (): string[] => lines(h, 'entregasListaDist').map((l) => l.dataset.remito ?? '');
    choose(h, 'cbo_ordenDist', 'hora');
    await h.settle();
    // 05/03/2026 reads day first, so row 3 is one day ahead of row 1.
    expect(waybills()).toEqual(['3', '1', '2']);
    choose(h, 'cbo_ordenDist', 'distrito');
    await h.settle();
    expect(waybills()).toEqual(['2', '3', '1']);
    expect(h.store.getItem('ordenEntregasDistLS')).toBe('distrito');
    // Ordering the deliveries must leave the pickups' key unset.
    expect(h.store.getItem('ordenRecojoLS')).toBeNull();
    choose(h, 'cbo_distritoDist', 'LIMA');
    await h.settle();
    expect(waybills()).toEqual(['3']);
    expect(h.el('#entregasDistribucion .total-bar').textContent).toBe('Total: 1 de 3');
  });
});
