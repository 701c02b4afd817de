/*
 * Checks that a rider who declines the notification question at the first login does not get it
 * again shortly afterwards.
 */
import { afterEach, describe, expect, test } from 'vitest';
import type { OpenedApp } from './support/browser';
import { logInAtFirstStart } from './support/first-start';
import { useE2eSuite } from './support/suite';

const RIDER = 'ride-2026-0001';

describe('the notification question in the browser', () => {
  const suite = useE2eSuite();
  // Held outside the test so the hook can close the app even after a failed assertion.
  let app: OpenedApp | null = null;

  afterEach(async () => {
    await app?.close();
    app = null;
  });

  test('declining "Notificaties" at a rider\'s first login answers everything that waited for it: it is not asked again', async () => {
    app = await suite.open({ notificationsAsked: false });
    const { page } = app;
    await logInAtFirstStart(page, RIDER);
    const prompt = page.locator('ion-alert', { hasText: 'Notificaties' });
    await prompt.waitFor({ timeout: 10000 });
    // The prompt is matched by text, which a second question would match too. Its id lets the wait
    // below follow this one alert until it is gone.
    const id = await prompt.getAttribute('id');
    await prompt.getByRole('button', { name: 'Niet toestaan' }).click();
    await page.locator(`ion-alert#${id}`).waitFor({ state: 'detached' });

    // Nothing is to appear, so all a test can do is give it a moment.
    await page.waitForTimeout(2000);
    expect(await prompt.count()).toBe(0);
    expect(app.errors).toEqual([]);
  });
});
