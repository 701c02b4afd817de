/*
 * Checks how the day reminders and the iOS permission prompt work together, with the real
 * assessment, notification, dialog, messaging and storage services on top of fake platform parts.
 * `iPhone` wires them and returns the fakes with a few readers. Each test first sets how the user
 * or the system will answer, then calls `deliverAfterLogin`, and only then looks at what was asked
 * and scheduled.
 */
import { describe, expect, test } from 'vitest';
import { settle } from '../backend/backend.fixture';
import { MessagingService } from '../core/messaging-service';
import { StorageService } from '../core/storage-service';
import { topic } from '../core/topics';
import { NotificationService } from '../messages/notification-service';
import { DialogService } from '../messages/dialog-service';
import { FakeClock } from '../platform/fake/fake-clock';
import { FakeDebugOutput } from '../platform/fake/fake-debug-output';
import { FakeDeviceInfo, fakeIPhone } from '../platform/fake/fake-device-info';
import { FakeNativeDialogs, FakePopups } from '../platform/fake/fake-dialogs';
import { FakeKeyValueStorage } from '../platform/fake/fake-key-value-storage';
import { FakeLocalNotifications } from '../platform/fake/fake-local-notifications';
import { AssessmentService } from './assessment-service';

/**
 * Tells the permission prompt apart from other native dialogs; it has to equal the title the
 * notification service uses, or `prompts` counts nothing.
 */
const PROMPT_TITLE = 'Notificaties';
/**
 * The index gives the ids d1 to d3, in the order of the dates.
 */
const convention = {
  offsetUTC: '+02:00',
  ConventionDay: ['2026-06-01', '2026-06-02', '2026-06-03'].map((dayDate, index) => ({ '@id': `d${index + 1}`, dayDate })),
};

/** The reminders on an iPhone whose notification permission was never given, through the real notification service. */
function iPhone() {
  const debug = new FakeDebugOutput();
  // Morning of the first day in event time, so the evening reminders of all three days are still
  // to come.
  const clock = new FakeClock(Date.parse('2026-06-01T09:00:00+02:00'));
  const messagingService = new MessagingService({ debug });
  const storageService = new StorageService({ keyValue: new FakeKeyValueStorage(), debug });
  const nativeDialogs = new FakeNativeDialogs();
  const localNotifications = new FakeLocalNotifications();
  const notificationService = new NotificationService({
    messagingService,
    storageService,
    deviceInfo: new FakeDeviceInfo(fakeIPhone),
    dialogService: new DialogService({ messagingService, popups: new FakePopups(), nativeDialogs, debug }),
    lifecycle: { isInForeground: () => true },
    localNotifications,
    goto: () => undefined,
    clock,
    debug,
    communicationService: { call: () => Promise.resolve({}) },
    pushSenderId: '0',
  });
  // Does nothing until the assessment service subscribes through `on`, which puts its own callback
  // here.
  let deliver: (record: unknown) => void = () => undefined;
  const assessmentService = new AssessmentService({
    messagingService,
    storageService,
    settingsService: { get: () => null },
    communicationService: { pushAssessments: () => Promise.resolve() },
    firebaseService: {
      on: (path, callback) => {
        deliver = callback;
        return { ref: path, callbackId: 0 };
      },
    },
    authService: { isAuthenticated: () => true },
    notificationService,
    clock,
    debug,
  });
  // Same relative order as in the app's own `init` list; the platform-ready message follows once
  // both services listen.
  assessmentService.init();
  notificationService.init();
  messagingService.publish(topic._SYS_PLATFORM_READY_);
  const deliverAfterLogin = async (): Promise<void> => {
    messagingService.publish(topic._AUTH_LOGIN_SUCCESS_);
    deliver(convention);
    // Prompt, system permission and scheduling follow one another through promises, so a single
    // round of waiting may end too early.
    for (let round = 0; round < 5; round++) await settle();
  };
  const prompts = (): number => nativeDialogs.asked.filter((options) => options.title === PROMPT_TITLE).length;
  // The titles end in the ISO date, which is ten characters: "Beoordeel de dag: 2026-06-01" gives
  // "2026-06-01".
  const scheduledDays = (): string[] => localNotifications.scheduled.map((notification) => notification.title.slice(-10));
  return { nativeDialogs, localNotifications, deliverAfterLogin, prompts, scheduledDays };
}

describe('reminders and the iOS permission prompt', () => {
  test('accepting the prompt schedules every reminder once the system has granted permission', async () => {
    const phone = iPhone();
    // Answers are button numbers, queued before the prompt appears: 2 accepts and 1 refuses.
    phone.nativeDialogs.answers.push(2);
    await phone.deliverAfterLogin();
    expect(phone.prompts()).toBe(1);
    expect(phone.scheduledDays()).toEqual(['2026-06-01', '2026-06-02', '2026-06-03']);
  });

  // In the first row the system would grant permission but is never asked, hence 0 requests; in
  // the second it is asked once and declines.
  test.each([
    { name: '"Niet toestaan"', answer: 1, systemGrants: true, systemAsked: 0 },
    { name: '"Wel toestaan" and then the system\'s dialog declined', answer: 2, systemGrants: false, systemAsked: 1 },
  ])('after $name the reminders added after the permission check are not asked about again, and none is scheduled', async ({ answer, systemGrants, systemAsked }) => {
    const phone = iPhone();
    phone.nativeDialogs.answers.push(answer);
    phone.localNotifications.grantOnRequest = systemGrants;
    await phone.deliverAfterLogin();
    expect(phone.prompts()).toBe(1);
    expect(phone.nativeDialogs.alerts).toEqual([]);
    expect([phone.localNotifications.permissionRequests, phone.localNotifications.scheduled]).toEqual([systemAsked, []]);
  });

  test('reminder set-up also removes the app\'s other pending notifications once permission is granted', async () => {
    const phone = iPhone();
    phone.localNotifications.granted = true;
    await phone.deliverAfterLogin();
    // One removal serves the whole set; a removal before each reminder would wipe out those just
    // scheduled.
    expect(phone.localNotifications.cancelAllCount).toBe(1);
    expect(phone.scheduledDays()).toHaveLength(3);
  });
});
