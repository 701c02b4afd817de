import type { Page } from 'playwright-core';

const loginDialog = (page: Page) => page.locator('ion-modal.login-modal');

/** Types a code in the open login dialog and taps "Inloggen", without waiting for the answer. */
export async function typeLoginCode(page: Page, code: string): Promise<void> {
  const dialog = loginDialog(page);
  await dialog.getByText('Handmatig invoeren').click();
  await dialog.locator('ion-input input').fill(code);
  await dialog.getByText('Inloggen', { exact: true }).click();
}

/**
 * Logs in with a code in the login dialog that a fresh start shows (or any open login dialog);
 * resolves once it has welcomed the user and closed.
 */
export async function logInAtFirstStart(page: Page, code: string): Promise<void> {
  await typeLoginCode(page, code);
  const dialog = loginDialog(page);
  await dialog.getByText('Welkom').waitFor();
  await dialog.waitFor({ state: 'hidden' });
}

/** Closes the login dialog of a fresh start as a visitor who is no participant. */
export async function skipFirstStart(page: Page): Promise<void> {
  const dialog = loginDialog(page);
  await dialog.getByText('Ik ben geen deelnemer').click({ timeout: 20000 });
  await dialog.waitFor({ state: 'hidden' });
}
