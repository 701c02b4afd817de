import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { type BrowserContext, type Page, chromium } from 'playwright-core';
import { phone } from '../e2e/support/browser';
import { type DevServerHandle, startDevServer } from '../server/testing';
import { buildDemo } from './build-demo';
import { ensureChromium } from './chromium';
import { freePort } from './free-port';

// `npm run screenshots`: builds the demo app, runs it against a dev event server of its own
// and photographs the main screens at phone size into docs/screenshots/, for the README.

const outDir = resolve('docs', 'screenshots');

type Who = 'visitor' | 'rider';

interface Shot {
  readonly file: string;
  readonly who: Who;
  /** The route whose screen is shown, or null when the shot opens something itself. */
  readonly route: string | null;
  /** Brings the screen into the state photographed, once it shows. */
  readonly then?: (page: Page, server: DevServerHandle) => Promise<void>;
}

const shots: readonly Shot[] = [
  { file: 'event.png', who: 'visitor', route: 'app.event' },
  { file: 'menu.png', who: 'rider', route: 'app.event', then: openMenu },
  { file: 'map.png', who: 'rider', route: 'app.googleMap', then: zoomIn },
  { file: 'teams.png', who: 'visitor', route: 'app.teams' },
  { file: 'team.png', who: 'visitor', route: 'app.teams', then: (page) => openFirstRow(page, 'app.team') },
  { file: 'participants.png', who: 'visitor', route: 'app.teamMembers' },
  { file: 'sponsors.png', who: 'visitor', route: 'app.sponsors' },
  { file: 'messages.png', who: 'rider', route: 'app.messages', then: receiveMessage },
  { file: 'assessment.png', who: 'rider', route: 'app.assessment' },
  { file: 'sos.png', who: 'rider', route: 'app.sos' },
  { file: 'user.png', who: 'rider', route: 'app.user' },
  { file: 'settings.png', who: 'rider', route: 'app.settings', then: bundleKept },
];

const screen = (page: Page, route: string) => page.locator(`.screen[data-route="${route}"]`);

async function running(page: Page): Promise<void> {
  await page.waitForSelector('html[data-app-state="running"]', { state: 'attached', timeout: 20000 });
}

/** Waits until the screen shows with its data and pictures, and its transitions are done. */
async function settled(page: Page, route: string): Promise<void> {
  const shown = screen(page, route);
  await shown.waitFor({ state: 'visible', timeout: 20000 });
  await shown.locator('.loader').waitFor({ state: 'detached', timeout: 20000 });
  await page.waitForFunction(() => [...document.images].every((image) => image.complete));
  await page.waitForTimeout(600);
}

async function openMenu(page: Page): Promise<void> {
  await page.locator('#main-content ion-menu-button').click();
  await page.locator('ion-menu .menu-item').last().waitFor();
  await page.waitForTimeout(600);
}

/** Two steps closer than the map's first view of the whole route, where the riders are. */
async function zoomIn(page: Page): Promise<void> {
  for (let step = 0; step < 2; step++) {
    await page.locator('.leaflet-control-zoom-in').click();
    await page.waitForTimeout(500);
  }
  await page.waitForFunction(() => [...document.images].every((image) => image.complete));
}

/** Until the day's bundle holds everything: its size stays the same for two seconds. */
async function bundleKept(page: Page): Promise<void> {
  const size = screen(page, 'app.settings').locator('.bundle-size');
  let last = '';
  for (;;) {
    const now = await size.innerText();
    if (now === last && now.includes(' van ')) return;
    last = now;
    await page.waitForTimeout(2000);
  }
}

async function openFirstRow(page: Page, route: string): Promise<void> {
  await page.locator('.screen:visible .directory-row').first().click();
  await settled(page, route);
}

async function receiveMessage(page: Page, server: DevServerHandle): Promise<void> {
  const response = await fetch(`${server.origin}/dev/push`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ title: 'Organisatie', message: 'De lunch is vandaag bij de molen, na 62 km.', additionalData: { id: 'screenshot-1' } }),
  });
  if (!response.ok) throw new Error(`The demo push failed: HTTP ${response.status}`);
  await screen(page, 'app.messages').getByText('De lunch is vandaag').waitFor();
  await page.waitForTimeout(300);
}

