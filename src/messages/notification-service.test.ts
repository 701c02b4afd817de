/*
 * Checks how notification requests are numbered and scheduled, how permission is asked for and
 * remembered, and what fired or tapped notifications do to the inbox and to navigation. Each test
 * starts its own service on a fresh fake platform and plays the user or the phone through the
 * fake's switches, queued answers and held dialogs. Scheduling, permission and actions continue in
 * promise callbacks, so the tests settle or await before they look at those results.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { topic } from '../core/topics';
import { notification, settle, started } from './notification-service.fixture';
import type { NotificationRequest } from './notification-types';

// The exec test loads its date library on first use; loaded here, an expiry is read within one settle.
beforeAll(async () => {
  await import('luxon');
});

/**
 * The `id` is the caller's own name for the notification, not the number it is scheduled under.
 * Months count from 0 in `Date.UTC`, so `at` is 1 June 2026, 20:00 UTC.
 */
const request = (id: string | number, data?: NotificationRequest['data']): NotificationRequest => ({
  id,
  title: 'Beoordeel de dag',
  text: 'Hoe was het?',
  at: Date.UTC(2026, 5, 1, 20, 0),
  ...(data ? { data } : {}),
});

/**
 * The order matters: the native dialog reports the chosen button counted from 1, so 1 is the
 * refusal and 2 the acceptance, while 0 means closed without a choice.
 */
const promptButtons = ['Niet toestaan', 'Wel toestaan'];

describe('numbering', () => {
  // Nothing is stored at first, so the first number is 0; each later add stores the previous
  // number plus one. The repeated "a" does not reuse its number: the service only remembers the
  // newest one for that caller id.
  test('the first number ever is 0, then one more for every add, also for the same caller id', async () => {
    const { service, local } = started({ kind: 'android' });
    service.add(request('a'));
    service.add(request('a'));
    service.add(request('b'));
    await settle();
    expect(local.scheduled.map(({ id }) => id)).toEqual([0, 1, 2]);
  });

  // The first two adds draw 0 and 1. With permission, `cancelAll` stores 0 as the last number
  // drawn, so the next ones are 1 and 2. Without permission it returns before touching the
  // counter, which still holds 1, so the next ones are 2 and 3.
  test.each([
    { granted: true, after: [1, 2], cancelled: 1 },
    { granted: false, after: [2, 3], cancelled: 0 },
  ])('after cancelAll with permission $granted the numbers go on as $after', async ({ granted, after, cancelled }) => {
    const { service, local, storageService } = started({ kind: 'ios', granted });
    // The service learns of the granted permission in a promise callback at start. Without this
    // wait `cancelAll` would still see it as missing and do nothing.
    await settle();
    service.add(request('a'));
    service.add(request('b'));
    service.cancelAll();
    service.add(request('c'));
    service.add(request('d'));
    await settle();
    expect(local.cancelAllCount).toBe(cancelled);
    // The counter holds the last number drawn, not the next free one.
    expect(storageService.get('service:notification:currentIndex')).toBe(after[1]);
    if (granted) expect(local.scheduled.map(({ id }) => id)).toEqual([0, 1, ...after]);
  });

  test('a number is drawn even when nothing is scheduled, and an unreadable counter starts again at 0', async () => {
    const { service, local, fake } = started({ kind: 'ios', nativeDialogs: false });
    // The counter is read afresh by every add, so it can be spoiled after the start. The first add
    // cannot read "{" and stores 0; the second reads that 0 and stores 1.
    fake.keyValue.setItem('service:notification:currentIndex', '{');
    service.add(request('a'));
    service.add(request('b'));
    await settle();
    expect(local.scheduled).toEqual([]);
    expect(fake.keyValue.getItem('service:notification:currentIndex')).toBe('1');
  });
});

