/*
 * Runs the start-up wiring and the back button against a fake platform and a message bus, then
 * checks what they leave behind. `started` builds both, puts a recorder on the topics, runs the
 * start-up and hands back the fake's parts next to the recorded lists. The tests then emit device
 * events or press back through the fake lifecycle and compare the lists, the debug lines and the
 * exit count. State lives in the fakes of a single test, so nothing carries over to the next one.
 */
import { describe, expect, test } from 'vitest';
import { createFakePlatform } from '../platform/fake/fake-platform';
import { MessagingService } from './messaging-service';
import { type BackNavigation, runPlatformReady } from './platform-ready';
import { type TopicCode, events } from './topics';

/**
 * Called without options this gives a first screen (nothing to go back to) on a platform with
 * native dialogs.
 */
function started(options: { nativeDialogs?: boolean; canGoBack?: boolean } = {}) {
  const fake = createFakePlatform({ nativeDialogs: options.nativeDialogs ?? true });
  const bus = new MessagingService({ debug: fake.debug });
  const published: string[] = [];
  // The recorders go in before runPlatformReady, because that call already publishes two topics
  // before it returns.
  for (const code of Object.values(events.message) as TopicCode[]) {
    // A topic without a name is recorded by its code, so it still shows up in the list instead of
    // as undefined.
    bus.subscribe(code, () => published.push(bus.getTopicName(code) ?? String(code)));
  }
  let backs = 0;
  const navigation: BackNavigation = { canGoBack: () => options.canGoBack ?? false, goBack: () => void backs++ };
  const order: string[] = [];
  runPlatformReady({
    platform: fake.platform,
    messagingService: bus,
    appTitle: 'Tocht 2026',
    navigation,
    checkShowLoginOnStart: () => order.push('login check'),
    startHistoryBookkeeping: () => order.push('history'),
  });
  // `backs` is handed out as a function: a plain number in this object would stay at the 0 it had
  // here.
  return { ...fake, published, order, backs: () => backs };
}

describe('platform ready', () => {
  test('checks the login and starts the history before announcing the platform, then goes online', () => {
    const app = started();
    expect(app.order).toEqual(['login check', 'history']);
    expect(app.published).toEqual(['_SYS_PLATFORM_READY_', '_NETWORK_ONLINE_']);
  });

  test('sets the keyboard and status bar when present, and hides the splash screen only on _VIEW_INIT_READY_', () => {
    const fake = createFakePlatform();
    const bus = new MessagingService({ debug: fake.debug });
    const calls: string[] = [];
    // The spread keeps the fake's lifecycle and debug output, while the parts that
    // runPlatformReady reaches through `?.` are replaced by recorders.
    const platform = {
      ...fake.platform,
      keyboard: { hideAccessoryBar: (hide: boolean) => calls.push(`accessory bar hidden ${hide}`), setScroll: (enabled: boolean) => calls.push(`scroll ${enabled}`) },
      statusBar: { styleDefault: () => calls.push('status bar default') },
      splash: { hide: () => calls.push('splash hidden') },
    };
    runPlatformReady({ platform, messagingService: bus, appTitle: 'Tocht 2026', navigation: { canGoBack: () => false, goBack: () => undefined } });
    // The start-up has finished here, yet the splash screen is still up: hiding it waits for the
    // view's own message.
    expect(calls).toEqual(['accessory bar hidden true', 'scroll false', 'status bar default']);
    bus.publish(events.message._VIEW_INIT_READY_);
    expect(calls.at(-1)).toBe('splash hidden');
  });

  // A null `line` means that the reaction logs nothing. `_LOG_MSG_` is what bus.log publishes, so
  // its place in the list shows when the logging happened.
  const deviceEvents = [
    { event: 'online', published: ['_NETWORK_ONLINE_', '_LOG_MSG_'], line: 'LOGGED: NETWORK ONLINE' },
    { event: 'offline', published: ['_NETWORK_OFFLINE_', '_LOG_MSG_'], line: 'LOGGED: NETWORK OFFLINE' },
    { event: 'pause', published: ['_LOG_MSG_'], line: 'LOGGED: Pause event fired' },
    { event: 'resume', published: ['_SYS_RESUMED_'], line: null },
    { event: 'active', published: ['_SYS_ACTIVE_', '_LOG_MSG_'], line: 'LOGGED: iOS active event fired' },
    { event: 'resign', published: ['_LOG_MSG_'], line: 'LOGGED: iOS resign event fired' },
  ] as const;

  test.each(deviceEvents)('the device event $event publishes first, then logs', ({ event, published, line }) => {
    const app = started();
    // Emptied in place, since the recorders keep pushing to this same array. It drops the two
    // topics of the start-up.
    app.published.length = 0;
    app.lifecycle.emit(event);
    expect(app.published).toEqual(published);
    expect(app.debug.lines).toEqual(line ? [line] : []);
  });
});

