/*
 * Exercises AssessmentController together with the real assessment, event and storage services, on
 * a fake clock and an in-memory store. The setup helper starts the services, and its functions
 * then publish event documents, open screens and read back what was stored or sent. A test sets
 * the clock, opens a screen and publishes a document, after which it rates, sends, leaves or
 * returns. Screens opened from one setup share the service and its storage, so a rating can
 * outlast the controller that made it.
 */
import { describe, expect, test } from 'vitest';
import { AssessmentService, assessmentsKey } from '../../assessment/assessment-service';
import { topic } from '../../core/topics';
import { StorageService } from '../../core/storage-service';
import { EventService } from '../../data/event-service';
import { settle, startFirebaseService } from '../../data/firebase-service.fixture';
import { FakeKeyValueStorage } from '../../platform/fake/fake-key-value-storage';
import { AssessmentController } from './assessment-controller';

/**
 * The label is also the key under which the question's score is kept, as in `{ route: 0, eten: 0
 * }`.
 */
const question = (questionLabel: string, orderNo: number) => ({ questionLabel, questionText: `Hoe was ${questionLabel}?`, orderNo });
/**
 * Listed against their `orderNo` on purpose: the screen has to turn eten (2), route (1) into
 * route, eten.
 */
const questionnaire = { title: 'Jouw etappe', description: 'Geef sterren.', AssessmentQuestion: [question('eten', 2), question('route', 1)] };

/**
 * Day d1 has no activity; d2 carries activity 802, and `dayDate` moves it. With 2026-06-05 the
 * event has no day on 2 June, the date the tests' clock stands on. The `in` check tells an
 * explicit `questionnaire: undefined` from a missing option: the first gives a document without a
 * questionnaire, the second gets the default one.
 */
function conventionDocument(options: { dayDate?: string; questionnaire?: unknown } = {}) {
  const day = { '@id': 'd2', dayDate: options.dayDate ?? '2026-06-02', DayActivities: { DayActivity: { '@id': '802', Activity: { name: 'Etappe 2' } } } };
  const definitions = 'questionnaire' in options ? { AssessmentQuestionnaire: options.questionnaire } : { AssessmentQuestionnaire: questionnaire };
  return { Object: { Convention: { offsetUTC: '+02:00', ConventionDay: [{ '@id': 'd1', dayDate: '2026-06-01' }, day], Definitions: definitions } } };
}

/** The phone's own local time on 2 June 2026. */
const at = (hours: number, minutes = 0): number => new Date(2026, 5, 2, hours, minutes).getTime();

/**
 * Pass a filled `keyValue` to start with ratings from an earlier run; it has to be filled
 * beforehand, since the assessment service is initialised before this function returns.
 */
function setup(options: { keyValue?: FakeKeyValueStorage } = {}) {
  const data = startFirebaseService();
  const keyValue = options.keyValue ?? new FakeKeyValueStorage();
  const storageService = new StorageService({ keyValue, debug: data.debug });
  // One entry per send, holding a copy of the list of ratings that went with it. A send that was
  // refused therefore shows as a missing entry.
  const pushed: unknown[][] = [];
  // The backend's answers to the sends, in turn; acknowledged once they run out.
  const answers: (() => Promise<void>)[] = [];
  const assessmentService = new AssessmentService({
    messagingService: data.messagingService,
    storageService,
    settingsService: { get: () => null },
    communicationService: { pushAssessments: (ratings) => (pushed.push([...ratings]), (answers.shift() ?? (() => Promise.resolve()))()) },
    firebaseService: data.service,
    authService: { isAuthenticated: () => false },
    notificationService: { checkPermission: () => Promise.resolve(true), cancelAll: () => undefined, add: () => undefined },
    clock: data.clock,
    debug: data.debug,
  });
  let exports = 0;
  const publish = async (document: unknown): Promise<void> => {
    // The counter keeps export times rising even when the clock stands still between two
    // deliveries: the first is dated one second ahead of the clock, the second two.
    exports++;
    // Announced as newer than anything read so far, so it is delivered.
    data.publish('/Convention', document, new Date(data.clock.now() + exports * 1000).toISOString());
    await settle();
    data.clock.flush();
  };
  // Takes the screen through `loaded()` and then `enter()`, so a test gets it as already showing
  // and can go on with `leave()`. Calling it twice builds two controllers on the same services.
  const open = (): AssessmentController => {
    const controller = new AssessmentController({
      services: {
        messagingService: data.messagingService,
        firebaseService: data.service,
        eventService: new EventService({ clock: data.clock }),
        assessmentService,
          },
      platform: { clock: data.clock, debug: data.debug },
    });
    controller.loaded();
    controller.enter();
    data.clock.flush();
    return controller;
  };
  // The raw stored string, or null while nothing has been written; tests parse it themselves or
  // compare it as it is.
  const stored = (): unknown => keyValue.getItem(assessmentsKey);
  assessmentService.init();
  return { data, keyValue, pushed, answers, publish, open, stored, clock: data.clock };
}

