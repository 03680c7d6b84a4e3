// The whole road through nginx, with the simulator's CORS off: if anything the app does still crossed
// origins, the browser would refuse it here. It runs with the fake camera, so the barcode decoder's wasm
// also has to pass the gateway's Content-Security-Policy. The proof photo runs on the second build,
// served from a folder of the first, so its camera, its picture and its upload pass the policy too.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { get as httpGet } from 'node:http';
import { createServer, type Server } from 'node:net';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { expect, test, type Page } from '@playwright/test';
import { brotliOn, gatewayVariables, startGateway } from '../../scripts/gateway-config';
import type { GatewayStack } from '../../scripts/gateway-stack';
import { answerDialog, expectScreen, openPickupList } from './support/app';
import { openDeliveryList } from './support/deliveries';
import {
  expectStayedOnOrigin,
  GATEWAY_E2E,
  nginxPath,
  simState,
  startGatewayE2E,
  watch,
} from './support/gateway';

let stack: GatewayStack;

test.use({
  baseURL: GATEWAY_E2E.url,
  permissions: ['camera', 'geolocation'],
  geolocation: { latitude: -12.0931, longitude: -77.0465 },
});

test.beforeAll(async () => {
  test.setTimeout(120_000);
  stack = await startGatewayE2E();
});

test.afterAll(async () => {
  await stack?.close();
});

test.beforeEach(async () => {
  const res = await fetch(`${stack.simulator.backendUrl}/__sim/reset`, { method: 'POST' });
  expect(res.ok).toBe(true);
});

/** Sends a push once the app listens, and waits for the app's fetch of its pickup list that follows. */
async function pushAndSeeListFetched(page: Page): Promise<void> {
  const fetched = page.waitForRequest((req) =>
    req.url().includes('/rest/TarselERP-Maestro-web/webresources/Recojo/OP'),
  );
  await expect
    .poll(async () => {
      const res = await fetch(`${stack.simulator.backendUrl}/push/send`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: '{}',
      });
      return ((await res.json()) as { delivered: number }).delivered;
    })
    .toBeGreaterThan(0);
  await fetched;
}

test('login, pickup list, a scanned confirmation and a push, all through the gateway', async ({
  page,
  context,
}) => {
  const watched = await watch(page);
  const rows = await openPickupList(page);

  // The REST service set its cookie for its own root; the gateway moved it under the prefix, and the
  // list above was fetched with it.
  const session = (await context.cookies(`${GATEWAY_E2E.url}rest/`)).find((c) => c.name === 'JSESSIONID');
  expect(session).toMatchObject({ domain: '127.0.0.1', path: '/rest/', httpOnly: true });
  expect((await context.cookies(GATEWAY_E2E.url)).map((c) => c.name)).not.toContain('JSESSIONID');

  await rows.filter({ hasText: '1208301' }).click();
  await expectScreen(page, 'pageRecojosDetalle');
  await page.click('#btn_confirmaRec');
  await expectScreen(page, 'pageIngresarOrden');
  await page.click('#btn_scanDocConfRec');
  expect(await answerDialog(page, 'Cancelar')).toBe('Desea escanear otro documento?');
  await expect(page.locator('#ordenesListChk2 li')).toHaveText([/O\/S 18 - 456/]);
  await page.click('#btn_aceptaConfirmar');
  expect(await answerDialog(page)).toBe('Recojo Nro 1208301 confirmado correctamente');
  await expectScreen(page, 'pageRecojosMain');
  await expect(rows).toHaveCount(6);
  const confirmation = (await simState(stack)).actions.find((a) => a.call === 'pickupAction');
  expect(confirmation?.body).toMatchObject({ funcion: '1', idRecojo: 7001 });

  // A push message reaches the app over the event stream through the gateway: it fetches the list again.
  await pushAndSeeListFetched(page);

  expect(watched.requests.some((url) => url.endsWith('.wasm'))).toBe(true);
  await expectStayedOnOrigin(watched);
});

test('a Gestion delivery confirmed through the gateway reaches the backend', async ({ page }) => {
  const watched = await watch(page);
  const rows = await openDeliveryList(page, 'gestion', 13);
  await rows.first().locator('.delivery-line').click();
  await expectScreen(page, 'pageEntregasDetalle');
  await page.click('#btn_confirmaEnt');
  expect(await answerDialog(page, 'Cancelar')).toBe('Desea escanear el cargo de entrega?');
  expect(await answerDialog(page)).toBe('Entrega del remito 005-00012301 registrada correctamente');
  await expectScreen(page, 'entregasGestion');
  await expect(rows).toHaveCount(12);

  const sent = (await simState(stack)).actions.filter((a) => a.call === 'gestionAction');
  expect(sent.map((a) => [a.body.funcion, a.body.vs_var2, a.outcome])).toEqual([
    ['dConfirmarEntregaBco', '00012301', 'accepted'],
  ]);
  await expectStayedOnOrigin(watched);
});

