// The two engines' adapters: Firefox through puppeteer-core over WebDriver BiDi, WebKitGTK's
// MiniBrowser through selenium-webdriver and WebKitWebDriver. Each opens one fresh browser per journey.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import puppeteer from 'puppeteer-core';
import { Builder, By, type WebDriver } from 'selenium-webdriver';
import type { Driver } from './driver';
import { ENGINES } from './ports';
import type { Servers } from './servers';

export const FIREFOX = '/usr/bin/firefox-esr';
export const WEBKIT_DRIVER = '/usr/bin/WebKitWebDriver';
export const MINIBROWSER = '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser';

/** The small phone's screen. */
export const SCREEN = { width: 360, height: 640 };

/** Lima, for the position watch: a fix that never leaves the machine. */
const FIX = 'data:application/json,{"location":{"lat":-12.0464,"lng":-77.0428},"accuracy":20}';

/** Where the page reads the errors the recorder kept. */
const TAKE_ERRORS = `(window.__engineErrors || []).splice(0)`;

/**
 * The network road of the Firefox journeys: a network namespace's default route, which Firefox
 * watches (it then tells the page offline and online), or the company made unreachable.
 */
export interface Road {
  /**
   * The words that follow both `ip route del` and `ip route add`, so they must describe the route
   * fully enough to put it back; null means no namespace, and the company is cut off instead.
   */
  route: string[] | null;
}

/**
 * Firefox's own word, in the page's log, on a request to the company that found no server: what the
 * road without a network namespace brings about on purpose, not an error of the app.
 */
function companyUnreachable(message: string): boolean {
  // The slash after the port makes the match exact: port 300 would not be found in an address on
  // port 3000.
  const company = [ENGINES.restPort, ENGINES.backendPort].some((port) =>
    message.includes(`http://127.0.0.1:${port}/`),
  );
  // Both an address of the company and one of these two wordings are needed, so any other error
  // about the company still counts. The dot in `can.t` accepts a straight or a curly apostrophe.
  return (
    company &&
    (/^Cross-Origin Request Blocked: .*\(Reason: CORS request did not succeed\)/.test(message) ||
      /^Firefox can.t establish a connection to the server at /.test(message))
  );
}

/**
 * Errors come by two ways: `seen` gathers what Firefox reports to this process, while `kept` holds
 * what was fetched from the page's own list. `takeErrors` joins and empties both.
 */
export async function openFirefox(servers: Servers, road: Road): Promise<Driver> {
  // The testing preferences answer the storage and position prompts, which nobody could click in a
  // headless browser.
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: FIREFOX,
    headless: true,
    extraPrefsFirefox: {
      'network.manage-offline-status': true,
      'dom.storageManager.prompt.testing': true,
      'dom.storageManager.prompt.testing.allow': true,
      'geo.prompt.testing': true,
      'geo.prompt.testing.allow': true,
      'geo.provider.network.url': FIX,
    },
  });
  const page = await browser.newPage();
  await page.setViewport(SCREEN);
  const seen: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') seen.push(m.text());
  });
  page.on('pageerror', (e) => {
    const message = e instanceof Error ? e.message : String(e);
    if (!road.route && companyUnreachable(message)) return;
    seen.push(`uncaught: ${message}`);
  });
  // Blocks until `ip` has ended and throws on any status but 0, so the `offline` flag below
  // changes only after the route really did.
  const ip = (args: string[]): void => {
    const res = spawnSync('ip', args, { stdio: 'inherit' });
    if (res.status !== 0) throw new Error(`ip ${args.join(' ')} failed`);
  };
  // Makes going offline or online twice harmless: the leg calls `goOnline` after every journey,
  // even one that never went offline, and adding a route already present would fail.
  let offline = false;
  let kept: string[] = [];
  // The page's list dies with its document, so it is moved here before `goto` and `reload` replace
  // it. A page that can't be read gives an empty list instead of failing the move.
  const keep = async (): Promise<void> => {
    const errors = (await page.evaluate(TAKE_ERRORS).catch(() => [])) as string[];
    kept = kept.concat(errors);
  };
  return {
    engine: 'firefox',
    offlineKind: road.route ? 'browser' : 'unreachable',
    async goto(url) {
      await keep();
      await page.goto(url);
    },
    async reload() {
      await keep();
      await page.reload();
    },
    async back() {
      await page.goBack().catch(() => null);
    },
    async click(selector) {
      await page.click(selector);
    },
    async type(selector, text) {
      // Setting the value by script sends no input event; the page hears of the change from the
      // keys typed next.
      await page.$eval(selector, (e) => ((e as HTMLInputElement).value = ''));
      await page.type(selector, text);
    },
    evaluate<T>(expression: string) {
      return page.evaluate(expression) as Promise<T>;
    },
    async screenshot(file) {
      // The second frame's callback runs only after the first frame was handled, so changes just
      // made have a chance to be drawn before the picture.
      await page.evaluate(
        'new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(true))))',
      );
      await page.screenshot({ path: file as `${string}.png` });
    },
    async takeErrors() {
      await keep();
      // `splice` empties `seen` in place because the listeners above go on pushing to that same
      // array. The result is grouped by source, not by time.
      const all = [...kept, ...seen.splice(0)];
      kept = [];
      return all;
    },
    async goOffline() {
      if (!road.route) return servers.cutCompany();
      if (!offline) ip(['route', 'del', ...road.route]);
      offline = true;
    },
    async goOnline() {
      if (!road.route) return servers.restoreCompany();
      if (offline) ip(['route', 'add', ...road.route]);
      offline = false;
    },
    async close() {
      await browser.close();
    },
  };
}

