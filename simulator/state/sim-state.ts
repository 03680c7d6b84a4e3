// Everything a simulator instance knows, in memory: operators, today's pickups, pending deliveries,
// sessions, what the app has sent, uploads and pending injections. `reseed` puts the work back as it
// was at start, placed against the clock of the moment.
import { seedDeliveries, type DeliveryKind, type DeliveryPlan, type DeliveryRow } from './deliveries-seed';
import { Injections, type CallName } from './injections';
import { DEMO_OPERATORS, type Operator } from './operators';
import { seedPickups, type PickupPlan, type PickupRow } from './pickups-seed';
import { PICKUP_REASONS, type ReasonRow } from './reasons';
import { Sessions } from './sessions';

export interface ReceivedAction {
  seq: number;
  at: string;
  call: CallName;
  body: Record<string, unknown>;
  outcome: string;
}

export interface PushRegistrationReport {
  idUsuario: number;
  regid: string;
  at: string;
}

export interface StoredUpload {
  name: string;
  bytes: number;
  at: string;
  data: Buffer | null;
  /** The form as it came: each part's field name, and its text, or the file's name and type. */
  parts: Array<{ name: string; value?: string; filename?: string; contentType?: string }>;
}

const MAX_ACTIONS = 500;
const MAX_UPLOADS_KEPT = 20;
const MAX_REGISTRATION_REPORTS = 200;

function byUser(name: string): Readonly<Operator> {
  const operator = DEMO_OPERATORS.find((o) => o.username === name);
  if (!operator) throw new Error(`no demo operator ${name}`);
  return operator;
}

const PICKUP_PLANS: readonly Omit<PickupPlan, 'operator'>[] = [
  { firstId: 7001, firstNro: 1208301, clientOffset: 0 },
  { firstId: 7101, firstNro: 1208401, clientOffset: 3 },
  { firstId: 7201, firstNro: 1208501, clientOffset: 6 },
];
const PICKUP_OPERATORS = ['recojo', 'admin', 'mixto'];

const DELIVERY_PLANS: readonly (DeliveryPlan & { operator: string })[] = [
  {
    operator: 'gestion',
    kind: 'gestion',
    count: 12,
    emision: '005',
    firstRemito: 12301,
    consigneeOffset: 0,
    salida: '458712',
    repeatWaybillOf: 1,
  },
  {
    operator: 'admin',
    kind: 'gestion',
    count: 6,
    emision: '12',
    firstRemito: 45012,
    consigneeOffset: 5,
    salida: '458730',
  },
  {
    operator: 'distrib',
    kind: 'distribucion',
    count: 8,
    emision: '003',
    firstRemito: 87601,
    consigneeOffset: 2,
    salida: '458741',
    repeatWaybillOf: 3,
  },
  {
    operator: 'admin',
    kind: 'distribucion',
    count: 5,
    emision: '7',
    firstRemito: 90101,
    consigneeOffset: 8,
    salida: '458744',
  },
  {
    operator: 'mixto',
    kind: 'distribucion',
    count: 6,
    emision: '003',
    firstRemito: 88001,
    consigneeOffset: 4,
    salida: '458752',
  },
];

export class SimState {
  readonly sessions: Sessions;
  readonly injections = new Injections();
  /** Pending pickups per REST user (`usuario`). */
  pickups = new Map<string, PickupRow[]>();
  /** The pickup reasons the service offers and accepts. */
  pickupReasons: readonly ReasonRow[] = PICKUP_REASONS;
  /** Pickups already confirmed or reported, by id. */
  handledPickups = new Map<number, string>();
  /** Pending deliveries per kind and operator code. */
  deliveries: Record<DeliveryKind, Map<string, DeliveryRow[]>> = {
    gestion: new Map(),
    distribucion: new Map(),
  };
  /** Deliveries already confirmed or reported, by kind, emission and number. */
  handledDeliveries = new Map<string, string>();
  actions: ReceivedAction[] = [];
  /**
   * Whether a failure report leaves the pickup or delivery in its operator's list, as the company
   * often does: a failed visit is visited again. Off, the report takes it off like a confirmation.
   */
  reportsStayListed = false;
  registrationReports: PushRegistrationReport[] = [];
  uploads: StoredUpload[] = [];
  uploadCount = 0;
  private actionSeq = 0;