describe('availability', () => {
  // The limits are inclusive at 10:00 and run through 23:59. The opening hour is named just for an
  // event day that has not reached it: at 09:00 on another day the text stays null, as waiting
  // would not help.
  test.each([
    { name: '09:59 on an event day', time: at(9, 59), dayDate: '2026-06-02', notAvailable: true, opensAt: 'Beoordelen kan vanaf 10:00' },
    { name: '10:00 on an event day', time: at(10), dayDate: '2026-06-02', notAvailable: false, opensAt: null },
    { name: '23:59 on an event day', time: at(23, 59), dayDate: '2026-06-02', notAvailable: false, opensAt: null },
    { name: 'noon on a day that is not an event day', time: at(12), dayDate: '2026-06-05', notAvailable: true, opensAt: null },
    { name: '09:00 on a day that is not an event day', time: at(9), dayDate: '2026-06-05', notAvailable: true, opensAt: null },
  ])('$name', async ({ time, dayDate, notAvailable, opensAt }) => {
    const fx = setup();
    // Set before the screen opens and the document arrives, so both are judged at the same time of
    // day.
    fx.clock.set(time);
    const screen = fx.open();
    await fx.publish(conventionDocument({ dayDate }));
    expect(screen.notAvailable).toBe(notAvailable);
    expect(screen.opensAtText).toBe(opensAt);
    expect(screen.canSend).toBe(!notAvailable);
    expect(screen.questions.length > 0).toBe(!notAvailable);
  });

  test('a kept screen opened before 10:00 looks again at each showing: after 10:00 it offers the rating without a new delivery', async () => {
    const fx = setup();
    fx.clock.set(at(9, 59));
    const screen = fx.open();
    await fx.publish(conventionDocument());
    screen.leave();
    fx.clock.set(at(10, 1));
    // Passing 10:00 changes nothing by itself; the screen keeps its last verdict until it is
    // entered again or a document arrives.
    expect(screen.notAvailable).toBe(true);

    screen.enter();
    expect([screen.notAvailable, screen.opensAtText, screen.canSend]).toEqual([false, null, true]);
    // No document came after 10:00, so these questions have to come from the one delivered at
    // 09:59.
    expect(screen.questions.map((entry) => entry.questionLabel)).toEqual(['route', 'eten']);
    expect(screen.assessment?.scores).toEqual({ route: 0, eten: 0 });
  });

  test('a kept screen shown again on the next day, which is no event day, is not available any more', async () => {
    const fx = setup();
    fx.clock.set(at(21));
    const screen = fx.open();
    await fx.publish(conventionDocument());
    screen.setScore('route', 40);
    screen.leave();
    // Hour 33 of 2 June rolls over to 3 June 09:00, and the document knows only 1 and 2 June. It
    // is before 10:00, yet no opening time may appear.
    fx.clock.set(at(24 + 9));
    screen.enter();
    expect([screen.notAvailable, screen.opensAtText, screen.canSend]).toEqual([true, null, false]);
  });

  test('a later delivery after 10:00 opens a screen that was not available', async () => {
    const fx = setup();
    fx.clock.set(at(9, 59));
    const screen = fx.open();
    await fx.publish(conventionDocument());
    fx.clock.set(at(10, 30));
    // The screen was not left in between, so here the delivery itself has to bring the new look at
    // the clock.
    await fx.publish(conventionDocument());
    expect([screen.notAvailable, screen.canSend]).toEqual([false, true]);
  });
});

