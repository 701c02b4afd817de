import { isRecord } from '../data/document-readers';

/** The scores of one rating, by the questions' `questionLabel`; each from 0 to 100. */
export type AssessmentScores = Record<string, number>;

/** One day's rating, keyed by the day activity's "@id". */
export interface AssessmentRecord {
  readonly activityId: string;
  /** When the user sent it, as an ISO 8601 text; absent until then. */
  commitDate?: string;
  /** Whether the backend has acknowledged it. */
  synced: boolean;
  /** Written by the rating screen's stars. */
  scores: AssessmentScores;
}

function readScores(value: unknown): AssessmentScores {
  const scores: AssessmentScores = {};
  if (!isRecord(value)) return scores;
  for (const [label, score] of Object.entries(value)) {
    if (typeof score === 'number' && Number.isFinite(score)) scores[label] = score;
  }
  return scores;
}

/** A stored rating; null when it has no activity id to be found by. */
export function readAssessmentRecord(value: unknown): AssessmentRecord | null {
  if (!isRecord(value) || typeof value.activityId !== 'string') return null;
  const record: AssessmentRecord = { activityId: value.activityId, synced: value.synced === true, scores: readScores(value.scores) };
  if (typeof value.commitDate === 'string') record.commitDate = value.commitDate;
  return record;
}

/** The stored list of ratings; anything that is not a list counts as the empty one. */
export function readAssessmentList(value: unknown): AssessmentRecord[] {
  if (!Array.isArray(value)) return [];
  return value.map(readAssessmentRecord).filter((record) => record !== null);
}
