// Boots the whole app in the emulated DOM on the fake platform and walks the operator's roads.
import { onTestFinished } from 'vitest';
import { createApp, type App } from '../../src/app';
import { createStart, PAGE_SCREEN } from '../../src/start';
import type { PhotoSettings, WorkSettings } from '../../src/core/config';
import type { ScreenId } from '../../src/ui/catalogue';
import { TAP_PAUSE_MS } from '../../src/ui/tap-pause';
import { createFakePlatform, FakeStore, PhoneStorage, type FakePlatform } from './fakePlatform';
import { installCompany, OPERATORS, TEST_SETTINGS, type CompanyData, type TestCompany } from './servers';

export interface BootOptions {
  /** Local time of the start; default 2026-03-07 09:30. */
  now?: Date;
  /** Store contents before the start (text values), as localStorage holds them. */
  store?: Record<string, string>;
  /** The phone's storage as a run left it (after a kill, see `FakeStore.kill`). */
  phone?: PhoneStorage;
  password?: string;
  /** The company's data, or the company of an earlier boot (the servers kept running meanwhile). */
  company?: Partial<CompanyData> | TestCompany;
  /** Length of screen transitions (default 0: instant). */
  transitionMs?: number;
  /** Start on screens written into the page by a build, as a browser start does (default false). */
  prerendered?: boolean;
  /** Settings of the build besides the test company's addresses, e.g. `PROOF_PHOTO`. */
  settings?: PhotoSettings & WorkSettings;
  /** Start with no network (default false): nothing waiting goes out at the start. */
  offline?: boolean;
  /** Fire device ready and settle (default true). */
  ready?: boolean;
  /**
   * A second window of the app on the same phone as this one: the same store, password, company and
   * windows. The first window's page stays.
   */
  beside?: Harness;
}

const macrotask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

export class Harness {
  constructor(
    readonly app: App,
    readonly platform: FakePlatform,
    readonly root: HTMLElement,
    readonly company: TestCompany,
  ) {}

  get ctx() {
    return this.app.ctx;
  }
  get http() {
    return this.platform.http;
  }
  get dialogs() {
    return this.platform.dialogs;
  }
  get store() {
    return this.platform.store;
  }
  get showing(): ScreenId | null {
    return this.app.ctx.nav.showing;
  }

  /** Runs every task, answer and zero-delay timer that is due, until nothing moves (or a dialog holds). */
  async settle(): Promise<void> {
    const { thread } = this.app.ctx;
    const { http, clock, dialogs } = this.platform;
    let onDisk = 0;
    for (let i = 0; i < 500; i++) {
      await macrotask();
      if (dialogs.isOpen) return;
      // A task waiting on a slow disk the test holds moves no more until the test releases it.
      const onSlowDisk = this.platform.store.phone.commitsWaiting + this.platform.photos.writesWaiting > 0;
      if (thread.busy && onSlowDisk && ++onDisk > 5) return;
      if (thread.busy || http.inFlight > http.heldCount) continue;
      const due = clock.nextDue(clock.time);
      if (!due) return;
      clock.fire(due);
    }
    throw new Error('the app did not settle');
  }

  /** Moves the clock, firing timers in order and letting the app work between them. */
  async advance(ms: number): Promise<void> {
    await this.platform.clock.advance(ms, () => this.settle());
  }

