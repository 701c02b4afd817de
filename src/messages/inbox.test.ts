/*
 * Drives the inbox through a real notification service on the fake platform and then reads back
 * the stored text. Start-up is what writes the welcome entry, so a test that needs other contents
 * starts with `ready: false`, stores its text and publishes the platform-ready topic itself. New
 * entries come from local notifications fired in the background, which add to the list without
 * running an action.
 */
import { describe, expect, test } from 'vitest';
import { topic } from '../core/topics';
import { started } from './notification-service.fixture';

const welcome = {
  title: 'Welkom!',
  content: 'Hier worden alle berichten verzameld die de organisatie je via de app heeft gestuurd.',
  timeStamp: '2026-06-01T10:00:00.000Z',
};

describe('the inbox', () => {
  test('a fresh installation starts with the welcome entry alone, stored without an announcement', () => {
    const { fake, count } = started();
    expect(JSON.parse(fake.keyValue.getItem('notifications') ?? 'null')).toEqual([welcome]);
    expect(count(topic._DATA_SERVICE_UPDATED_)).toBe(0);
  });

  test.each(['[]', '[{"title":"","content":"Oud","timeStamp":"2026-05-01T08:00:00.000Z"}]'])('an existing inbox %s is kept at start', (stored) => {
    const { fake, bus } = started({ ready: false });
    fake.keyValue.setItem('notifications', stored);
    bus.publish(topic._SYS_PLATFORM_READY_);
    expect(fake.keyValue.getItem('notifications')).toBe(stored);
  });

  test('an addition appends with the moment it was made and announces it as the notification service', () => {
    const { fake, local, bus } = started();
    const sources: (string | undefined)[] = [];
    bus.subscribe(topic._DATA_SERVICE_UPDATED_, ({ source }) => sources.push(source));
    // The fake clock stands at 10:00:00 when the service starts, so 90 seconds later gives
    // 10:01:30. The notification's own `at` of 0 plays no part in the time stamp.
    fake.clock.advance(90_000);
    local.fire({ id: 1, title: '', text: 'Zonder titel', at: 0, data: null }, 'background');
    expect(JSON.parse(fake.keyValue.getItem('notifications') ?? 'null')).toEqual([
      welcome,
      { title: '', content: 'Zonder titel', timeStamp: '2026-06-01T10:01:30.000Z' },
    ]);
    expect(sources).toEqual(['notificationService']);
  });

  test('an unreadable inbox is left alone at start and replaced by a new list at the next addition', () => {
    const { fake, bus, local, service } = started({ ready: false });
    fake.keyValue.setItem('notifications', '{"broken"');
    bus.publish(topic._SYS_PLATFORM_READY_);
    expect(fake.keyValue.getItem('notifications')).toBe('{"broken"');
    // `create()` writes only where nothing is stored, and broken text counts as stored, so no
    // welcome entry appears here.
    expect(service.getInbox()).toEqual([]);
    local.fire({ id: 1, title: 'T', text: 'Nieuw', at: 0, data: null }, 'background');
    expect(service.getInbox().map(({ content }) => content)).toEqual(['Nieuw']);
  });
});
