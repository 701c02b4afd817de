/*
 * Checks how alerts, confirmations and questions move between the phone's native dialogs and the
 * app's popup. Each test starts a service on a fake phone, queues the answers the dialogs will
 * give or makes them fail, and compares what was shown with what the follow-up received. The two
 * routes differ on purpose in the expectations: a native dialog reports back whenever it closes,
 * the popup only when a confirmation is accepted.
 */
import { describe, expect, test } from 'vitest';
import { MessagingService } from '../core/messaging-service';
import { topic } from '../core/topics';
import { type FakePlatformOptions, createFakePlatform } from '../platform/fake/fake-platform';
import { DialogService } from './dialog-service';
import { settle } from './notification-service.fixture';

/** A dialog service on the fake phone (an iPhone with native dialogs unless the options say otherwise). */
function started(options: FakePlatformOptions = {}) {
  const fake = createFakePlatform(options);
  const bus = new MessagingService({ debug: fake.debug });
  // Without native dialogs the property is left out, which is how the service knows to go straight
  // to the popup.
  const service = new DialogService({
    messagingService: bus,
    popups: fake.popups,
    ...(fake.nativeDialogs ? { nativeDialogs: fake.nativeDialogs } : {}),
    debug: fake.debug,
  });
  // init() subscribes to the alert topic; without it the test that publishes _SYS_ALERT_ would
  // show nothing.
  service.init();
  return { fake, bus, service, dialogs: fake.nativeDialogs };
}

describe('alert and confirm', () => {
  test('the native alert runs the follow-up when closed; the popup in its place does not', async () => {
    for (const failing of [false, true]) {
      const { service, dialogs, fake } = started();
      // A failing native alert rejects, and the rejection handler shows the popup instead of
      // running the follow-up, so `closed` stays empty.
      dialogs!.failing = failing;
      const closed: string[] = [];
      service.alert('Bericht', () => closed.push('closed'), 'Titel');
      await settle();
      expect(closed).toEqual(failing ? [] : ['closed']);
      expect(fake.popups.shown).toEqual(failing ? [{ kind: 'alert', options: { title: 'Titel', message: 'Bericht', okText: 'OK' } }] : []);
      if (!failing) expect(dialogs!.alerts).toEqual([{ message: 'Bericht', title: 'Titel' }]);
    }
  });

  // The native number is passed on untouched, 0 for a dismissed dialog included, so a follow-up
  // has to compare with 2 and not just test whether it was called.
  test.each([0, 1, 2])('the native confirm hands button %i to the follow-up', async (button) => {
    const { service, dialogs } = started();
    dialogs!.answers.push(button);
    const chosen: number[] = [];
    service.confirm('Vraag', (answer) => chosen.push(answer), 'Titel');
    await settle();
    expect(chosen).toEqual([button]);
    // No labels were given, so the default pair is used, with the decline button first and the
    // accept button second.
    expect(dialogs!.asked).toEqual([{ message: 'Vraag', title: 'Titel', buttons: ['Nee', 'Ja'] }]);
  });

  // Declining the popup makes no call at all: a caller that must hear about a refusal needs ask(),
  // which resolves to false.
  test.each([
    { ok: true, chosen: [2] },
    { ok: false, chosen: [] },
  ])('without native dialogs the popup confirm with OK $ok calls back with $chosen', async ({ ok, chosen }) => {
    const { service, fake } = started({ nativeDialogs: false });
    fake.popups.confirmAnswers.push(ok);
    const answers: number[] = [];
    service.confirm('Vraag', (answer) => answers.push(answer), 'Titel', ['Nee, dank je', 'Toon kaart']);
    await settle();
    expect(answers).toEqual(chosen);
    expect(fake.popups.shown).toEqual([{ kind: 'confirm', options: { title: 'Titel', message: 'Vraag', cancelText: 'Nee, dank je', okText: 'Toon kaart' } }]);
  });

  test('a native confirm that fails gives way to the popup, whose accept button calls back with 2', async () => {
    const { service, dialogs, fake } = started();
    // No native answer is queued, since the rejection comes first; the labels must reach the popup
    // as cancelText and okText in the same order.
    dialogs!.failing = true;
    fake.popups.confirmAnswers.push(true);
    const answers: number[] = [];
    service.confirm('Vraag', (answer) => answers.push(answer), 'Titel', ['Nee, dank je', 'Toon kaart']);
    await settle();
    expect(answers).toEqual([2]);
    expect(fake.popups.shown).toEqual([{ kind: 'confirm', options: { title: 'Titel', message: 'Vraag', cancelText: 'Nee, dank je', okText: 'Toon kaart' } }]);
  });

  test('_SYS_ALERT_ shows an alert with its message, title and follow-up', async () => {
    const { bus, dialogs } = started();
    const closed: string[] = [];
    bus.publish(topic._SYS_ALERT_, { message: 'Geen kaart beschikbaar', title: 'Navigatie', callback: () => closed.push('closed') });
    bus.publish(topic._SYS_ALERT_, { message: 'Zonder titel' });
    await settle();
    expect(dialogs!.alerts).toEqual([
      { message: 'Geen kaart beschikbaar', title: 'Navigatie' },
      { message: 'Zonder titel', title: '' },
    ]);
    // The second alert has neither title nor callback: its title becomes an empty text and closing
    // it runs nothing.
    expect(closed).toEqual(['closed']);
  });
});

describe('a question', () => {
  const question = { title: 'Vraag', message: 'Doorgaan?', labels: ['Stop', 'Door'] } as const;

  test.each([
    { name: 'the native accept button', native: 2, accepted: true, popups: 0 },
    { name: 'the native decline button', native: 1, accepted: false, popups: 0 },
    { name: 'a dismissed native dialog', native: 0, accepted: false, popups: 0 },
    { name: 'a failing native dialog, then the popup accepted', native: 'failing', accepted: true, popups: 1 },
  ] as const)('$name answers $accepted', async ({ native, accepted, popups }) => {
    const { service, fake, dialogs } = started();
    if (native === 'failing') dialogs!.failing = true;
    else dialogs!.answers.push(native);
    // An accepting popup answer is queued in every row, so a native decline that wrongly went on
    // to the popup would turn up as true and as one popup shown.
    fake.popups.confirmAnswers.push(true);
    expect(await service.ask(question)).toBe(accepted);
    expect(fake.popups.shown.length).toBe(popups);
  });

  // ask() does not catch a popup failure, so the caller gets the rejection. alert() and confirm()
  // log theirs instead, having no promise to hand back.
  test('fails when the popup in its place cannot be shown either', async () => {
    const { service, fake } = started({ nativeDialogs: false });
    fake.popups.failConfirms = new Error('no overlay');
    await expect(service.ask(question)).rejects.toThrow('no overlay');
  });

  test('the native-only alert shows nothing without native dialogs', async () => {
    const { service, fake } = started({ nativeDialogs: false });
    await service.nativeAlert('Bericht', 'Titel');
    expect(fake.popups.shown).toEqual([]);
  });
});