  constructor(
    readonly now: () => Date,
    readonly operators: readonly Readonly<Operator>[] = DEMO_OPERATORS,
  ) {
    this.sessions = new Sessions(now);
    this.reseed();
  }

  reseed(): void {
    const now = this.now();
    this.pickups = new Map();
    PICKUP_OPERATORS.forEach((name, i) => {
      const operator = byUser(name);
      this.pickups.set(
        operator.usuario,
        seedPickups({ operator, ...(PICKUP_PLANS[i] as Omit<PickupPlan, 'operator'>) }, now),
      );
    });
    this.deliveries = { gestion: new Map(), distribucion: new Map() };
    for (const plan of DELIVERY_PLANS) {
      this.deliveries[plan.kind].set(byUser(plan.operator).codOperador, seedDeliveries(plan, now));
    }
    this.handledPickups = new Map();
    this.handledDeliveries = new Map();
    this.actions = [];
    this.registrationReports = [];
    this.uploads = [];
    this.uploadCount = 0;
    this.actionSeq = 0;
    this.sessions.clear();
    this.injections.clear();
  }

  /**
   * The company assigns `count` more pickups to an operator, as it does during the day: new ids and
   * numbers after the highest the operator has. The pickups given back; none for an operator without
   * a pickup list.
   */
  assignPickups(username: string, count: number): PickupRow[] {
    const operator = this.operatorByUsername(username);
    const list = operator && this.pickups.get(operator.usuario);
    if (!operator || !list) return [];
    const highest = (pick: (row: PickupRow) => number): number => Math.max(0, ...list.map(pick));
    const added = seedPickups(
      {
        operator,
        firstId: highest((r) => r.id) + 1,
        firstNro: highest((r) => r.nroRecojo) + 1,
        clientOffset: list.length,
      },
      this.now(),
    ).slice(0, count);
    list.push(...added);
    return added;
  }

  operatorByUsername(username: string): Readonly<Operator> | undefined {
    return this.operators.find((o) => o.username === username);
  }

  /** The operations backend knows operators by their operator code; the app sends it as it got it. */
  operatorByCode(code: string): Readonly<Operator> | undefined {
    const wanted = code.trim().toLowerCase();
    return this.operators.find((o) => o.codOperador.toLowerCase() === wanted);
  }

  recordAction(call: CallName, body: Record<string, unknown>, outcome: string): void {
    const withoutPassword = Object.fromEntries(Object.entries(body).filter(([key]) => key !== 'password'));
    this.actionSeq += 1;
    this.actions.push({
      seq: this.actionSeq,
      at: this.now().toISOString(),
      call,
      body: withoutPassword,
      outcome,
    });
    if (this.actions.length > MAX_ACTIONS) this.actions.shift();
  }

  recordRegistration(idUsuario: number, regid: string): void {
    this.registrationReports.push({ idUsuario, regid, at: this.now().toISOString() });
    if (this.registrationReports.length > MAX_REGISTRATION_REPORTS) this.registrationReports.shift();
  }

  storeUpload(name: string, data: Buffer, parts: StoredUpload['parts'] = []): void {
    this.uploadCount += 1;
    this.uploads.push({ name, bytes: data.length, at: this.now().toISOString(), data, parts });
    // Only the latest photos keep their bytes; older ones keep their name and size.
    const keptFrom = this.uploads.length - MAX_UPLOADS_KEPT;
    this.uploads.forEach((u, i) => {
      if (i < keptFrom) u.data = null;
    });
    if (this.uploads.length > MAX_ACTIONS) this.uploads.shift();
  }
}
