/*
 * Checks the message screen's controller on top of a started notification service with fake
 * storage, clock and notifications. screen() fills the storage, announces the platform and then
 * takes the controller through loaded() and enter(). From there the tests compare the rows it
 * offers after a search, a new notification, a message from another source or its disposal.
 */
import { reactive } from 'vue';
import { describe, expect, test } from 'vitest';
import { topic } from '../../core/topics';
import { started } from '../../messages/notification-service.fixture';
import { MessageListCtrl } from './message-list-controller';

function screen(entries?: readonly object[]) {
  const app = started({ ready: false });
  // Stored before the ready message below goes out, so the entries are in place when the app
  // starts up. Without entries the key is not written, which gives the fresh installation with its
  // welcome entry.
  if (entries) app.fake.keyValue.setItem('notifications', JSON.stringify(entries));
  app.bus.publish(topic._SYS_PLATFORM_READY_);
  const ctrl = reactive(
    new MessageListCtrl({ services: { messagingService: app.bus, notificationService: app.service }, platform: { clock: app.fake.clock } }),
  ) as MessageListCtrl;
  ctrl.loaded();
  ctrl.enter();
  // A function rather than a list, so each call reads the rows as they are at that moment.
  const contents = (): string[] => ctrl.rows.map((row) => row.entry.content);
  return { ...app, ctrl, contents };
}

const at = (iso: string, content: string, title = '') => ({ title, content, timeStamp: iso });

describe('the message screen', () => {
  test('a fresh installation shows the welcome entry alone', () => {
    const { ctrl } = screen();
    expect(ctrl.title).toBe('Berichten');
    expect(ctrl.rows.map((row) => row.entry.title)).toEqual(['Welkom!']);
  });

  // The two entries of 09:00 show that the sort is stable: simply reversing the stored order would
  // put 'derde' before 'tweede'.
  test('newest first; entries of one moment keep the order they were added in', () => {
    const { contents } = screen([
      at('2026-06-01T08:00:00.000Z', 'eerste'),
      at('2026-06-01T09:00:00.000Z', 'tweede'),
      at('2026-06-01T09:00:00.000Z', 'derde'),
      at('2026-05-31T20:00:00.000Z', 'gisteren'),
    ]);
    expect(contents()).toEqual(['tweede', 'derde', 'eerste', 'gisteren']);
  });

  test('the search ignores case and looks through every field, the stored time included', () => {
    const { ctrl, contents } = screen([at('2026-05-31T20:00:00.000Z', 'Welkom terug', 'Start'), at('2026-06-01T09:00:00.000Z', 'Lunch', 'Pauze')]);
    ctrl.search('WELKOM');
    expect(contents()).toEqual(['Welkom terug']);
    ctrl.search('2026-06-01');
    expect(contents()).toEqual(['Lunch']);
    ctrl.search('');
    expect(contents()).toEqual(['Lunch', 'Welkom terug']);
  });

  test('an entry added while the screen exists is at the top at once; another source changes nothing', () => {
    const { ctrl, local, bus, fake, contents } = screen();
    // Entries of one moment keep the order they were added in, so the new one needs a later time
    // to land on top.
    fake.clock.advance(60_000);
    local.fire({ id: 1, title: 'Oeps, verdwaald?!', text: 'Je wijkt af van de route', at: 0, data: null }, 'background');
    expect(contents()).toEqual(['Je wijkt af van de route', 'Hier worden alle berichten verzameld die de organisatie je via de app heeft gestuurd.']);
    expect(ctrl.rows[0]?.time).toBe(formatLocal(fake.clock.now()));
    // Emptying the storage behind the controller's back reveals when it reads again: two rows
    // remain after the message from assessmentService, and none after enter().
    fake.keyValue.setItem('notifications', '[]');
    bus.publish(topic._DATA_SERVICE_UPDATED_, { source: 'assessmentService' });
    expect(contents()).toHaveLength(2);
    ctrl.enter();
    expect(contents()).toEqual([]);
  });

  test('a discarded screen no longer reads the inbox', () => {
    const { ctrl, local, contents } = screen();
    ctrl.destroyed();
    local.fire({ id: 1, title: '', text: 'Later', at: 0, data: null }, 'background');
    expect(contents()).toHaveLength(1);
  });
});

/**
 * Uses the local date getters, so the expected text follows the time zone of the machine. The
 * month is fixed, so the time passed in must fall in June; 9:05 on the 1st gives '01 juni 09:05'.
 */
function formatLocal(time: number): string {
  const date = new Date(time);
  const two = (value: number) => String(value).padStart(2, '0');
  return `${two(date.getDate())} juni ${two(date.getHours())}:${two(date.getMinutes())}`;
}
