/*
 * Drives MessageBanner through the notification service fixture: a delivered push message has to
 * come out as a title and one line, and go again on time, on a tap, or not appear at all. A helper
 * wires banner, service and fake clock together, and the tests read `shown` after moving that
 * clock.
 */
import { reactive } from 'vue';
import { describe, expect, test } from 'vitest';
import { topic } from '../../core/topics';
import { started } from '../../messages/notification-service.fixture';
import type { PushMessage } from '../../platform/push-messaging';
import { MessageBanner, bannerMs } from './message-banner';

const message = (title: string, text: string, foreground = true): PushMessage => ({ title, message: text, additionalData: { foreground, id: text } });

function banner(inboxShown = false) {
  const app = started();
  app.bus.publish(topic._SYS_HAS_REGID_, { reason: 'Got (new) REGID: reg-1' });
  let opened = 0;
  const shown = reactive(
    new MessageBanner({ notificationService: app.service, clock: app.fake.clock, inboxShown: () => inboxShown, openInbox: () => opened++ }),
  ) as MessageBanner;
  shown.start();
  // A function, because a plain number would be copied here and stay 0.
  return { ...app, banner: shown, opened: () => opened };
}

describe('the banner of a message that arrives in front', () => {
  test('shows the title and the first line for a few seconds; a newer message takes its place and its time', () => {
    const { banner: view, push, fake } = banner();
    push.deliver(message('Organisatie', 'Start om negen uur\nbij de kerk'));
    expect(view.shown).toEqual({ title: 'Organisatie', line: 'Start om negen uur' });
    // The second message comes at 5000 ms. The first timer, due at 6000, has to be cleared by
    // then, or it would take the newer banner away early; the new one lasts until 11000.
    fake.clock.advance(bannerMs - 1000);
    push.deliver(message('', 'Lunch in Zwolle'));
    expect(view.shown).toEqual({ title: 'Nieuw bericht', line: 'Lunch in Zwolle' });
    fake.clock.advance(bannerMs - 1);
    expect(view.shown).not.toBeNull();
    fake.clock.advance(1);
    expect(view.shown).toBeNull();
  });

  test('a tap opens the inbox and takes the banner away', () => {
    const { banner: view, push, opened } = banner();
    push.deliver(message('Organisatie', 'Start om negen uur'));
    view.open();
    expect(opened()).toBe(1);
    expect(view.shown).toBeNull();
  });

  // MessageBanner itself checks just `inboxShown`, so the first two cases rely on the service not
  // reporting such messages through `onFrontMessage`.
  test.each([
    { why: 'a message that arrived in the background', shownInbox: false, foreground: false, text: 'Weg' },
    { why: 'a message without text', shownInbox: false, foreground: true, text: '' },
    { why: 'a message while the inbox is on screen', shownInbox: true, foreground: true, text: 'Al in beeld' },
  ])('no banner for $why', ({ shownInbox, foreground, text }) => {
    const { banner: view, push } = banner(shownInbox);
    push.deliver(message('Organisatie', text, foreground));
    expect(view.shown).toBeNull();
  });
});
