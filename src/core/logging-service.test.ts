/*
 * Checks how the diagnostics log fills from bus messages, when its gate keeps it empty, and what
 * callers holding one of its two lists can rely on. A shared setup wires a real bus and menu
 * registry to the service with a fake clock, and a subscriber notes the log length at each update
 * notice. The first group runs on the demo configuration, where recording works at once; the
 * second runs on the production one, where the console item must be enabled and init called again
 * before bus messages are recorded.
 */
import { describe, expect, test, vi } from 'vitest';
import type { CallLogRecord } from './call-log-record';
import { confix as demo } from '../config/demo';
import { confix as production } from '../config/production';
import { registerMenuItems } from '../pages/app/menu-items';
import { FakeClock } from '../platform/fake/fake-clock';
import { FakeDebugOutput } from '../platform/fake/fake-debug-output';
import { LoggingService } from './logging-service';
import { MenuService } from './menu-service';
import { MessagingService } from './messaging-service';
import { type TopicCode, topic } from './topics';

/**
 * Taken from the constructor's parameter, so the helper accepts exactly what the service accepts,
 * including an altered copy of a configuration.
 */
type Config = ConstructorParameters<typeof LoggingService>[0]['config'];

function setup(config: Config) {
  // Months count from zero here, so 5 is June. Tests compare an entry's time with clock.now() read
  // afterwards, which needs the clock to stand still in between.
  const clock = new FakeClock(Date.UTC(2026, 5, 1, 8, 0, 0));
  const messagingService = new MessagingService({ debug: new FakeDebugOutput() });
  const menuService = new MenuService();
  // The gate looks the console item up by title at every recording, and an unregistered title
  // counts as not enabled.
  registerMenuItems(menuService, config);
  const loggingService = new LoggingService({ messagingService, menuService, clock, config });
  const updates: number[] = [];
  // Reads the length while the notice is being delivered. The entry is appended before the notice
  // goes out, so the first message gives 1, not 0.
  messagingService.subscribe(topic._LOG_UPDATED_, () => updates.push(loggingService.getLogs().length));
  loggingService.init();
  // Asks for the list on each call, because purgeLogs puts another array in its place.
  const texts = (): string[] => loggingService.getLogs().map((entry) => entry.text);
  return { clock, messagingService, menuService, loggingService, updates, texts };
}

const call: CallLogRecord = {
  action: 'vaxo.register',
  url: 'http://127.0.0.1/ajax.php',
  payload: {} as CallLogRecord['payload'],
  postTime: 1,
};

describe('loggingService with the console item shown from the start', () => {
  test.each([
    {
      name: 'a message with only a source',
      publish: (bus: MessagingService) => bus.publish(topic._DATA_SERVICE_UPDATED_, { source: 'notificationService' }),
      entry: { text: '_DATA_SERVICE_UPDATED_', details: 'notificationService' },
    },
    {
      name: 'a message with only a reason',
      publish: (bus: MessagingService) => bus.publish(topic._SYS_HAS_REGID_, { reason: 'Got (new) REGID: 42' }),
      entry: { text: '_SYS_HAS_REGID_', details: 'Got (new) REGID: 42' },
    },
    {
      name: 'a message with a reason and a source',
      // Nothing separates the two parts: 'saved' and 'settingsService' give
      // 'savedsettingsService'.
      publish: (bus: MessagingService) => bus.publish(topic._SETTINGS_UPDATED_, { reason: 'saved', source: 'settingsService' }),
      entry: { text: '_SETTINGS_UPDATED_', details: 'savedsettingsService' },
    },
    {
      name: 'a message with neither',
      publish: (bus: MessagingService) => bus.publish(topic._NETWORK_ONLINE_),
      entry: { text: '_NETWORK_ONLINE_', details: '' },
    },
  ])('$name gives one entry with the topic name and reason plus source', ({ publish, entry }) => {
    const { messagingService, loggingService, clock } = setup(demo);
    publish(messagingService);
    // Comparing the whole list also shows that the update notice left no second entry.
    expect(loggingService.getLogs()).toEqual([{ time: clock.now(), ...entry }]);
  });

  test.each(Object.entries(topic).filter(([name]) => name !== '_LOG_UPDATED_'))('%s is logged under its name', (name, code) => {
    const { messagingService, texts } = setup(demo);
    // publish writes topicCode into the object it is given, so each row passes a fresh one.
    messagingService.publish(code as TopicCode, {} as never);
    expect(texts()).toEqual([name]);
  });

  test('each entry is followed by the update notice, delivered within the logged delivery, and the notice itself is never logged', () => {
    const { messagingService, updates, texts } = setup(demo);
    messagingService.publish(topic._NETWORK_OFFLINE_);
    // log publishes _LOG_MSG_ on the bus, so it is recorded like other topics: under the topic
    // name, with the text going to details.
    messagingService.log('NETWORK OFFLINE');
    expect(updates).toEqual([1, 2]);
    expect(texts()).toEqual(['_NETWORK_OFFLINE_', '_LOG_MSG_']);
  });

  test('starting to listen again does not make entries appear twice', () => {
    const { messagingService, loggingService, texts } = setup(demo);
    loggingService.init();
    loggingService.init();
    messagingService.publish(topic._SYS_RESUMED_);
    // init has run three times by now. Each run makes a new handler, so without the release at its
    // start there would be three entries.
    expect(texts()).toEqual(['_SYS_RESUMED_']);
  });

  test('purgeLogs starts an empty log; a list handed out before keeps its entries, and the call log stays', () => {
    const { messagingService, loggingService } = setup(demo);
    messagingService.publish(topic._SYS_RESUMED_);
    loggingService.callLog(call);
    const before = loggingService.getLogs();
    loggingService.purgeLogs();
    expect(loggingService.getLogs()).toEqual([]);
    // Only the service's own reference moves to a new array; this one still holds its single
    // entry.
    expect(before).toHaveLength(1);
    expect(loggingService.callLogs).toEqual([call]);
  });

  test('the call log keeps the records themselves in one list that is never replaced', () => {
    const { loggingService } = setup(demo);
    const list = loggingService.callLogs;
    const record: CallLogRecord = { ...call };
    loggingService.callLog(record);
    expect(list[0]).toBe(record);
  });
});

