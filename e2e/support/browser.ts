import { type Browser, type BrowserContext, type BrowserContextOptions, type Page, chromium } from 'playwright-core';

const flags = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

export interface LaunchOptions {
  /** Extra Chromium flags, e.g. a fake camera. */
  readonly args?: readonly string[];
}

/** Debian's Chromium, headless. Playwright adds --no-sandbox itself. */
export function launchBrowser(options: LaunchOptions = {}): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) throw new Error('CHROMIUM_PATH is not set; run the browser tests through `npm run e2e`.');
  return chromium.launch({ executablePath, headless: true, args: [...flags, ...(options.args ?? [])] });
}

export const phone: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'nl-NL',
  timezoneId: 'Europe/Amsterdam',
  // The installed app's service worker would answer requests before a test's routes see them;
  // the tests of the installed app allow it.
  serviceWorkers: 'block',
};

export interface OpenedApp {
  readonly context: BrowserContext;
  readonly page: Page;
  /** Console errors and uncaught page errors seen so far. */
  readonly errors: string[];
  /** Reloads and waits for the running state again. */
  reload(): Promise<void>;
  close(): Promise<void>;
}

export interface OpenOptions {
  /** The address to open, relative to the server; default "/". */
  readonly path?: string;
  readonly context?: BrowserContextOptions;
  /** Runs on the new context before the first page loads (routes, permissions). */
  readonly prepare?: (context: BrowserContext) => Promise<void>;
  /** Wait for the app's running state (default true). */
  readonly waitForRunning?: boolean;
  /**
   * Whether the visitor answered the app's notification question before (default true), so that
   * a rider's login does not open it; without permission granted, nothing is asked or scheduled then.
   */
  readonly notificationsAsked?: boolean;
  /**
   * Whether the rider read how the app shares their position before (default true), so that a
   * rider's login goes straight on to tracking.
   */
  readonly sharingExplained?: boolean;
  /** Where the phone is, with the permission to tell the app granted; without it, nothing is granted. */
  readonly geolocation?: Position;
}

export interface Position {
  readonly latitude: number;
  readonly longitude: number;
}

/** A returning visitor: the first start's login dialog is not what most tests are about. */
export async function pastFirstStart(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    if (localStorage.getItem('firstRun') === null) localStorage.setItem('firstRun', '0');
  });
}

export async function waitForRunning(page: Page): Promise<void> {
  await page.waitForSelector('html[data-app-state="running"]', { state: 'attached', timeout: 20000 });
}

async function notificationsAskedBefore(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const key = 'service:notification:askedForPermission';
    if (localStorage.getItem(key) === null) localStorage.setItem(key, 'true');
  });
}

async function sharingExplainedBefore(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const key = 'service:tracking:sharingExplained';
    if (localStorage.getItem(key) === null) localStorage.setItem(key, 'true');
  });
}

/** A fresh phone-sized context (empty storage) with the app opened in it. */
export async function openApp(browser: Browser, origin: string, options: OpenOptions = {}): Promise<OpenedApp> {
  const context = await browser.newContext({ ...phone, ...options.context });
  if (options.notificationsAsked !== false) await notificationsAskedBefore(context);
  if (options.sharingExplained !== false) await sharingExplainedBefore(context);
  if (options.geolocation) {
    await context.grantPermissions(['geolocation'], { origin });
    await context.setGeolocation(options.geolocation);
  }
  await options.prepare?.(context);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(`${message.text()} (${message.location().url})`);
  });
  page.on('pageerror', (error) => errors.push(String(error)));
  await page.goto(new URL(options.path ?? '/', origin).href);
  if (options.waitForRunning !== false) await waitForRunning(page);
  return {
    context,
    page,
    errors,
    async reload() {
      await page.reload();
      await waitForRunning(page);
    },
    close: () => context.close(),
  };
}

/** A console error the page logs only because the network is gone: the backend, the realtime connection, or a picture or tile not kept. */
export function failedForOffline(error: string): boolean {
  return error.includes('net::ERR_INTERNET_DISCONNECTED') && /\/\.ws\?|\/ajax\.php\)|\/cnvimages\/|\/tiles\//.test(error);
}
