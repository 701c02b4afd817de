/*
 * Runs the whole app on a fake platform and follows start-up through the topics published on the
 * bus, the requests sent and the identity kept in storage. The first test walks the path without
 * trouble up to a synced push token. The second begins with a failed registration and recovers
 * when the network returns. Answers must be scripted before the platform becomes ready, because
 * registration is sent within that call.
 */
import { describe, expect, test, vi } from 'vitest';
import { createApp } from '../app';
import { confix } from '../config/demo';
import { type TopicCode, topic } from '../core/topics';
import { type FakePlatformOptions, createFakePlatform } from '../platform/fake/fake-platform';
import { settle } from './backend.fixture';

/**
 * In the order the first test expects them to be published.
 */
const chain: readonly TopicCode[] = [
  topic._SYS_PLATFORM_READY_,
  topic._SETTINGS_UPDATED_,
  topic._NETWORK_ONLINE_,
  topic._SYS_HAS_REGID_,
  topic._SYS_HAS_PUSHID_,
  topic._SYS_STORED_PUSHID_,
];

function boot(options: FakePlatformOptions = {}) {
  const fake = createFakePlatform(options);
  const app = createApp(fake.platform, { ...confix });
  const bus = app.services.messagingService;
  // The spy must be in place before the platform becomes ready, or the first topics would be
  // missed; it still calls the real `publish`.
  const publish = vi.spyOn(bus, 'publish');
  // Topics outside the chain, such as log messages, are filtered out, so they can't disturb the
  // order check.
  const published = (): string[] =>
    publish.mock.calls.map(([code]) => code).filter((code) => chain.includes(code)).map((code) => bus.getTopicName(code) ?? '');
  const logLines = (): string[] =>
    publish.mock.calls.filter(([code]) => code === topic._LOG_MSG_).map(([, message]) => (message as { reason: string }).reason);
  const stored = (key: string): unknown => app.services.storageService.get(key);
  return { fake, app, bus, published, logLines, stored };
}

describe('start-up through registration and token sync', () => {
  test('platform ready, settings, identity, registration, _SYS_HAS_REGID_, then one token sync', async () => {
    const { fake, bus, published, stored } = boot();
    fake.http.script('vaxo.register', { body: { response: { data: { regId: 'reg-1' } } } });
    fake.http.script('vaxo.setPushToken', { body: { ack: true } });

    fake.lifecycle.becomeReady();
    // The registration leaves before any answer, with the identity made at platform ready.
    expect(fake.http.requests.map((request) => request.action)).toEqual(['vaxo.register']);
    expect(stored('settings')).toMatchObject({ currentVersion: '1.0.0', host: 'tavrin' });
    // Read before any answer is handled, so this is the identity as it was when the request left,
    // still to be matched with the request body.
    const identity = stored('identity');
    expect(fake.http.requests[0]?.body).toMatchObject({ cnvName: 'DEMO2026', mod: 'vaxo', action: 'register', data: { data: identity } });
    expect(identity).toMatchObject({ app: { name: 'DEMO2026', env: 'T' }, appIdentifier: fake.deviceInfo.phone?.uuid });

    await settle();
    expect(stored('identity')).toMatchObject({ registrationId: 'reg-1' });

    // The push service's token, as it arrives after registration.
    bus.publish(topic._SYS_HAS_PUSHID_, { token: 'tok-1' });
    // Lets the token call and its answer finish; the sync flag below is only expected after that.
    await settle();
    expect(fake.http.requests.map((request) => request.action)).toEqual(['vaxo.register', 'vaxo.setPushToken']);
    // The `id` part now carries the registration id from the first answer, which is why the token
    // sync has to follow registration.
    expect(fake.http.requests[1]?.body).toMatchObject({ id: { registrationId: 'reg-1' }, data: { id: { token: 'tok-1' } } });
    expect(stored('identity')).toMatchObject({ token: 'tok-1', tokenSynced: true });
    // Compares the full list, so a topic that is missing, repeated or out of order fails the test.
    expect(published()).toEqual(chain.map((code) => bus.getTopicName(code)));
  });

  test('a start without network logs the failed registration, and the next online event registers', async () => {
    const { fake, published, logLines, stored } = boot({ kind: 'web' });
    // Two outcomes in order: the first attempt fails, the second is answered with reg-2.
    fake.http.script('vaxo.register', { networkFailure: 'offline' }, { body: { response: { data: { regId: 'reg-2' } } } });

    fake.lifecycle.becomeReady();
    await settle();
    expect(logLines()).toContain('Identity register error; ');
    expect(published()).not.toContain('_SYS_HAS_REGID_');
    const identifier = (stored('identity') as { appIdentifier: string }).appIdentifier;
    expect(identifier).toMatch(/^BRWSR-/);

    fake.lifecycle.emit('offline');
    fake.lifecycle.emit('online');
    await settle();
    expect(fake.http.sent('vaxo.register')).toHaveLength(2);
    // The identifier made at the first attempt is kept; a new one would make the same browser look
    // like another installation.
    expect(stored('identity')).toMatchObject({ appIdentifier: identifier, registrationId: 'reg-2' });
    expect(published().at(-1)).toBe('_SYS_HAS_REGID_');
  });
});
