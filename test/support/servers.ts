// The company's servers as the app's integration tests see them: the simulator's own REST and backend
// handlers, called in process on the fake HTTP, on the fake platform's clock. A test gives the company
// its data (pickups, deliveries, reasons, operators) and replaces single answers with `http.next(...)`.
import { inProcessSimulator, type InProcessSimulator, type PlainAnswer } from '../../simulator/in-process';
import type { DeliveryKind, DeliveryRow } from '../../simulator/state/deliveries-seed';
import { DEMO_OPERATORS, type Operator } from '../../simulator/state/operators';
import type { PickupRow } from '../../simulator/state/pickups-seed';
import { PICKUP_REASONS, type ReasonRow } from '../../simulator/state/reasons';
import type { ReceivedAction } from '../../simulator/state/sim-state';
import type { Answer, FakeHttp, SeenRequest } from './fakePlatform';

export const REST = 'http://rest.test:8080/';
export const BACKEND_ORIGIN = 'http://backend.test:8081/';
export const BACKEND = `${BACKEND_ORIGIN}BACKEND_TARSEL_OPERACIONES/`;

export const TEST_SETTINGS = {
  REST_HOST: 'rest.test',
  BACKEND_HOST: 'backend.test:8081',
  UPLOAD_URL: `${BACKEND_ORIGIN}fotos/acuse.php`,
  PUSH_SENDER_ID: '104215366298',
  // The tests that wait out the "Deshacer" bar build with it on.
  UNDO_MS: '0',
};

/** The simulator's operators by user name. */
export const OPERATORS: Readonly<Record<string, Readonly<Operator>>> = Object.fromEntries(
  DEMO_OPERATORS.map((o) => [o.username, o]),
);

/** A pickup row as the service sends it (without its status); tests may give odd values on purpose. */
export type Row = Record<string, unknown>;

export interface CompanyData {
  /** Pickup rows per REST user; they replace the simulator's demo pickups. */
  pickups: Record<string, Row[]>;
  /** The pickup reasons; a real service may send a code as a number. */
  reasons: ReadonlyArray<{ codigo: string | number; descripcion: string }>;
  operators: readonly Readonly<Operator>[];
  /** Delivery rows per kind and operator code; they replace the simulator's demo deliveries. */
  deliveries: Partial<Record<DeliveryKind, Record<string, Row[]>>>;
}

function toReply(answer: PlainAnswer): Answer {
  if (answer === 'no-answer') return answer;
  const cookie = answer.headers['set-cookie'];
  return {
    status: answer.status,
    text: answer.body,
    setCookie: Array.isArray(cookie) ? cookie[0] : typeof cookie === 'string' ? cookie : undefined,
  };
}

/** The simulator behind the fake HTTP, with its clock set by the test's platform. */
export class TestCompany {
  readonly sim: InProcessSimulator;
  private clock: () => number;

  constructor(data: Partial<CompanyData>, clock: () => number) {
    this.clock = clock;
    this.sim = inProcessSimulator({ now: () => new Date(this.clock()), operators: data.operators });
    this.sim.state.pickups = new Map();
    for (const [user, rows] of Object.entries(data.pickups ?? {})) this.setPickups(user, rows);
    this.sim.state.deliveries = { gestion: new Map(), distribucion: new Map() };
    for (const [kind, byCode] of Object.entries(data.deliveries ?? {}))
      for (const [code, rows] of Object.entries(byCode)) this.setDeliveries(kind as DeliveryKind, code, rows);
    // The simulator's own codes are texts; a number stays one in its answer, as the test wants.
    this.sim.state.pickupReasons = (data.reasons ?? PICKUP_REASONS) as readonly ReasonRow[];
  }

  /** Moves the company onto another platform's clock, as when the app starts again later. */
  useClock(clock: () => number): void {
    this.clock = clock;
  }

  setPickups(user: string, rows: Row[]): void {
    // The rows are the test's own; the simulator reads only their id and number.
    this.sim.state.pickups.set(user, rows as unknown as PickupRow[]);
  }

  /** The pickups still pending for a REST user. */
  pickups(user: string): Row[] {
    return (this.sim.state.pickups.get(user) ?? []) as unknown as Row[];
  }

  setDeliveries(kind: DeliveryKind, operatorCode: string, rows: Row[]): void {
    // As for pickups: the simulator reads only a row's emission, number and dispatch.
    this.sim.state.deliveries[kind].set(operatorCode, rows as unknown as DeliveryRow[]);
  }

  /** The deliveries of one kind still pending for an operator code. */
  deliveries(kind: DeliveryKind, operatorCode: string): Row[] {
    return (this.sim.state.deliveries[kind].get(operatorCode) ?? []) as unknown as Row[];
  }

  /** The actions the company received, with what it did with each. */
  get actions(): readonly ReceivedAction[] {
    return this.sim.state.actions;
  }

  /** Answers the requests for the REST service and the backend port; others are not its own. */
  readonly route = (r: SeenRequest): Promise<Answer> | undefined => {
    const port = r.url.startsWith(REST)
      ? this.sim.rest
      : r.url.startsWith(BACKEND_ORIGIN)
        ? this.sim.backend
        : null;
    if (!port) return undefined;
    const headers: Record<string, string> = {};
    if (r.contentType) headers['content-type'] = r.contentType;
    if (r.cookie) headers.cookie = r.cookie;
    return port({ method: r.method, url: r.url, headers, body: r.body }).then(toReply);
  };

  close(): void {
    this.sim.close();
  }
}

/** Puts the company behind `http`; an existing company is carried over onto the new clock. */
export function installCompany(
  http: FakeHttp,
  clock: () => number,
  data: Partial<CompanyData> | TestCompany = {},
): TestCompany {
  const company = data instanceof TestCompany ? data : new TestCompany(data, clock);
  company.useClock(clock);
  http.route(company.route);
  return company;
}