describe('scheduling', () => {
  test('hands the request over with its number, its fields and its data as JSON text', async () => {
    const { service, local } = started({ kind: 'android' });
    service.add(request('evening', { execState: 'foreground', action: 'goto', params: ['app.assessment'] }));
    await settle();
    expect(local.scheduled).toEqual([
      { id: 0, title: 'Beoordeel de dag', text: 'Hoe was het?', at: Date.UTC(2026, 5, 1, 20, 0), data: '{"execState":"foreground","action":"goto","params":["app.assessment"]}' },
    ]);
  });

  // In both cases the service holds no facility: it takes one over only at readiness, and only if
  // the platform has it. An add then returns before it draws a number, so the counter is never
  // written.
  test('without the facility, or before the platform is ready, add, cancel and cancelAll do nothing', async () => {
    for (const options of [{ localNotifications: false }, { ready: false }]) {
      const { service, local, fake, storageService } = started({ kind: 'android', ...options });
      service.add(request('a'));
      service.cancel('a');
      service.cancelAll();
      await settle();
      expect(storageService.get('service:notification:currentIndex')).toBeNull();
      // The first case has no fake facility to look at.
      if (local) expect([local.scheduled, local.cancelled, local.cancelAllCount]).toEqual([[], [], 0]);
      expect(fake.keyValue.getItem('service:notification:currentIndex')).toBeNull();
    }
  });

  test('cancel cancels the number last scheduled under the caller id, only once permission is known', async () => {
    const { service, local } = started({ kind: 'ios' });
    service.add(request('a'));
    // The number 0 is already known for "a", but the service does not hold permission yet, so
    // nothing reaches the facility.
    service.cancel('a');
    expect(local.cancelled).toEqual([]);
    local.granted = true;
    // Flipping the fake's flag is not enough, since `cancel` looks at the service's own copy. This
    // check brings that copy up to date.
    await service.checkPermission(false);
    service.add(request('a'));
    service.add(request(17));
    service.cancel('a');
    // Caller ids are the keys of a Map, where the number 17 and the text "17" differ, so this
    // finds no number to cancel. The call before it finds 1, which replaced 0 when "a" was added
    // again.
    service.cancel('17');
    service.cancel('unknown');
    await settle();
    expect(local.cancelled).toEqual([1]);
    // The earlier one under the same caller id stays scheduled.
    expect(local.scheduled.map(({ id }) => id)).toEqual([1, 2]);
  });
});

