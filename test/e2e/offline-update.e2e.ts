import { cp, mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { build } from 'vite';
import { expectScreen, localStore, login, resetSimulator } from './support/app';
import { E2E } from './support/ports';
import { cachedUrls, entryScript, workerReady } from './support/shell';

const dist = path.resolve(E2E.distDir);

test.beforeEach(async () => {
  await resetSimulator();
});

test('a new version waits, is offered on the main menu, and takes over with the store as it was', async ({
  page,
}) => {
  await page.goto('/');
  await expectScreen(page, 'pageLogin');
  await login(page, 'otro', 'demo99');
  await expectScreen(page, 'pageMenuPrincipal');
  await workerReady(page);
  // From the second start on, the worker controls the page, as on an operator's phone.
  await page.reload();
  await expectScreen(page, 'pageMenuPrincipal');
  expect(await workerReady(page)).toBe(true);
  const oldScript = await entryScript(page);

  const saved = await mkdtemp(path.join(os.tmpdir(), 'operador-dist-'));
  const next = await mkdtemp(path.join(os.tmpdir(), 'operador-next-'));
  await cp(dist, saved, { recursive: true });
  try {
    // The next version: the same app with other bytes, deployed over the old one.
    await build({
      configFile: path.resolve('vite.config.ts'),
      logLevel: 'warn',
      build: { outDir: next, emptyOutDir: true },
      plugins: [
        {
          name: 'next-version',
          transform: (code, id) =>
            id.endsWith('/src/main.ts')
              ? `${code}\ndocument.documentElement.dataset.version = 'next';\n`
              : null,
        },
      ],
    });
    await cp(next, dist, { recursive: true });

    await page.click('#btn_opcionCalc');
    await expectScreen(page, 'pageCalc');
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.update());
    await expect
      .poll(() =>
        page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state),
      )
      .toBe('installed');
    // Away from the menu nothing is asked.
    await page.waitForTimeout(300);
    await expect(page.locator('dialog.app-dialog[open]')).toHaveCount(0);
    await expect(page.locator('html')).not.toHaveAttribute('data-version', 'next');

    await page.goBack();
    await expectScreen(page, 'pageMenuPrincipal');
    // The number of the last write moves with the start's own write; the values stay.
    const values = async (): Promise<Record<string, string>> => {
      const stored = await localStore(page);
      delete stored.nroEscrituraLS;
      return stored;
    };
    const before = await values();
    const question = page.locator('dialog.app-dialog[open]');
    await expect(question.locator('.app-dialog-text')).toHaveText('Hay una nueva version. Actualizar ahora?');
    // The page reloads at once with the new version, so the dialog is not waited out.
    await question.getByRole('button', { name: 'Aceptar' }).click();

    await expect(page.locator('html')).toHaveAttribute('data-version', 'next');
    await expectScreen(page, 'pageMenuPrincipal');
    expect(await values()).toEqual(before);
    // The old version's files went with it.
    const file = (script: string): string => new URL(script, E2E.appUrl).href;
    const cached = await cachedUrls(page);
    expect(cached).toContain(file(await entryScript(page)));
    expect(cached).not.toContain(file(oldScript));
  } finally {
    await rm(dist, { recursive: true, force: true });
    await cp(saved, dist, { recursive: true });
    await rm(saved, { recursive: true, force: true });
    await rm(next, { recursive: true, force: true });
  }
});
