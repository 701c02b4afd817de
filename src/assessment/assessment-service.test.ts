/*
 * Tests how ratings are created, stored, committed and sent, and how the day reminders are
 * rebuilt. `setup` joins a real `AssessmentService` to the backend fixture, whose HTTP replies are
 * scripted, and to small recorders for the convention subscription, the login state and the
 * notifications. Tests drive the service through its methods or through bus messages, then compare
 * the stored list, the requests sent and the recorded trace. Replies and permission answers arrive
 * through promises, so a test has to wait with `settle` or `answer` before it checks their effect.
 */
import { describe, expect, test } from 'vitest';
import { createBackendFixture, settle } from '../backend/backend.fixture';
import { topic } from '../core/topics';
import { type Questionnaire, readQuestionnaire } from '../data/convention-document';
import type { NotificationRequest } from '../messages/notification-types';
import { type AssessmentRecord } from './assessment-record';
import { AssessmentService, assessmentsKey } from './assessment-service';

/** A questionnaire record as the convention reader hands it over. */
function read(value: Record<string, unknown>): Questionnaire {
  const questionnaire = readQuestionnaire(value);
  // A sample that the reader rejects fails here, with a clear message, and not later as a puzzling
  // result.
  if (!questionnaire) throw new Error('not a questionnaire');
  return questionnaire;
}

const questionnaire = read({
  title: 'Beoordeel de dag',
  AssessmentQuestion: [
    { questionLabel: 'route', questionText: 'Hoe beviel de route?', orderNo: 1 },
    { questionLabel: 'eten', questionText: 'Hoe was het eten?', orderNo: 2 },
  ],
});