describe('permission', () => {
  test('on Android it is granted at once, without prompt or asking the system', async () => {
    const { service, local, dialogs } = started({ kind: 'android' });
    // The start has already asked the system once, so the test compares with this count instead of
    // with zero.
    const asked = local.permissionQuestions;
    expect(await service.checkPermission(true)).toBe(true);
    expect(local.permissionQuestions).toBe(asked);
    expect([local.permissionRequests, dialogs?.shown]).toEqual([0, []]);
  });

  // A phone of null skips the shortcut that grants permission on platforms other than iOS. Without
  // a facility the answer is false straight away; with one, the system is asked, and its "no" is
  // final because no prompt was requested.
  test.each([
    { kind: 'ios', phone: undefined, facility: false, answer: false },
    { kind: 'web', phone: null, facility: false, answer: false },
    { kind: 'web', phone: null, facility: true, answer: false },
  ] as const)('on $kind with facility $facility and permission missing the answer is $answer', async ({ kind, facility, answer }) => {
    const { service } = started({ kind, localNotifications: facility });
    expect(await service.checkPermission(false)).toBe(answer);
  });

  test('on iOS a granted permission completes with true and is remembered', async () => {
    const { service, local } = started({ kind: 'ios' });
    local.granted = true;
    expect(await service.checkPermission(true)).toBe(true);
    // The service answers from its own flag without asking the system again, so this change goes
    // unnoticed until something such as a resume reads the permission anew.
    local.granted = false;
    expect(await service.checkPermission(true)).toBe(true);
  });

  test('on iOS requests made while the app\'s prompt is open share it; accepting it schedules them all', async () => {
    const { service, local, dialogs, storageService } = started({ kind: 'ios' });
    // Both the app's question and the system's dialog are held open, so each stage can be checked
    // before the next one begins. The second add finds the first one's pending question and waits
    // for it instead of opening another.
    dialogs!.held = true;
    local.holdRequests = true;
    service.add(request('a'));
    service.add(request('b'));
    await settle();
    expect(dialogs!.asked).toEqual([
      {
        message: 'Om een bericht naar je te kunnen sturen, hebben we je toestemming nodig. Wil je de notificaties aanzetten?',
        title: 'Notificaties',
        buttons: promptButtons,
      },
    ]);
    dialogs!.answer(2);
    await settle();
    expect(local.permissionRequests).toBe(1);
    // Stored as soon as the app's own question is accepted, while the system's dialog is still
    // open.
    expect(storageService.get('service:notification:askedForPermission')).toBe(true);
    expect(local.scheduled).toEqual([]);
    local.answerRequest();
    await settle();
    expect(local.scheduled.map(({ id }) => id)).toEqual([0, 1]);
    // Granted now: later requests complete at once.
    expect(await service.checkPermission(true)).toBe(true);
  });

  // Only the accepted prompt reaches the system and leaves a stored mark. In the other two rows
  // nothing is stored, so the key reads as null.
  test.each([
    { name: '"Niet toestaan"', button: 1, systemGrants: true, asked: null, systemAsked: 0 },
    { name: 'the prompt closed without a choice', button: 0, systemGrants: true, asked: null, systemAsked: 0 },
    { name: '"Wel toestaan" and then the system\'s dialog declined', button: 2, systemGrants: false, asked: true, systemAsked: 1 },
  ])('on iOS after $name, two requests at once and one after them get false from the one question', async ({ button, systemGrants, asked, systemAsked }) => {
    const { service, local, dialogs, storageService } = started({ kind: 'ios' });
    local.grantOnRequest = systemGrants;
    dialogs!.held = true;
    const answers = Promise.all([service.checkPermission(true), service.checkPermission(true)]);
    await settle();
    dialogs!.answer(button);
    expect(await answers).toEqual([false, false]);
    // The refused question is kept and is looked at before the stored mark. That is why this gets
    // false even in the row where the mark is set, instead of the "Geen toestemming" alert.
    expect(await service.checkPermission(true)).toBe(false);
    expect(dialogs!.shown.map(({ kind, options }) => `${kind} ${options.title}`)).toEqual(['confirm Notificaties']);
    expect([local.permissionRequests, storageService.get('service:notification:askedForPermission')]).toEqual([systemAsked, asked]);
  });

  test('on iOS a refusal is kept for this start only: the next start asks again, or points to the settings once accepted', async () => {
    // Button 1 stores nothing, so the next start knows of no earlier question and asks again.
    // Button 2 stores the mark before the system declines, and the next start then shows the
    // alert.
    for (const { button, next } of [
      { button: 1, next: 'confirm Notificaties' },
      { button: 2, next: 'alert Geen toestemming' },
    ]) {
      const first = started({ kind: 'ios' });
      first.local.grantOnRequest = false;
      first.dialogs!.answers.push(button);
      expect(await first.service.checkPermission(true)).toBe(false);
      // The second start has a fake platform and storage of its own, so the mark left by the first
      // is carried over by hand.
      const second = started({ kind: 'ios', asked: first.storageService.get('service:notification:askedForPermission') === true });
      // Not awaited, because in the alert case this promise never completes.
      void second.service.checkPermission(true);
      await settle();
      expect(second.dialogs!.shown.map(({ kind, options }) => `${kind} ${options.title}`)).toEqual([next]);
    }
  });

  test('without a known platform, once asked, a prompting request shows no alert at all and never completes', async () => {
    const { service, dialogs } = started({ kind: 'web', asked: true });
    const outcomes: boolean[] = [];
    // Pushing into a list shows that the promise stays open: awaiting it would hang the test. With
    // the mark set, the request goes to the alert branch, which shows its alert only when the
    // phone's platform is iOS.
    void service.checkPermission(true).then((answer) => outcomes.push(answer));
    await settle();
    expect([outcomes, dialogs!.shown]).toEqual([[], []]);
  });

  test('on iOS once asked, each prompting request shows "Geen toestemming" and never completes; without prompt it is false', async () => {
    const { service, dialogs } = started({ kind: 'ios', asked: true });
    const outcomes: boolean[] = [];
    void service.checkPermission(true).then((answer) => outcomes.push(answer));
    void service.checkPermission(true).then((answer) => outcomes.push(answer));
    // The request without a prompt is answered before the stored mark is considered, so it
    // completes with false and adds no third alert.
    expect(await service.checkPermission(false)).toBe(false);
    await settle();
    expect(outcomes).toEqual([]);
    const alert = {
      message:
        'Helaas, kan je deze optie niet gebruiken, omdat de notificaties zijn uitgeschakeld voor deze app. Ga naar Instellingen en geef toestemming op notificaties.',
      title: 'Geen toestemming',
    };
    expect(dialogs!.shown).toEqual([
      { kind: 'alert', options: alert },
      { kind: 'alert', options: alert },
    ]);
  });

});

