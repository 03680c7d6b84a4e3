// One operator's phone and the company, in one process: the whole app on the fake platform, the
// simulator answering on the fake network, the virtual clock. The world plays the steps of a day as
// the operator and the world would, and keeps the ledger the invariants read.
import { createApp, type App } from '../../src/app';
import { createStart, PAGE_SCREEN } from '../../src/start';
import { completeApp } from '../../src/work';
import type { HttpRequest, HttpResponse } from '../../src/core/ports';
import { NOT_SAVED_TEXT } from '../../src/queue/texts';
import { REST_MS } from '../../src/ui/resting';
import { TAP_PAUSE_MS } from '../../src/ui/tap-pause';
import { EarlierStore } from '../support/earlier-store';
import { createFakePlatform, FakeStore, type FakePlatform, type SeenRequest } from '../support/fakePlatform';
import { installCompany, OPERATORS, TEST_SETTINGS, TestCompany } from '../support/servers';
import { oneTap, type ActionKind, type FaultKind, type RestartHow, type Step } from './plan';
import { PASS_MS } from '../support/pass';
import { SESSION_KEYS } from '../../src/session/keys';

export type Queue = 'pickup' | 'gestion' | 'dist';

/** One action the operator handed to the app. */
export interface Intent {
  step: number;
  item: string;
  queue: Queue;
  confirm: boolean;
  operator: string;
  /** The app took it: it waits, is out, is held, or reached the company. */
  taken: boolean;
  /** The operator let it go: a log out they agreed to, or "Descartar". */
  discarded: boolean;
  /** Times the operator chose "Reintentar" for it. */
  retried: number;
  /** How many actions the company had received when it was handed over: none of those is its own. */
  after: number;
  /** A Distribucion confirmation whose proof the operator takes, unless the company refused it at once. */
  photo: boolean;
  /** Its proof went with a log out the operator agreed to. */
  photoDiscarded?: boolean;
  /** The app said the phone had no room to keep it while it waited. */
  warned?: boolean;
  /** Warned, and lost when the system ended the app: the phone had no room, and the operator knew. */
  unkept?: boolean;
}

/** The file a Distribucion confirmation's proof is named by. */
export function proofName(intent: Pick<Intent, 'item'>): string {
  const [, emision, remito] = intent.item.split(':');
  return `${emision}_${remito!.padStart(8, '0')}.jpg`;
}

/** The invariants, by the names their violations carry. */
export const RULES = [
  'never doubled unseen',
  'never lost',
  'no untrue word',
  'the right operator',
  'photos',
  'never stuck',
  'privacy',
  'push keys',
  'undo',
] as const;
export type Rule = (typeof RULES)[number];

export interface Violation {
  step: number;
  rule: Rule;
  detail: string;
}

// The next turn of the event loop, not a timer: a timer of 0 ms waits a real millisecond, most of a day's time.
const macrotask = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

const FAULT_REPLY: Record<FaultKind, Parameters<FakePlatform['http']['next']>[1]> = {
  hang: 'hold',
  processed: 'processed',
  late: { after: 8000 },
  noanswer: 'no-answer',
  s500: { status: 500, text: 'Error interno' },
  s503: { status: 503, text: '' },
  s400: { status: 400, text: 'Solicitud invalida' },
  s401: { status: 401, text: '' },
  garbage: { text: '<html><title>502 Proxy Error</title></html>' },
};

const PICKUP_ACTION = /webresources\/Recojo$/;
const DELIVERY_ACTIONS = [
  'dConfirmarEntregaBco',
  'dMotivarEntregaBco',
  'dConfirmarEntregaDist',
  'dMotivarEntregaDist',
];
const LISTS = ['dEntregasListGet', 'dEntregasListDistGet'];

export const isAction = (r: Pick<SeenRequest, 'url' | 'method' | 'query'>): boolean =>
  (r.method === 'POST' && PICKUP_ACTION.test(r.url.split('?')[0]!)) ||
  DELIVERY_ACTIONS.includes(r.query.get('funcion') ?? '');
