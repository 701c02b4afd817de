/*
 * Runs the settings service on real messaging and storage services, with fakes for the key-value
 * storage, the phone and the debug output, and a stub for the backend call. A test builds its own
 * fixture with setup and usually publishes platform ready to make the service load. It then
 * compares up to three things: the record the service holds, the record read back from storage,
 * and the topics published, in order. Held and stored settings may differ on purpose, so many
 * tests check both. Fixtures share state only where one key-value storage is passed to two of
 * them, which plays a restart.
 */
import { describe, expect, test } from 'vitest';
import { testConfig } from '../backend/backend.fixture';
import type { PhoneFacts } from '../platform/device-info';
import { FakeDebugOutput } from '../platform/fake/fake-debug-output';
import { FakeDeviceInfo, fakeAndroidPhone, fakeIPhone } from '../platform/fake/fake-device-info';
import { FakeKeyValueStorage } from '../platform/fake/fake-key-value-storage';
import { MessagingService } from '../core/messaging-service';
import type { Settings } from '../core/settings-record';
import { SettingsService } from './settings-service';
import { StorageService } from '../core/storage-service';
import { type BusMessage, topic } from '../core/topics';

interface Options {
  readonly production?: boolean;
  /**
   * Raw text instead of a record, so that a test can also store broken JSON.
   */
  readonly stored?: string;
  readonly phone?: PhoneFacts | null;
  readonly keyValue?: FakeKeyValueStorage;
  readonly call?: () => Promise<unknown>;
}

/**
 * The order matters: the text is in storage before the service exists, and both subscriptions
 * stand before init, so no early message is missed. Platform ready is left to the test, which lets
 * some tests act before the first load.
 */
function setup(options: Options = {}) {
  const config = testConfig(options.production ?? true);
  const debug = new FakeDebugOutput();
  const keyValue = options.keyValue ?? new FakeKeyValueStorage();
  if (options.stored !== undefined) keyValue.texts.set('settings', options.stored);
  const messagingService = new MessagingService({ debug });
  const storageService = new StorageService({ keyValue, debug });
  const calls: unknown[] = [];
  const communicationService = {
    // The request is noted before the answer is made, so a rejected call is recorded too.
    call: (request: unknown) => {
      calls.push(request);
      return options.call ? options.call() : Promise.resolve({});
    },
  };
  // Null is a value of its own here and stands for a browser without phone facts. With ?? it would
  // turn into the Android phone.
  const deviceInfo = new FakeDeviceInfo(options.phone === undefined ? fakeAndroidPhone : options.phone);
  const settingsService = new SettingsService({ config, messagingService, storageService, communicationService, deviceInfo, debug });
  // Both topics land in one array, so a test can check that the identity reset comes before the
  // update.
  const published: BusMessage[] = [];
  messagingService.subscribe(topic._SYS_RESET_IDENTITY_, (message) => published.push(message));
  messagingService.subscribe(topic._SETTINGS_UPDATED_, (message) => published.push(message));
  settingsService.init();
  return {
    settingsService,
    messagingService,
    keyValue,
    debug,
    calls,
    published,
    // Reads storage anew at each call, so it shows what was saved and not what the service merely
    // holds.
    stored: (): unknown => storageService.get('settings'),
    ready: () => messagingService.publish(topic._SYS_PLATFORM_READY_),
    names: () => published.map((message) => messagingService.getTopicName(message.topicCode)),
  };
}

/**
 * What a production build holds after a first start. Tests spread it and override single fields.
 * Stored records with currentVersion 1.0.0 count as coming from this app version.
 */
const defaults = {
  alertOffset: 5,
  alert: true,
  assessmentDefaultScore: 0,
  assessmentReminder: 10,
  assessmentStart: 10,
  assessmentTimeout: 20,
  authenticationRequired: true,
  blur: false,
  blurValue: 10,
  currentVersion: '1.0.0',
  host: 'production',
  shareLocation: true,
};

