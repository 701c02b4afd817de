import type { OrganiserDb } from './organiser-tables';

export interface QuestionSummary {
  label: string;
  text: string;
  count: number;
  /** Scores run from 0 to 100; null without any answer. */
  average: number | null;
  /** The population standard deviation of the scores; null without any answer. */
  spread: number | null;
  /** How many answers gave each score, lowest score first. */
  histogram: { score: number; count: number }[];
}

export interface DaySummary {
  dayDate: string;
  activityName: string;
  questions: QuestionSummary[];
}

function summarise(label: string, text: string, scores: readonly number[]): QuestionSummary {
  if (scores.length === 0) return { label, text, count: 0, average: null, spread: null, histogram: [] };
  const average = scores.reduce((sum, score) => sum + score, 0) / scores.length;
  const spread = Math.sqrt(scores.reduce((sum, score) => sum + (score - average) ** 2, 0) / scores.length);
  const counts = new Map<number, number>();
  for (const score of scores) counts.set(score, (counts.get(score) ?? 0) + 1);
  const histogram = [...counts].sort(([a], [b]) => a - b).map(([score, count]) => ({ score, count }));
  return { label, text, count: scores.length, average, spread, histogram };
}

/** Per day and question of the questionnaire: the average, the spread and the number of answers. */
export async function ratingsSummary(db: OrganiserDb): Promise<DaySummary[]> {
  const event = await db.selectFrom('event').select('questionnaire').executeTakeFirst();
  const questions = [...(event?.questionnaire.questions ?? [])].sort((a, b) => a.orderNo - b.orderNo);
  const days = await db.selectFrom('days').select(['id', 'day_date', 'activity_name']).orderBy('day_date').execute();
  const ratings = await db.selectFrom('ratings').select(['day_id', 'question_label', 'score']).execute();
  return days.map((day) => {
    const ofDay = ratings.filter((rating) => rating.day_id === day.id);
    const known = new Set(questions.map((question) => question.questionLabel));
    // Answers to a question no longer in the questionnaire are still shown, after the others.
    const others = [...new Set(ofDay.map((rating) => rating.question_label).filter((label) => !known.has(label)))].sort();
    const rows = [...questions.map((question) => ({ label: question.questionLabel, text: question.questionText })), ...others.map((label) => ({ label, text: label }))];
    return {
      dayDate: day.day_date,
      activityName: day.activity_name,
      questions: rows.map((row) => summarise(row.label, row.text, ofDay.filter((rating) => rating.question_label === row.label).map((rating) => rating.score))),
    };
  });
}