/** Resolves when the test says so, or never. */
function deferred<T>() {
  // The placeholder is replaced before `deferred` returns, because a promise runs its executor
  // synchronously.
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/** Records what the reminders ask of the notification service; permission answers wait for the test. */
class RecordingNotifications {
  /**
   * One list for all three methods, so that a test can check the order of calls across them.
   */
  readonly trace: string[] = [];
  readonly added: NotificationRequest[] = [];
  private readonly pending: ReturnType<typeof deferred<boolean>>[] = [];

  /**
   * The request stays open until `answer` is called, which lets a test look at the time between
   * asking and being answered.
   */
  checkPermission(prompt: boolean): Promise<boolean> {
    this.trace.push(`checkPermission(${prompt})`);
    const answer = deferred<boolean>();
    this.pending.push(answer);
    return answer.promise;
  }

  cancelAll(): void {
    this.trace.push('cancelAll');
  }

  /**
   * The trace gets the id alone, to keep order checks short; the full request goes to `added`.
   */
  add(request: NotificationRequest): void {
    this.trace.push(`add ${String(request.id)}`);
    this.added.push(request);
  }

  /** Answers every permission request made so far. */
  async answer(granted: boolean): Promise<void> {
    // Emptying the list means a later `answer` touches only the requests made since.
    for (const request of this.pending.splice(0)) request.resolve(granted);
    await settle();
  }
}

/**
 * Without options the user is logged in and the settings service returns null for the default
 * score.
 */
function setup(options: { defaultScore?: unknown; loggedIn?: boolean } = {}) {
  const backend = createBackendFixture();
  backend.init();
  const notifications = new RecordingNotifications();
  const subscriptions: { path: string; callback: (document: unknown) => void }[] = [];
  // `isAuthenticated` reads the object's own field at each call, so a test can log the user out
  // after the service has been built.
  const auth = { loggedIn: options.loggedIn ?? true, isAuthenticated: () => auth.loggedIn };
  const service = new AssessmentService({
    messagingService: backend.messagingService,
    storageService: backend.storageService,
    settingsService: { get: () => options.defaultScore ?? null },
    communicationService: backend.communicationService,
    firebaseService: {
      on: (path, callback) => {
        // Collects the callbacks instead of calling them; nothing is delivered until the test
        // calls `deliver`.
        subscriptions.push({ path, callback });
        return { ref: path, callbackId: subscriptions.length - 1 };
      },
    },
    authService: auth,
    notificationService: notifications,
    clock: backend.clock,
    debug: backend.debug,
  });
  service.init();
  // Reads through the storage service at each call, so it shows the present list and not an
  // earlier one.
  const stored = (): unknown => backend.storageService.get(assessmentsKey);
  const deliver = (record: unknown): void => {
    for (const subscription of subscriptions) subscription.callback(record);
  };
  // The list of ratings sits two `data` levels deep in the request body; the result has one list
  // for each call made.
  const sentLists = (): unknown[] => backend.http.sent('vaxo.setAssessments').map((request) => (request.body as { data: { data: unknown } }).data.data);
  return { ...backend, service, notifications, subscriptions, auth, stored, deliver, sentLists };
}

/**
 * A rating that is ready to be sent: it has a commit date and, unless told otherwise, is not yet
 * synced.
 */
const committed = (activityId: string, synced = false): AssessmentRecord => ({ activityId, commitDate: '2026-06-01T19:00:00.000Z', synced, scores: { route: 60 } });

describe('getAssessment', () => {
  // The first row's null stands for a setting without a value and leads to 0. The last row gives
  // the questions as one record instead of a list, which must yield one score.
  test.each([
    { name: 'the default 0', defaultScore: null, scores: { route: 0, eten: 0 }, value: questionnaire },
    { name: 'the changed setting', defaultScore: 40, scores: { route: 40, eten: 40 }, value: questionnaire },
    { name: 'a single question record', defaultScore: null, scores: { route: 0 }, value: read({ AssessmentQuestion: { questionLabel: 'route', questionText: 'Route?', orderNo: 1 } }) },
  ])('a new activity gets one score per question at $name, stored uncommitted at once', ({ defaultScore, scores, value }) => {
    const fx = setup({ defaultScore });
    const record = fx.service.getAssessment('801', value);
    expect(record).toEqual({ activityId: '801', synced: false, scores });
    // `getAssessment` has stored the record already, with no save by the caller.
    expect(fx.stored()).toEqual([record]);
    expect(fx.http.sent('vaxo.setAssessments')).toEqual([]);
  });

  test('a second call gives the stored record with the scores of the last save, even after the questionnaire changed', () => {
    const fx = setup();
    const record = fx.service.getAssessment('801', questionnaire);
    // The scores are changed on the returned record itself, as the stars do, and reach storage
    // with the save.
    record.scores.route = 80;
    fx.service.saveAssessment(record);
    // The new questionnaire asks only "nieuw", yet the stored labels come back: questions matter
    // only when a record is first made.
    const again = fx.service.getAssessment('801', read({ AssessmentQuestion: [{ questionLabel: 'nieuw' }] }));
    expect(again).toEqual({ activityId: '801', synced: false, scores: { route: 80, eten: 0 } });
  });

  test('an unreadable stored list counts as empty and is replaced by the next save', () => {
    const fx = setup();
    // Written to the key-value store directly, because the storage service would have stored
    // readable text.
    fx.keyValue.setItem(assessmentsKey, '{broken');
    const record = fx.service.getAssessment('801', questionnaire);
    expect(fx.stored()).toEqual([record]);
    expect(fx.debug.lines).toContain('ERROR storageService: "assessments" holds no readable value; it counts as absent');
  });
});

describe('saveAssessment', () => {
  test('replaces the record with the same activity id and appends it at the end', () => {
    const fx = setup();
    // The stored order is 801, 802, 803; saving 801 again moves it behind 803 and leaves no second
    // copy.
    for (const id of ['801', '802', '803']) fx.service.getAssessment(id, questionnaire);
    fx.service.saveAssessment({ activityId: '801', synced: false, scores: { route: 20 } });
    expect((fx.stored() as AssessmentRecord[]).map((record) => [record.activityId, record.scores.route])).toEqual([
      ['802', 0],
      ['803', 0],
      ['801', 20],
    ]);
  });

  test('a commit dates the record passed in, then sends it, then announces the data and the action, in that order', () => {
    const fx = setup();
    fx.http.script('vaxo.setAssessments', { body: { ack: true } });
    const record = fx.service.getAssessment('801', questionnaire);
    const before = fx.published.length;
    const sentWhenAnnounced: number[] = [];
    // Notes how many requests had gone out when the announcement came. The 1 proves that sending
    // came first; announcing first would give 0.
    fx.messagingService.subscribe(topic._DATA_SERVICE_UPDATED_, () => sentWhenAnnounced.push(fx.sentLists().length));
    fx.service.saveAssessment(record, true);
    expect(sentWhenAnnounced).toEqual([1]);
    // The date comes from the fake clock and is set on the caller's own object, not only on the
    // stored copy.
    expect(record.commitDate).toBe(new Date(fx.clock.now()).toISOString());
    expect(fx.sentLists()).toEqual([[{ ...record }]]);
    // Only messages from after the commit count, and log messages are left out since their number
    // is of no interest here.
    const after = fx.published.slice(before).filter((message) => message.topicCode !== topic._LOG_MSG_);
    expect(after).toEqual([
      { topicCode: topic._DATA_SERVICE_UPDATED_, source: 'assessmentService' },
      { topicCode: topic._ACTION_DONE_, action: 'assessment', dayActivityId: '801' },
    ]);
  });

  test('saving without commit sends and announces nothing', () => {
    const fx = setup();
    const before = fx.published.length;
    fx.service.saveAssessment({ activityId: '801', synced: false, scores: {} });
    expect(fx.http.sent('vaxo.setAssessments')).toEqual([]);
    expect(fx.published.length).toBe(before);
  });
});

describe('sync', () => {
  test('sends all committed unsynced records in one call and marks them synced on ack true', async () => {
    const fx = setup();
    fx.http.script('vaxo.setAssessments', { body: { ack: true } });
    // Of the four records 801 and 804 qualify: 802 has no commit date and 803 is already synced.
    fx.storageService.set(assessmentsKey, [committed('801'), { activityId: '802', synced: false, scores: {} }, committed('803', true), committed('804')]);
    fx.messagingService.publish(topic._SYS_HAS_REGID_, { reason: 'Got (new) REGID: R' });
    // Checked before any waiting: the request leaves during the publish, with the records still
    // marked unsynced.
    expect(fx.sentLists()).toEqual([[committed('801'), committed('804')]]);
    await settle();
    expect((fx.stored() as AssessmentRecord[]).map((record) => [record.activityId, record.synced])).toEqual([
      ['801', true],
      ['802', false],
      ['803', true],
      ['804', true],
    ]);
  });

  test('nothing committed and unsynced: no call', () => {
    const fx = setup();
    fx.storageService.set(assessmentsKey, [committed('801', true), { activityId: '802', synced: false, scores: {} }]);
    fx.messagingService.publish(topic._SYS_HAS_REGID_, { reason: 'Got (new) REGID: R' });
    expect(fx.http.sent('vaxo.setAssessments')).toEqual([]);
  });

  // Only the boolean true counts as an acknowledgement, so a reply with status 200 is not enough,
  // nor is the text "true".
  test.each([
    { name: 'no ack', reply: { body: { code: 200 } } },
    { name: 'ack false', reply: { body: { ack: false } } },
    { name: 'ack as the text "true"', reply: { body: { ack: 'true' } } },
    { name: 'a failed call', reply: { status: 500, body: {} } },
    { name: 'no response', reply: { networkFailure: 'offline' } },
  ])('a commit answered with $name stays committed and unsynced; the next registration sends it again and ack true marks it', async ({ reply }) => {
    const fx = setup();
    // Replies are used in order: the row's own for the commit, then the acknowledgement for the
    // sending after registration.
    fx.http.script('vaxo.setAssessments', reply, { body: { ack: true } });
    const record = fx.service.getAssessment('801', questionnaire);
    fx.service.saveAssessment(record, true);
    await settle();
    // The commit stands although sending failed; the kept date together with `synced: false` is
    // what selects the record for the next attempt.
    expect(fx.stored()).toEqual([{ ...record, synced: false }]);
    expect(record.commitDate).toBeDefined();

    fx.messagingService.publish(topic._SYS_HAS_REGID_, { reason: 'Got (new) REGID: R' });
    await settle();
    expect(fx.sentLists()).toHaveLength(2);
    expect(fx.sentLists()[1]).toEqual([{ ...record, synced: false }]);
    expect(fx.stored()).toEqual([{ ...record, synced: true }]);
  });

  test('a failure leaves no retry timer behind', async () => {
    const fx = setup();
    fx.http.script('vaxo.setAssessments', { body: {} });
    fx.service.saveAssessment(committed('801'), true);
    await settle();
    // A whole day on the fake clock would set off a retry timer if there were one; the count must
    // stay at 1.
    fx.clock.advance(24 * 3600_000);
    await settle();
    expect(fx.sentLists()).toHaveLength(1);
  });

  test('a record saved between the send and the acknowledgement is not overwritten by the copy sent', async () => {
    const fx = setup();
    fx.http.script('vaxo.setAssessments', { body: { ack: true } });
    // Holds back the reply, so that 802 is created and changed while the request with 801 is still
    // under way.
    fx.http.holding = true;
    fx.service.saveAssessment(committed('801'), true);
    const other = fx.service.getAssessment('802', questionnaire);
    other.scores.route = 100;
    fx.service.saveAssessment(other);
    fx.http.release();
    await settle();
    // Writing back the list as it was sent would lose 802, which was not in it. The date of 801 is
    // matched loosely because the commit replaces the sample's date with the clock's.
    expect(fx.stored()).toEqual([
      { ...committed('801'), commitDate: expect.any(String), synced: true },
      { activityId: '802', synced: false, scores: { route: 100, eten: 0 } },
    ]);
  });
});

describe('reminders', () => {
  // Three event days at +02:00; 20:00 there is 18:00 UTC.
  const days = [
    { '@id': 'd1', dayDate: '2026-06-01' },
    { '@id': 'd2', dayDate: '2026-06-02' },
    { '@id': 'd3', dayDate: '2026-06-03' },
  ];
  // Overrides replace whole fields, so a test can swap the offset or the days and keep the rest.
  const convention = (overrides: object = {}) => ({ offsetUTC: '+02:00', ConventionDay: days, ...overrides });
  const login = (fx: ReturnType<typeof setup>): void => fx.messagingService.publish(topic._AUTH_LOGIN_SUCCESS_);

  // The limit is the reminder's own moment, 20:00 event time: at 19:59 and at 20:00 day 2 is still
  // included, at 21:00 only day 3 is left.
  test.each([
    { name: '21:00 event time on day 2 schedules day 3 only', now: '2026-06-02T21:00:00+02:00', ids: ['assnoti-d3'] },
    { name: '19:59 event time on day 2 schedules days 2 and 3', now: '2026-06-02T19:59:00+02:00', ids: ['assnoti-d2', 'assnoti-d3'] },
    { name: '20:00 exactly still schedules that day', now: '2026-06-02T20:00:00+02:00', ids: ['assnoti-d2', 'assnoti-d3'] },
  ])('a login at $name', async ({ now, ids }) => {
    const fx = setup();
    fx.clock.set(Date.parse(now));
    login(fx);
    // The login makes the subscription; the reminders wait for the document to be delivered on
    // that path.
    expect(fx.subscriptions.map((subscription) => subscription.path)).toEqual(['/Convention/Object/Convention']);
    fx.deliver(convention());
    // Nothing is removed or added while the permission question is open.
    expect(fx.notifications.trace).toEqual(['checkPermission(true)']);
    await fx.notifications.answer(true);
    // `cancelAll` has to come before the first `add`, or it would remove the new reminders too.
    expect(fx.notifications.trace).toEqual(['checkPermission(true)', 'cancelAll', ...ids.map((id) => `add ${id}`)]);
  });

  test('the reminder fires at 20:00 event time, 18:00 UTC at +02:00, and asks to open the rating screen', async () => {
    const fx = setup();
    fx.clock.set(Date.parse('2026-06-03T08:00:00Z'));
    login(fx);
    fx.deliver(convention());
    // The answer is no, yet the request is still handed over; whether it is really scheduled is
    // left to the notification service.
    await fx.notifications.answer(false);
    expect(fx.notifications.added).toEqual([
      {
        id: 'assnoti-d3',
        title: 'Beoordeel de dag: 2026-06-03',
        text: 'Hoe heb je de dag ervaren? Jouw mening is heel belangrijk, wil je deze dag beoordelen?',
        at: Date.parse('2026-06-03T18:00:00Z'),
        data: {
          execState: 'always',
          action: 'confirmAndGoto',
          params: ['Hoe heb je de dag ervaren? Jouw mening is heel belangrijk, wil je deze dag beoordelen?', 'Beoordeel de dag', ['app.assessment'], ['Later', 'Nu']],
        },
      },
    ]);
  });

  // The moment is 20:00 minus the offset: +0200 without a colon gives 18:00 UTC, and -05:00 gives
  // 25:00, which is 01:00 UTC on the next day.
  test.each([
    { offsetUTC: 'Z', at: '2026-06-03T20:00:00Z' },
    { offsetUTC: 'z', at: '2026-06-03T20:00:00Z' },
    { offsetUTC: '+0200', at: '2026-06-03T18:00:00Z' },
    { offsetUTC: '-05:00', at: '2026-06-04T01:00:00Z' },
  ])('an offset written $offsetUTC sets the reminder for $at', async ({ offsetUTC, at }) => {
    const fx = setup();
    // At 08:00 UTC on 3 June the first two evenings are past for every offset in the table, so
    // only d3 remains.
    fx.clock.set(Date.parse('2026-06-03T08:00:00Z'));
    login(fx);
    fx.deliver(convention({ offsetUTC }));
    await fx.notifications.answer(true);
    expect(fx.notifications.added.map((request) => [request.id, request.at])).toEqual([['assnoti-d3', Date.parse(at)]]);
  });

  // "3 juni" is not an ISO date, and "2026-06-31" has the right form but names a day that does not
  // exist; both are dropped without harming their neighbours.
  test.each([
    { name: 'a day that does not parse is skipped and the others kept', record: convention({ ConventionDay: [{ '@id': 'x', dayDate: '3 juni' }, { '@id': 'y', dayDate: '2026-06-31' }, ...days] }), ids: ['assnoti-d1', 'assnoti-d2', 'assnoti-d3'] },
    { name: 'an unreadable offset schedules nothing', record: convention({ offsetUTC: '' }), ids: [] },
    { name: 'a single day record counts as a list of one', record: convention({ ConventionDay: days[2] }), ids: ['assnoti-d3'] },
  ])('$name', async ({ record, ids }) => {
    const fx = setup();
    fx.clock.set(Date.parse('2026-05-31T12:00:00Z'));
    login(fx);
    fx.deliver(record);
    await fx.notifications.answer(true);
    expect(fx.notifications.added.map((request) => request.id)).toEqual(ids);
    // The old reminders are cleared even when no new ones follow, as in the row with the
    // unreadable offset.
    expect(fx.notifications.trace[1]).toBe('cancelAll');
  });

  test.each([
    { name: 'no convention record delivered', record: undefined, loggedIn: true },
    { name: 'no user logged in at delivery', record: convention(), loggedIn: false },
  ])('$name: nothing is cancelled or scheduled', async ({ record, loggedIn }) => {
    const fx = setup();
    login(fx);
    // Changed after the login message, so the subscription exists and it is the delivery that
    // finds nobody logged in.
    fx.auth.loggedIn = loggedIn;
    fx.deliver(record);
    // No permission was asked, so this resolves nothing and only gives stray work the time to show
    // itself.
    await fx.notifications.answer(true);
    expect(fx.notifications.trace).toEqual([]);
  });

  test('a permission request that never completes cancels and schedules nothing', async () => {
    const fx = setup();
    login(fx);
    fx.deliver(convention());
    // Waits without answering; the trace must stop at the question.
    await settle();
    expect(fx.notifications.trace).toEqual(['checkPermission(true)']);
  });

  test('no login yet: no subscription and no reminders', () => {
    const fx = setup();
    expect(fx.subscriptions).toEqual([]);
  });

  test('each delivery rebuilds the set; a second login rebuilds it from the delivered record without a second subscription', async () => {
    const fx = setup();
    // This is 14:00 event time on day 2, so d1 is past and d2 is still to come.
    fx.clock.set(Date.parse('2026-06-02T12:00:00Z'));
    login(fx);
    fx.deliver(convention());
    await fx.notifications.answer(true);
    // Shortened in place, because the field is readonly and cannot be given a new array.
    fx.notifications.trace.length = 0;

    // No delivery follows this login, so the set has to come from the record kept from the first
    // one.
    login(fx);
    await fx.notifications.answer(true);
    expect(fx.subscriptions).toHaveLength(1);
    expect(fx.notifications.trace).toEqual(['checkPermission(true)', 'cancelAll', 'add assnoti-d2', 'add assnoti-d3']);

    fx.notifications.trace.length = 0;
    // Only d3 is left in the new record, and d2 goes because each rebuild starts with `cancelAll`.
    fx.deliver(convention({ ConventionDay: days.slice(2) }));
    await fx.notifications.answer(true);
    expect(fx.notifications.trace).toEqual(['checkPermission(true)', 'cancelAll', 'add assnoti-d3']);
  });
});
