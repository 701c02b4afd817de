/*
 * Checks what an identity gives out as payloads and what it takes back from storage. The payload
 * tests start from an identity with every field set, so a dropped field can't pass as a default.
 * The storage tests feed in partial records and look at which values survive, become empty or
 * disappear.
 */
import { describe, expect, test } from 'vitest';
import { Identity } from './identity';

function filled(): Identity {
  const identity = new Identity();
  identity.app = { name: 'DEMO2026', version: '1.0.0', env: 'T' };
  identity.appIdentifier = 'device-1';
  identity.device = { name: 'Pixel 8', version: '14', os: 'Android' };
  identity.registrationId = 'reg-1';
  identity.token = 'tok-1';
  identity.tokenSynced = true;
  return identity;
}

describe('Identity payloads', () => {
  test.each([
    { name: 'no argument', payload: () => filled().toPayload() },
    { name: 'true', payload: () => filled().toPayload(true) },
  ])('toPayload with $name gives the three-field form', ({ payload }) => {
    // `toEqual` also fails on extra fields, so this proves that device, token and sync flag stay
    // out of the short form, with the argument left out as well as with `true`.
    expect(payload()).toEqual({ app: { name: 'DEMO2026', version: '1.0.0', env: 'T' }, appIdentifier: 'device-1', registrationId: 'reg-1' });
  });

  test('toPayload(false) and the storage form give all six fields in their order', () => {
    const identity = filled();
    for (const payload of [identity.toPayload(false), identity.toStorageObject()]) {
      // Object comparison ignores key order, so the keys are compared as an array.
      expect(Object.keys(payload)).toEqual(['app', 'appIdentifier', 'device', 'registrationId', 'token', 'tokenSynced']);
      expect(payload).toMatchObject({ device: { name: 'Pixel 8', version: '14', os: 'Android' }, token: 'tok-1', tokenSynced: true });
    }
  });

  test('a payload keeps the values of its moment', () => {
    const identity = filled();
    const payload = identity.toPayload(false);
    // This writes into the nested record itself, so a payload that shared `app` instead of copying
    // it would now show 2.0.0.
    identity.app.version = '2.0.0';
    identity.registrationId = 'reg-2';
    expect(payload.app.version).toBe('1.0.0');
    expect(payload.registrationId).toBe('reg-1');
  });
});

describe('Identity.fromStorageObject', () => {
  test('takes known fields, keeps defaults for missing ones and drops unknown ones', () => {
    const identity = new Identity();
    identity.fromStorageObject({ appIdentifier: 'BRWSR-x', registrationId: 'reg-9', color: 'blue', app: { name: 'OLD' } });
    expect(identity.toStorageObject()).toEqual({
      app: { name: 'OLD', version: '', env: '' },
      appIdentifier: 'BRWSR-x',
      device: { name: '', version: '', os: '' },
      registrationId: 'reg-9',
      token: '',
      tokenSynced: false,
    });
  });

  test('the nested records are replaced whole', () => {
    const identity = filled();
    // The identity had version 14 and Android before; merging would keep them, replacing empties
    // both.
    identity.fromStorageObject({ device: { name: 'Firefox' } });
    expect(identity.device).toEqual({ name: 'Firefox', version: '', os: '' });
  });
});
