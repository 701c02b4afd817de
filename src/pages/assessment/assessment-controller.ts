import { markRaw } from 'vue';
import type { AssessmentRecord } from '../../assessment/assessment-record';
import type { AssessmentService } from '../../assessment/assessment-service';
import { BaseController, type BaseControllerContext } from '../../core/base-controller';
import { type AssessmentQuestion, type Convention, conventionDocument } from '../../data/convention-document';
import type { EventService } from '../../data/event-service';
import { followDocument } from '../../data/document-reader';
import type { FirebaseService } from '../../data/firebase-service';
import { topic } from '../../core/topics';
import type { DebugOutput } from '../../platform/debug-output';

/** From this hour of the phone's own clock on, today's event day can be rated. */
export const FIRST_RATING_HOUR = 10;

/** Why today cannot be rated: no event day today, or an event day before the rating opens. */
export type Unavailable = 'noEventDay' | 'beforeOpening';

export interface AssessmentControllerContext extends BaseControllerContext {
  readonly services: BaseControllerContext['services'] & {
    readonly firebaseService: Pick<FirebaseService, 'on' | 'off'>;
    readonly eventService: Pick<EventService, 'getConventionToday'>;
    readonly assessmentService: Pick<AssessmentService, 'getAssessment' | 'saveAssessment' | 'isAcknowledged'>;
  };
  readonly platform: BaseControllerContext['platform'] & { readonly debug: DebugOutput };
}

/** Today's activity as the screen shows it. */
export interface DayActivity {
  readonly id: string;
  readonly name: string;
}

/** "Beoordeel de dag": one row of stars per question of the questionnaire, for today's activity. */
export class AssessmentController extends BaseController {
  /** Set while today cannot be rated; looked at again at every delivery and every showing. */
  unavailable: Unavailable | null = null;
  /** The backend has taken the sent rating. */
  acknowledged = false;
  dayActivity: DayActivity | null = null;
  questionnaire: { readonly title: string | undefined; readonly description: string | undefined } | null = null;
  questions: AssessmentQuestion[] = [];
  /** Held while the screen lives; the stars write into its `scores`. */
  assessment: AssessmentRecord | null = null;
  /** Counts the requests to scroll the content back to the top; the view follows it. */
  scrollToTopCount = 0;
  /** While shown, the screen's buttons sit in the navigation bar. */
  shown = false;
  /** The last full convention document, looked at again at each showing. */
  private latest: { readonly convention: Convention } | null = null;

  declare protected readonly ctx: AssessmentControllerContext;

  constructor(ctx: AssessmentControllerContext) {
    super(ctx);
  }

  get title(): string {
    return this.questionnaire?.title || 'Beoordeel de dag';
  }

  /** Today's rating has been sent (now or before): the stars are locked. Read off the rating itself. */
  get done(): boolean {
    return this.assessment !== null && (this.assessment.commitDate !== undefined || this.assessment.synced);
  }

  /** No event day today, or too early: the screen only says so. */
  get notAvailable(): boolean {
    return this.unavailable !== null;
  }

  get opensAtText(): string | null {
    return this.unavailable === 'beforeOpening' ? `Beoordelen kan vanaf ${String(FIRST_RATING_HOUR).padStart(2, '0')}:00` : null;
  }

  /** Whether the send buttons are offered. */
  get canSend(): boolean {
    return !this.done && !this.notAvailable;
  }

  /** A send needs at least one question with stars: one without would send nothing but zeros, locked for good. */
  get hasStars(): boolean {
    const scores = this.assessment?.scores;
    return scores !== undefined && this.questions.some((question) => (scores[question.questionLabel] ?? 0) > 0);
  }

  /** Sent, but not yet taken by the backend: it goes when the connection is back. */
  get awaitingAcknowledgement(): boolean {
    return this.done && !this.acknowledged;
  }

  override loaded(): void {
    super.loaded();
    const { services, platform } = this.ctx;
    this.hold(
      followDocument(services.firebaseService, conventionDocument, (convention) => {
        platform.clock.setTimeout(() => this.apply(convention), 0);
      }),
    );
    this.subscribe(topic._DATA_SERVICE_UPDATED_, () => this.readAcknowledgement(), { source: 'assessmentService' });
  }

  /** A kept screen looks again: opened before 10:00 (or on the day before), it may be open now. */
  enter(): void {
    this.shown = true;
    if (this.latest) this.apply(this.latest.convention);
  }

  /** Stores the stars given so far, uncommitted, unless the rating was sent. */
  leave(): void {
    this.shown = false;
    if (!this.done) this.saveAssessment(false);
  }

  /** A star's tap: the score of one question in the held rating. */
  setScore(questionLabel: string, score: number | undefined): void {
    if (this.assessment && !this.done && score !== undefined) this.assessment.scores[questionLabel] = score;
  }

  /**
   * Stores the loaded rating, then scrolls back to the top. A commit sends it, which dates the
   * rating and so locks the stars; without any stars there is nothing to send.
   */
  saveAssessment(commit = false): void {
    if (this.assessment && !(commit && (!this.hasStars || this.done))) {
      this.ctx.services.assessmentService.saveAssessment(this.assessment, commit);
      this.readAcknowledgement();
    }
    this.scrollToTopCount++;
  }

  private readAcknowledgement(): void {
    if (this.assessment) this.acknowledged = this.ctx.services.assessmentService.isAcknowledged(this.assessment.activityId);
  }

  /** Each step needs the one before; a missing part of the document stops there and keeps what was set. */
  private apply(convention: Convention | null): void {
    const { services, platform } = this.ctx;
    try {
      // A partial export says nothing about today: the screen keeps what it shows.
      if (!convention) return;
      // Raw: a delivered record is only read, never wrapped by the view's proxy.
      this.latest = markRaw({ convention });
      const today = services.eventService.getConventionToday(convention.days);
      if (!today) {
        this.unavailable = 'noEventDay';
        return;
      }
      if (new Date(platform.clock.now()).getHours() < FIRST_RATING_HOUR) {
        this.unavailable = 'beforeOpening';
        return;
      }
      this.unavailable = null;
      const activity = today.activity;
      if (!activity) return;
      this.dayActivity = { id: activity.id, name: activity.name ?? '' };
      const questionnaire = convention.questionnaire;
      if (!questionnaire) return;
      this.questionnaire = { title: questionnaire.title, description: questionnaire.description };
      this.questions = [...questionnaire.questions];
      this.assessment = services.assessmentService.getAssessment(activity.id, questionnaire);
      this.acknowledged = this.assessment.synced;
    } catch (failure) {
      platform.debug.error('The rating screen could not take the convention document', failure);
    }
  }
}
