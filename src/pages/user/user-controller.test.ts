import { describe, expect, test } from 'vitest';
import { createAuthFixture } from '../../accounts/auth-service.fixture';
import type { UserRecord } from '../../accounts/user-record';
import { topic } from '../../core/topics';
import type { OwnTeam } from '../../location/own-team';
import { FakeClock } from '../../platform/fake/fake-clock';
import { roleName } from './role-names';
import { UserController } from './user-controller';

const rider: UserRecord = { username: 'anna', code: 'ride-1', displayName: 'Anna', roles: ['TMATH', 'CORG'], email: 'anna@example.org' };

function setup() {
  const auth = createAuthFixture();
  const clock = new FakeClock();
  const tracking: { team: OwnTeam | null } = { team: null };
  const trackingService = { getMyTeam: () => tracking.team };
  const controller = new UserController({ services: { messagingService: auth.messagingService, authService: auth.authService, trackingService }, platform: { clock } });
  const requests: string[] = [];
  auth.messagingService.subscribe(topic._AUTH_SHOW_LOGIN_, (message) => requests.push(`login ${message.reason ?? ''}`.trim()));
  auth.messagingService.subscribe(topic._AUTH_SHOW_LOGIN_AS_, () => requests.push('login as'));
  return { ...auth, clock, controller, requests, tracking };
}

test.each([
  { code: 'TMATH', name: 'Deelnemer' },
  { code: 'TMSUP', name: 'Supporter' },
  { code: 'TMNON', name: 'Meereizende deelnemer' },
  { code: 'CORG', name: 'CORG' },
  { code: 'toString', name: 'toString' },
])('role $code is named "$name"', ({ code, name }) => {
  expect(roleName(code)).toBe(name);
});

describe('UserController', () => {
  test('on creation it reads the user with the role names of every code, and the accounts', () => {
    const { controller, store } = setup();
    store.set('user', rider);
    store.set('accounts', [rider]);
    controller.loaded();
    expect(controller.user).toEqual(rider);
    expect(controller.roleNames).toEqual(['Deelnemer', 'CORG']);
    expect(controller.accounts).toEqual([rider]);
    expect(controller.teamName).toBeNull();
  });

  test('the "Team" row follows the team at the last refresh: a team fetched after a login shows at the next announcement', () => {
    const { controller, store, clock, messagingService, tracking } = setup();
    store.set('user', rider);
    controller.loaded();
    tracking.team = { id: '7', name: 'trappers', displayName: 'De Trappers' };
    expect(controller.teamName).toBeNull();
    messagingService.publish(topic._AUTH_LOGIN_SUCCESS_);
    clock.flush();
    expect(controller.teamName).toBe('De Trappers');
    tracking.team = { id: '7' };
    messagingService.publish(topic._AUTH_LOGOUT_);
    clock.flush();
    expect(controller.teamName).toBeNull();
  });

  test('logging out switches to the logged-out view after the current event, keeping the accounts', () => {
    const { controller, store, clock } = setup();
    store.set('user', rider);
    store.set('accounts', [rider]);
    controller.loaded();

    controller.logout();
    expect(controller.user).toEqual(rider);
    clock.flush();

    expect(controller.user).toBeNull();
    expect(controller.accounts).toEqual([rider]);
  });

  test('a login elsewhere shows after the current event, with the accounts read again', () => {
    const { controller, store, clock, messagingService } = setup();
    controller.loaded();
    store.set('user', rider);
    store.set('accounts', [rider]);
    messagingService.publish(topic._AUTH_LOGIN_SUCCESS_);
    expect(controller.accounts).toEqual([]);
    clock.flush();
    expect(controller.user).toEqual(rider);
    expect(controller.accounts).toEqual([rider]);
  });

  test('a discarded screen no longer follows the accounts', () => {
    const { controller, store, clock, messagingService } = setup();
    controller.loaded();
    controller.destroyed();
    store.set('user', rider);
    messagingService.publish(topic._AUTH_LOGIN_SUCCESS_);
    clock.flush();
    expect(controller.user).toBeNull();
  });

  test('"Login" asks for the login dialog without a reason; "Inloggen als" for the account list', () => {
    const { controller, requests } = setup();
    controller.login();
    controller.loginAs();
    expect(requests).toEqual(['login', 'login as']);
  });
});
