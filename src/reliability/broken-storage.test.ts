/*
 * Boots the app on fake devices over damaged storage and checks that it still reaches its first
 * screen and its menu. The table of keys drives the tests: an entry supplies the text planted
 * before the start and a check run on the app afterwards. Tests go through startOver, which starts
 * the app and then delivers a new convention, so the checks see the state after both. The last
 * group keeps the key-value store sound and cuts the cache file short instead.
 */
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { cacheFileName } from '../data/firebase-service';
import { type BootedApp, bootApp, convention, rider } from './booted-app.fixture';

/** Every key the app keeps, a sound value for it, a value of the wrong type, and what of it must survive a start. */
interface StoredKey {
  readonly key: string;
  /** The text as the app writes it. */
  readonly sound: string;
  /**
   * Still parses as JSON but has another shape than the sound text, such as an object under
   * `accounts`, where the app keeps an array.
   */
  readonly wrongType: string;
  /** Whether the app, after a start, still holds what the sound text said. */
  readonly kept: (app: BootedApp) => boolean;
}

const json = (value: unknown): string => JSON.stringify(value);
const stored = (app: BootedApp, key: string): unknown => {
  // Reads what the store holds now, not what a service has in memory. A missing key gives
  // undefined; text that is not JSON throws and so fails the test.
  const text = app.fake.keyValue.texts.get(key);
  return text === undefined ? undefined : JSON.parse(text);
};

/**
 * An entry added here is planted and checked by all the tests below.
 */
const keys: readonly StoredKey[] = [
  {
    key: 'identity',
    sound: json({ appIdentifier: 'old-device', registrationId: 'REG-OLD', token: 'tok-old', tokenSynced: true }),
    wrongType: json(['REG-OLD']),
    // Looks at the token alone: the registration scripted in startOver answers with another id,
    // REG-NEW, and this check does not depend on which id is held.
    kept: (app) => app.services.identityService.getIdentity().token === 'tok-old',
  },
  {
    key: 'settings',
    sound: json({ currentVersion: '1.0.0', host: 'tavrin', shareLocation: false, assessmentDefaultScore: 3 }),
    wrongType: json('shareLocation'),
    // The strict comparison matters for `shareLocation`: a lost setting read as undefined would
    // not pass for false.
    kept: (app) => app.services.settingsService.get('shareLocation') === false && app.services.settingsService.get('assessmentDefaultScore') === 3,
  },
  {
    key: 'accounts',
    sound: json([rider]),
    wrongType: json({ anna: rider }),
    kept: (app) => app.services.authService.getAccounts().some((account) => account.code === rider.code),
  },
  {
    key: 'service:auth:accountsBackup',
    sound: json([rider]),
    wrongType: json(rider.code),
    // Searches the stored text for the quoted code, so the app may write the backup back in
    // another shape as long as the code is in it.
    kept: (app) => JSON.stringify(stored(app, 'service:auth:accountsBackup')).includes(`"${rider.code}"`),
  },
  {
    key: 'user',
    sound: json(rider),
    wrongType: json(42),
    kept: (app) => app.services.authService.getCurrentUser()?.code === rider.code,
  },
  {
    key: 'favorites',
    sound: json({ team: ['t1'], participant: ['m7'], sponsor: [] }),
    wrongType: json('t1'),
    kept: (app) => app.services.favorites.isFavoriteTeam('t1') && app.services.favorites.isFavoriteParticipant('m7'),
  },
  {
    key: 'notifications',
    sound: json([{ title: 'Start', content: 'Om 9 uur bij de kerk', timeStamp: '2026-05-30T08:00:00.000Z' }]),
    wrongType: json({ title: 'Start' }),
    kept: (app) => app.services.notificationService.getInbox().some((entry) => entry.content === 'Om 9 uur bij de kerk'),
  },
  {
    key: 'assessments',
    sound: json([{ activityId: 'day-1', synced: true, scores: { route: 4 }, commitDate: '2026-05-31T20:00:00.000Z' }]),
    wrongType: json(7),
    kept: (app) => JSON.stringify(stored(app, 'assessments')).includes('"day-1"'),
  },
  {
    key: 'service:notification:currentIndex',
    sound: json(4),
    wrongType: json('four'),
    // Setting the reminders up again starts the count anew; a count is all that must remain.
    kept: (app) => Number.isInteger(stored(app, 'service:notification:currentIndex')),
  },
  {
    key: 'service:notification:askedForPermission',
    sound: json(true),
    wrongType: json({ asked: true }),
    kept: (app) => stored(app, 'service:notification:askedForPermission') === true,
  },
  {
    key: 'service:notification:deliveredTaken',
    sound: json(['["push","msg-1"]']),
    wrongType: json({ msg: 1 }),
    kept: (app) => JSON.stringify(stored(app, 'service:notification:deliveredTaken')).includes('msg-1'),
  },
  {
    key: 'firstRun',
    sound: '0',
    wrongType: 'true',
    kept: (app) => app.fake.keyValue.texts.get('firstRun') === '0',
  },
  {
    key: 'page:event:hideRoamingNotification',
    sound: json(1),
    wrongType: json('ja'),
    // Holds only while the event screen is current; on another screen eventScreen() gives null and
    // the check fails.
    kept: (app) => app.eventScreen()?.hideRoamingNotification === true,
  },
];

