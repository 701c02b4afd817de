import type { Locator, Page } from 'playwright-core';

/** "Uitloggen" on the user screen, answering the question a rider or supporter gets first. */
export async function logOutTracked(page: Page, userScreen: Locator): Promise<void> {
  await userScreen.locator('.logout-button').click();
  const question = page.locator('ion-alert', { hasText: 'Je locatie wordt dan niet meer gedeeld.' });
  await question.getByRole('button', { name: 'Uitloggen' }).click();
  await question.waitFor({ state: 'detached' });
}