describe('permission prompt where the native confirm cannot be shown', () => {
  // The same texts as the native dialog, in the shape the popup takes: the two labels become
  // `cancelText` and `okText`.
  const prompt = {
    title: 'Notificaties',
    message: 'Om een bericht naar je te kunnen sturen, hebben we je toestemming nodig. Wil je de notificaties aanzetten?',
    cancelText: 'Niet toestaan',
    okText: 'Wel toestaan',
  };
  // No phone, so permission is not granted by platform, and no native dialogs, so the question has
  // to go to the popup.
  const browser = { kind: 'web', localNotifications: true, nativeDialogs: false } as const;

  test.each([
    { name: 'in a browser', options: browser },
    { name: 'on iOS with a failing native dialog', options: { kind: 'ios', localNotifications: true }, failing: true },
  ] as const)('$name the popup asks; "Wel toestaan" asks the system and completes with its answer after it', async ({ options, ...row }) => {
    const { service, local, fake, storageService } = started(options);
    if ('failing' in row) fake.nativeDialogs!.failing = true;
    fake.popups.holdConfirms = true;
    local.holdRequests = true;
    const outcomes: boolean[] = [];
    void service.checkPermission(true).then((answer) => outcomes.push(answer));
    await settle();
    expect(fake.popups.shown).toEqual([{ kind: 'confirm', options: prompt }]);
    // The popup is still open, and the system is asked only after it has been accepted.
    expect(local.permissionRequests).toBe(0);
    fake.popups.answerOpen(true);
    await settle();
    // The system has been asked but has not answered, so the caller is still waiting.
    expect([local.permissionRequests, outcomes]).toEqual([1, []]);
    expect(storageService.get('service:notification:askedForPermission')).toBe(true);
    local.answerRequest();
    await settle();
    expect(outcomes).toEqual([true]);
    expect(await service.checkPermission(true)).toBe(true);
  });

  // Sharing the question does not depend on how it is shown: one popup serves both adds, and its
  // acceptance lets numbers 0 and 1 through.
  test('while the popup is open a second request shows nothing and waits for its answer; both schedule', async () => {
    const { service, local, fake } = started(browser);
    fake.popups.holdConfirms = true;
    service.add(request('a'));
    service.add(request('b'));
    await settle();
    expect(fake.popups.openCount).toBe(1);
    fake.popups.answerOpen(true);
    await settle();
    expect([fake.popups.shown.length, local.scheduled.map(({ id }) => id)]).toEqual([1, [0, 1]]);
  });

  test('"Niet toestaan" completes with false without asking the system, and the next request of this start is not asked again', async () => {
    const { service, local, fake, storageService } = started(browser);
    // Two refusals are queued although one popup is expected. The second request also gets false,
    // so only the list of shown popups proves that it came from the kept refusal.
    fake.popups.confirmAnswers.push(false, false);
    expect(await service.checkPermission(true)).toBe(false);
    expect(await service.checkPermission(true)).toBe(false);
    expect(fake.popups.shown.map(({ options }) => options.title)).toEqual(['Notificaties']);
    expect([local.permissionRequests, storageService.get('service:notification:askedForPermission')]).toEqual([0, null]);
  });

  // The popup was accepted, so the system's own "no" is what counts as the refusal here. It is
  // kept like a declined popup: the later request completes with false, and the counts stay at one
  // popup and one system request.
  test('a browser that refuses completes the accepted popup with false; later requests of this start get false without a prompt', async () => {
    const { service, local, fake } = started(browser);
    local.grantOnRequest = false;
    fake.popups.confirmAnswers.push(true);
    expect(await service.checkPermission(true)).toBe(false);
    const later: boolean[] = [];
    void service.checkPermission(true).then((answer) => later.push(answer));
    await settle();
    expect([later, fake.popups.shown.length, local.permissionRequests]).toEqual([[false], 1, 1]);
    expect(await service.checkPermission(false)).toBe(false);
  });

  // A prompt that could not be shown is neither accepted nor refused. The caller gets false, but
  // the question is dropped, so the next request opens a new popup, which is accepted here.
  test('a popup that fails counts as declined, and the prompt can open again', async () => {
    const { service, fake } = started(browser);
    fake.popups.failConfirms = new Error('no overlay');
    expect(await service.checkPermission(true)).toBe(false);
    expect(fake.debug.lines).toEqual(['ERROR Notification prompt could not be shown']);
    fake.popups.failConfirms = null;
    fake.popups.confirmAnswers.push(true);
    expect(await service.checkPermission(true)).toBe(true);
  });
});