describe('settingsService load', () => {
  test.each([
    { production: true, host: 'production' },
    { production: false, host: 'tavrin' },
  ])('first start (production $production) stores the defaults with host $host and publishes them once', ({ production, host }) => {
    const fx = setup({ production });
    fx.ready();
    expect(fx.stored()).toEqual({ ...defaults, host });
    expect(fx.names()).toEqual(['_SETTINGS_UPDATED_']);
    // A partial match, because the message also carries its topicCode.
    expect(fx.published[0]).toMatchObject({ ...defaults, host });
  });

  test('settings of another app version with host tavrin come back with production and the app version, without a reset', () => {
    // 0.9.0 differs from 1.0.0, so the stored host is replaced. The host changes from tavrin to
    // production, yet no identity reset is published, unlike a host change through saveSettings.
    const fx = setup({ stored: JSON.stringify({ ...defaults, currentVersion: '0.9.0', host: 'tavrin' }) });
    fx.ready();
    expect(fx.stored()).toMatchObject({ currentVersion: '1.0.0', host: 'production' });
    expect(fx.names()).toEqual(['_SETTINGS_UPDATED_']);
  });

  test('settings of this version keep their host', () => {
    // The build is a production one, so tavrin can only have come from storage.
    const fx = setup({ stored: JSON.stringify({ currentVersion: '1.0.0', host: 'tavrin' }) });
    fx.ready();
    expect(fx.settingsService.getSettings().host).toBe('tavrin');
  });

  test('a missing field takes its default, a stored false or 0 stays', () => {
    // A fallback that tests for truthiness would turn the stored false into true and the stored 0
    // of blurValue into 10.
    const fx = setup({ stored: JSON.stringify({ currentVersion: '1.0.0', alert: false, blurValue: 0, assessmentDefaultScore: 3 }) });
    fx.ready();
    expect(fx.stored()).toEqual({ ...defaults, alert: false, blurValue: 0, assessmentDefaultScore: 3 });
  });

  test('the published record does not put the topic code into the stored settings', () => {
    const fx = setup();
    fx.ready();
    // This save follows a publish, so a topic code written onto the held record by that publish
    // would end up in storage here.
    fx.settingsService.saveSettings({ shareLocation: false });
    expect(Object.keys(fx.stored() as object)).not.toContain('topicCode');
  });

  test('stored fields that reach a prototype are dropped and read nothing inherited', () => {
    // Written as text because __proto__ in an object literal sets the prototype and JSON.stringify
    // would leave it out. Parsed from JSON it is an ordinary own field.
    const fx = setup({ stored: '{"currentVersion":"1.0.0","__proto__":{"polluted":1},"constructor":{"prototype":{"polluted":1}},"alert":false}' });
    fx.ready();
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
    expect(fx.stored()).toEqual({ ...defaults, alert: false });
    // Plain objects inherit constructor and toString, so a lookup without an own-field check would
    // return a function.
    expect(fx.settingsService.get('constructor', 'none')).toBe('none');
    expect(fx.settingsService.get('toString')).toBeNull();
  });

  test.each([
    { name: 'text that is not JSON', stored: '{"alert":' },
    { name: 'JSON that is no record', stored: '[1,2]' },
  ])('stored $name starts from the defaults with one diagnostic line', ({ stored }) => {
    const fx = setup({ stored });
    expect(() => fx.ready()).not.toThrow();
    expect(fx.stored()).toEqual(defaults);
    // Counts only the lines naming this service, as the storage and messaging services write to
    // the same debug output.
    expect(fx.debug.lines.filter((line) => line.includes('settingsService'))).toHaveLength(1);
  });
});

