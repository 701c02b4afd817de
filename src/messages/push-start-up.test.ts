/*
 * Boots the whole app on a fake platform and follows a push token and a push message from the
 * device to the backend.
 */
import { expect, test } from 'vitest';
import { createApp } from '../app';
import { confix } from '../config/demo';
import { createFakePlatform } from '../platform/fake/fake-platform';
import { settle } from './notification-service.fixture';

test('booted whole, without anybody logged in: the push token reaches the backend and a message lands in the inbox and is acknowledged', async () => {
  const fake = createFakePlatform({ push: true });
  fake.keyValue.setItem('firstRun', '0');
  const app = createApp(fake.platform, structuredClone(confix));
  // The backend answers are scripted before the platform becomes ready, because the registration
  // that leads to the push start runs from then on.
  fake.http.script('vaxo.register', { body: { response: { data: { regId: 'reg-1' } } } });
  fake.http.script('vaxo.setPushToken', { body: { ack: true } });
  fake.http.script('vaxo.registerMessageArrival', { body: { ack: true } });
  fake.lifecycle.becomeReady();
  await settle();
  expect(app.services.authService.getCurrentUser()).toBeFalsy();

  fake.push!.register('tok-1');
  await settle();
  expect(fake.http.sent('vaxo.setPushToken')[0]?.body).toMatchObject({ data: { id: { token: 'tok-1' } } });

  // It names no action and no exec state, so it is just stored and acknowledged. The numeric id
  // must reach the backend as the number 42.
  fake.push!.deliver({ title: 'Organisatie', message: 'Start om 9 uur', additionalData: { foreground: true, id: 42 } });
  await settle();
  expect(app.services.notificationService.getInbox().map(({ title }) => title)).toEqual(['Welkom!', 'Organisatie']);
  expect(fake.http.sent('vaxo.registerMessageArrival').map(({ body }) => body)).toMatchObject([{ data: { msgId: 42 } }]);
});