test("a Distribucion confirmation's proof photo is uploaded through the gateway", async ({ page }) => {
  const watched = await watch(page);
  const rows = await openDeliveryList(page, 'distrib', 9, `${GATEWAY_E2E.photoDir}/`);
  await rows.first().locator('.delivery-line').click();
  await expectScreen(page, 'pageEntregasDistDetalle');
  await expect(page.locator('#txt_nro_remitoDist')).toHaveText('Remito: 003-00087601');

  await page.click('#btn_confirmaEntDist');
  const shutter = page.getByRole('button', { name: 'Tomar foto' });
  await expect(shutter).toBeEnabled();
  await shutter.click();
  // The picture shows on the detail from a local address the policy allows.
  await expect(page.locator('#imgCamara img')).toBeVisible();
  expect(await answerDialog(page)).toBe('Remito Confirmado Correctamente. Imagen 3_00087601.jpg recibida');
  await expectScreen(page, 'entregasDistribucion');

  const state = await simState(stack);
  const confirmed = state.actions.filter((a) => a.call === 'distAction');
  expect(confirmed.map((a) => a.outcome)).toEqual(['accepted']);
  expect(state.uploads.files.map((f) => [f.name, f.parts.map((p) => p.name)])).toEqual([
    ['3_00087601.jpg', ['descripcion', 'file']],
  ]);
  expect(state.uploads.files[0]!.bytes).toBeGreaterThan(1000);
  // The upload went to the gateway's own /fotos/, from the page's folder.
  expect(watched.requests).toContain(`${GATEWAY_E2E.url}fotos/acuse.php`);
  await expectStayedOnOrigin(watched);
});

const gw = (p: string): string => `${GATEWAY_E2E.url}${p}`;

/** Today's pickup list of the pickup operator, as the app asks for it (months counted from 0). */
function pickupListPath(): string {
  const d = new Date();
  return `rest/TarselERP-Maestro-web/webresources/Recojo/OPREC45/105/${d.getFullYear()}/${d.getMonth()}/${d.getDate()}`;
}

/** A GET as it comes over the wire, with the encoding asked for, and its body decoded. */
function rawGet(
  url: string,
  accept: string,
): Promise<{ status: number; encoding: string | null; bytes: Buffer; decoded: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = httpGet(url, { headers: { 'Accept-Encoding': accept } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('error', reject);
      res.on('end', () => {
        const bytes = Buffer.concat(chunks);
        const encoding = res.headers['content-encoding'] ?? null;
        const decoded =
          encoding === 'br' ? brotliDecompressSync(bytes) : encoding === 'gzip' ? gunzipSync(bytes) : bytes;
        resolve({ status: res.statusCode ?? 0, encoding, bytes, decoded });
      });
    });
    req.on('error', reject);
  });
}

async function gatewayLogin(): Promise<Response> {
  return fetch(gw('rest/TarselERP-web/webresourcesRecojo/Usuario'), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: 'recojo', password: 'demo45' }),
  });
}

function photoForm(bytes: number): FormData {
  const jpeg = new Uint8Array(bytes);
  jpeg.set([0xff, 0xd8, 0xff, 0xe0]);
  const form = new FormData();
  form.append('file', new Blob([jpeg], { type: 'image/jpeg' }), '18_00000456.jpg');
  return form;
}

