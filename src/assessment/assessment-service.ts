import type { CommunicationService } from '../backend/communication-service';
import type { MessagingService } from '../core/messaging-service';
import type { StorageService } from '../core/storage-service';
import { topic } from '../core/topics';
import { type Convention, type Questionnaire, conventionRecordDocument } from '../data/convention-document';
import { readEachDelivery } from '../data/document-reader';
import type { FirebaseService } from '../data/firebase-service';
import type { NotificationService } from '../messages/notification-service';
import type { Clock } from '../platform/clock';
import type { DebugOutput } from '../platform/debug-output';
import { type AssessmentRecord, type AssessmentScores, readAssessmentList } from './assessment-record';
import { dayReminder, reminderTime } from './day-reminder';

export const assessmentsKey = 'assessments';

export interface AssessmentServiceDeps {
  readonly messagingService: Pick<MessagingService, 'subscribe' | 'publish'>;
  readonly storageService: Pick<StorageService, 'get' | 'set' | 'reportUnreadable'>;
  readonly settingsService: { get(key: 'assessmentDefaultScore', defaultValue: number): unknown };
  readonly communicationService: Pick<CommunicationService, 'pushAssessments'>;
  readonly firebaseService: Pick<FirebaseService, 'on'>;
  readonly authService: { isAuthenticated(): boolean };
  readonly notificationService: Pick<NotificationService, 'checkPermission' | 'cancelAll' | 'add'>;
  readonly clock: Pick<Clock, 'now'>;
  readonly debug: DebugOutput;
}

/**
 * One rating per day activity on the phone, sent to the backend once committed and marked
 * synced only when the backend acknowledges it; and the evening reminders to rate the day.
 */
export class AssessmentService {
  /** The convention record last delivered, once the reminders' subscription exists. */
  private convention: { readonly record: Convention | null } | null = null;

  constructor(private readonly deps: AssessmentServiceDeps) {}

  init(): void {
    const bus = this.deps.messagingService;
    bus.subscribe(topic._SYS_HAS_REGID_, () => this.sync());
    bus.subscribe(topic._AUTH_LOGIN_SUCCESS_, () => this.setUpReminders());
  }

  /** The stored rating of the activity, or a new one with every question at the default score, stored at once. */
  getAssessment(activityId: string, questionnaire: Questionnaire): AssessmentRecord {
    const stored = this.read().find((record) => record.activityId === activityId);
    if (stored) return stored;
    const score = this.defaultScore();
    const scores: AssessmentScores = {};
    for (const { questionLabel } of questionnaire.questions) scores[questionLabel] = score;
    const record: AssessmentRecord = { activityId, synced: false, scores };
    this.saveAssessment(record);
    return record;
  }

  /** Whether the backend has acknowledged the stored rating of the activity. */
  isAcknowledged(activityId: string): boolean {
    return this.read().some((record) => record.activityId === activityId && record.synced);
  }

  /** Stores the record in place of the one with its activity id; a commit dates it (on the record given) and sends it off. */
  saveAssessment(record: AssessmentRecord, commit = false): void {
    if (commit) record.commitDate = new Date(this.deps.clock.now()).toISOString();
    const list = this.read().filter((stored) => stored.activityId !== record.activityId);
    list.push(record);
    this.deps.storageService.set(assessmentsKey, list);
    if (!commit) return;
    this.sync();
    const bus = this.deps.messagingService;
    bus.publish(topic._DATA_SERVICE_UPDATED_, { source: 'assessmentService' });
    bus.publish(topic._ACTION_DONE_, { action: 'assessment', dayActivityId: record.activityId });
  }

  /** Sends every committed, unacknowledged rating in one call; a refusal leaves them for the next sync. */
  private sync(): void {
    const sent = this.read().filter((record) => record.commitDate !== undefined && !record.synced);
    if (sent.length === 0) return;
    this.deps.communicationService.pushAssessments(sent).then(
      () => {
        // Read again: a rating saved while the call was out must not be overwritten by the copy sent.
        const list = this.read();
        for (const { activityId } of sent) {
          const stored = list.find((record) => record.activityId === activityId);
          if (stored) stored.synced = true;
        }
        this.deps.storageService.set(assessmentsKey, list);
        // The rating screen says a sent rating is on its way until this moment.
        this.deps.messagingService.publish(topic._DATA_SERVICE_UPDATED_, { source: 'assessmentService' });
      },
      (failure: unknown) => {
        this.deps.debug.log(`assessmentService: ${sent.length} rating(s) not acknowledged, sent again at the next sync (${String(failure)})`);
      },
    );
  }

  /**
   * One subscription for the service's life, made at the first login; a later login sets the
   * reminders up again from the record already delivered, as a new subscription's first delivery would.
   */
  private setUpReminders(): void {
    if (this.convention) {
      this.scheduleReminders(this.convention.record);
      return;
    }
    this.convention = { record: null };
    readEachDelivery(this.deps.firebaseService, conventionRecordDocument, (record) => {
      this.convention = { record };
      this.scheduleReminders(record);
    });
  }

  private scheduleReminders(convention: Convention | null): void {
    const { authService, notificationService, clock } = this.deps;
    if (!convention || !authService.isAuthenticated()) return;
    // Whatever the answer: without permission the notification service drops what is added.
    void notificationService.checkPermission(true).then(() => {
      notificationService.cancelAll();
      const now = clock.now();
      for (const day of convention.days ?? []) {
        const at = reminderTime(day.dayDate, convention.offsetUTC);
        if (at >= now) notificationService.add(dayReminder(day, at));
      }
    }, (failure: unknown) => this.deps.debug.error('assessmentService: the reminders could not be set up', failure));
  }

  private defaultScore(): number {
    const score = this.deps.settingsService.get('assessmentDefaultScore', 0);
    return typeof score === 'number' && Number.isFinite(score) ? score : 0;
  }

  private read(): AssessmentRecord[] {
    try {
      return readAssessmentList(this.deps.storageService.get(assessmentsKey));
    } catch {
      // An unreadable list counts as empty, as on a fresh install; the next save replaces it.
      this.deps.storageService.reportUnreadable(assessmentsKey);
      return [];
    }
  }
}
