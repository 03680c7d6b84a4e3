// Push in a real browser: the build with the browser's push service, whose service worker receives a
// message delivered through the DevTools protocol; and the push channel of the default build, which
// does not keep asking while the phone is offline.
import { createECDH, randomBytes } from 'node:crypto';
import { expect, test, type Page, type Request } from '@playwright/test';
import { DEV_VAPID } from '../../simulator/push/web';
import { expectScreen, login, resetSimulator, simulator } from './support/app';
import { E2E } from './support/ports';

test.beforeEach(async () => {
  await resetSimulator();
});

const isPickupList = (req: Request): boolean => /\/webresources\/Recojo\/OPREC45\/105\//.test(req.url());

test.describe('Web Push', () => {
  test.use({ permissions: ['notifications'] });

  /** A subscription as a browser's push service gives it; headless Chromium cannot subscribe itself. */
  const subscription = {
    endpoint: 'https://push.example/send/e2e-1',
    expirationTime: null,
    keys: {
      p256dh: createECDH('prime256v1').generateKeys().toString('base64url'),
      auth: randomBytes(16).toString('base64url'),
    },
  };

  /** The push manager answers with the subscription above, and notes what it was asked for. */
  async function fakePushService(page: Page): Promise<void> {
    await page.addInitScript((sub) => {
      const fake = { ...sub, toJSON: () => sub };
      let current: typeof fake | null = null;
      const w = window as unknown as { asked: { key: number[]; userVisibleOnly: boolean }[] };
      w.asked = [];
      PushManager.prototype.subscribe = function (options?: PushSubscriptionOptionsInit) {
        const key = new Uint8Array(options!.applicationServerKey as ArrayBuffer);
        w.asked.push({ key: [...key], userVisibleOnly: options!.userVisibleOnly === true });
        current = fake;
        return Promise.resolve(fake as unknown as PushSubscription);
      };
      PushManager.prototype.getSubscription = () =>
        Promise.resolve(current as unknown as PushSubscription | null);
    }, subscription);
  }

  test('a push reaches the service worker, which shows it and makes the app fetch the pickup list', async ({
    page,
    context,
  }) => {
    await fakePushService(page);
    const reported = page.waitForRequest((req) => req.url().endsWith('/dRegCredNotif'));
    await page.goto(`/${E2E.webPushDir}/`);
    await expectScreen(page, 'pageLogin');
    await login(page, 'recojo', 'demo45');
    await expectScreen(page, 'pageMenuPrincipal');

    // The registration id the company gets is the subscription itself, in one path segment.
    const segments = new URL((await reported).url()).pathname.split('/');
    const regid = segments[segments.length - 2]!;
    expect(JSON.parse(Buffer.from(regid, 'base64url').toString('utf8'))).toEqual(subscription);
    await expect
      .poll(async () => ((await simulator('__sim/state')) as { pushWeb: unknown[] }).pushWeb)
      .toMatchObject([{ idUsuario: 101, endpoint: subscription.endpoint }]);
    const asked = await page.evaluate(() => (window as unknown as { asked: unknown[] }).asked);
    expect(asked).toEqual([
      { key: [...Buffer.from(DEV_VAPID.publicKey, 'base64url')], userVisibleOnly: true },
    ]);

    // The worker's registration, as the DevTools protocol names it.
    const cdp = await context.newCDPSession(page);
    const scope = `${E2E.appUrl}${E2E.webPushDir}/`;
    const registered = new Promise<string>((resolve) => {
      cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
        const own = registrations.find((r) => r.scopeURL === scope && !r.isDeleted);
        if (own) resolve(own.registrationId);
      });
    });
    await cdp.send('ServiceWorker.enable');
    const registrationId = await registered;
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

    const origin = E2E.appUrl.replace(/\/$/, '');
    for (let i = 1; i <= 2; i++) {
      const fetched = page.waitForRequest(isPickupList);
      await cdp.send('ServiceWorker.deliverPushMessage', {
        origin,
        registrationId,
        data: JSON.stringify({ title: 'Recojos', message: `push ${i}` }),
      });
      await fetched;
    }
    // One notification: the second replaced the first.
    const shown = await page.evaluate(async () =>
      (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => [n.title, n.body, n.tag]),
    );
    expect(shown).toEqual([['Operador', 'Lista de recojos actualizada', 'operador-recojos']]);
    await expectScreen(page, 'pageMenuPrincipal');
  });
});

test.describe('the push channel', () => {
  test('makes at most a few requests in 30 s offline, and opens again as soon as the network is back', async ({
    page,
    context,
  }) => {
    test.setTimeout(90_000);
    const streams: number[] = [];
    page.on('request', (req) => {
      if (new URL(req.url()).pathname === '/push/events') streams.push(Date.now());
    });
    await page.goto('/');
    await login(page, 'recojo', 'demo45');
    await expectScreen(page, 'pageMenuPrincipal');
    await expect.poll(() => streams.length).toBe(1);
    // The channel is open: the registration this login reported has its listener.
    const listening = async (): Promise<number> => {
      const state = (await simulator('__sim/state')) as {
        pushRegistrations: { regid: string }[];
        pushChannel: { regid: string; listeners: number }[];
      };
      const own = state.pushRegistrations[0]?.regid;
      return state.pushChannel.find((r) => r.regid === own)?.listeners ?? -1;
    };
    await expect.poll(listening).toBe(1);

    // Offline, and the stream it had is cut.
    await context.setOffline(true);
    const offlineFrom = streams.length;
    expect(((await simulator('__sim/push-drop', {})) as { dropped: number }).dropped).toBeGreaterThan(0);
    await expect.poll(listening).toBe(0);
    await page.waitForTimeout(30_000);
    expect(streams.length - offlineFrom).toBeLessThanOrEqual(3);

    const back = Date.now();
    await context.setOffline(false);
    await expect.poll(() => streams.filter((t) => t >= back).length, { timeout: 5000 }).toBeGreaterThan(0);
    // And a push through it reaches the app again.
    const fetched = page.waitForRequest(isPickupList);
    await expect
      .poll(async () => ((await simulator('push/send', {})) as { delivered: number }).delivered)
      .toBeGreaterThan(0);
    await fetched;
  });
});