test.describe("the gateway's answers", () => {
  test('security headers on everything; long caching only for hashed assets', async () => {
    const assets = readdirSync(path.join(GATEWAY_E2E.appRoot, 'assets'));
    const script = assets.find((f) => /^index-[\w-]+\.js$/.test(f));
    const wasm = assets.find((f) => f.endsWith('.wasm'));
    expect([script, wasm]).not.toContain(undefined);

    const cases: [string, RegExp, string][] = [
      ['', /^text\/html/, 'no-cache'],
      ['index.html', /^text\/html/, 'no-cache'],
      ['sw.js', /javascript/, 'no-cache'],
      ['manifest.webmanifest', /^application\/manifest\+json/, 'no-cache'],
      [`assets/${script}`, /javascript/, 'public, max-age=31536000, immutable'],
      [`assets/${wasm}`, /^application\/wasm$/, 'public, max-age=31536000, immutable'],
    ];
    for (const [file, type, cache] of cases) {
      const res = await fetch(gw(file));
      expect(res.status, file).toBe(200);
      expect(res.headers.get('content-type'), file).toMatch(type);
      expect(res.headers.get('cache-control'), file).toBe(cache);
      expect(res.headers.get('x-content-type-options'), file).toBe('nosniff');
      expect(res.headers.get('referrer-policy'), file).toBe('no-referrer');
      // Plain HTTP here: no HSTS.
      expect(res.headers.get('strict-transport-security'), file).toBeNull();
    }
    // A file that is not there is not kept, under assets/ or anywhere else.
    for (const file of ['assets/nothere.js', 'assets/', 'nothere.html']) {
      const res = await fetch(gw(file), { redirect: 'manual' });
      expect(res.status, file).not.toBe(200);
      expect(res.headers.get('cache-control'), file).not.toMatch(/max-age=[1-9]|immutable/);
    }
    expect((await fetch(gw('assets/nothere.js'))).headers.get('cache-control')).toBe('no-store');

    // Every source the policy names is the app's own: no host, no scheme that reaches another origin.
    const csp = (await fetch(gw(''))).headers.get('content-security-policy') ?? '';
    const directives = new Map(
      csp
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .map(([k, ...v]) => [k, v]),
    );
    expect(directives.get('default-src')).toEqual(["'self'"]);
    expect(directives.get('connect-src')).toEqual(["'self'"]);
    // Besides the app's own files and the decoder, only the served page's inline scripts, by their hashes.
    const page = await (await fetch(gw(''))).text();
    const inline = [...page.matchAll(/<script>([^<]*)<\/script>/g)].map(
      ([, code]) => `'sha256-${createHash('sha256').update(code!).digest('base64')}'`,
    );
    expect(inline.length).toBeGreaterThan(0);
    expect(directives.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'", ...inline]);
    const sources = [...directives.values()].flat();
    expect(
      sources.filter(
        (s) =>
          !/^('self'|'none'|'unsafe-inline'|'wasm-unsafe-eval'|'sha256-[A-Za-z0-9+/]{43}='|data:|blob:)$/.test(
            s,
          ),
      ),
    ).toEqual([]);
  });

  test('the start goes compressed: .br where the browser takes it, else .gz, and the rest gzip as it goes', async () => {
    const assets = readdirSync(path.join(GATEWAY_E2E.appRoot, 'assets'));
    const script = `assets/${assets.find((f) => /^index-[\w-]+\.js$/.test(f))}`;
    const brotli = brotliOn(
      gatewayVariables({ ...process.env, APP_ROOT: '/x', REST_UPSTREAM: 'x', BACKEND_UPSTREAM: 'x' }),
    );
    const cases: [string, string, string | null][] = [
      [script, 'br, gzip', brotli ? 'br' : 'gzip'],
      [script, 'gzip', 'gzip'],
      [script, 'identity', null],
      ['', 'br, gzip', brotli ? 'br' : 'gzip'],
      // The service worker is written after the compressed files: nginx compresses it itself.
      ['sw.js', 'gzip', 'gzip'],
    ];
    for (const [file, accept, encoding] of cases) {
      const sent = await rawGet(gw(file), accept);
      expect([file, accept, sent.status, sent.encoding]).toEqual([file, accept, 200, encoding]);
      const plain = readFileSync(path.join(GATEWAY_E2E.appRoot, file || 'index.html'));
      expect(sent.decoded.equals(plain), file).toBe(true);
      if (encoding) expect(sent.bytes.length, file).toBeLessThan(plain.length * 0.75);
    }
    // The .br and .gz files are the build's own, sent as they are.
    const br = readFileSync(path.join(GATEWAY_E2E.appRoot, `${script}.${brotli ? 'br' : 'gz'}`));
    expect((await rawGet(gw(script), 'br, gzip')).bytes.equals(br)).toBe(true);
  });

  test('behind HTTPS, the session cookie is marked Secure and the answers carry HSTS', async () => {
    const secure = await startGateway(
      nginxPath(),
      gatewayVariables({
        GATEWAY_LISTEN: `127.0.0.1:${GATEWAY_E2E.slowGatewayPort}`,
        APP_ROOT: GATEWAY_E2E.appRoot,
        REST_UPSTREAM: new URL(stack.simulator.restUrl).host,
        BACKEND_UPSTREAM: new URL(stack.simulator.backendUrl).host,
        GATEWAY_HTTPS: 'on',
      }),
    );
    try {
      const login = await fetch(`${secure.url}rest/TarselERP-web/webresourcesRecojo/Usuario`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ username: 'recojo', password: 'demo45' }),
      });
      expect(login.status).toBe(200);
      expect(login.headers.getSetCookie()[0]).toMatch(/^JSESSIONID=[^;]+; Path=\/rest\/;.*; Secure$/i);
      expect(login.headers.get('strict-transport-security')).toBe('max-age=31536000');
      expect((await fetch(secure.url)).headers.get('strict-transport-security')).toBe('max-age=31536000');
    } finally {
      await secure.stop();
    }
    // Over plain HTTP the cookie stays as it was.
    expect((await gatewayLogin()).headers.getSetCookie()[0]).not.toMatch(/Secure/i);
  });

  test('the session cookie is kept through the prefix, and forwarded answers keep their own caching', async () => {
    const login = await gatewayLogin();
    expect(login.status).toBe(200);
    const [setCookie] = login.headers.getSetCookie();
    expect(setCookie).toMatch(/^JSESSIONID=[^;]+; Path=\/rest\/;/);
    expect(login.headers.get('access-control-allow-origin')).toBeNull();
    expect(login.headers.get('x-content-type-options')).toBe('nosniff');
    expect(login.headers.get('cache-control')).not.toMatch(/max-age=31536000/);

    const cookie = setCookie!.split(';')[0]!;
    const withSession = await fetch(gw(pickupListPath()), { headers: { Cookie: cookie } });
    expect(await withSession.text()).toContain('1208301');
    // Without it the service refuses the list.
    const without = await fetch(gw(pickupListPath()));
    expect(await without.text()).not.toContain('1208301');
  });

  test('forwards the backend and the photo upload, within the body limit', async () => {
    const query = new URLSearchParams([
      ['callbackGestion', 'cb_1'],
      ['format', 'json'],
      ['funcion', 'dMotivosGetBco'],
      ['_', String(Date.now())],
    ]);
    const backend = await fetch(gw(`backend/cn/nOpeGestion.php?${query.toString()}`));
    expect(backend.status).toBe(200);
    expect(await backend.text()).toMatch(/^cb_1\(/);

    const upload = await fetch(gw('fotos/acuse.php'), { method: 'POST', body: photoForm(2 * 1024 * 1024) });
    expect([upload.status, await upload.text()]).toEqual([200, 'Imagen 18_00000456.jpg recibida']);
    const tooLarge = await fetch(gw('fotos/acuse.php'), { method: 'POST', body: photoForm(7 * 1024 * 1024) });
    expect(tooLarge.status).toBe(413);

    // Only the app's own calls pass: not the simulator's control endpoints, nor the push sender.
    for (const p of ['__sim/state', 'push/send']) {
      expect((await fetch(gw(p))).status, p).toBe(404);
    }
  });

  test('the access log writes a list request without its query string, so no password', async () => {
    const query = new URLSearchParams([
      ['callbackGestion', 'cb_2'],
      ['format', 'json'],
      ['username', 'gestion'],
      ['password', 'clave-secreta'],
      ['funcion', 'dEntregasListGet'],
      ['_', String(Date.now())],
    ]);
    const list = await fetch(gw(`backend/cn/nOpeGestion.php?${query.toString()}`));
    expect(list.status).toBe(200);
    await list.text();
    const accessLog = path.join(stack.gateway.dir, 'access.log');
    // nginx writes the line once the answer has gone.
    await expect.poll(() => readFileSync(accessLog, 'utf8')).toContain('/backend/cn/nOpeGestion.php');
    const lines = readFileSync(accessLog, 'utf8')
      .split('\n')
      .filter((line) => line.includes('nOpeGestion.php'));
    expect(lines.at(-1)).toMatch(/"GET \/backend\/cn\/nOpeGestion\.php HTTP\/1\.1" 200 /);
    for (const line of lines) {
      expect(line).not.toContain('clave-secreta');
      expect(line).not.toContain('password');
      expect(line).not.toContain('?');
    }
  });

  test('gives up on an upstream that does not answer after its time-out', async () => {
    // A server that takes the connection and never answers, behind a gateway with a short wait.
    const sockets: import('node:net').Socket[] = [];
    const silent: Server = createServer((socket) => void sockets.push(socket));
    await new Promise<void>((resolve) => silent.listen(GATEWAY_E2E.silentPort, '127.0.0.1', resolve));
    const upstream = `127.0.0.1:${GATEWAY_E2E.silentPort}`;
    const slow = await startGateway(
      nginxPath(),
      gatewayVariables({
        GATEWAY_LISTEN: `127.0.0.1:${GATEWAY_E2E.slowGatewayPort}`,
        APP_ROOT: GATEWAY_E2E.appRoot,
        REST_UPSTREAM: upstream,
        BACKEND_UPSTREAM: upstream,
        GATEWAY_TIMEOUT: '1s',
      }),
    );
    try {
      const started = Date.now();
      const res = await fetch(`${slow.url}rest/TarselERP-web/webresourcesRecojo/Usuario`);
      const waited = Date.now() - started;
      expect(res.status).toBe(504);
      expect(waited).toBeGreaterThanOrEqual(900);
      expect(waited).toBeLessThan(10_000);
    } finally {
      await slow.stop();
      for (const socket of sockets) socket.destroy();
      await new Promise((resolve) => silent.close(resolve));
    }
  });
});
