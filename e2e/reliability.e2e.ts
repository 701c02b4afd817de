/*
 * Breaks the connection, the backend or the browser's storage under a running app and checks that
 * the screens keep what they had and recover without a restart. In the realtime tests the server's
 * documents are replaced right after the fault, so the new text or position can reach the screen
 * only once the client has recovered. The login fault is a route that answers in the server's
 * place, and the storage fault is a patched `setItem` inside the page. Long timeouts leave room
 * for the client's own reconnecting.
 */
import { describe, expect, test } from 'vitest';
import type { JsonValue } from '../server/protocol/json';
import { pastFirstStart } from './support/browser';
import { typeLoginCode } from './support/first-start';
import { markerPlaces, settledMarkers, standApart } from './support/markers';
import { fromMenu, screen } from './support/menu';
import { useE2eSuite } from './support/suite';

const LOGIN_FAILED_TEXT = 'Het is momenteel niet mogelijk om in te loggen. Probeer het later nog eens.';

/** A copy of a root document with every text equal to `from` changed to `to`. */
function renamed(document: JsonValue, from: string, to: string): JsonValue {
  // Both texts are matched with their JSON quotes, so only a whole string is replaced: renaming
  // "Ster" leaves "Sterren" alone. A property name equal to `from` would be changed too.
  return JSON.parse(JSON.stringify(document).split(JSON.stringify(from)).join(JSON.stringify(to))) as JsonValue;
}

function conventionWith(document: JsonValue, description: string): JsonValue {
  // Working on a clone leaves the document passed in untouched; the change takes effect when the
  // caller hands the result to `setDocument`.
  const copy = structuredClone(document) as { Object: { Convention: { description: string } } };
  copy.Object.Convention.description = description;
  return copy as unknown as JsonValue;
}

