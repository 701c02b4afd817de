import { mkdirSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { ensureChromium } from './chromium';

// The home-screen icons, drawn by Chromium from one picture of the logo: run again after
// changing it (`npx tsx scripts/make-icons.ts`) and commit public/icons/.
const bike = `
  <g fill="none" stroke="#ffffff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round">
    <circle cx="36" cy="74" r="17"/><circle cx="92" cy="74" r="17"/>
    <path d="M36 74 L52 46 L64 74 Z M52 46 L84 46 L64 74 M84 46 L92 74 M84 46 L80 36 L90 36 M46 40 L58 40"/>
  </g>`;
const round = (size: number): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 128 128"><circle cx="64" cy="64" r="64" fill="#0062A8"/>${bike}</svg>`;
// Maskable: the whole square is background; the logo stays inside the middle 80% that every mask shows.
const maskable = (size: number): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 128 128"><rect width="128" height="128" fill="#0062A8"/><g transform="translate(12.8 12.8) scale(0.8)">${bike}</g></svg>`;

const icons = [
  { file: 'icon-192.png', size: 192, svg: round },
  { file: 'icon-512.png', size: 512, svg: round },
  { file: 'icon-maskable-512.png', size: 512, svg: maskable },
  { file: 'apple-touch-icon-180.png', size: 180, svg: maskable },
];

mkdirSync('public/icons', { recursive: true });
const browser = await chromium.launch({ executablePath: ensureChromium(), headless: true });
try {
  for (const icon of icons) {
    const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size } });
    await page.setContent(`<body style="margin:0;background:transparent">${icon.svg(icon.size)}</body>`);
    await page.screenshot({ path: `public/icons/${icon.file}`, omitBackground: true });
    await page.close();
  }
} finally {
  await browser.close();
}
console.log(`Wrote ${icons.length} icons to public/icons/`);