describe('coming back to the app', () => {
  test('a permission given in the phone\'s settings is announced once; a withdrawn one clears it', async () => {
    const { bus, local, count, service } = started({ kind: 'ios' });
    // Lets the start finish reading the permission as missing, so that the change below is seen as
    // a change.
    await settle();
    local.granted = true;
    bus.publish(topic._SYS_RESUMED_);
    await settle();
    // The service already holds the permission by now, so this resume finds nothing new to
    // announce.
    bus.publish(topic._SYS_RESUMED_);
    await settle();
    expect(count(topic._SYS_NOTIFICATIONS_ALLOWED_)).toBe(1);
    local.granted = false;
    bus.publish(topic._SYS_RESUMED_);
    await settle();
    expect(await service.checkPermission(false)).toBe(false);
    expect(count(topic._SYS_NOTIFICATIONS_ALLOWED_)).toBe(1);
  });
});

describe('settings updates', () => {
  // A missing `alert` counts as switched off, just like false. The second row cancels nothing
  // because `cancelAll` does nothing without permission.
  test.each([
    { alert: true, granted: true, cancelled: 0 },
    { alert: false, granted: false, cancelled: 0 },
    { alert: false, granted: true, cancelled: 1 },
    { alert: undefined, granted: true, cancelled: 1 },
  ])('alert $alert with permission $granted cancels $cancelled time(s)', async ({ alert, granted, cancelled }) => {
    const { bus, local } = started({ kind: 'ios', granted });
    // `cancelAll` needs the permission that the start reads in a promise callback.
    await settle();
    bus.publish(topic._SETTINGS_UPDATED_, alert === undefined ? {} : { alert });
    expect(local.cancelAllCount).toBe(cancelled);
  });
});

describe('fired and tapped notifications', () => {
  const goto = { action: 'goto', params: ['app.assessment'] };

  test('in the foreground a fired one makes an entry and runs its action; without execState it runs', async () => {
    const { local, inbox, gone } = started();
    local.fire(notification(goto), 'foreground');
    await settle();
    // The last entry is compared because a fresh inbox already starts with the welcome entry.
    expect(inbox().at(-1)).toEqual({ title: 'Titel', content: 'Tekst' });
    // The second element is the route's parameters, passed on as undefined when the action names
    // none.
    expect(gone).toEqual([['app.assessment', undefined]]);
  });

  test('in the background it only makes the entry; the tap runs the action and makes no second entry', async () => {
    const { local, inbox, gone } = started();
    const fired = notification(goto);
    local.fire(fired, 'background');
    await settle();
    // Two entries are the welcome entry and the fired one. The tap below must leave that count
    // alone, since it only runs the action.
    expect([inbox().length, gone]).toEqual([2, []]);
    local.tap(fired);
    await settle();
    expect([inbox().length, gone]).toEqual([2, [['app.assessment', undefined]]]);
  });

  // Each row is both fired in front and tapped, since either could run the action. A tap is tested
  // as if the app were in front, so execState "background" fails there too. The expiry must lie
  // strictly after the current time to pass.
  test.each([
    { data: { ...goto, execState: 'background' }, why: 'execState background never runs' },
    { data: { ...goto, execExpirationTime: '2026-06-01T09:00:00Z' }, why: 'an expiry in the past' },
    { data: '{"action":', why: 'data that is not JSON' },
    { data: { params: ['app.assessment'] }, why: 'no action' },
  ])('no action: $why', async ({ data }) => {
    const { local, inbox, gone } = started();
    local.fire(notification(data), 'foreground');
    await settle();
    local.tap(notification(data));
    await settle();
    expect(gone).toEqual([]);
    // The welcome entry and the one made on firing: an action that does not run does not keep the
    // message out of the inbox.
    expect(inbox().length).toBe(2);
  });

  test('an expiry text that is no date-time does not stop the action', async () => {
    const { local, gone } = started();
    // "morgen" does not parse as a date-time, so it is treated as no expiry at all rather than as
    // one that has passed. A tap needs no earlier firing to run its action.
    local.tap(notification({ ...goto, execExpirationTime: 'morgen' }));
    await settle();
    expect(gone).toEqual([['app.assessment', undefined]]);
  });
});