/** GTK's toolbar keeps MiniBrowser's window wider than a phone unless its controls may shrink. */
function narrowGtk(): string {
  // The caller passes this directory as XDG_CONFIG_HOME, where GTK 3 looks for `gtk-3.0/gtk.css`,
  // and has to remove it.
  const dir = mkdtempSync(path.join(os.tmpdir(), 'operador-gtk-'));
  mkdirSync(path.join(dir, 'gtk-3.0'));
  writeFileSync(
    path.join(dir, 'gtk-3.0', 'gtk.css'),
    'button, entry, toolbar, toolitem { min-width: 0; min-height: 0; padding: 0; margin: 0; }\n',
  );
  return dir;
}

/** WebKitWebDriver, started once for the engine's journeys (it holds one session at a time). */
export async function startWebKitDriver(): Promise<{ child: ChildProcess; close(): void }> {
  const config = narrowGtk();
  const child = spawn(WEBKIT_DRIVER, [`--port=${ENGINES.webDriverPort}`, '--replace-on-new-session'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, XDG_CONFIG_HOME: config },
  });
  const end = Date.now() + 10000;
  // Asks every 100 ms until the driver answers. A refused connection counts as not yet up; ten
  // seconds gone, or a child that has already exited, ends the wait with an error.
  for (;;) {
    const up = await fetch(`http://127.0.0.1:${ENGINES.webDriverPort}/status`).then(
      (r) => r.ok,
      () => false,
    );
    if (up) break;
    if (Date.now() > end || child.exitCode !== null) throw new Error('WebKitWebDriver did not start');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return {
    child,
    close() {
      child.kill();
      rmSync(config, { recursive: true, force: true });
    },
  };
}

/**
 * Needs the driver from `startWebKitDriver` to be running already: this only opens a session in
 * it. Errors here come from the page's own list alone, with no console listener beside it.
 */
export async function openWebKit(servers: Servers): Promise<Driver> {
  const driver: WebDriver = await new Builder()
    .usingServer(`http://127.0.0.1:${ENGINES.webDriverPort}`)
    .withCapabilities({
      browserName: 'MiniBrowser',
      'webkitgtk:browserOptions': { binary: MINIBROWSER, args: ['--automation'] },
    })
    .build();
  let kept: string[] = [];
  const keep = async (): Promise<void> => {
    kept = kept.concat(await driver.executeScript<string[]>(`return ${TAKE_ERRORS}`).catch(() => []));
  };
  // An async script ends when it calls its last argument, which WebDriver adds itself.
  const frames = (): Promise<unknown> =>
    driver.executeAsyncScript(
      'const done = arguments[arguments.length - 1]; requestAnimationFrame(() => requestAnimationFrame(() => done(true)));',
    );
  /** The window sized until the page's own viewport is the phone's screen. */
  const fit = async (): Promise<void> => {
    // Corrects the window by how far the viewport is off. With a 500 by 700 window and a 500 by
    // 560 viewport, it asks for 360 by 780. After six tries it goes on with the size reached,
    // without an error.
    for (let i = 0; i < 6; i++) {
      const [w, h] = await driver.executeScript<[number, number]>('return [innerWidth, innerHeight]');
      if (w === SCREEN.width && h === SCREEN.height) return;
      const rect = await driver.manage().window().getRect();
      await driver
        .manage()
        .window()
        .setRect({ width: rect.width + SCREEN.width - w, height: rect.height + SCREEN.height - h });
      // Lets the page take the new size before the next round measures it.
      await frames();
    }
  };
  return {
    engine: 'webkit',
    offlineKind: 'unreachable',
    async goto(url) {
      await keep();
      await driver.get(url);
      // Runs after each load, and costs one measurement when the size already fits.
      await fit();
    },
    async reload() {
      await keep();
      await driver.navigate().refresh();
    },
    async back() {
      await driver.navigate().back();
    },
    async click(selector) {
      await driver.findElement(By.css(selector)).click();
    },
    async type(selector, text) {
      const field = driver.findElement(By.css(selector));
      await field.clear();
      await field.sendKeys(text);
    },
    evaluate<T>(expression: string) {
      // The script is a function's body, hence the `return`. The expression must begin on that
      // same line, since a line break right after `return` would give undefined.
      return driver.executeScript<T>(`return ${expression}`);
    },
    async screenshot(file) {
      await frames();
      writeFileSync(file, Buffer.from(await driver.takeScreenshot(), 'base64'));
    },
    async takeErrors() {
      await keep();
      const all = kept;
      kept = [];
      return all;
    },
    goOffline: () => servers.cutCompany(),
    goOnline: () => servers.restoreCompany(),
    // Ends this journey's session only; the driver process stays up for the next one.
    async close() {
      await driver.quit();
    },
  };
}
