/*
 * Boots the complete app on fake devices and checks how accounts behave around start-up: when the
 * login is offered, how a stored user is activated again, and that login codes stay out of the
 * logs. The helper subscribes its recorder before readiness is signalled, so the order list also
 * holds the earliest start-up messages. The tests then let pending promises finish before they
 * look.
 */
import { describe, expect, test } from 'vitest';
import { createApp } from '../app';
import { confix as demo } from '../config/demo';
import { confix as production } from '../config/production';
import type { AppConfig } from '../core/app-config';
import { topic } from '../core/topics';
import { LoginController } from '../pages/login/login-controller';
import { createFakePlatform } from '../platform/fake/fake-platform';

const rider = { username: 'anna', code: 'ride-2026-0001', displayName: 'Anna', roles: ['TMATH'] };
/**
 * A zero timer fires only after the queued promise callbacks have run, so one wait carries a chain
 * of already answered awaits to its end.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Boots the whole app on fake devices; `stored` is the key-value storage left by an earlier start. */
function boot(confix: AppConfig, stored: ReadonlyMap<string, string> = new Map()) {
  const fake = createFakePlatform({ kind: 'web', phone: null });
  for (const [key, text] of stored) fake.keyValue.texts.set(key, text);
  fake.http.script('vaxo.register', { body: { response: { data: { regId: 'REG-1' } } } });
  const app = createApp(fake.platform, confix);
  const order: string[] = [];
  const bus = app.services.messagingService;
  for (const code of [topic._AUTH_SHOW_LOGIN_, topic._SYS_PLATFORM_READY_, topic._SYS_HAS_REGID_, topic._AUTH_LOGIN_SUCCESS_]) {
    bus.subscribe(code, () => order.push(bus.getTopicName(code) ?? ''));
  }
  return { ...fake, app, order };
}

describe('accounts at start-up', () => {
  test('the first start offers the login before the platform-ready message; the next start does not', async () => {
    const first = boot(demo);
    first.lifecycle.becomeReady();
    await settle();
    expect(first.order.slice(0, 2)).toEqual(['_AUTH_SHOW_LOGIN_', '_SYS_PLATFORM_READY_']);
    expect(first.keyValue.texts.get('firstRun')).toBe('0');

    // Nobody logged in during the first start, so it is the carried-over '0' in firstRun that
    // keeps the login away, not a stored user.
    const second = boot(demo, first.keyValue.texts);
    second.lifecycle.becomeReady();
    await settle();
    expect(second.order).not.toContain('_AUTH_SHOW_LOGIN_');
  });

  test('a stored login is activated again after the registration and announced', async () => {
    const { app, http, lifecycle, order } = boot(demo, new Map([['user', JSON.stringify(rider)]]));
    // An empty record has no code of 400 or more and so counts as accepted; a text body would end
    // the re-activation silently, without the success message.
    http.script('vaxo.setActiveCode', { body: {} });
    lifecycle.becomeReady();
    await settle();
    await settle();

    expect(http.sent('vaxo.setActiveCode').map((request) => request.body)).toEqual([
      expect.objectContaining({ mod: 'vaxo', action: 'setActiveCode', data: { code: 'ride-2026-0001' } }),
    ]);
    // The firstRun flag is absent here too, yet no login is offered, because the stored user
    // already counts as logged in.
    expect(order).toEqual(['_SYS_PLATFORM_READY_', '_SYS_HAS_REGID_', '_AUTH_LOGIN_SUCCESS_']);
    expect(app.services.authService.getCurrentUser()).toEqual(rider);
  });
});

describe('login codes in a production build', () => {
  test('reach neither the call log, the diagnostics log nor the debug output, also with the console unlocked', async () => {
    const { app, http, debug, lifecycle, clock, platform } = boot(production);
    lifecycle.becomeReady();
    await settle();
    const { menuService, loggingService, authService, messagingService } = app.services;
    const dialogs = new LoginController({ messagingService, authService, clock, lifecycle: platform.lifecycle });
    menuService.enable('π');
    loggingService.init();
    // Answers are used in turn: 403 refuses the first code with the message given here, where 401
    // would give 'Onbekende code'; the second has no code field, so its user is stored.
    http.script('vaxo.loginWithCode', { body: { code: 403, message: 'Deze code is geblokkeerd' } }, { body: { data: { user: rider } } });
    http.script('vaxo.setActiveCode', { networkFailure: 'offline' });

    await dialogs.loginWithCode('blocked-2026-0001');
    await dialogs.loginWithCode('ride-2026-0001');
    await authService.setCurrentUser(rider).catch(() => undefined);
    // The failed activation left the stored user in place, so logout still sends the code, without
    // waiting; the settle below gives that call time to end before the logs are read.
    authService.logout();
    await settle();

    expect(http.sent('vaxo.loginWithCode')).toHaveLength(2);
    expect(loggingService.callLogs).toEqual([]);
    const written = JSON.stringify([loggingService.getLogs(), debug.lines, debug.failures]);
    expect(written).not.toContain('2026-0001');
    // The console did record the attempts, only without their codes.
    expect(loggingService.getLogs().map((entry) => entry.details)).toContain('LOGIN error: Deze code is geblokkeerd');
    expect(loggingService.getLogs().map((entry) => entry.text)).toContain('_AUTH_LOGIN_SUCCESS_');
  });
});
