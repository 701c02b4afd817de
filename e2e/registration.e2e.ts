/*
 * Drives the app in a browser against the suite's server and checks how it obtains, stores and
 * keeps its identity through a first start, a reload, an unreachable backend and a refused
 * registration. The tests hold two records side by side: the identity the page keeps in
 * localStorage and what the server noted in `received`. The page stores its identity before the
 * backend has answered, so a test waits for the registration id before comparing the two. Faults
 * come from routes on ajax.php, set in `prepare` so that they already apply to the app's first
 * request.
 */
import type { ConsoleMessage, Page, Request } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import type { E2eServer } from './support/server';
import { useE2eSuite } from './support/suite';

/**
 * The shape is only asserted by a cast after JSON.parse, so a field the app no longer stores shows
 * up as undefined in a failing expectation, not as a parse error.
 */
interface StoredIdentity {
  readonly app: { readonly name: string; readonly version: string; readonly env: string };
  readonly appIdentifier: string;
  readonly device: { readonly name: string; readonly version: string; readonly os: string };
  readonly registrationId: string;
  readonly token: string;
  readonly tokenSynced: boolean;
}

/**
 * The fixed 4 and the [89ab] are the version and variant digits of a random UUID; the hex digits
 * must be lower case.
 */
const BROWSER_ID = /^BRWSR-[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

async function storedIdentity(page: Page): Promise<StoredIdentity> {
  const text = await page.evaluate(() => localStorage.getItem('identity'));
  // A missing entry throws, so a caller must first wait for something that happens after the app
  // has stored its identity.
  if (text === null) throw new Error('No identity stored');
  return JSON.parse(text) as StoredIdentity;
}

/** Waits until the stored identity carries a registration id. */
async function registeredIdentity(page: Page): Promise<StoredIdentity> {
  await page.waitForFunction(() => {
    const text = localStorage.getItem('identity');
    // The empty string marks an identity that is not registered yet; a missing entry also keeps
    // the wait going.
    return text !== null && (JSON.parse(text) as { registrationId?: string }).registrationId !== '';
  });
  return storedIdentity(page);
}

/**
 * Narrowing by identifier keeps the count to one browser's registrations, so calls recorded for
 * other identifiers cannot change an expected length.
 */
function registerCalls(server: E2eServer, appIdentifier: string) {
  return server.received.calls.filter((call) => call.action === 'vaxo.register' && call.appIdentifier === appIdentifier);
}

describe('registration with the backend', () => {
  const suite = useE2eSuite();

  test('on start the app registers with its full identity and stores the regId it gets', async () => {
    const app = await suite.open();
    try {
      const identity = await registeredIdentity(app.page);
      expect(identity.appIdentifier).toMatch(BROWSER_ID);
      expect(identity.app).toEqual({ name: 'DEMO2026', version: '1.0.0', env: 'T' });
      expect(identity.device.name).toBe('Chrome');
      // Splitting off the first call proves there was exactly one: a second would land in `more`,
      // and with none `call` is undefined and the data check fails.
      const [call, ...more] = registerCalls(suite.server, identity.appIdentifier);
      expect(more).toEqual([]);
      // Sent before the registration id and the demo push token arrived.
      expect(call?.data).toEqual({
        data: { ...identity, registrationId: '', token: '', tokenSynced: false },
      });
      expect(identity.registrationId).toBe(suite.server.received.registrations.get(identity.appIdentifier));
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  test('a reload keeps the BRWSR- identifier and sends the backend cookie back', async () => {
    let cookieSet = false;
    const app = await suite.open({
      prepare: async (context) => {
        // The first answers carry a session cookie, as a backend session would.
        await context.route('**/ajax.php', async (route) => {
          const response = await route.fetch();
          // The cookie is HttpOnly, so page script cannot read it; the test looks in the context's
          // cookie jar instead.
          const headers = { ...response.headers(), 'set-cookie': 'cnv_session=e2e-session; Path=/; HttpOnly; SameSite=Lax' };
          cookieSet = true;
          await route.fulfill({ response, headers });
        });
      },
    });
    try {
      const first = await registeredIdentity(app.page);
      expect(cookieSet).toBe(true);
      // With this route gone, a session cookie on the reload's requests must be the one the
      // browser kept from the first start.
      await app.context.unroute('**/ajax.php');
      expect((await app.context.cookies()).map((cookie) => cookie.name)).toContain('cnv_session');

      const cookies: string[] = [];
      const onRequest = (request: Request): void => {
        // allHeaders answers asynchronously, hence the poll on `cookies` further down. A request
        // without a cookie adds an empty string, so the test then fails on the content.
        if (request.url().endsWith('/ajax.php')) void request.allHeaders().then((headers) => cookies.push(headers['cookie'] ?? ''));
      };
      // Listening starts before the reload, or its first request could be missed.
      app.page.on('request', onRequest);
      await app.reload();
      // One call from the first start and one from the reload, both under the same identifier.
      await expect.poll(() => registerCalls(suite.server, first.appIdentifier).length).toBe(2);
      await expect.poll(() => cookies.length).toBeGreaterThan(0);
      expect(cookies[0]).toContain('cnv_session=e2e-session');
      expect((await storedIdentity(app.page)).appIdentifier).toBe(first.appIdentifier);
    } finally {
      await app.close();
    }
  });

  test('with the backend unreachable the app starts and logs the failure, and registers when the network returns', async () => {
    const lines: string[] = [];
    const app = await suite.open({
      prepare: async (context) => {
        context.on('console', (message: ConsoleMessage) => lines.push(message.text()));
        await context.route('**/ajax.php', (route) => route.abort());
      },
    });
    try {
      await expect.poll(() => lines.some((line) => line.includes('Identity register error; '))).toBe(true);
      const before = await storedIdentity(app.page);
      expect(before.registrationId).toBe('');
      expect(registerCalls(suite.server, before.appIdentifier)).toEqual([]);

      // Offline first, so that no new try of its own reaches the server before the network returns.
      await app.context.setOffline(true);
      await app.context.unroute('**/ajax.php');
      await app.context.setOffline(false);
      const after = await registeredIdentity(app.page);
      expect(after.appIdentifier).toBe(before.appIdentifier);
      expect(after.registrationId).toBe(suite.server.received.registrations.get(before.appIdentifier));
      // The aborted requests never got to the server, so the one call is the try made after the
      // network returned.
      expect(registerCalls(suite.server, before.appIdentifier)).toHaveLength(1);
    } finally {
      await app.close();
    }
  });

  test('a refused first registration is tried again without a reload, and then the push token goes out', async () => {
    let refused = 0;
    const app = await suite.open({
      prepare: async (context) => {
        await context.route('**/ajax.php', async (route) => {
          const body: unknown = route.request().postDataJSON();
          const isRegister = typeof body === 'object' && body !== null && (body as { mod?: unknown }).mod === 'vaxo' && (body as { action?: unknown }).action === 'register';
          // Just the first registration is refused; other calls and later registrations go on to
          // the server.
          if (isRegister && refused === 0) {
            refused++;
            await route.fulfill({ status: 503, contentType: 'application/json', body: JSON.stringify({ error: 'busy' }) });
          } else {
            await route.continue();
          }
        });
      },
    });
    try {
      await expect.poll(() => refused).toBe(1);
      const { appIdentifier } = await storedIdentity(app.page);
      expect(suite.server.received.pushTokens.get(appIdentifier)).toBeUndefined();

      // The next try waits a few seconds of the phone's own clock.
      const after = await registeredIdentity(app.page);
      expect(after.registrationId).toBe(suite.server.received.registrations.get(appIdentifier));
      // The route itself answered the 503, so the server has recorded the retry alone.
      expect(registerCalls(suite.server, appIdentifier)).toHaveLength(1);
      // The app marks the token synced once the backend's answer is back, after the server kept it.
      await expect.poll(async () => (await storedIdentity(app.page)).tokenSynced, { timeout: 20000 }).toBe(true);
      expect(suite.server.received.pushTokens.get(appIdentifier)).toBe((await storedIdentity(app.page)).token);
      // The browser itself reports the refused request.
      expect(app.errors.filter((error) => !error.includes('status of 503'))).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
