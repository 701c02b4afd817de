import type { Browser, BrowserContext, Page } from 'playwright-core';
import { runEventCommand } from '../../server/event/cli';

export const ORGANISER_PASSWORD = 'een-lang-wachtwoord-voor-het-kantoor';

const laptop = { viewport: { width: 1280, height: 900 }, locale: 'nl-NL', timezoneId: 'Europe/Amsterdam' } as const;

/** `npm run event -- organiser add NAME DIR`, the password given as a script gives it on stdin. */
export async function addOrganiser(folder: string, name: string): Promise<void> {
  const output: string[] = [];
  const made = await runEventCommand(['organiser', 'add', name, folder], {
    out: (line) => output.push(line),
    err: (line) => output.push(line),
    env: {},
    password: { interactive: false, read: () => Promise.resolve(ORGANISER_PASSWORD) },
  });
  if (made !== 0) throw new Error(`organiser add ${name} failed:\n${output.join('\n')}`);
}

export interface OrganiserPage {
  readonly context: BrowserContext;
  readonly page: Page;
  /** Console errors and uncaught page errors seen so far. */
  readonly errors: string[];
  /** Goes to a page of /organisatie by its path. */
  open(path: string): Promise<void>;
  close(): Promise<void>;
}

/** A laptop at the event office, logged in on the organiser page through its own form. */
export async function openOrganiserPage(browser: Browser, origin: string, name: string): Promise<OrganiserPage> {
  const context = await browser.newContext(laptop);
  // The small maps' tiles come from the internet, which a test does not reach.
  await context.route((url) => url.origin !== origin, (route) => route.fulfill({ status: 204 }));
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(`${name}: ${message.text()}`);
  });
  page.on('pageerror', (error) => errors.push(`${name}: ${String(error)}`));
  await page.goto(new URL('/organisatie', origin).href);
  await page.getByLabel('Naam').fill(name);
  await page.getByLabel('Wachtwoord').fill(ORGANISER_PASSWORD);
  await page.getByRole('button', { name: 'Inloggen' }).click();
  await page.getByText(`Ingelogd als ${name}`).waitFor({ timeout: 20000 });
  return {
    context,
    page,
    errors,
    async open(path) {
      await page.goto(new URL(path, origin).href);
    },
    close: () => context.close(),
  };
}
