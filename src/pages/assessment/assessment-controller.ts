import type { AssessmentRecord } from '../../assessment/assessment-record';
import type { AssessmentService } from '../../assessment/assessment-service';
import { BaseController, type BaseControllerContext } from '../../core/base-controller';
import type { DataService } from '../../data/data-service';
import { field, isRecord, recordAt, textAt } from '../../data/document-readers';
import type { EventService } from '../../data/event-service';
import { documentSubscription } from '../../data/document-subscription';
import type { FirebaseService } from '../../data/firebase-service';
import type { DebugOutput } from '../../platform/debug-output';
import { type AssessmentQuestion, readQuestions } from './assessment-questions';

/** From this hour of the phone's own clock on, today's event day can be rated. */
export const FIRST_RATING_HOUR = 10;

export interface AssessmentControllerContext extends BaseControllerContext {
  readonly services: BaseControllerContext['services'] & {
    readonly firebaseService: Pick<FirebaseService, 'on' | 'off'>;
    readonly eventService: Pick<EventService, 'getConventionToday'>;
    readonly assessmentService: Pick<AssessmentService, 'getAssessment' | 'saveAssessment'>;
    readonly dataService: Pick<DataService, 'expectArray'>;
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
  /** Today's rating has been sent (now or before): the stars are locked. */
  done = false;
  /** No event day today, or too early: the screen only says so. Never cleared again. */
  notAvailable = false;
  dayActivity: DayActivity | null = null;
  questionnaire: { readonly title: string | undefined; readonly description: string | undefined } | null = null;
  questions: AssessmentQuestion[] = [];
  /** Held while the screen lives; the stars write into its `scores`. */
  assessment: AssessmentRecord | null = null;
  /** Counts the requests to scroll the content back to the top; the view follows it. */
  scrollToTopCount = 0;
  /** While shown, the screen's buttons sit in the navigation bar. */
  shown = false;

  declare protected readonly ctx: AssessmentControllerContext;

  constructor(ctx: AssessmentControllerContext) {
    super(ctx);
  }

  get title(): string {
    return this.questionnaire?.title || 'Beoordeel de dag';
  }

  /** Whether the send buttons are offered. */
  get canSend(): boolean {
    return !this.done && !this.notAvailable;
  }

  override loaded(): void {
    super.loaded();
    const { services, platform } = this.ctx;
    this.hold(
      documentSubscription(services.firebaseService, '/Convention', (document) => {
        platform.clock.setTimeout(() => this.apply(document), 0);
      }),
    );
  }

  enter(): void {
    this.shown = true;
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

  /** Stores the loaded rating (a commit sends it and locks the stars), then scrolls back to the top. */
  saveAssessment(commit = false): void {
    if (this.assessment) {
      this.ctx.services.assessmentService.saveAssessment(this.assessment, commit);
      this.done = commit;
    }
    this.scrollToTopCount++;
  }

  /** Each step needs the one before; a missing part of the document stops there and keeps what was set. */
  private apply(document: unknown): void {
    const { services, platform } = this.ctx;
    try {
      const convention = recordAt(recordAt(document, 'Object'), 'Convention');
      // A partial export says nothing about today: the screen keeps what it shows.
      if (!convention) return;
      const today = services.eventService.getConventionToday(field(convention, 'ConventionDay'));
      if (!today || new Date(platform.clock.now()).getHours() < FIRST_RATING_HOUR) {
        this.notAvailable = true;
        return;
      }
      if (today.dayActivityId === undefined) return;
      this.dayActivity = { id: today.dayActivityId, name: today.activityName ?? '' };
      const questionnaire = recordAt(recordAt(convention, 'Definitions'), 'AssessmentQuestionnaire');
      if (!isRecord(questionnaire)) return;
      this.questionnaire = { title: textAt(questionnaire, 'title'), description: textAt(questionnaire, 'description') };
      this.questions = readQuestions(services.dataService.expectArray(field(questionnaire, 'AssessmentQuestion')));
      this.assessment = services.assessmentService.getAssessment(today.dayActivityId, questionnaire);
      if (this.assessment.commitDate !== undefined || this.assessment.synced) this.done = true;
    } catch (failure) {
      platform.debug.error('The rating screen could not take the convention document', failure);
    }
  }
}
