/*
 * Starts the whole app on a fake Android phone that already holds a stored login, and checks when
 * background tracking is configured and when it really begins. Each test fills the key-value store
 * and scripts the backend's answers before createApp, then announces that the phone is ready and
 * lets pending work run in rounds. The fake location plugin's list of operations is the evidence:
 * 'start' shows up in it only once the sharing explanation is agreed to or was recorded earlier.
 */
import { expect, test } from 'vitest';
import { createApp } from '../app';
import { confix } from '../config/demo';
import { createFakePlatform } from '../platform/fake/fake-platform';
import { SHARING_EXPLAINED_KEY } from './sharing-explanation';

/**
 * A zero-delay timer fires after the promise callbacks already queued, so one await drains a chain
 * of settled promises. Work that itself waits for a timer needs another round, hence the loops.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const rider = { username: 'anna', code: 'ride-2026-0001', displayName: 'Anna', roles: ['TMATH'] };

test("a start with a rider's stored login configures tracking, resumes it, and sends the next fix", async () => {
  const fake = createFakePlatform({ kind: 'android' });
  fake.keyValue.texts.set('user', JSON.stringify(rider));
  fake.http.script('vaxo.register', { body: { response: { data: { regId: 'REG-1' } } } });
  fake.http.script('vaxo.setActiveCode', { body: {} });
  fake.http.script('cnv.getMyTeam', { body: { id: '7', memberId: '701', name: 'De Trappers' } });
  const app = createApp(fake.platform, structuredClone(confix));

  fake.lifecycle.becomeReady();
  for (let round = 0; round < 4; round++) await settle();

  // The phone's question for the permission comes with the start, so the explanation comes first.
  const location = fake.backgroundLocation!;
  expect(location.operations).toEqual(['configure', 'getState']);
  expect(app.services.sharingExplanation.open).toBe(true);
  app.services.sharingExplanation.agree();
  for (let round = 0; round < 2; round++) await settle();
  expect(app.services.sharingExplanation.open).toBe(false);
  expect(location.operations).toEqual(['configure', 'getState', 'start', 'setMoving true']);
  expect(app.services.trackingService.getMyTrackingId()).toBe('701');
  const fix = { timestamp: fake.clock.now(), coords: { latitude: 52.1, longitude: 5.1, altitude: 2, speed: 4 } };
  location.emit(fix);
  await settle();
  // Exactly one request may have gone out, and the fix must arrive in it unchanged;
  // objectContaining leaves other body fields open.
  expect(fake.http.sent('geo.updateLocation').map((request) => request.body)).toEqual([expect.objectContaining({ mod: 'geo', action: 'updateLocation', data: { location: fix } })]);
});

test.each([
  { explained: true, logoutFirst: false, operations: ['configure', 'getState', 'start', 'setMoving true'] },
  { explained: false, logoutFirst: true, operations: ['configure', 'getState', 'getState'] },
])('explained before $explained, logged out while it shows $logoutFirst: $operations', async ({ explained, logoutFirst, operations }) => {
  const fake = createFakePlatform({ kind: 'android' });
  fake.keyValue.texts.set('user', JSON.stringify(rider));
  if (explained) fake.keyValue.texts.set(SHARING_EXPLAINED_KEY, 'true');
  fake.http.script('vaxo.register', { body: { response: { data: { regId: 'REG-1' } } } });
  fake.http.script('vaxo.setActiveCode', { body: {} });
  fake.http.script('cnv.getMyTeam', { body: {} });
  const app = createApp(fake.platform, structuredClone(confix));
  fake.lifecycle.becomeReady();
  for (let round = 0; round < 4; round++) await settle();
  expect(app.services.sharingExplanation.open).toBe(!explained);
  if (logoutFirst) {
    // Logging out before agreeing makes the consent arrive without a login: a second 'getState' is
    // expected then, and no 'start'.
    app.services.authService.logout();
    app.services.sharingExplanation.agree();
  }
  for (let round = 0; round < 2; round++) await settle();
  expect(fake.backgroundLocation!.operations).toEqual(operations);
});
