/*
 * Boots the app on the fake platform with a stored login and one committed, unsynced rating, then
 * checks the order of the backend requests and that the acknowledgement reaches storage. The
 * stored texts and scripted answers are laid down before the app is created.
 */
import { expect, test } from 'vitest';
import { createApp } from '../app';
import { confix } from '../config/demo';
import { createFakePlatform } from '../platform/fake/fake-platform';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

test('after the registration the unsent ratings go out first, before the stored login is activated again', async () => {
  const fake = createFakePlatform({ kind: 'web', phone: null });
  fake.keyValue.texts.set('user', JSON.stringify({ username: 'anna', code: 'ride-2026-0001', displayName: 'Anna', roles: ['TMATH'] }));
  fake.keyValue.texts.set('assessments', JSON.stringify([{ activityId: '802', commitDate: '2026-06-01T19:00:00.000Z', synced: false, scores: { route: 60 } }]));
  fake.http.script('vaxo.register', { body: { response: { data: { regId: 'REG-1' } } } });
  fake.http.script('vaxo.setAssessments', { body: { ack: true } });
  fake.http.script('vaxo.setActiveCode', { body: {} });
  createApp(fake.platform, structuredClone(confix));
  fake.lifecycle.becomeReady();
  await settle();
  await settle();

  // The push token request is filtered out, so its place in the sequence cannot upset the
  // comparison.
  const actions = fake.http.requests.map((request) => request.action).filter((action) => action !== 'vaxo.setPushToken');
  expect(actions.slice(0, 3)).toEqual(['vaxo.register', 'vaxo.setAssessments', 'vaxo.setActiveCode']);
  // The `ack: true` scripted above is what turns `synced` from false to true.
  expect(JSON.parse(fake.keyValue.texts.get('assessments') ?? 'null')).toEqual([expect.objectContaining({ activityId: '802', synced: true })]);
});
