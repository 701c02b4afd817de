import type { Browser } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { type LaunchOptions, type OpenOptions, type OpenedApp, launchBrowser, openApp } from './browser';
import { type E2eServer, startE2eServer } from './server';

export interface E2eSuite {
  readonly server: E2eServer;
  readonly browser: Browser;
  /** Opens the app from this suite's server in a fresh phone context. */
  open(options?: OpenOptions): Promise<OpenedApp>;
}

/**
 * One dev event server and one browser for the tests of the calling `describe`, stopped
 * after them. `launch` may be worked out once the server runs (a fake camera's video, say).
 */
export function useE2eSuite(launch: LaunchOptions | (() => Promise<LaunchOptions>) = {}): E2eSuite {
  let server: E2eServer | undefined;
  let browser: Browser | undefined;
  const started = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`The suite's ${what} is not started yet`);
    return value;
  };
  beforeAll(async () => {
    server = await startE2eServer();
    browser = await launchBrowser(typeof launch === 'function' ? await launch() : launch);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });
  const suite: E2eSuite = {
    get server() {
      return started(server, 'server');
    },
    get browser() {
      return started(browser, 'browser');
    },
    open: (options) => openApp(suite.browser, suite.server.origin, options),
  };
  return suite;
}
