import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { chromium } from 'playwright-core';
import { ensureChromium } from './chromium';

// The home-screen icons and the phone shells' icons and launch screens, drawn by Chromium from
// one picture of the logo: run again after changing it (`npx tsx scripts/make-icons.ts`) and
// commit public/icons/, public/img/logo.svg, android/app/src/main/res/ and ios/App/App/Assets.xcassets/.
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

// Android's adaptive icon: the logo alone, within the middle 66 of its 108 units that every mask
// shows; the blue comes from the icon's background colour (values/ic_launcher_background.xml).
const foreground = (size: number): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 128 128"><g transform="translate(24.9 24.9) scale(0.61)">${bike}</g></svg>`;
// A launch screen: the round logo in the middle of a white page, whatever its shape.
const splash = (width: number, height: number): string => {
  const side = Math.round(Math.min(width, height) * 0.4);
  return `<div style="width:${width}px;height:${height}px;background:#ffffff;display:flex;align-items:center;justify-content:center">${round(side)}</div>`;
};

interface Picture {
  readonly path: string;
  readonly width: number;
  readonly height: number;
  readonly markup: string;
  /** Launch screens and the iOS icon have no transparent parts. */
  readonly opaque: boolean;
}

const square = (path: string, size: number, svg: (size: number) => string, opaque = false): Picture => ({ path, width: size, height: size, markup: svg(size), opaque });

const web: readonly Picture[] = [
  square('public/icons/icon-192.png', 192, round),
  square('public/icons/icon-512.png', 512, round),
  square('public/icons/icon-maskable-512.png', 512, maskable),
  square('public/icons/apple-touch-icon-180.png', 180, maskable),
];

// The login dialog's logo, drawn at most 240 px wide: as lines it is sharp on every screen and
// a few hundred bytes, where a picture sharp at three pixels a point was 33 KB.
const vectorLogo = { path: 'public/img/logo.svg', markup: `${round(240)}\n` };

// The phone shells: the sizes their templates use, each density of Android and the one iOS set.
const res = 'android/app/src/main/res';
const densities = [
  { name: 'mdpi', icon: 48, splash: [480, 320] },
  { name: 'hdpi', icon: 72, splash: [800, 480] },
  { name: 'xhdpi', icon: 96, splash: [1280, 720] },
  { name: 'xxhdpi', icon: 144, splash: [1600, 960] },
  { name: 'xxxhdpi', icon: 192, splash: [1920, 1280] },
] as const;
const shells: readonly Picture[] = [
  ...densities.flatMap(({ name, icon, splash: [long, short] }) => [
    square(`${res}/mipmap-${name}/ic_launcher.png`, icon, maskable),
    square(`${res}/mipmap-${name}/ic_launcher_round.png`, icon, round),
    square(`${res}/mipmap-${name}/ic_launcher_foreground.png`, (icon * 9) / 4, foreground),
    { path: `${res}/drawable-land-${name}/splash.png`, width: long, height: short, markup: splash(long, short), opaque: true },
    { path: `${res}/drawable-port-${name}/splash.png`, width: short, height: long, markup: splash(short, long), opaque: true },
  ]),
  { path: `${res}/drawable/splash.png`, width: 480, height: 320, markup: splash(480, 320), opaque: true },
  square('ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png', 1024, maskable, true),
  ...['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'].map((file) => ({
    path: `ios/App/App/Assets.xcassets/Splash.imageset/${file}`,
    width: 2732,
    height: 2732,
    markup: splash(2732, 2732),
    opaque: true,
  })),
];

const pictures = [...web, ...shells];
writeFileSync(vectorLogo.path, vectorLogo.markup);
const browser = await chromium.launch({ executablePath: ensureChromium(), headless: true });
try {
  for (const picture of pictures) {
    mkdirSync(dirname(picture.path), { recursive: true });
    const page = await browser.newPage({ viewport: { width: picture.width, height: picture.height } });
    await page.setContent(`<body style="margin:0;background:${picture.opaque ? '#ffffff' : 'transparent'}">${picture.markup}</body>`);
    await page.screenshot({ path: picture.path, omitBackground: !picture.opaque });
    await page.close();
  }
} finally {
  await browser.close();
}
console.log(`Wrote ${web.length} web icons to public/icons/, the logo to ${vectorLogo.path} and ${shells.length} icons and launch screens into android/ and ios/`);