  el<T extends HTMLElement = HTMLElement>(selector: string): T {
    const found = this.root.querySelector<T>(
      selector.startsWith('#') || /[.[ ]/.test(selector) ? selector : `#${selector}`,
    );
    if (!found) throw new Error(`no element ${selector}`);
    return found;
  }

  /**
   * An operator's tap: on a control held just after its screen showed, it comes once the hold is over,
   * as a person's (and a browser test's) does. `click()` on the element is the raw tap.
   */
  async tap(selector: string | HTMLElement): Promise<void> {
    const target = typeof selector === 'string' ? this.el(selector) : selector;
    if (target.closest('[data-tap-paused]')) await this.advance(TAP_PAUSE_MS);
    target.click();
    await this.settle();
  }

  type(selector: string, value: string): void {
    const input = this.el<HTMLInputElement | HTMLTextAreaElement>(selector);
    input.value = value;
    input.dispatchEvent(new Event('input', { bubbles: true }));
  }

  async back(): Promise<void> {
    this.platform.device.pressBack();
    await this.settle();
  }

  async login(username: keyof typeof OPERATORS | string, password?: string): Promise<void> {
    const op = OPERATORS[username];
    this.type('txt_username', op?.username ?? username);
    this.type('txt_password', password ?? op?.password ?? '');
    await this.tap('btnLogin');
  }

  badges(): string[] {
    return [...this.root.querySelectorAll('.txt_codOperador')].map((b) => b.textContent ?? '');
  }

  /** The sections that are not hidden. */
  visibleScreens(): string[] {
    return [...this.root.querySelectorAll<HTMLElement>('section.screen')]
      .filter((s) => !s.hidden)
      .map((s) => s.id);
  }
}

/** A store that holds a logged-in session of `operator`, as an accepted login leaves it. */
export function sessionStore(
  operator: keyof typeof OPERATORS,
  extra: Record<string, string> = {},
): Record<string, string> {
  const op = OPERATORS[operator]!;
  return {
    usernameLS: op.username,
    usuarioTCLS: op.usuario,
    idUsuarioTCLS: String(op.idUsuario),
    codOperadorTCLS: op.codOperador,
    idPlantillaTCLS: String(op.idPlantilla),
    nomPlantillaTCLS: op.nomPlantilla,
    lstFormularioAutorizadoTCLS: '[]',
    ultimoIdUserNotifLS: String(op.idUsuario),
    idRegGCMNotifLS: 'reg-old',
    fecCaduciNotifLS: 'fechaPrueba',
    ...extra,
  };
}

export async function boot(options: BootOptions = {}): Promise<Harness> {
  const { beside } = options;
  if (!beside) document.body.replaceChildren();
  const root = document.createElement('div');
  document.body.appendChild(root);
  const now = beside
    ? new Date(beside.platform.clock.now())
    : (options.now ?? new Date(2026, 2, 7, 9, 30, 0));
  const platform = createFakePlatform(now.getTime(), beside?.platform.live.windows);
  if (beside) {
    platform.store = beside.platform.store;
    platform.credentials = beside.platform.credentials;
    platform.http.cookies = beside.platform.http.cookies;
  }
  platform.transitionMs = options.transitionMs ?? 0;
  if (options.offline) platform.network.type = 'none';
  if (!beside) {
    const phone = options.phone ?? new PhoneStorage();
    phone.preset(options.store ?? {});
    platform.store = new FakeStore(phone, platform.log);
  }
  if (options.password !== undefined) platform.credentials.map.set('passwordLS', options.password);
  const company = installCompany(
    platform.http,
    () => platform.clock.now(),
    beside?.company ?? options.company,
  );
  if (beside) return start(platform, root, company, options);
  onTestFinished(() => {
    company.close();
    // A fault is the simulator breaking (it answered 500), never something a test asked for.
    if (company.sim.faults.length) throw new Error(`the simulator failed: ${company.sim.faults.join('; ')}`);
  });
  return start(platform, root, company, options);
}

async function start(
  platform: FakePlatform,
  root: HTMLElement,
  company: TestCompany,
  options: BootOptions,
): Promise<Harness> {
  const now = new Date(platform.clock.now());
  if (options.prerendered) {
    const built = document.createElement('div');
    createStart(createFakePlatform(now.getTime()), built, TEST_SETTINGS, 'stamp', PAGE_SCREEN);
    root.innerHTML = built.innerHTML;
  }
  const app = createApp(
    platform,
    root,
    { ...TEST_SETTINGS, ...options.settings },
    options.prerendered ? 'adopt' : 'fresh',
  );
  const harness = new Harness(app, platform, root, company);
  if (options.ready !== false) {
    platform.device.fireReady();
    await harness.settle();
  }
  return harness;
}