const soundTexts = (): Record<string, string> => Object.fromEntries(keys.map(({ key, sound }) => [key, sound]));

/** Starts the app over `texts` with a backend that answers and the convention in the cache, then exports a new one. */
async function startOver(texts: Record<string, string>, cacheFile?: string): Promise<BootedApp> {
  const app = bootApp({ stored: texts, localNotifications: true, ...(cacheFile === undefined ? {} : { cacheFile }) });
  // Both answers are scripted before the start, so that requests made during it find them.
  app.fake.http.script('vaxo.register', { body: { response: { data: { regId: 'REG-NEW' } } } });
  app.fake.http.script('vaxo.setActiveCode', { body: {} });
  if (app.fake.localNotifications) app.fake.localNotifications.granted = true;
  await app.start();
  // The export is stamped one second past the fake clock, which starts on 2026-06-01 at 10:00 UTC,
  // so it is newer than the cached documents of 2026-05-31.
  await app.exportDocument('/Convention', convention('Vandaag de eerste etappe.'));
  return app;
}

/** The first screen shows the newest export. */
function expectFirstScreen(app: BootedApp): void {
  expect(app.app.state).toBe('running');
  // The cached convention reads "Uit de cache.", so this text proves that the export reached the
  // screen.
  expect(app.eventScreen()?.event.description).toBe('Vandaag de eerste etappe.');
}

/** The side menu opens another screen. */
async function expectMenuWorks(app: BootedApp): Promise<void> {
  const teams = app.app.menuController.items.find((item) => item.title === 'Teams');
  if (!teams) throw new Error('no Teams item in the menu');
  await app.app.menuController.choose(teams);
  expect(app.services.navigator.view.current?.route.name).toBe('app.teams');
}

/** Lines that name the key or file; a service's line on what it does instead need not name it. */
const mentions = (lines: readonly string[], key: string): number => lines.filter((line) => line.includes(`"${key}"`)).length;

describe('a start over a damaged key-value store', () => {
  test('a sound store keeps every value and writes no line about any key', async () => {
    const app = await startOver(soundTexts());
    expectFirstScreen(app);
    // Comparing a list of keys with an empty one makes a failure name the keys that were lost.
    expect(keys.filter((entry) => !entry.kept(app)).map(({ key }) => key)).toEqual([]);
    expect(keys.filter(({ key }) => mentions(app.diagnostics(), key) > 0).map(({ key }) => key)).toEqual([]);
    await expectMenuWorks(app);
  });

  const damages = [
    { damage: 'unreadable text', text: () => '{"broken', unreadable: true },
    { damage: 'empty text', text: () => '', unreadable: true },
    { damage: 'wrong type', text: (entry: StoredKey) => entry.wrongType, unreadable: false },
  ] as const;

  describe.each(damages)('one key holding $damage', ({ text, unreadable }) => {
    test.each(keys)('$key: the app starts, keeps the other keys and says so once', async (entry) => {
      // The damaged text is spread last, so it replaces the sound one under the same key.
      const app = await startOver({ ...soundTexts(), [entry.key]: text(entry) });
      expectFirstScreen(app);
      // The damaged key itself is exempt, since its value may be lost; the damage must not spread
      // to the others.
      expect(keys.filter((other) => other !== entry && !other.kept(app)).map(({ key }) => key)).toEqual([]);
      // Zero lines would mean a silent loss, two a repeated report. Text of the wrong type does
      // parse, and its lines are not counted here.
      if (unreadable) expect(mentions(app.diagnostics(), entry.key)).toBe(1);
      await expectMenuWorks(app);
    });
  });

  test.each(damages)('every key holding $damage at once: the app starts, one line per unreadable key', async ({ text, unreadable }) => {
    const app = await startOver(Object.fromEntries(keys.map((entry) => [entry.key, text(entry)])));
    expectFirstScreen(app);
    await expectMenuWorks(app);
    // The quotes that mentions() puts around a key keep `accounts` from also counting the line
    // about `service:auth:accountsBackup`. Pairing key and count shows which key is off.
    if (unreadable) expect(keys.map(({ key }) => [key, mentions(app.diagnostics(), key)])).toEqual(keys.map(({ key }) => [key, 1]));
  });
});

describe('a start over a cache file cut short', () => {
  test('the app starts at any cut, keeps the key-value store, and says the file was damaged', async () => {
    const whole = JSON.stringify({
      '/Convention': { timestamp: Date.parse('2026-05-31T10:00:00Z'), data: convention('Uit de cache.') },
      '/Teams': { timestamp: Date.parse('2026-05-31T10:00:00Z'), data: { Set: { t1: { Object: { Team: { '@id': 't1', fullName: 'De Trappers' } } } } } },
    });
    // A cut leaves between one character and all but the last, so the closing brace is missing and
    // the text cannot parse. Each run boots a fresh app, and fast-check shrinks a failing cut to a
    // smaller one.
    await fc.assert(
      fc.asyncProperty(fc.integer({ min: 1, max: whole.length - 1 }), async (cut) => {
        const app = await startOver(soundTexts(), whole.slice(0, cut));
        expectFirstScreen(app);
        expect(keys.filter((entry) => !entry.kept(app)).map(({ key }) => key)).toEqual([]);
        expect(mentions(app.diagnostics(), cacheFileName)).toBe(1);
        await expectMenuWorks(app);
      }),
      { numRuns: 25 },
    );
  });
});