// Both forms lack the record that holds days and questionnaire. Such a delivery must count as no
// news: it may neither mark the day as unavailable nor wipe what is on screen.
describe('a delivery without the convention record', () => {
  const partials = [
    { name: 'an export without Object.Convention', document: { Object: {} } },
    { name: 'a null root', document: null },
  ];

  test.each(partials)('$name before the first full one keeps the first display, and the full one then shows the rating', async ({ document }) => {
    const fx = setup();
    fx.clock.set(at(12));
    const screen = fx.open();
    await fx.publish(document);
    // The state of a screen that has had no delivery yet: not marked unavailable, and `canSend`
    // true.
    expect([screen.notAvailable, screen.canSend]).toEqual([false, true]);
    await fx.publish(conventionDocument());
    expect(screen.notAvailable).toBe(false);
    expect(screen.questions.map((entry) => entry.questionLabel)).toEqual(['route', 'eten']);
  });

  test.each(partials)('$name after a full one keeps the questions and the held rating', async ({ document }) => {
    const fx = setup();
    fx.clock.set(at(12));
    const screen = fx.open();
    await fx.publish(conventionDocument());
    // A score other than 0 makes a reset visible: rebuilding the rating from the questionnaire
    // would give route 0 again.
    screen.setScore('route', 80);
    await fx.publish(document);
    expect([screen.notAvailable, screen.dayActivity?.name, screen.assessment?.scores]).toEqual([false, 'Etappe 2', { route: 80, eten: 0 }]);
  });
});

describe('the loaded screen', () => {
  test('a discarded screen no longer follows the event document', async () => {
    const fx = setup();
    fx.clock.set(at(12));
    const screen = fx.open();
    // Discarded before the first delivery, so anything found on the screen afterwards would come
    // from a subscription that was still alive.
    screen.destroyed();
    await fx.publish(conventionDocument());
    expect([screen.dayActivity, screen.questions]).toEqual([null, []]);
  });

  test('before the first delivery: default title, no heading or questions, and a send only scrolls up', () => {
    const fx = setup();
    const screen = fx.open();
    expect([screen.title, screen.dayActivity, screen.questions, screen.canSend, screen.hasStars]).toEqual(['Beoordeel de dag', null, [], true, false]);
    // There is no rating to send yet. The scroll counter goes to 1, while `done` stays false and
    // storage stays untouched.
    screen.saveAssessment(true);
    expect([screen.done, screen.scrollToTopCount, fx.stored()]).toEqual([false, 1, null]);
  });

  test('shows the questionnaire title, the activity name and one question per record by orderNo, at the default score', async () => {
    const fx = setup();
    fx.clock.set(at(12));
    const screen = fx.open();
    await fx.publish(conventionDocument());
    expect(screen.title).toBe('Jouw etappe');
    expect(screen.dayActivity).toEqual({ id: '802', name: 'Etappe 2' });
    expect(screen.questionnaire?.description).toBe('Geef sterren.');
    expect(screen.questions.map((entry) => entry.questionLabel)).toEqual(['route', 'eten']);
    expect(screen.assessment?.scores).toEqual({ route: 0, eten: 0 });
  });

  // One question arrives as a bare object instead of an array and has to be shown all the same.
  // Neither case has a title, so both fall back to the default.
  test.each([
    { name: 'a single question record shows that one question', value: { description: 'x', AssessmentQuestion: question('route', 1) }, title: 'Beoordeel de dag', labels: ['route'] },
    { name: 'no questionnaire: the heading only, and a send does nothing', value: undefined, title: 'Beoordeel de dag', labels: [] },
  ])('$name', async ({ value, title, labels }) => {
    const fx = setup();
    fx.clock.set(at(12));
    const screen = fx.open();
    await fx.publish(conventionDocument({ questionnaire: value }));
    expect(screen.title).toBe(title);
    expect(screen.dayActivity?.name).toBe('Etappe 2');
    expect(screen.questions.map((entry) => entry.questionLabel)).toEqual(labels);
    if (labels.length === 0) {
      screen.saveAssessment(true);
      expect([screen.done, fx.pushed]).toEqual([false, []]);
    }
  });
});

