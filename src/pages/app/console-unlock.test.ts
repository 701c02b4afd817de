/*
 * Taps the powered-by image of a booted app and checks the two effects of the unlock: the console
 * item becomes enabled and the log starts to record. The fake clock decides whether taps count as
 * quick. Log entries from a published topic show whether the log listens, and how often.
 */
import { describe, expect, test } from 'vitest';
import { confix as production } from '../../config/production';
import { topic } from '../../core/topics';
import { FakeClock } from '../../platform/fake/fake-clock';
import { bootApp, settle } from '../screen-boot.fixture';
import { ConsoleUnlock } from './console-unlock';
import type { DevConsoleController } from '../dev-console/dev-console-controller';

// Seven quick taps, written out: a count read from the table would follow any change to it.
const TAPS = 7;

describe('the hidden unlock of the developer console', () => {
  // The pauses sit on both sides of the limit. At 499 ms the next tap cancels the reset in time;
  // at 500 ms the reset has run, so the count never gets past 1, even with 21 taps.
  test.each([
    { name: 'seven quick taps unlock', hiddenPI: true, taps: TAPS, pauseMs: 499, unlocked: true },
    { name: 'six do not', hiddenPI: true, taps: TAPS - 1, pauseMs: 100, unlocked: false },
    { name: 'pauses of 500 ms never unlock, however many taps', hiddenPI: true, taps: TAPS * 3, pauseMs: 500, unlocked: false },
    { name: 'without hiddenPI taps change nothing', hiddenPI: false, taps: TAPS * 2, pauseMs: 10, unlocked: false },
  ])('$name', async ({ hiddenPI, taps, pauseMs, unlocked }) => {
    const { app, fake } = await bootApp({ ...production, feature: { ...production.feature, hiddenPI } });
    const { menuService, loggingService, messagingService } = app.services;
    expect(menuService.isEnabled('π')).toBe(false);
    for (let tap = 0; tap < taps; tap++) {
      app.menuController.poweredByTapped();
      fake.clock.advance(pauseMs);
    }
    expect(menuService.isEnabled('π')).toBe(unlocked);
    messagingService.publish(topic._NETWORK_ONLINE_);
    // The topic is published after the taps. It is logged exactly once if the unlock started the
    // log, and not at all otherwise.
    expect(loggingService.getLogs().map((entry) => entry.text)).toEqual(unlocked ? ['_NETWORK_ONLINE_'] : []);
  });

  test('a pause starts the count again; further quick taps do not make the log listen twice', async () => {
    const { app, fake } = await bootApp(production);
    const { menuService, loggingService, messagingService } = app.services;
    for (let tap = 0; tap < TAPS - 1; tap++) app.menuController.poweredByTapped();
    // Six taps are counted, then the pause resets them, so the next tap is number 1 and not the
    // seventh.
    fake.clock.advance(500);
    app.menuController.poweredByTapped();
    expect(menuService.isEnabled('π')).toBe(false);
    // Ten more taps take the count from 2 to 11. The limit is met at 7, so the unlock is carried
    // out five times, yet the topic below must be logged once.
    for (let tap = 0; tap < TAPS + 3; tap++) app.menuController.poweredByTapped();
    expect(menuService.isEnabled('π')).toBe(true);
    messagingService.publish(topic._NETWORK_ONLINE_);
    expect(loggingService.getLogs().map((entry) => entry.text)).toEqual(['_NETWORK_ONLINE_']);
  });

  test('unlocked in production, the console shows no login code: no call is logged', async () => {
    const code = 'ride-2026-0001';
    const { app, fake, open } = await bootApp(production);
    for (let tap = 0; tap < TAPS; tap++) app.menuController.poweredByTapped();
    fake.http.script('vaxo.loginWithCode', { body: { data: { user: { username: 'anna', code, displayName: 'Anna', roles: ['TMATH'] } } } });
    await app.services.authService.login?.(code);
    await settle();
    // Proves that the login call was really sent; otherwise the empty network list below would say
    // nothing.
    expect(fake.http.sent('vaxo.loginWithCode')).toHaveLength(1);
    const network = await open<DevConsoleController>('app.devnetwork');
    expect(network.networkRows).toEqual([]);
    const log = await open<DevConsoleController>('app.devlog');
    fake.clock.flush();
    // An empty log could not contain the code either, so the log must have rows for the next check
    // to mean something.
    expect(log.logRows.length).toBeGreaterThan(0);
    expect(JSON.stringify(log.logRows)).not.toContain(code);
  });

  test('without hiddenPI the taps reach neither the menu nor the log, even where the item exists', () => {
    const asked: string[] = [];
    const clock = new FakeClock();
    // Five taps go well past this limit of 2, so hiddenPI alone keeps both stubs from being
    // called.
    const unlock = new ConsoleUnlock({
      config: { feature: { assessments: true, hiddenPI: false }, deployment: { unlockTapCount: 2 } },
      menuService: { enable: (title) => asked.push(`enable ${title}`) },
      loggingService: { init: () => asked.push('init') },
      clock,
    });
    for (let tap = 0; tap < 5; tap++) unlock.tap();
    expect(asked).toEqual([]);
  });
});
