import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { launchBrowser, openApp } from './support/browser';
import { type E2eServer, startE2eServer } from './support/server';

describe('start-up in the browser', () => {
  let server: E2eServer;
  let browser: Browser;

  beforeAll(async () => {
    server = await startE2eServer();
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });

  test('the demo app loads, reaches the running state and logs no console error', async () => {
    const app = await openApp(browser, server.origin);
    try {
      expect(await app.page.locator('html').getAttribute('data-app-state')).toBe('running');
      expect(await app.page.locator('#map-canvas').count()).toBe(1);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