describe('settingsService get and set', () => {
  test('get of an unknown field with the default false, 0 or "" gives null; other defaults come back', () => {
    const fx = setup();
    fx.ready();
    // For a missing field only the truthy default comes back, so a caller passing false, 0 or an
    // empty text must be ready for null.
    expect(fx.settingsService.get('noSuchField', false)).toBeNull();
    expect(fx.settingsService.get('noSuchField', 0)).toBeNull();
    expect(fx.settingsService.get('noSuchField', '')).toBeNull();
    expect(fx.settingsService.get('noSuchField', 'x')).toBe('x');
  });

  test('get before the first load loads, and gives a stored false', () => {
    const fx = setup({ stored: JSON.stringify({ currentVersion: '1.0.0', alert: false }) });
    expect(fx.settingsService.get('alert', true)).toBe(false);
    expect(fx.names()).toEqual(['_SETTINGS_UPDATED_']);
  });

  test('set changes what get returns, but a restart brings the stored value back unless saved', () => {
    const keyValue = new FakeKeyValueStorage();
    const first = setup({ keyValue });
    first.ready();
    first.settingsService.set('assessmentDefaultScore', 4);
    expect(first.settingsService.get('assessmentDefaultScore', 0)).toBe(4);
    expect(first.names()).toEqual(['_SETTINGS_UPDATED_']);
    // Only the key-value storage is shared, so the value that was set but not saved is lost.
    const second = setup({ keyValue });
    second.ready();
    // This 0 is the stored one: for a missing field, get with the default 0 would give null.
    expect(second.settingsService.get('assessmentDefaultScore', 0)).toBe(0);
  });

  test('getSettings hands out the held record, whose changes the next save stores', () => {
    const fx = setup();
    fx.ready();
    // Writes straight into the service's own record. If getSettings returned a copy, the save of
    // alert below would not store this change.
    fx.settingsService.getSettings().shareLocation = false;
    fx.settingsService.saveSettings({ alert: true });
    expect(fx.stored()).toMatchObject({ shareLocation: false, alert: true });
  });
});

/**
 * The loaded host is production. A given host that differs, null included, publishes the reset
 * first and then the update; a record without a host field is no host change.
 */
const saveCases: readonly { name: string; values: Settings; names: string[] }[] = [
    { name: 'a different host', values: { host: 'tavrin' }, names: ['_SYS_RESET_IDENTITY_', '_SETTINGS_UPDATED_'] },
    { name: 'a null host', values: JSON.parse('{"host":null}') as Settings, names: ['_SYS_RESET_IDENTITY_', '_SETTINGS_UPDATED_'] },
    { name: 'the same host', values: { host: 'production' }, names: ['_SETTINGS_UPDATED_'] },
    { name: 'no host field', values: { shareLocation: false }, names: ['_SETTINGS_UPDATED_'] },
];

describe('settingsService saveSettings and reset', () => {
  test.each(saveCases)('$name publishes $names', ({ values, names }) => {
    const fx = setup();
    fx.ready();
    // Emptied in place, since the subscribers keep pushing to this same array. It drops the
    // message of the load.
    fx.published.length = 0;
    fx.settingsService.saveSettings(values);
    expect(fx.names()).toEqual(names);
    expect(fx.published.at(-1)).toMatchObject(values);
  });

  test('values merge field by field, records inside too, and the result is stored', () => {
    const fx = setup();
    fx.ready();
    fx.settingsService.saveSettings({ extra: { a: 1, b: { c: 2 } } });
    // Names only b.d. A shallow merge would replace extra as a whole and lose a and b.c.
    fx.settingsService.saveSettings({ alert: false, extra: { b: { d: 3 } } });
    expect(fx.stored()).toEqual({ ...defaults, alert: false, extra: { a: 1, b: { c: 2, d: 3 } } });
  });

  test('fields that reach a prototype are skipped, so no record and no bus filter is touched', () => {
    const fx = setup();
    fx.ready();
    const received: unknown[] = [];
    // The filter is a plain object too, so an alert set on Object.prototype would show up in it as
    // well.
    fx.messagingService.subscribe(topic._SETTINGS_UPDATED_, (message) => received.push(message.alert), { host: 'tavrin' });
    fx.settingsService.saveSettings(
      JSON.parse('{"__proto__": {"alert": true}, "constructor": {"prototype": {"alert": true}}, "alert": false, "host": "tavrin"}') as Settings,
    );
    expect(({} as Record<string, unknown>)['alert']).toBeUndefined();
    // Assigning to __proto__ would swap the prototype of the held record alone, which the check on
    // a fresh object above cannot notice.
    expect(Object.getPrototypeOf(fx.settingsService.getSettings())).toBe(Object.prototype);
    expect(fx.stored()).toEqual({ ...defaults, alert: false, host: 'tavrin' });
    expect(received).toEqual([false]);
  });

  test('a save before the first load asks for no identity reset', () => {
    const fx = setup();
    // tavrin differs from the default production, but without a loaded record there is no earlier
    // host to leave.
    fx.settingsService.saveSettings({ host: 'tavrin' });
    expect(fx.names()).toEqual(['_SETTINGS_UPDATED_']);
  });

  test('reset after a host change brings back production and every default, and publishes nothing', () => {
    const fx = setup();
    fx.ready();
    fx.settingsService.saveSettings({ host: 'tavrin', alert: false });
    fx.published.length = 0;
    fx.settingsService.reset();
    expect(fx.stored()).toEqual(defaults);
    expect(fx.settingsService.getSettings()).toEqual(defaults);
    expect(fx.published).toEqual([]);
  });
});

