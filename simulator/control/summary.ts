// The state summary of /__sim/state: what is pending, what the app has sent, in order, and what it has
// registered and uploaded. Passwords never appear; the recorded bodies carry none.
import type { PushChannel } from '../push/channel';
import type { SimState } from '../state/sim-state';

/**
 * Collects the simulator's current state into one plain object for a JSON reply. Pickups and
 * deliveries are held in maps, which JSON would write as empty objects, so they are rebuilt as
 * records keyed by operator with a few chosen fields per row. The rest comes from counters, logs
 * and the summaries of the push channel and injections. Nothing is changed by reading it.
 */
export function stateSummary(state: SimState, push: PushChannel): Record<string, unknown> {
  const pickups: Record<
    string,
    { id: number; nroRecojo: number; horaRecojoFin: string; flgReprogramado: number }[]
  > = {};
  for (const [usuario, rows] of state.pickups) {
    pickups[usuario] = rows.map((r) => ({
      id: r.id,
      nroRecojo: r.nroRecojo,
      horaRecojoFin: r.horaRecojoFin,
      flgReprogramado: r.flgReprogramado,
    }));
  }
  const deliveries: Record<
    string,
    Record<string, { emision: string; remito: string; salida: string; consignado: string }[]>
  > = {};
  // The fixed pair of kinds makes both keys appear even when no operator has deliveries of that
  // kind.
  for (const kind of ['gestion', 'distribucion'] as const) {
    const byOperator: Record<
      string,
      { emision: string; remito: string; salida: string; consignado: string }[]
    > = {};
    // An operator whose deliveries are all handled still appears, with an empty array, because
    // actions remove rows and not the map entry.
    for (const [code, rows] of state.deliveries[kind]) {
      byOperator[code] = rows.map((r) => ({
        emision: r.emision,
        remito: r.remito,
        salida: r.salida,
        consignado: r.consignado,
      }));
    }
    deliveries[kind] = byOperator;
  }
  return {
    now: state.now().toISOString(),
    pickups,
    deliveries,
    actions: state.actions,
    pushRegistrations: state.registrationReports,
    pushChannel: push.summary(),
    pushWeb: push.web.summary(),
    uploads: {
      count: state.uploadCount,
      files: state.uploads.map((u) => ({ name: u.name, bytes: u.bytes, at: u.at, parts: u.parts })),
    },
    sessions: state.sessions.size,
    injections: state.injections.summary(),
  };
}