describe('the app through realtime and backend faults', () => {
  const suite = useE2eSuite();

  test('a cut realtime connection: the team list and the event screen keep their data and catch up with what changed meanwhile', async () => {
    const app = await suite.open({ prepare: pastFirstStart });
    try {
      const { page } = app;
      const event = screen(page, 'app.event');
      // The event screen must have its data before the cut, otherwise the test would show a late
      // first load instead of a recovery.
      await event.locator('.convention-description').waitFor({ timeout: 20000 });
      const teams = await fromMenu(page, 'app.teams');
      const team = suite.server.event.teams[0]!;
      await teams.locator('.directory-row h2', { hasText: team.fullName }).waitFor({ timeout: 20000 });

      // The cut comes before the two changes, so they are made while the client is disconnected
      // and it has to catch up on them afterwards.
      suite.server.cutRealtimeConnections();
      suite.server.setDocument('Teams', renamed(suite.server.document('Teams'), team.fullName, 'De Doorzetters'));
      suite.server.setDocument('Convention', conventionWith(suite.server.document('Convention'), 'Na de onderbreking.'));
      // Until the client is back, the list still shows what it had.
      expect(await teams.locator('.directory-row h2', { hasText: team.fullName }).count()).toBe(1);

      await teams.locator('.directory-row h2', { hasText: 'De Doorzetters' }).waitFor({ timeout: 30000 });
      await fromMenu(page, 'app.event');
      await event.getByText('Na de onderbreking.').waitFor({ timeout: 10000 });
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  test('a cut realtime connection while the map is open: the markers stay and move to the positions published meanwhile', async () => {
    type Position = { latLong: string; measurementTimeStamp: string };
    const positions = (): Position[] => (suite.server.document('TeamMemberPositions') as { List: { TeamMemberPosition: Position[] } }).List.TeamMemberPosition;
    /** Every position measured now, moved north by `north` degrees. */
    const publishMoved = (north: number): void => {
      const now = new Date().toISOString();
      const moved = positions().map((record) => {
        // A record reads "latitude,longitude altitude". With `north` 0.25, "52.5,5.3 12" splits
        // into "52.5,5.3" and "12" and becomes "52.75,5.3 12"; the longitude and altitude stay the
        // texts they were.
        const [place = '', altitude = ''] = record.latLong.split(' ');
        const [latitude = '0', longitude = '0'] = place.split(',');
        return { ...record, latLong: `${Number(latitude) + north},${longitude} ${altitude}`, measurementTimeStamp: now };
      });
      suite.server.setDocument('TeamMemberPositions', { List: { TeamMemberPosition: moved } } as unknown as JsonValue);
    };
    // Riders apart, so each is its own photo marker and none hides in a group.
    suite.server.setDocument('TeamMemberPositions', { List: { TeamMemberPosition: standApart(positions()) } } as unknown as JsonValue);
    const app = await suite.open({ prepare: pastFirstStart });
    try {
      const map = await fromMenu(app.page, 'app.googleMap');
      const placed = (): Promise<string[]> => markerPlaces(map);
      // The markers must have come to rest first, because these places are compared exactly right
      // after the cut.
      const before = await settledMarkers(map);

      suite.server.cutRealtimeConnections();
      publishMoved(0.3);
      expect(await placed()).toEqual(before);

      // Counts the places that were not there before. More than half must be new, so with 9
      // markers at least 5 have to move, and a few that stay put or are not redrawn yet do not
      // fail the test.
      await expect
        .poll(async () => (await placed()).filter((transform) => !before.includes(transform)).length, { timeout: 30000 })
        .toBeGreaterThan(before.length / 2);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  test('a number-only frame from a broken server: the event screen reconnects by itself and shows the next export', async () => {
    const app = await suite.open({ prepare: pastFirstStart });
    try {
      const { page } = app;
      const event = screen(page, 'app.event');
      await event.locator('.convention-description').waitFor({ timeout: 20000 });
      // Announces a message of that many frames: the client would wait for them for ever.
      suite.server.sendRealtimeFrame('999999');
      suite.server.setDocument('Convention', conventionWith(suite.server.document('Convention'), 'Na het kapotte bericht.'));
      // The new text can only show after the client has given up the connection that is stuck on
      // the announced frames, hence the longest timeout here.
      await event.getByText('Na het kapotte bericht.').waitFor({ timeout: 40000 });
    } finally {
      await app.close();
    }
  });

  test('the backend answering 500 to a login: the dialog says so in Dutch, and a second try logs in', async () => {
    const rider = suite.server.roster.accounts[0]!.user;
    let refused = 0;
    const app = await suite.open({
      prepare: async (context) => {
        await context.route('**/ajax.php', async (route) => {
          const body = route.request().postData() ?? '';
          // The action name is looked for with its quotes in the raw body. After one refusal the
          // condition no longer holds, so the second login goes through to the server.
          if (refused === 0 && body.includes('"loginWithCode"')) {
            refused++;
            await route.fulfill({ status: 500, contentType: 'text/html', body: '<html>Internal Server Error</html>' });
          } else await route.continue();
        });
      },
    });
    try {
      const dialog = app.page.locator('ion-modal.login-modal');
      await typeLoginCode(app.page, rider.code);
      await dialog.getByText(LOGIN_FAILED_TEXT).waitFor({ timeout: 10000 });
      expect(refused).toBe(1);
      // The code is not typed again: the second try depends on the dialog keeping it after the
      // failure.
      await dialog.getByText('Inloggen', { exact: true }).click();
      await dialog.getByText('Welkom').waitFor({ timeout: 10000 });
      await dialog.waitFor({ state: 'hidden' });
      // The refused try was answered by the route and never recorded, so one login with this code
      // is the full list.
      expect(suite.server.received.calls.filter((call) => call.action === 'vaxo.loginWithCode').map((call) => call.data.code)).toEqual([rider.code]);
    } finally {
      await app.close();
    }
  });

  test('a full key-value store: the refused write is reported in the diagnostics log and the favourite stays', async () => {
    // Sorting a copy leaves the suite's own team order alone. The first team by name is taken, and
    // the `!` relies on the event having at least one.
    const team = [...suite.server.event.teams].sort((a, b) => a.fullName.localeCompare(b.fullName))[0]!;
    const app = await suite.open({
      prepare: async (context) => {
        await pastFirstStart(context);
        // Once the test sets a quota, the browser refuses every write that would grow its store past it.
        await context.addInitScript(() => {
          // The native method is kept before the prototype is replaced and later called with the
          // same `this`, so writes within the quota still reach the real store.
          const setItem = Storage.prototype.setItem;
          const size = (storage: Storage): number => Object.keys(storage).reduce((total, key) => total + key.length + (storage.getItem(key) ?? '').length, 0);
          Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
            const quota = (globalThis as { storageQuota?: number }).storageQuota;
            // For a known key the old value's length goes off and the new one's comes on. For a
            // new key the fallback is minus the key's length, so subtracting it adds the key: a
            // store of 100 with "favorites" (9) and a value of 2 grows to 100 + 9 + 2 = 111.
            const grown = size(this) - (this.getItem(key)?.length ?? -key.length) + value.length;
            if (quota !== undefined && grown > quota) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
            setItem.call(this, key, value);
          };
        });
      },
    });
    try {
      const { page } = app;
      const teams = await fromMenu(page, 'app.teams');
      await page.evaluate(() => {
        // The quota is set to exactly what is stored now, counted the same way as in the patch. A
        // write that keeps or shrinks the size still passes, while one that adds a key is refused.
        (globalThis as { storageQuota?: number }).storageQuota = Object.keys(localStorage).reduce((total, key) => total + key.length + (localStorage.getItem(key) ?? '').length, 0);
      });
      await teams.locator('.directory-row', { hasText: team.fullName }).first().click();
      await screen(page, 'app.team').waitFor({ state: 'visible' });
      const heart = page.locator('#screen-actions .title-bar-button');
      await heart.click();
      expect(await heart.getAttribute('data-favorite')).toBe('true');

      await page.goBack();
      await teams.waitFor({ state: 'visible' });
      await teams.locator('ion-segment-button', { hasText: 'Favorieten' }).click();
      await teams.locator('.directory-row h2', { hasText: team.fullName }).waitFor({ timeout: 5000 });
      // The store has no favourites although the list shows the team, so the favourite is living
      // in the running app alone. A page reload before this point would lose it.
      expect(await page.evaluate(() => localStorage.getItem('favorites'))).toBeNull();

      const devConsole = await fromMenu(page, 'app.devconsole');
      await devConsole.getByText('Logs').click();
      const log = screen(page, 'app.devlog');
      await log.locator('.log-row', { hasText: 'storage: the device did not keep "favorites"' }).waitFor({ timeout: 10000 });
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
