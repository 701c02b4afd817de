import { field, textAt } from '../../data/document-readers';
import { type OrderNo, compareOrderNo } from '../../data/track-document';

/** One question of the day's questionnaire, as the rating screen shows it. */
export interface AssessmentQuestion {
  /** The key of its score in the rating. */
  readonly questionLabel: string;
  readonly questionText: string;
  readonly orderNo: OrderNo;
}

function orderNoOf(value: unknown): OrderNo {
  const found = field(value, 'orderNo');
  return typeof found === 'number' || typeof found === 'string' ? found : undefined;
}

/** The questions in ascending `orderNo`; one without a label has no score to show and is left out. */
export function readQuestions(list: readonly unknown[]): AssessmentQuestion[] {
  const questions: AssessmentQuestion[] = [];
  for (const value of list) {
    const questionLabel = textAt(value, 'questionLabel');
    if (questionLabel !== undefined) questions.push({ questionLabel, questionText: textAt(value, 'questionText') ?? '', orderNo: orderNoOf(value) });
  }
  return questions.sort((a, b) => compareOrderNo(a.orderNo, b.orderNo));
}