describe('rating and sending', () => {
  test('without any star a send is not possible; one star makes it possible, and the send locks the stars and scrolls up', async () => {
    const fx = setup();
    fx.clock.set(at(12));
    const screen = fx.open();
    await fx.publish(conventionDocument());
    // Two separate conditions: `canSend` says the rating is open, `hasStars` that some score is
    // above 0. Sending takes both.
    expect([screen.canSend, screen.hasStars]).toEqual([true, false]);
    screen.saveAssessment(true);
    // The refused send still stores the rating. It has no `commitDate`, which is what sets it
    // apart from a sent one.
    expect([fx.pushed, screen.done, JSON.parse(String(fx.stored()))]).toEqual([[], false, [{ activityId: '802', synced: false, scores: { route: 0, eten: 0 } }]]);

    screen.setScore('eten', 20);
    expect(screen.hasStars).toBe(true);
    screen.saveAssessment(true);
    expect(fx.pushed).toEqual([[{ activityId: '802', commitDate: new Date(at(12)).toISOString(), synced: false, scores: { route: 0, eten: 20 } }]]);
    // Two scrolls: one for the refused send and one for the accepted one.
    expect([screen.done, screen.canSend, screen.scrollToTopCount]).toEqual([true, false, 2]);
    // The lock holds in the controller too, not just in the view: the call is ignored and route
    // stays 0.
    screen.setScore('route', 100);
    expect(screen.assessment?.scores.route).toBe(0);
  });

  test('a send says it is on its way until the backend acknowledges it, also after a failed send and a later registration', async () => {
    const fx = setup();
    // Applies to the first send alone. The list is empty after that, so the second send gets the
    // default acknowledgement.
    fx.answers.push(() => Promise.reject(new Error('no ack')));
    fx.clock.set(at(12));
    const screen = fx.open();
    await fx.publish(conventionDocument());
    screen.setScore('route', 80);
    expect(screen.awaitingAcknowledgement).toBe(false);
    screen.saveAssessment(true);
    expect(screen.awaitingAcknowledgement).toBe(true);
    await settle();
    // The failure leaves the rating committed but unacknowledged, so the screen keeps saying that
    // it is on its way.
    expect([fx.pushed.length, screen.awaitingAcknowledgement]).toEqual([1, true]);

    // A new registration makes the service send the waiting rating again, without any action on
    // the screen.
    fx.data.messagingService.publish(topic._SYS_HAS_REGID_, { reason: 'Got (new) REGID: R' });
    await settle();
    expect([fx.pushed.length, screen.done, screen.awaitingAcknowledgement]).toEqual([2, true, false]);
  });

  test('a day already sent opens locked, and leaving it stores nothing', async () => {
    const keyValue = new FakeKeyValueStorage();
    // The `commitDate` makes the day open locked, and `synced: false` makes it still await
    // acknowledgement. Stored before `setup`, so that the service finds it when it starts.
    keyValue.setItem(assessmentsKey, JSON.stringify([{ activityId: '802', commitDate: '2026-06-02T10:00:00.000Z', synced: false, scores: { route: 80 } }]));
    const fx = setup({ keyValue });
    fx.clock.set(at(12));
    const screen = fx.open();
    await fx.publish(conventionDocument());
    expect([screen.done, screen.canSend, screen.assessment?.scores, screen.awaitingAcknowledgement]).toEqual([true, false, { route: 80 }, true]);
    // Compared as a raw string, so even a rewrite with another field order or an added field would
    // fail.
    const before = fx.stored();
    screen.leave();
    expect(fx.stored()).toBe(before);
    expect(fx.pushed).toEqual([]);
  });

  test('leaving without sending stores the stars uncommitted; coming back, and a rebuilt screen, show them again', async () => {
    const fx = setup();
    fx.clock.set(at(12));
    const screen = fx.open();
    await fx.publish(conventionDocument());
    screen.setScore('route', 60);
    screen.leave();
    // No `commitDate` here: leaving keeps the stars as a draft, which can still be changed and
    // sent.
    expect(JSON.parse(String(fx.stored()))).toEqual([{ activityId: '802', synced: false, scores: { route: 60, eten: 0 } }]);
    // Leaving stored the stars without sending them: they are not locked.
    expect([screen.done, screen.canSend]).toEqual([false, true]);
    screen.enter();
    expect([screen.done, screen.canSend, screen.assessment?.scores]).toEqual([false, true, { route: 60, eten: 0 }]);
    screen.setScore('eten', 100);
    expect(screen.assessment?.scores).toEqual({ route: 60, eten: 100 });
    screen.leave();
    screen.destroyed();

    // A new controller that has seen no delivery of its own making: the scores have to come
    // through the shared services, not from the discarded screen.
    const rebuilt = fx.open();
    expect(rebuilt.assessment?.scores).toEqual({ route: 60, eten: 100 });
    // Covers the whole test: two leaves and a rebuild, and none of them sent anything.
    expect(fx.pushed).toEqual([]);
  });
});