describe('hardware back button', () => {
  test('goes back when the history has a previous screen', () => {
    const app = started({ canGoBack: true });
    app.lifecycle.pressBack();
    expect(app.backs()).toBe(1);
    // An empty list shows that onBackButton returned after goBack and never reached the question.
    expect(app.nativeDialogs?.asked).toEqual([]);
  });

  // Answers count the buttons from 1: 2 is 'Afsluiten', 1 is 'Annuleren', and 0 matches neither,
  // so it leaves the app open.
  test.each([
    { answer: 2, exits: 1 },
    { answer: 1, exits: 0 },
    { answer: 0, exits: 0 },
  ])('on a first screen asks natively; answer $answer exits $exits times', async ({ answer, exits }) => {
    const app = started();
    app.nativeDialogs?.answers.push(answer);
    app.lifecycle.pressBack();
    // askToLeave goes on in a microtask after the answer; without this turn the exit count would
    // be read too early.
    await Promise.resolve();
    expect(app.nativeDialogs?.asked).toEqual([
      { message: 'Tocht 2026 App afsluiten?', title: 'Afsluiten', buttons: ['Annuleren', 'Afsluiten'] },
    ]);
    expect(app.lifecycle.exitCount).toBe(exits);
  });

  test.each([
    { confirmed: true, exits: 1 },
    { confirmed: false, exits: 0 },
  ])('without native dialogs the popup asks; confirmed $confirmed exits $exits times', async ({ confirmed, exits }) => {
    const app = started({ nativeDialogs: false });
    app.popups.confirmAnswers.push(confirmed);
    app.lifecycle.pressBack();
    await Promise.resolve();
    expect(app.popups.shown).toEqual([
      { kind: 'confirm', options: { title: 'Tocht 2026 App afsluiten?', cancelText: 'Annuleren', okText: 'Afsluiten' } },
    ]);
    expect(app.lifecycle.exitCount).toBe(exits);
  });

  test('the back button closes an open exit question instead of asking again', async () => {
    const app = started({ nativeDialogs: false });
    // Keeps the confirm unanswered, so the second press arrives while the question is still open.
    app.popups.holdConfirms = true;
    app.lifecycle.pressBack();
    expect(app.popups.openCount).toBe(1);
    app.lifecycle.pressBack();
    await Promise.resolve();
    expect(app.popups.openCount).toBe(0);
    // Still one question: the open popup took the second press, and the handler at navigation
    // priority did not ask again.
    expect(app.popups.shown).toHaveLength(1);
    expect(app.lifecycle.exitCount).toBe(0);
    // With the question closed, the next press asks again.
    app.lifecycle.pressBack();
    expect(app.popups.shown).toHaveLength(2);
  });

  test('an exit question that fails leaves the app open with one diagnostic line', async () => {
    const app = started({ nativeDialogs: false });
    app.popups.failConfirms = new Error('no overlay host');
    app.lifecycle.pressBack();
    // A timer runs after the pending microtasks, so the rejection has passed through askToLeave
    // and reached the catch in onBackButton.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(app.lifecycle.exitCount).toBe(0);
    expect(app.debug.lines).toEqual(['ERROR The exit question failed']);
  });
});