describe('loggingService in the production configuration', () => {
  test('records nothing before the unlock, and every message after it', () => {
    const { messagingService, menuService, loggingService, texts, updates } = setup(production);
    const otherSubscriber: string[] = [];
    // Subscribed after init, so it stands behind the service in the delivery list, where a release
    // during delivery could make it miss its turn.
    messagingService.subscribe(topic._SYS_PLATFORM_READY_, () => otherSubscriber.push('ready'));

    messagingService.publish(topic._SYS_PLATFORM_READY_);
    // The first message found the gate closed and dropped all subscriptions, so this one no longer
    // reaches the service.
    messagingService.publish(topic._NETWORK_ONLINE_);
    loggingService.callLog(call);
    expect(menuService.isEnabled('π')).toBe(false);
    expect(texts()).toEqual([]);
    expect(loggingService.callLogs).toEqual([]);
    // The service's release on the first message does not cut others off from it.
    expect(otherSubscriber).toEqual(['ready']);

    // The hidden unlock: the item shows and the log starts listening again.
    menuService.enable('π');
    // Enabling the item reopens the gate for callLog at once, but bus messages need this call,
    // since the subscriptions are gone.
    loggingService.init();
    messagingService.publish(topic._SYS_RESUMED_);
    loggingService.callLog(call);
    expect(texts()).toEqual(['_SYS_RESUMED_']);
    expect(loggingService.callLogs).toEqual([call]);
    expect(updates).toEqual([1]);
  });

  test('with the gate closed, the first message ends the listening', () => {
    const { messagingService, menuService } = setup(production);
    const asked = vi.spyOn(menuService, 'isEnabled');
    messagingService.publish(topic._SYS_PLATFORM_READY_);
    // Kept as a baseline, so the test does not fix how often one message asks the gate.
    const afterFirst = asked.mock.calls.length;
    messagingService.publish(topic._NETWORK_ONLINE_);
    messagingService.publish(topic._SYS_RESUMED_);
    // Without this, a service that never listened would pass too, with 0 equal to 0.
    expect(afterFirst).toBeGreaterThan(0);
    expect(asked.mock.calls.length).toBe(afterFirst);
  });

  test('with the console left out of the build nothing is ever recorded', () => {
    // Both levels are copied, so the imported configuration stays unchanged for the other tests.
    const config = { ...production, feature: { ...production.feature, hiddenPI: false } };
    const { messagingService, menuService, loggingService, texts } = setup(config);
    // Even an item of that title added later does not make init listen.
    menuService.add('π', 'app.devconsole', true, 'lock-closed-outline');
    // With production set and hiddenPI false, init returns before it subscribes, whatever the menu
    // holds.
    loggingService.init();
    messagingService.publish(topic._SYS_RESUMED_);
    expect(texts()).toEqual([]);
    expect(loggingService.getLogs()).toEqual([]);
  });

  test('log appends without a gate', () => {
    const { loggingService, clock } = setup(production);
    // The gate sits in the bus handler and in callLog, not in log, so the closed item does not
    // matter here.
    loggingService.log('manual', 'line');
    expect(loggingService.getLogs()).toEqual([{ time: clock.now(), text: 'manual', details: 'line' }]);
  });
});