async function logIn(page: Page, code: string): Promise<void> {
  const dialog = page.locator('ion-modal.login-modal');
  await dialog.getByText('Handmatig invoeren').click();
  await dialog.locator('ion-input input').fill(code);
  await dialog.getByText('Inloggen', { exact: true }).click();
  await dialog.waitFor({ state: 'hidden', timeout: 20000 });
}

/** A phone of this kind with the app opened once: the visitor skipped the login dialog, the rider logged in. */
async function phoneOf(context: BrowserContext, server: DevServerHandle, who: Who): Promise<Page> {
  const page = await context.newPage();
  await page.goto(server.origin);
  await running(page);
  const dialog = page.locator('ion-modal.login-modal');
  if (who === 'rider') {
    await logIn(page, 'ride-2026-0001');
    // A rider's first login explains the sharing of the position before tracking starts.
    const explanation = page.locator('ion-modal.sharing-explanation');
    await explanation.locator('ion-button.agree').click({ timeout: 20000 });
    await explanation.waitFor({ state: 'hidden' });
  } else {
    await dialog.getByText('Ik ben geen deelnemer').click();
    await dialog.waitFor({ state: 'hidden' });
  }
  return page;
}

function addressOf(route: string): string {
  const addresses: Readonly<Record<string, string>> = {
    'app.event': '/app/event',
    'app.googleMap': '/app/googleMap',
    'app.teams': '/app/teams',
    'app.teamMembers': '/app/team-members',
    'app.sponsors': '/app/sponsors',
    'app.messages': '/app/messages',
    'app.assessment': '/app/assessment',
    'app.sos': '/app/sos',
    'app.user': '/app/user',
    'app.settings': '/app/settings',
  };
  const address = addresses[route];
  if (!address) throw new Error(`No address for ${route}`);
  return address;
}

async function main(): Promise<void> {
  const executablePath = ensureChromium();
  const port = await freePort();
  const workDir = await mkdtemp(join(tmpdir(), 'screenshots-'));
  const server = await (async () => {
    if (!buildDemo(`http://127.0.0.1:${port}`, join(workDir, 'dist'))) throw new Error('The demo app did not build.');
    return startDevServer({ port, staticDir: join(workDir, 'dist'), simulatorIntervalMs: 0 });
  })();
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu', '--no-first-run'] });
  try {
    await mkdir(outDir, { recursive: true });
    // Early afternoon of the event's today in its own zone, so the day can be rated and the riders are on their way.
    const today = server.event.days[server.event.todayIndex];
    const halfPastOne = new Date(`${today?.dayDate ?? ''}T13:30:00.000${today?.offsetUTC ?? ''}`);
    const pages = new Map<Who, Page>();
    const pageOf = async (who: Who): Promise<Page> => {
      const known = pages.get(who);
      if (known) return known;
      const context = await browser.newContext(phone);
      await context.clock.setFixedTime(halfPastOne);
      // Answered before: the app's notification question would otherwise cover the rider's screens.
      await context.addInitScript(() => localStorage.setItem('service:notification:askedForPermission', 'true'));
      // The phone lets the app know where it is: on today's route, at its start.
      const start = server.event.segments[server.event.todayIndex]?.points[0];
      if (start) {
        await context.grantPermissions(['geolocation'], { origin: server.origin });
        await context.setGeolocation({ latitude: start.lat, longitude: start.lng });
      }
      const page = await phoneOf(context, server, who);
      pages.set(who, page);
      return page;
    };

    // The first start, before anyone logged in.
    const first = await browser.newContext(phone);
    const firstPage = await first.newPage();
    await firstPage.goto(server.origin);
    await running(firstPage);
    await firstPage.locator('ion-modal.login-modal').getByText('Handmatig invoeren').waitFor();
    await firstPage.waitForTimeout(800);
    await firstPage.screenshot({ path: join(outDir, 'login.png') });
    await first.close();
    console.log('docs/screenshots/login.png');

    for (const shot of shots) {
      const page = await pageOf(shot.who);
      if (shot.route) {
        await page.goto(new URL(addressOf(shot.route), server.origin).href);
        await running(page);
        await settled(page, shot.route);
      }
      await shot.then?.(page, server);
      await page.screenshot({ path: join(outDir, shot.file) });
      console.log(`docs/screenshots/${shot.file}`);
    }
  } finally {
    await browser.close();
    await server.stop();
    await rm(workDir, { recursive: true, force: true });
  }
}

main().catch((failure: unknown) => {
  console.error(failure instanceof Error ? (failure.stack ?? failure.message) : failure);
  process.exit(1);
});
