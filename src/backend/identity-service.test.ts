/*
 * Checks how the installation's identity is made, loaded, changed and reset, both on a phone and
 * in a browser, where no phone facts exist. Tests place text in the key-value store before the
 * platform-ready topic, because that topic triggers the load, and then compare the identity in
 * memory with the stored one. The difference matters: a load can refresh facts in memory without
 * writing them back. On a phone the identifier comes from the device, while a browser draws one at
 * random and has to keep it across restarts.
 */
import { describe, expect, test } from 'vitest';
import { topic } from '../core/topics';
import { fakeAndroidPhone } from '../platform/fake/fake-device-info';
import { createBackendFixture } from './backend.fixture';

/**
 * The prefix followed by a random UUID of version 4: the third group starts with 4, and the fourth
 * with 8, 9, a or b.
 */
const BROWSER_ID = /^BRWSR-[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('identityService on a phone', () => {
  test.each([
    { production: false, env: 'T' },
    { production: true, env: 'P' },
  ])('first start (production $production) stores the device identity with env $env', ({ production, env }) => {
    const fx = createBackendFixture({ production });
    fx.init();
    fx.messagingService.publish(topic._SYS_PLATFORM_READY_);
    // Compares the raw text, so the order of the keys and the empty start values are part of the
    // check, not just the fields.
    expect(fx.keyValue.texts.get('identity')).toBe(
      JSON.stringify({
        app: { name: 'DEMO2026', version: '1.0.0', env },
        appIdentifier: fakeAndroidPhone.uuid,
        device: { name: fakeAndroidPhone.model, version: fakeAndroidPhone.osVersion, os: 'Android' },
        registrationId: '',
        token: '',
        tokenSynced: false,
      }),
    );
  });

  // Facts about app and device are filled in afresh at every load, so version 0.9.0 and "stale-id"
  // give way to the current values. What only the backend or the push service can supply is kept
  // from the store.
  test('a restart after an update keeps registration id and token, shows the new version and stores nothing', () => {
    const fx = createBackendFixture();
    const stored = JSON.stringify({
      app: { name: 'DEMO2026', version: '0.9.0', env: 'T' },
      appIdentifier: 'stale-id',
      device: { name: 'old', version: '1', os: 'Android' },
      registrationId: 'reg-7',
      token: 'tok-7',
      tokenSynced: true,
    });
    fx.keyValue.texts.set('identity', stored);
    fx.init();
    fx.messagingService.publish(topic._SYS_PLATFORM_READY_);
    const identity = fx.identityService.getIdentity();
    expect(identity.app.version).toBe('1.0.0');
    expect(identity.appIdentifier).toBe(fakeAndroidPhone.uuid);
    expect(identity.device).toEqual({ name: 'Pixel 8', version: '14', os: 'Android' });
    expect([identity.registrationId, identity.token, identity.tokenSynced]).toEqual(['reg-7', 'tok-7', true]);
    // The text is unchanged, old version included: a load writes only when the identifier was
    // empty. The refreshed facts reach the store with the next change, such as a new token.
    expect(fx.keyValue.texts.get('identity')).toBe(stored);
  });

  // The new identity takes its identifier from the phone again, so a reset cannot change it there,
  // unlike in a browser.
  test('a reset clears registration, token and sync but keeps the device id', () => {
    const fx = createBackendFixture();
    fx.init();
    fx.messagingService.publish(topic._SYS_PLATFORM_READY_);
    fx.identityService.setRegId('reg-1');
    fx.messagingService.publish(topic._SYS_HAS_PUSHID_, { token: 'tok-1' });
    fx.identityService.setSynced();
    fx.messagingService.publish(topic._SYS_RESET_IDENTITY_);
    expect(fx.storedIdentity()).toMatchObject({ appIdentifier: fakeAndroidPhone.uuid, registrationId: '', token: '', tokenSynced: false });
  });
});

describe('identityService in a browser', () => {
  test('the BRWSR- identifier survives restarts and changes only on reset', () => {
    const first = createBackendFixture({ phone: null });
    first.init();
    first.messagingService.publish(topic._SYS_PLATFORM_READY_);
    const id = first.identityService.getIdentity().appIdentifier;
    expect(id).toMatch(BROWSER_ID);

    // Sharing the key-value store stands for a restart. The other seed makes a newly drawn
    // identifier differ from the first, so an identifier drawn by mistake could not pass for the
    // kept one.
    const second = createBackendFixture({ phone: null, keyValue: first.keyValue, seed: 11 });
    second.init();
    second.messagingService.publish(topic._SYS_PLATFORM_READY_);
    expect(second.identityService.getIdentity().appIdentifier).toBe(id);

    second.identityService.resetIdentity();
    const renewed = second.identityService.getIdentity().appIdentifier;
    expect(renewed).toMatch(BROWSER_ID);
    expect(renewed).not.toBe(id);
    expect(second.storedIdentity()).toMatchObject({ appIdentifier: renewed });
  });

  // `JSON.stringify` leaves out a property that is undefined, so `withRest(undefined)` gives a
  // record without the identifier.
  const withRest = (appIdentifier: unknown): string => JSON.stringify({ appIdentifier, registrationId: 'reg-1', token: 'tok-1' });
  const rest = { registrationId: 'reg-1', token: 'tok-1' };
  // The rows take two routes. Records, even the empty one, are loaded, and only the identifier is
  // drawn, so registration id and token survive; a number, null or record as identifier has to
  // load as empty text for that. A number, text, list or broken JSON cannot be loaded, and a whole
  // new identity replaces it.
  test.each([
    { name: 'has no identifier', stored: withRest(undefined), kept: rest },
    { name: 'has an empty identifier', stored: withRest(''), kept: rest },
    { name: 'has a numeric identifier', stored: withRest(42), kept: rest },
    { name: 'has a null identifier', stored: withRest(null), kept: rest },
    { name: 'has a record as identifier', stored: withRest({}), kept: rest },
    { name: 'is an empty record', stored: '{}', kept: {} },
    { name: 'is a number', stored: '42', kept: {} },
    { name: 'is an empty text', stored: '""', kept: {} },
    { name: 'is a list', stored: '["BRWSR-x"]', kept: {} },
    { name: 'is broken JSON', stored: '{"appIdentifier":', kept: {} },
  ])('a stored browser identity that $name draws a fresh identifier, stores it and keeps what it can', ({ stored, kept }) => {
    const fx = createBackendFixture({ phone: null });
    fx.keyValue.texts.set('identity', stored);
    fx.init();
    fx.messagingService.publish(topic._SYS_PLATFORM_READY_);
    const { appIdentifier } = fx.identityService.getIdentity();
    expect(appIdentifier).toMatch(BROWSER_ID);
    // The identifier in the store must equal the one in memory; were it not written back, every
    // start would draw another.
    expect(fx.storedIdentity()).toMatchObject({ appIdentifier, ...kept });
  });

  test('device facts come from browser detection', () => {
    const fx = createBackendFixture({ phone: null });
    fx.init();
    fx.messagingService.publish(topic._SYS_PLATFORM_READY_);
    expect(fx.identityService.getIdentity().device).toEqual({ name: 'Chrome', version: '124', os: 'Linux' });
  });
});

describe('identityService operations', () => {
  // `init` sets up an empty identity and writes nothing. The first `getIdentity` finds the app
  // name empty, and so creates and stores one without waiting for the platform.
  test('getIdentity before platform ready creates and stores a new identity', () => {
    const fx = createBackendFixture();
    fx.init();
    expect(fx.keyValue.texts.has('identity')).toBe(false);
    expect(fx.identityService.getIdentity().app.name).toBe('DEMO2026');
    expect(fx.storedIdentity()).toMatchObject({ appIdentifier: fakeAndroidPhone.uuid });
  });

  test('setRegId stores the id before it publishes _SYS_HAS_REGID_', () => {
    const fx = createBackendFixture();
    fx.init();
    fx.messagingService.publish(topic._SYS_PLATFORM_READY_);
    const seen: unknown[] = [];
    // The store is read inside the subscriber, at the moment of publishing. A check after
    // `setRegId` returns would also pass if the id were stored too late.
    fx.messagingService.subscribe(topic._SYS_HAS_REGID_, (message) => seen.push(message.reason, fx.storedIdentity()));
    fx.identityService.setRegId('reg-42');
    expect(seen).toEqual(['Got (new) REGID: reg-42', expect.objectContaining({ registrationId: 'reg-42' })]);
  });

  // The flag is set before the token arrives, so the test would notice if storing a token cleared
  // it.
  test('a push token is stored and announced, and leaves tokenSynced as it was', () => {
    const fx = createBackendFixture();
    fx.init();
    fx.messagingService.publish(topic._SYS_PLATFORM_READY_);
    fx.identityService.setSynced();
    fx.messagingService.publish(topic._SYS_HAS_PUSHID_, { token: 'fcm-d8Xk2:APA91bHPRgkF3JSBx' });
    expect(fx.storedIdentity()).toMatchObject({ token: 'fcm-d8Xk2:APA91bHPRgkF3JSBx', tokenSynced: true });
    // The announcement goes into the diagnostics log: it names the token by its first characters only.
    expect(fx.published.find((m) => m.topicCode === topic._SYS_STORED_PUSHID_)).toMatchObject({ reason: 'Stored (new) REGID: fcm-d8Xk…' });
  });

  // Covers both ways `readStored` gives up: an error thrown while reading, and a value that reads
  // well but is no record.
  test.each([
    { name: 'text that is not JSON', text: '{"app":' },
    { name: 'JSON that is no record', text: '"identity"' },
  ])('a stored identity of $name is replaced by a new one with one diagnostic line', ({ text }) => {
    const fx = createBackendFixture({ phone: null });
    fx.keyValue.texts.set('identity', text);
    fx.init();
    fx.messagingService.publish(topic._SYS_PLATFORM_READY_);
    expect(fx.storedIdentity()).toMatchObject({ appIdentifier: expect.stringMatching(BROWSER_ID), registrationId: '' });
    // Exactly one line: a failed read is reported once, and making the new identity adds nothing.
    expect(fx.debug.lines.filter((line) => line.includes('identityService'))).toHaveLength(1);
  });
});
