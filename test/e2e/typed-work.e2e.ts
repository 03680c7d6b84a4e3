// The operator's hands on a small phone: what waited goes out while documents are typed, and the
// typed documents stay; what the company refused is told once, on the list; an online send with no
// answer lets the operator go on working.
import { expect, test, type Page } from '@playwright/test';
import {
  answerDialog,
  expectScreen,
  openPickupList,
  reportOffline,
  resetSimulator,
  simulator,
} from './support/app';

const SHOTS = 'test-results/screens/hands';

test.use({ viewport: { width: 360, height: 640 }, hasTouch: true });

test.beforeEach(async () => {
  await resetSimulator();
});

/** A look at the screen as it stands, on the small phone and on the larger one. */
async function shots(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `${SHOTS}/${name}-360x640.png` });
  await page.setViewportSize({ width: 390, height: 844 });
  await page.screenshot({ path: `${SHOTS}/${name}-390x844.png` });
  await page.setViewportSize({ width: 360, height: 640 });
}

interface SimAction {
  call: string;
  body: Record<string, unknown>;
  outcome: string;
}

const pickupActions = async (): Promise<SimAction[]> =>
  ((await simulator('__sim/state')) as { actions: SimAction[] }).actions.filter(
    (a) => a.call === 'pickupAction',
  );

test('documents typed while the network returns stay; the pass says what it did in the line, and its refusal on the list', async ({
  page,
  context,
}) => {
  const rows = await openPickupList(page);
  await context.setOffline(true);
  await reportOffline(page, rows, '1208302');
  await reportOffline(page, rows, '1208303');
  await expectScreen(page, 'pageRecojosMain');

  // Another pickup's documents: one line added, a second number typed and not yet added.
  await rows.filter({ hasText: '1208301' }).tap();
  await expectScreen(page, 'pageRecojosDetalle');
  await page.locator('#btn_confirmaRec').tap();
  await expectScreen(page, 'pageIngresarOrden');
  await page.locator('label', { has: page.locator('#radio-choice-1') }).tap();
  await page.fill('#txt_emiOrden', '018');
  await page.fill('#txt_numOrden', '45');
  await page.locator('#btn_addOrden').tap();
  const documents = page.locator('#ordenesListChk2 li');
  await expect(documents).toHaveCount(1);
  await page.fill('#txt_numOrden', '46');

  // The company refuses the first report that waited and takes the second.
  await simulator('__sim/answer', {
    call: 'pickupAction',
    body: { respuesta: 0, msjResult: 'El recojo ya fue atendido' },
    times: 1,
  });
  await context.setOffline(false);
  const line = page.locator('#pageIngresarOrden > .net-strip');
  await expect(line).toHaveText(/2 enviadas$/);
  await expect.poll(async () => (await pickupActions()).length).toBe(2);
  await shots(page, 'documents-while-sent');
  // Nothing took the screen: no overlay, no dialog, the documents and the typed number as they were.
  await expectScreen(page, 'pageIngresarOrden');
  await expect(page.locator('dialog.app-dialog[open]')).toHaveCount(0);
  await expect(page.locator('#loading')).toBeHidden();
  await expect(documents).toHaveCount(1);
  await expect(documents.first()).toContainText('Factura 18 - 45');
  await expect(page.locator('#txt_numOrden')).toHaveValue('46');
  // The header's tray marks that something waits to be told.
  await expect(page.locator('#pageIngresarOrden .outbox-count')).toHaveAccessibleName(/Hay avisos$/);

  // The operator finishes the documents and sends them: that send is theirs, with its answer and its list.
  await page.locator('#btn_addOrden').tap();
  await expect(documents).toHaveCount(2);
  await page.locator('#btn_aceptaConfirmar').tap();
  expect(await answerDialog(page)).toBe('Recojo Nro 1208301 confirmado correctamente');
  await expectScreen(page, 'pageRecojosMain');
  // On the list, the pass's refusal, once, naming the record.
  const refusal = page.locator('dialog.app-dialog[open]');
  await expect(refusal).toContainText('Motivo del recojo Nro. 1208302: El recojo ya fue atendido');
  await shots(page, 'refusal-on-list');
  expect(await answerDialog(page)).toBe('Motivo del recojo Nro. 1208302: El recojo ya fue atendido');
  await expect(page.locator('dialog.app-dialog[open]')).toHaveCount(0);

  const confirmation = (await pickupActions()).find((a) => a.body.funcion === '1');
  // The second document keeps the emission the screen offers: this year's two digits.
  const yy = new Date().getFullYear() % 100;
  expect(confirmation?.body.documentoConfirmacionRecojo).toBe(
    `{"emision":18,"numero":45,"tipo":1}#{"emision":${yy},"numero":46,"tipo":1}`,
  );
});

test('an online send with no answer offers "Seguir trabajando"; let go, the record stays out, marked on the list', async ({
  page,
}) => {
  await page.clock.install();
  const rows = await openPickupList(page);
  await simulator('__sim/fail', { call: 'pickupAction', mode: 'hang', times: 1 });
  await rows.filter({ hasText: '1208302' }).tap();
  await expectScreen(page, 'pageRecojosDetalle');
  await page.locator('#btn_motivaRec').tap();
  await expectScreen(page, 'pageMotivar');
  await page.locator('#motivos_opcion input[value^="4_|_"]').check();
  await page.fill('#txt_notaVisita', '123456');
  await page.locator('#btn_aceptaMotivar').tap();
  await expect(page.locator('#loading .loading-text')).toHaveText('Enviando');
  const letGo = page.getByRole('button', { name: 'Seguir trabajando' });
  await expect(letGo).toBeHidden();
  await page.clock.fastForward(10000);
  await expect(letGo).toBeVisible();
  const box = (await letGo.boundingBox())!;
  expect(box.height).toBeGreaterThanOrEqual(44);
  await shots(page, 'let-go');
  await letGo.tap();
  await expect(page.locator('#loading')).toBeHidden();
  await expectScreen(page, 'pageRecojosMain');
  await expect(rows.filter({ hasText: '1208302' }).locator('.queued-mark')).toHaveText('En cola');
  await shots(page, 'let-go-list');
});
