/*
 * Drives a running local server through the login and pickup screens in headless Chromium and
 * saves a picture of each; the steps share one page, so each click needs the screen that the step
 * before it left.
 */
import { chromium } from 'playwright-core';
const [w, h] = (process.argv[2] ?? '390x844').split('x').map(Number);
const browser = await chromium.launch({
  executablePath: '/usr/bin/chromium',
  args: ['--no-sandbox', '--disable-gpu'],
});
const ctx = await browser.newContext({
  viewport: { width: w, height: h },
  hasTouch: true,
  isMobile: true,
  deviceScaleFactor: 1,
});
const page = await ctx.newPage();
page.on('dialog', (d) => d.accept());
await page.goto('http://127.0.0.1:5173/');
await page.waitForTimeout(800);
/**
 * File names begin with the width alone, so 390x844 and 390x700 both write 390-menu.png.
 */
const shot = async (n) => {
  await page.waitForTimeout(400);
  await page.screenshot({ path: `/work/shots/${w}-${n}.png` });
};
await shot('login');
await page.fill('#txt_username', 'recojo');
await page.fill('#txt_password', 'demo45');
await page.click('#btnLogin');
await page.waitForTimeout(1500);
await shot('menu');
await page.click('text=Recojos');
await shot('list');
await page.locator('.pickup-line').first().click();
await shot('detail');
await page.click('#btn_motivaRec');
await shot('motivar');
await page.goBack();
await page.waitForTimeout(300);
await page.click('#btn_confirmaRec');
await shot('docs');
await browser.close();