describe('settingsService platform ready', () => {
  // The limit lies between 7.1 and 8.0. Version 10.3 catches a comparison as text, where it would
  // sort before 8.0, and Android 14 shows that a high number alone is not enough.
  test.each([
    { name: 'iOS 10.3', phone: { ...fakeIPhone, osVersion: '10.3' }, blur: true },
    { name: 'iOS 8.0', phone: { ...fakeIPhone, osVersion: '8.0' }, blur: true },
    { name: 'iOS 7.1', phone: { ...fakeIPhone, osVersion: '7.1' }, blur: false },
    { name: 'Android', phone: { ...fakeAndroidPhone, osVersion: '14' }, blur: false },
  ])('on $name blur is $blur, held until the next save', ({ phone, blur }) => {
    // Storage starts with the opposite of the expected blur, so the held value must come from the
    // phone, and the unchanged stored value shows that the load does not save it.
    const fx = setup({ phone, stored: JSON.stringify({ currentVersion: '1.0.0', blur: !blur }) });
    fx.ready();
    expect(fx.settingsService.getSettings().blur).toBe(blur);
    expect(fx.stored()).toMatchObject({ blur: !blur });
  });

  test('in a browser blur keeps its stored value', () => {
    const fx = setup({ phone: null, stored: JSON.stringify({ currentVersion: '1.0.0', blur: true }) });
    fx.ready();
    expect(fx.settingsService.getSettings().blur).toBe(true);
  });

  test('every platform ready loads again', () => {
    const fx = setup();
    fx.ready();
    fx.ready();
    expect(fx.names()).toEqual(['_SETTINGS_UPDATED_', '_SETTINGS_UPDATED_']);
  });
});

describe('settingsService.setShowLocation', () => {
  test('holds the choice at once, sends it, and stores the held settings when the call completes', async () => {
    const fx = setup({ call: () => Promise.resolve({ code: 200 }) });
    fx.ready();
    // Not awaited yet, so the state between the choice and the answer can be checked: held false,
    // stored still true.
    const sent = fx.settingsService.setShowLocation(false);
    expect(fx.settingsService.getSettings().shareLocation).toBe(false);
    expect(fx.stored()).toMatchObject({ shareLocation: true });
    await sent;
    expect(fx.calls).toEqual([{ action: 'cnv.ticketShowLocation', enabled: false }]);
    expect(fx.stored()).toMatchObject({ shareLocation: false });
    expect(fx.debug.lines).toContain('Setting change share location opt-out succesful {"code":200}');
  });

  test('a failed call is written to the debug output and nothing is stored', async () => {
    const failure = { kind: 'no-response', reason: 'offline' };
    const fx = setup({ call: () => Promise.reject(failure) });
    fx.ready();
    // The await must not throw: the service takes the rejection itself and only reports it.
    await fx.settingsService.setShowLocation(false);
    expect(fx.stored()).toMatchObject({ shareLocation: true });
    // The choice is not rolled back, so held and stored settings now differ.
    expect(fx.settingsService.getSettings().shareLocation).toBe(false);
    expect(fx.debug.lines).toContain('ERROR Setting change share location opt-out failed');
    // toContain compares by identity, so the very object the call rejected with must reach the
    // debug output.
    expect(fx.debug.failures).toContain(failure);
  });
});
