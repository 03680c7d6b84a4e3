// Draws the app's icons: the parcel of the logo in white on the header's red, rendered to PNG by
// Chromium. The PNGs are committed; run this again (`npm run icons`) only when the drawing changes.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, ensureBrowserTools } from './chromium';

const RED = '#752D2D';
const OUT = path.resolve('public/icons');

// The parcel and its motion line, drawn in a 96-unit box.
const PARCEL =
  '<path d="M22 38l26-13 26 13v24L48 75 22 62z" fill="none" stroke="#fff" stroke-width="5" stroke-linejoin="round"/>' +
  '<path d="M22 38l26 13 26-13M48 51v24" fill="none" stroke="#fff" stroke-width="5" stroke-linejoin="round"/>' +
  '<path d="M60 20l12 6" stroke="#f3c9c9" stroke-width="5" stroke-linecap="round"/>';

/** A rounded tile with clear corners, for launchers that show the icon as it is. */
const ANY = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96"><rect x="4" y="4" width="88" height="88" rx="22" fill="${RED}"/>${PARCEL}</svg>`;

/**
 * Full bleed for launchers that cut their own shape. The parcel reaches 35 units from the centre; drawn
 * at 0.8 that is 28 of 96, inside the safe circle (radius 0.4 of the size) that every mask keeps.
 */
const MASKABLE = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96"><rect width="96" height="96" fill="${RED}"/><g transform="translate(48 48) scale(0.8) translate(-48 -48)">${PARCEL}</g></svg>`;

const ICONS = [
  { file: 'icon-192.png', size: 192, svg: ANY },
  { file: 'icon-512.png', size: 512, svg: ANY },
  { file: 'icon-maskable-192.png', size: 192, svg: MASKABLE },
  { file: 'icon-maskable-512.png', size: 512, svg: MASKABLE },
  { file: 'apple-touch-icon.png', size: 180, svg: MASKABLE },
];

const browser = await chromium.launch({ executablePath: ensureBrowserTools(), args: CHROMIUM_ARGS });
try {
  for (const icon of ICONS) {
    const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size } });
    const img = icon.svg.replace('<svg ', `<svg width="${icon.size}" height="${icon.size}" `);
    await page.setContent(`<html><body style="margin:0;background:transparent">${img}</body></html>`);
    const png = await page.screenshot({
      omitBackground: true,
      clip: { x: 0, y: 0, width: icon.size, height: icon.size },
    });
    writeFileSync(path.join(OUT, icon.file), png);
    await page.close();
    console.log(`  ${icon.file}: ${icon.size}x${icon.size}`);
  }
} finally {
  await browser.close();
}