const isList = (r: SeenRequest): boolean =>
  (r.method === 'GET' && /webresources\/Recojo\/OP[A-Z0-9]+\/105\//.test(r.url)) ||
  LISTS.includes(r.query.get('funcion') ?? '');
const isPush = (r: SeenRequest): boolean => r.url.endsWith('/dRegCredNotif');

const isDisabled = (el: HTMLElement): boolean => el instanceof HTMLButtonElement && el.disabled;

/** How long a browser takes to write localStorage to disk. */
const LOCAL_STORAGE_LAG_MS = 2000;

/** Words that promise the operator a record is kept or will go. */
const PROMISES = /quedo en cola|se enviaran? de nuevo|se guardan? en el telefono/;

/**
 * A fault planted in the app or its phone, to show that an invariant sees it: applied to each
 * window's platform before its app is built, and to the app once built.
 */
export interface Plant {
  platform?(platform: FakePlatform, world: World): void;
  app?(app: App, world: World): void;
}

export class World {
  app!: App;
  platform!: FakePlatform;
  root!: HTMLElement;
  readonly company: TestCompany;
  readonly intents: Intent[] = [];
  /** Actions handed over that the app neither took nor said a word about. */
  readonly dropped: Intent[] = [];
  readonly violations: Violation[] = [];
  /** Faults by kind, as they were armed. */
  readonly faults = new Map<string, number>();
  /** The records whose refusal the app told, in its alert and in Actividad. */
  readonly refusalsTold = new Set<string>();
  /** Violations already reported, so one fault is told once. */
  readonly reported = new Set<string>();
  /** Uploads that the upload service answered, by file name. */
  readonly uploads = new Map<string, number>();
  /** The same, by the picture taken: one picture goes once. */
  readonly uploadsOfPicture = new Map<Blob, { name: string; times: number }>();
  /** The push registrations whose accepting answer reached the phone: user id and registration id. */
  lastRegistration: { user: string; regid: string } | null = null;
  stepIndex = -1;
  offline = false;
  faultsOn = true;
  operator = '';
  private registrationsSeen = 0;
  private regSeq = 0;

  constructor(
    readonly photo: boolean,
    start: number,
    /** One-tap sends wait 5 s under "Deshacer" before a pass takes them. */
    readonly undo = false,
    private readonly plant: Plant = {},
  ) {
    this.company = new TestCompany({}, () => start);
    this.company.sim.state.reseed();
    this.boot(createFakePlatform(start));
  }

  get ctx() {
    return this.app.ctx;
  }

  /** `first`: the screen the page shows until the start's verdict (the browser's, from localStorage). */
  private boot(platform: FakePlatform, beside = false, first?: typeof PAGE_SCREEN): void {
    // A window beside the first is a page of its own: the first one's page, still open, leaves this
    // document, so that each id names one element, as in each window of a phone.
    if (!beside) document.body.replaceChildren();
    else this.root.remove();
    this.root = document.createElement('div');
    document.body.appendChild(this.root);
    this.platform = platform;
    this.watchLocalWrites(platform);
    installCompany(platform.http, () => platform.clock.now(), this.company);
    this.wrapHttp(platform);
    this.wrapDevices(platform);
    const settings = {
      ...TEST_SETTINGS,
      PROOF_PHOTO: this.photo ? '1' : '0',
      UNDO_MS: this.undo ? '5000' : '0',
    };
    this.plant.platform?.(platform, this);
    this.app = first
      ? completeApp(createStart(platform, this.root, settings, 'fresh', first))
      : createApp(platform, this.root, settings, 'fresh');
    this.app.ctx.answers.listen((answer) => {
      if (!answer.accepted) this.refusalsTold.add(recordKey(answer.queue, answer.record as object));
    });
    this.plant.app?.(this.app, this);
  }

  /** The network as the phone meets it: nothing goes while offline; answers are watched. */
  private wrapHttp(platform: FakePlatform): void {
    const http = platform.http;
    const send = http.request.bind(http);
    http.request = (req: HttpRequest): Promise<HttpResponse> => {
      if (this.offline && this.platform === platform) return Promise.reject(new TypeError('Failed to fetch'));
      const sent = send(req);
      // A window taken over meanwhile stores nothing of its answer, by design: the next login of that
      // operator registers again.
      if (req.url.endsWith('/dRegCredNotif'))
        sent.then(
          (res) => {
            if (this.platform === platform) this.registrationAnswered(req.url, res);
          },
          () => undefined,
        );
      return sent;
    };
  }

  /** When the app last wrote to localStorage, in virtual time. */
  private localWrittenAt = 0;

  private watchLocalWrites(platform: FakePlatform): void {
    const store = platform.store;
    for (const name of ['setItem', 'removeItem', 'clear'] as const) {
      const write = store[name].bind(store) as (...args: string[]) => void;
      store[name] = (...args: string[]) => {
        write(...args);
        this.localWrittenAt = platform.clock.now();
      };
    }
  }

  /**
   * The browser writes localStorage to disk a moment after the app writes it: a kill loses only the
   * writes of the last seconds, whatever the durable copy refused.
   */
  private localStorageToDisk(): void {
    if (this.platform.clock.now() - this.localWrittenAt >= LOCAL_STORAGE_LAG_MS)
      this.platform.store.phone.flushLocal();
  }

  private registrationAnswered(url: string, res: HttpResponse): void {
    let accepted = false;
    try {
      const body = JSON.parse(res.text) as { respuesta?: unknown } | null;
      accepted = res.status === 200 && String(body?.respuesta) === '1';
    } catch {
      accepted = false;
    }
    if (!accepted) return;
    const parts = url.split('/');
    this.lastRegistration = { user: parts[parts.length - 3]!, regid: parts[parts.length - 2]! };
  }

  private wrapDevices(platform: FakePlatform): void {
    const dialogs = platform.dialogs;
    const alert = dialogs.alert.bind(dialogs);
    dialogs.alert = (text: string) => {
      if (PROMISES.test(text) && this.platform === platform && this.storedRecords() === 0)
        this.violation('no untrue word', `"${text}" with no record in the store`);
      if (text === NOT_SAVED_TEXT && this.platform === platform)
        for (const intent of this.outstanding()) intent.warned = true;
      return alert(text);
    };
    dialogs.confirm = (text: string) => {
      dialogs.shown.push({ kind: 'confirm', text });
      return Promise.resolve(this.answerConfirm(text));
    };
    const upload = platform.upload;
    const sendUpload = upload.send.bind(upload);
    upload.send = (request, onAnswer, onFailure) => {
      if (this.offline) upload.outcomes.unshift('no-network');
      sendUpload(
        request,
        (body) => {
          this.uploads.set(request.fileName, (this.uploads.get(request.fileName) ?? 0) + 1);
          const seen = this.uploadsOfPicture.get(request.file);
          this.uploadsOfPicture.set(request.file, { name: request.fileName, times: (seen?.times ?? 0) + 1 });
          onAnswer(body);
        },
        onFailure,
      );
    };
  }

  /** What the operator answers: no scan, yes to what they were asked to do. */
  logOutAnswer = true;
  /** The log out's questions the operator answered "Reintentar" to, in this log out. */
  private retries = 0;
  /** What was outstanding when the operator agreed to leave without it, and the photos then kept. */
  private lostAtAnswer: { intents: Intent[]; photos: Set<string> } | null = null;
  private answerConfirm(text: string): boolean {
    if (text.startsWith('Desea escanear')) return false;
    // Without network: the question of old. What could not go: "Salir igual" (true) or "Reintentar".
    if (text.startsWith('Hay ') || text.startsWith('No se pudieron enviar')) {
      if (!this.logOutAnswer) {
        if (text.startsWith('No se pudieron')) this.retries += 1;
        return false;
      }
      this.lostAtAnswer = { intents: this.outstanding(), photos: new Set(this.platform.photos.map.keys()) };
      return true;
    }
    // The day's summary comes only when nothing waits: a log out never loses work unasked.
    if (text.includes('Resumen del dia')) {
      const left = this.outstanding();
      if (left.length > 0)
        this.violation(
          'never lost',
          `the log out would wipe ${left.map(intentKey).join(', ')} with only its summary asked`,
        );
      this.lostAtAnswer = { intents: left, photos: new Set() };
      return true;
    }
    if (text.startsWith('Desea descartar')) return true;
    return true;
  }

  violation(rule: Rule, detail: string): void {
    this.violations.push({ step: this.stepIndex, rule, detail });
  }

  // ---- what the store holds

  storedList(key: string): unknown[] {
    try {
      const value = JSON.parse(this.platform.store.getItem(key) ?? '[]') as unknown;
      return Array.isArray(value) ? value : [];
    } catch {
      return [];
    }
  }

  storedRecords(): number {
    return [
      'listSolicPendientesLS',
      'listSolicPendientesBcoLS',
      'listSolicPendientesDistLS',
      'listSolicEnVueloLS',
      'listSolicRetenidasLS',
    ].reduce((sum, key) => sum + this.storedList(key).length, 0);
  }

  // ---- moving time

  async settle(): Promise<void> {
    const { clock, http } = this.platform;
    for (let i = 0; i < 2000; i++) {
      await macrotask();
      this.acceptRegistrations();
      if (this.ctx.thread.busy || http.inFlight > http.heldCount) continue;
      const due = clock.nextDue(clock.time);
      if (!due) return;
      clock.fire(due);
    }
    this.violation('never stuck', 'the app did not settle');
  }

  async advance(ms: number): Promise<void> {
    await this.platform.clock.advance(ms, () => this.settle());
  }

  /** The push service answers each registration the app asks for with a new id. */
  private acceptRegistrations(): void {
    const push = this.platform.push;
    while (this.registrationsSeen < push.registrations.length) {
      this.registrationsSeen += 1;
      this.regSeq += 1;
      push.accept(`reg-${this.regSeq}`);
    }
  }

  // ---- the operator's hands

  el<T extends HTMLElement = HTMLElement>(selector: string): T | null {
    return this.root.querySelector<T>(selector);
  }

  async tap(selector: string | HTMLElement | null): Promise<boolean> {
    const target = typeof selector === 'string' ? this.el(selector) : selector;
    if (!target) return false;
    // A screen (or a control) brought up by the tap before takes no tap while that tap's double tap
    // may still land: a hand waits that long.
    if (target.closest('[aria-disabled="true"], [data-tap-paused]')) await this.advance(TAP_PAUSE_MS);
    // A button that rests after a send shows it; the hand waits for it, and a browser sends no tap to
    // a disabled button.
    for (let waited = 0; isDisabled(target) && waited <= REST_MS; waited += 1000) await this.advance(1000);
    if (isDisabled(target)) return false;
    target.click();
    await this.settle();
    return true;
  }

  type(selector: string, value: string): void {
    const input = this.el<HTMLInputElement>(selector);
    if (!input) return;
    input.value = value;
    input.dispatchEvent(new Event('input', { bubbles: true }));
  }

  get loggedIn(): boolean {
    return this.ctx.state.session.username !== '';
  }

  async login(op: string): Promise<void> {
    if (this.loggedIn) await this.logOut(true);
    this.ctx.nav.go('pageLogin', 'slidedown');
    await this.settle();
    const operator = OPERATORS[op]!;
    this.type('#txt_username', operator.username);
    this.type('#txt_password', operator.password);
    await this.tap('#btnLogin');
    if (this.loggedIn) this.operator = op;
  }

  async logOut(confirm: boolean): Promise<void> {
    if (!this.loggedIn) return;
    this.ctx.nav.go('pageMenuPrincipal', 'slidedown');
    await this.settle();
    this.logOutAnswer = confirm;
    this.retries = 0;
    this.lostAtAnswer = null;
    await this.tap('#btn_logOut');
    // The end of the shift sends what waits first: the operator waits while it says so, or, having
    // asked it to try again once and not wanting to lose the work, goes back to work.
    const { loading } = this.ctx;
    for (let i = 0; i < 600 && loading.visible && loading.text.startsWith('Enviando'); i++) {
      if (this.retries > 0 && !loading.offerButton.hidden) {
        await this.tap(loading.offerButton);
        break;
      }
      await this.advance(1000);
    }
    this.logOutAnswer = true;
    if (this.loggedIn) return;
    // The operator agreed to lose what still waited when they answered, the photos then kept included.
    // Set by the answers, meanwhile: read afresh.
    const lost = (this.lostAtAnswer as World['lostAtAnswer']) ?? { intents: [], photos: new Set<string>() };
    for (const intent of lost.intents) intent.discarded = true;
    for (const intent of this.intents)
      if (intent.photo && lost.photos.has(proofName(intent))) intent.photoDiscarded = true;
    this.operator = '';
  }

  /** Intents the app still holds somewhere: waiting, out or held. */
  outstanding(): Intent[] {
    const keys = new Set(this.appRecords().map((r) => r.key));
    return this.intents.filter((i) => i.taken && !i.discarded && keys.has(intentKey(i)));
  }

  /** Every record the app holds, with where it is. */
  appRecords(): Array<{ key: string; where: 'waiting' | 'inFlight' | 'held'; id?: string }> {
    const view = this.app.rooms.queue.view();
    return [
      ...view.waiting.map((w) => ({ key: recordKey(w.queue, w.record), where: 'waiting' as const })),
      ...view.inFlight.map((w) => ({
        key: recordKey(w.queue, w.record),
        where: 'inFlight' as const,
        id: w.id,
      })),
      ...view.held.map((w) => ({ key: recordKey(w.queue, w.record), where: 'held' as const, id: w.id })),
    ];
  }

  /** The records kept for an operator who has not logged in again since their password could not be read. */
  keptForOwner(): string[] {
    const QUEUE_KEYS: Array<[string, Queue]> = [
      ['listSolicPendientesLS', 'pickup'],
      ['listSolicPendientesBcoLS', 'gestion'],
      ['listSolicPendientesDistLS', 'dist'],
    ];
    const keys: string[] = [];
    for (const entry of this.storedList('listTrabajoConservadoLS')) {
      const work = ((entry ?? {}) as { work?: Record<string, string> }).work ?? {};
      const list = (key: string): Array<Record<string, unknown>> => {
        try {
          const value = JSON.parse(work[key] ?? '[]') as unknown;
          return Array.isArray(value) ? (value as Array<Record<string, unknown>>) : [];
        } catch {
          return [];
        }
      };
      for (const [key, queue] of QUEUE_KEYS) for (const r of list(key)) keys.push(recordKey(queue, r));
      for (const key of ['listSolicEnVueloLS', 'listSolicRetenidasLS'])
        for (const placed of list(key))
          keys.push(recordKey(placed.queue as Queue, (placed.record ?? {}) as Record<string, unknown>));
    }
    return keys;
  }

  // ---- the steps

  async play(step: Step): Promise<void> {
    this.localStorageToDisk();
    switch (step.k) {
      case 'act':
        return this.act(step.a, step.pick, step.photo, step.undo === true);
      case 'fault':
        return this.arm(step.f, step.on);
      case 'offline':
        this.offline = true;
        this.platform.network.type = 'none';
        // The connections open when the network goes fail with it.
        this.platform.http.release('no-answer');
        return this.settle();
      case 'online':
        return this.backOnline();
      case 'wait':
        return this.advance(step.ms);
      case 'sendNow':
        return this.sendNow();
      case 'calc':
        return this.calculator();
      case 'logout':
        return this.logOut(step.confirm);
      case 'login':
        return this.login(step.op);
      case 'restart':
        return this.restart(step.how, step.next, step.typed);
      case 'window':
        return this.secondWindow();
      case 'push':
        this.platform.push.emit({ event: 'message' });
        return this.settle();
      case 'midnight': {
        const at = new Date(this.platform.clock.now());
        const next = new Date(at.getFullYear(), at.getMonth(), at.getDate() + 1, 0, 5).getTime();
        return this.advance(next - at.getTime());
      }
      case 'full':
        this.platform.store.full = step.on;
        return this.settle();
      case 'reportStays':
        this.company.sim.state.reportsStayListed = step.on;
        return;
      case 'held':
        return this.held(step.choice, step.pick);
      case 'uploadFault':
        this.count(`upload ${step.f}`);
        if (step.f === 'fail') this.platform.upload.status(500, 'Error al recibir la imagen');
        else this.platform.upload.hang();
        return;
    }
  }

  private count(kind: string): void {
    this.faults.set(kind, (this.faults.get(kind) ?? 0) + 1);
  }

  private arm(f: FaultKind, on: 'action' | 'list' | 'push'): void {
    this.count(`${f} on ${on}`);
    const test = on === 'action' ? isAction : on === 'list' ? isList : isPush;
    this.platform.http.next((r) => this.faultsOn && test(r), FAULT_REPLY[f]);
  }

  private async backOnline(): Promise<void> {
    const waitingBefore = this.app.rooms.queue.view().waiting.length;
    const outBefore = this.app.rooms.queue.view().inFlight.length;
    const sent = this.platform.http.requests.length;
    this.offline = false;
    this.platform.network.goOnline('wifi');
    // A login the network's absence stopped is made now.
    if (!this.loggedIn && this.operator !== '') await this.login(this.operator);
    await this.advance(10000);
    if (waitingBefore > 0 && outBefore === 0 && this.loggedIn) {
      const went = this.platform.http.requests.slice(sent).some((r) => isAction(r) || isList(r));
      if (!went)
        this.violation(
          'never stuck',
          `${waitingBefore} waiting records did not go within 10 s of the return`,
        );
    }
  }

  private async act(a: ActionKind, pick: number, photo?: 'take' | 'cancel', undo = false): Promise<void> {
    if (!this.loggedIn) return;
    const queue: Queue = a.startsWith('pickup') ? 'pickup' : a.startsWith('gestion') ? 'gestion' : 'dist';
    const confirm = a.endsWith('Confirm');
    this.ctx.nav.go('pageMenuPrincipal', 'slidedown');
    await this.settle();
    const menu = { pickup: '.btn_opcionReco', gestion: '#btn_opcionGestion', dist: '#btn_opcionDist' }[queue];
    await this.tap(menu);
    const target = this.chooseItem(queue, pick);
    if (target === null) return;
    const intent: Intent = {
      step: this.stepIndex,
      item: target.key,
      queue,
      confirm,
      operator: this.operator,
      taken: false,
      discarded: false,
      retried: 0,
      after: this.company.actions.length,
      photo: queue === 'dist' && confirm && this.photo && photo === 'take',
    };
    const actionsBefore = intent.after;
    const key = intentKey(intent);
    // The records of this item the app holds, by identity: one of them out before the tap may end
    // meanwhile, so a count alone would miss the record this tap handed over.
    const recordsOf = (): object[] => {
      const { waiting, inFlight, held } = this.app.rooms.queue.view();
      return [...waiting, ...inFlight, ...held]
        .filter((w) => recordKey(w.queue, w.record) === key)
        .map((w) => w.record as object);
    };
    const keptBefore = new Set(recordsOf());
    const keptNew = (): boolean => recordsOf().some((r) => !keptBefore.has(r));
    const refusedOf = (): number =>
      this.app.rooms.queue.view().held.filter((h) => !h.unanswered && recordKey(h.queue, h.record) === key)
        .length;
    const refusedBefore = refusedOf();
    const shownBefore = this.platform.dialogs.shown.length;
    const cameraBefore = this.platform.camera.requests.length;
    this.handedAt = null;
    if (queue === 'dist' && confirm && this.photo) {
      if (photo === 'take') this.platform.camera.picture();
      else this.platform.camera.cancel();
    }
    await target.act(confirm);
    // The operator takes it back while its bar shows: it leaves the queue, the form is back, nothing goes.
    const bar = this.el('#barDeshacer');
    if (undo && oneTap(a, this.photo) && bar && !bar.hidden && keptNew()) {
      await this.tap('#btn_deshacer');
      const forms = ['pageMotivar', 'pageMotivarEnt', 'pageMotivarEntDist', 'pageEntregasDistDetalle'];
      if (keptNew()) this.violation('undo', `${key} still kept after "Deshacer"`);
      if (!forms.includes(this.ctx.nav.showing ?? ''))
        this.violation('undo', `"Deshacer" on ${key} left the operator on ${this.ctx.nav.showing}`);
      // Whatever the company receives for it now was never asked for: the doubled rule counts it.
      this.ctx.nav.go('pageMenuPrincipal', 'slidedown');
      await this.settle();
      return;
    }
    // The operator waits at the door for the answer, or the time-out, even when a pass's answer has
    // taken "Enviando" away meanwhile.
    const mineOut = (): boolean =>
      this.app.rooms.queue
        .view()
        .inFlight.some((p) => p.origin === 'operator' && recordKey(p.queue, p.record) === key);
    for (let i = 0; i < 60 && (this.ctx.loading.visible || mineOut()); i++) await this.advance(1000);
    const reached = this.company.actions.slice(actionsBefore).some((x) => actionKey(x) === key);
    const kept = keptNew();
    intent.taken = reached || kept;
    // A confirmation refused at the door takes no proof: the app had none it could lose.
    // Nor does one refused at once at the door, which opens no camera.
    intent.photo =
      intent.photo && refusedOf() === refusedBefore && this.platform.camera.requests.length > cameraBefore;
    intent.warned = this.platform.dialogs.shown.slice(shownBefore).some((d) => d.text === NOT_SAVED_TEXT);
    if (intent.taken) this.intents.push(intent);
    else if (this.handedAt !== null) {
      // Handed over and neither sent nor kept: the app must at least have said why.
      const told =
        this.platform.dialogs.shown.slice(this.handedAt).some((d) => d.kind === 'alert') || this.saysWhy();
      if (!told) {
        this.dropped.push(intent);
        this.violation(
          'never lost',
          `${key}: the tap that handed it over did nothing: nothing sent, kept or said`,
        );
      }
    }
    // An unused picture must not stand in for a later one.
    this.platform.camera.outcomes.length = 0;
    this.ctx.nav.go('pageMenuPrincipal', 'slidedown');
    await this.settle();
  }

  /** The `pick`-th line of the list on show, and how to act on it. */
  private chooseItem(
    queue: Queue,
    pick: number,
  ): { key: string; act: (confirm: boolean) => Promise<void> } | null {
    if (queue === 'pickup') {
      const lines = [...this.root.querySelectorAll<HTMLElement>('#recojosLista .pickup-line')];
      if (lines.length === 0) return null;
      const line = lines[pick % lines.length]!;
      const id = line.dataset.id ?? '';
      return {
        key: `pickup:${Number.parseInt(id, 10)}`,
        act: async (confirm) => {
          await this.tap(line);
          if (confirm) {
            await this.tap('#btn_confirmaRec');
            await this.tap('#radio-choice-1');
            this.type('#txt_numOrden', String(40 + pick));
            await this.tap('#btn_addOrden');
            await this.handOver('#btn_aceptaConfirmar');
          } else {
            await this.tap('#btn_motivaRec');
            await this.tap(this.el('#motivos_opcion input[value^="1_|_"]'));
            await this.handOver('#btn_aceptaMotivar');
          }
        },
      };
    }
    const list =
      queue === 'gestion'
        ? this.app.rooms.deliveries.gestion.lists.deliveries.all
        : this.app.rooms.deliveries.dist.lists.deliveries.all;
    if (list.length === 0) return null;
    const row = list[pick % list.length]!;
    const emision = String(Number.parseInt(String(row.emision), 10));
    const remito = String(Number.parseInt(String(row.remito), 10));
    const rooms = this.app.rooms.deliveries;
    const suffix = queue === 'gestion' ? '' : 'Dist';
    return {
      key: `${queue}:${emision}:${remito}`,
      act: async (confirm) => {
        await (queue === 'gestion' ? rooms.gestion : rooms.dist).open(emision, remito);
        await this.advance(1000);
        if (confirm) await this.handOver(`#btn_confirmaEnt${suffix}`);
        else {
          await this.tap(`#btn_motivaEnt${suffix}`);
          await this.handOver(`#btn_aceptaMotivarEnt${suffix}`);
        }
        await this.settle();
      },
    };
  }

  /** A line of the screen on show tells the operator what is missing. */
  private saysWhy(): boolean {
    const screen = this.ctx.nav.showing;
    const lines = screen
      ? this.root.querySelector(`#${screen}`)?.querySelectorAll('[role="status"]')
      : undefined;
    return [...(lines ?? [])].some((line) => (line.textContent ?? '').trim() !== '');
  }

  /** The dialogs shown before the tap that handed the last action over; null: no such tap landed. */
  private handedAt: number | null = null;

  /** The tap that hands an action over: it counts when it lands on the screen on show. */
  private async handOver(selector: string): Promise<void> {
    const target = this.el(selector);
    const shown = this.platform.dialogs.shown.length;
    const onShow = target?.closest('section')?.id === this.ctx.nav.showing;
    if ((await this.tap(target)) && onShow) this.handedAt = shown;
  }

  private async sendNow(): Promise<void> {
    if (!this.loggedIn) return;
    const button = this.root.querySelector<HTMLButtonElement>('#btn_outboxEnviar');
    if (!button) return;
    this.app.rooms.outbox.openSheet(this.el('#pageMenuPrincipal .bar button') ?? this.root);
    await this.settle();
    await this.tap(button);
    this.app.rooms.outbox.closeSheet();
    await this.settle();
  }

  private async held(choice: 'retry' | 'discard', pick: number): Promise<void> {
    const held = this.app.rooms.queue.view().held;
    if (held.length === 0 || !this.loggedIn) return;
    const chosen = held[pick % held.length]!;
    const key = recordKey(chosen.queue, chosen.record);
    this.app.rooms.outbox.openSheet(this.root);
    await this.settle();
    const button = this.root.querySelector<HTMLElement>(
      `#outboxLista [data-act="${choice}"][data-id="${chosen.id}"]`,
    );
    if (!(await this.tap(button))) {
      this.violation('never lost', `held ${key} has no "${choice}" in Actividad`);
      this.app.rooms.outbox.closeSheet();
      return;
    }
    const stillHeld = this.app.rooms.queue.view().held.some((h) => h.id === chosen.id);
    // A record the operator let go may come back held: a kill on a full disk undoes the letting go
    // that never reached it. Its "Reintentar" is still a send they asked for, and takes it back.
    const mine = this.intents.filter((i) => intentKey(i) === key);
    const intent = mine.filter((i) => !i.discarded).pop() ?? mine.pop();
    if (intent && !stillHeld) {
      if (choice === 'retry') {
        intent.retried += 1;
        intent.discarded = false;
      } else intent.discarded = true;
    }
    this.app.rooms.outbox.closeSheet();
    await this.settle();
  }

  private async calculator(): Promise<void> {
    if (!this.loggedIn) return;
    this.ctx.nav.go('pageMenuPrincipal', 'slidedown');
    await this.settle();
    await this.tap('#btn_opcionCalc');
    await this.advance(2000);
    await this.back();
  }

  async back(): Promise<void> {
    this.platform.device.pressBack();
    await this.settle();
  }

  /** The app starts again on the same phone: the store, the password, the photos and the cookies stay. */
  private async restart(how: RestartHow, nextOperator?: string, typed?: string): Promise<void> {
    const old = this.platform;
    const before = new Set(this.appRecords().map((r) => r.key));
    const killed = how === 'kill';
    if (!killed) old.device.leave();
    // The requests still out are cut off.
    old.http.release('no-answer');
    await this.settle();
    const next = createFakePlatform(old.clock.now());
    // A page that goes away has its storage written out; a kill keeps only what reached the disk.
    if (!killed) old.store.phone.flushLocal();
    const phone = old.store.kill();
    if (how === 'earlier') {
      // The phone goes back to the earlier version (a rollback): it restores the session from
      // localStorage and its position watch writes a fix; its sends are not played. Its storage
      // reaches the disk before this version starts again.
      const earlier = new EarlierStore(phone.webStorage());
      earlier.set('latitudePosLS', '-12.0464');
      earlier.set('longitudePosLS', '-77.0428');
      phone.flushLocal();
    }
    next.store = new FakeStore(phone, next.log);
    for (const [k, v] of old.credentials.map) next.credentials.map.set(k, v);
    if (how === 'nopass') {
      // The key that sealed the password is gone: the stored one cannot be read; a new login seals anew.
      next.credentials.map.delete('passwordLS');
      const get = next.credentials.get.bind(next.credentials);
      let broken = true;
      next.credentials.get = (key) => {
        if (broken) return Promise.reject(new DOMException('The key is gone.', 'OperationError'));
        return get(key);
      };
      const set = next.credentials.set.bind(next.credentials);
      next.credentials.set = (key, value) => {
        broken = false;
        return set(key, value);
      };
    }
    for (const [k, v] of old.photos.map) next.photos.map.set(k, v);
    next.http.cookies = old.http.cookies;
    next.store.full = old.store.full;
    // Whatever the old run had scheduled ends with it.
    this.registrationsSeen = 0;
    // The browser shows the login when localStorage holds no user: a kill may leave it behind the durable copy.
    const onLogin = typed !== undefined && !next.store.getItem('usernameLS');
    this.boot(next, false, onLogin ? PAGE_SCREEN : undefined);
    const operator = nextOperator ?? this.operator;
    // Nobody takes the phone up yet: no login is made for anyone until a step says so.
    if (nextOperator === '') this.operator = '';
    if (onLogin) {
      await this.typeAtStart(typed);
      this.lostWithTheRun(before, how === 'kill' && old.store.full);
      return;
    }
    next.device.fireReady();
    await this.settle();
    this.lostWithTheRun(before, how === 'kill' && old.store.full);
    await this.afterStart(operator);
    // The menu showed from the start: whoever picked the phone up logs in their own way.
    if (typed !== undefined && typed !== this.operator) await this.login(typed);
  }

  /**
   * What the end of a run took with it. A record the app said it had no room for, gone, is unkept. A
   * registration whose keys a full disk refused is gone with a kill: the company holds keys the phone
   * cannot have kept, until the next registration (left to the push room).
   */
  private lostWithTheRun(before: Set<string>, killedFull: boolean): void {
    const after = new Set(this.appRecords().map((r) => r.key));
    for (const intent of this.intents) {
      const key = intentKey(intent);
      if (intent.warned && before.has(key) && !after.has(key) && !this.companyResolved(intent))
        intent.unkept = true;
    }
    const reg = this.lastRegistration;
    const store = this.platform.store;
    if (killedFull && reg) {
      const kept =
        store.getItem('ultimoIdUserNotifLS') === reg.user && store.getItem('idRegGCMNotifLS') === reg.regid;
      if (!kept) this.lastRegistration = null;
    }
  }

  /**
   * A login typed and tapped as the page shows, before the start has read its copy: a session that
   * copy restores stands. Its own operator goes on in it; another is told whose it is, closes it
   * and logs in, never working in it.
   */
  private async typeAtStart(typed: string): Promise<void> {
    const operator = OPERATORS[typed]!;
    this.type('#txt_username', operator.username);
    this.type('#txt_password', operator.password);
    this.el<HTMLButtonElement>('#btnLogin')?.click();
    const told = this.platform.dialogs.shown.length;
    this.platform.device.fireReady();
    await this.settle();
    // The login name of the session that stands: the typed one's, or the one the copy restored.
    const open = this.loggedIn ? (this.ctx.store.get(SESSION_KEYS.key.username) ?? '') : '';
    if (open === '') {
      await this.login(typed);
      return;
    }
    if (open.toUpperCase() === operator.username.toUpperCase()) {
      this.operator = typed;
      return;
    }
    const said = this.platform.dialogs.texts.slice(told);
    if (!said.some((text) => text.startsWith(`La sesion de ${open.toUpperCase()} sigue abierta`)))
      this.violation('the right operator', `${typed} typed a login and was left in ${open}'s session untold`);
    this.operator = open;
    await this.login(typed);
  }

  /** A second window of the app opens on the phone and takes it over. */
  private async secondWindow(): Promise<void> {
    const old = this.platform;
    const next = createFakePlatform(old.clock.now(), old.live.windows);
    next.store = old.store;
    next.credentials = old.credentials;
    next.photos = old.photos;
    next.http.cookies = old.http.cookies;
    // The old window's answers still come, to a window that no longer runs the app.
    old.http.release();
    this.registrationsSeen = 0;
    const operator = this.operator;
    this.boot(next, true);
    next.device.fireReady();
    await this.settle();
    old.http.release();
    await this.settle();
    await this.afterStart(operator);
  }

  /** After a start: the operator goes on, logging in again when the start ended on the login. */
  private async afterStart(operator: string): Promise<void> {
    if (this.loggedIn) this.operator = operator;
    else if (operator !== '') await this.login(operator);
  }

  /** Ends the day: network up, faults off, 30 minutes of passes. */
  async endDay(): Promise<void> {
    this.faultsOn = false;
    this.platform.store.full = false;
    this.platform.upload.outcomes.length = 0;
    this.platform.http.release();
    if (this.offline) await this.backOnline();
    for (let i = 0; i < 6; i++) await this.advance(PASS_MS);
  }

  refusalShown(key: string): boolean {
    return this.refusalsTold.has(key);
  }

  /** The ids of the held records Actividad shows, each with its "Reintentar". */
  heldShown(): Set<string> {
    this.app.rooms.outbox.openSheet(this.root);
    const ids = [...this.root.querySelectorAll<HTMLElement>('#outboxLista [data-act="retry"]')].map(
      (b) => b.dataset.id ?? '',
    );
    this.app.rooms.outbox.closeSheet();
    return new Set(ids);
  }

  /**
   * Whether the company accepted it. An acceptance of its key from before it was handed over is an
   * earlier action's on the same item (a waybill listed twice, confirmed once already), never its own.
   */
  companyResolved(intent: Intent): boolean {
    const key = intentKey(intent);
    return this.company.actions
      .slice(intent.after)
      .some((a) => actionKey(a) === key && a.outcome === 'accepted');
  }
}

/** A record as the ledger names it: its queue, its item and whether it confirms. */
export function recordKey(queue: Queue, record: object): string {
  const r = record as Record<string, unknown>;
  const confirm = String(r.funcion).startsWith('dConfirmar');
  const item =
    queue === 'pickup'
      ? `pickup:${Number.parseInt(String(r.idRecojoTC), 10)}`
      : `${queue}:${Number.parseInt(String(r.emision), 10)}:${Number.parseInt(String(r.remito), 10)}`;
  return `${item}:${confirm ? 'c' : 'r'}`;
}

export const intentKey = (i: Pick<Intent, 'item' | 'confirm'>): string =>
  `${i.item}:${i.confirm ? 'c' : 'r'}`;

/** A request the company received, named as the ledger names intents. */
export function actionKey(a: { call: string; body: Record<string, unknown> }): string {
  const b = a.body;
  if (a.call === 'pickupAction') return `pickup:${Number(b.idRecojo)}:${b.funcion === '1' ? 'c' : 'r'}`;
  const queue = a.call === 'gestionAction' ? 'gestion' : 'dist';
  const confirm = String(b.funcion).startsWith('dConfirmar');
  const item = `${queue}:${Number.parseInt(String(b.vs_var1), 10)}:${Number.parseInt(String(b.vs_var2), 10)}`;
  return `${item}:${confirm ? 'c' : 'r'}`;
}

export { OPERATORS };
