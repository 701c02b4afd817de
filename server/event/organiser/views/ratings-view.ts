/*
 * Shows the ratings per day, each day as a section with a bar chart and a table of the same
 * questions, under a link to download everything as CSV. ratingsView goes through the days and
 * calls chart and row for each; both format their numbers with scoreText, so a score reads the
 * same in the chart and in the table.
 */
import { html, type Html } from '../html';
import { BASE } from '../organiser-http';
import type { DaySummary, QuestionSummary } from '../ratings-summary';

/**
 * Fixed at one decimal with a Dutch comma, so 72 becomes "72,0" and the figures in a column look
 * alike.
 */
const decimal = new Intl.NumberFormat('nl-NL', { minimumFractionDigits: 1, maximumFractionDigits: 1 });

/**
 * Null means there is no value and shows as a dash, which keeps it apart from a real score of 0,
 * shown as "0,0".
 */
export function scoreText(value: number | null): string {
  return value === null ? '–' : decimal.format(value);
}

/**
 * The length in SVG units of a bar for a score of 100; the right axis line stands at this distance
 * from the left one.
 */
const BAR_WIDTH = 300;
const ROW = 28;

/** Average per question as bars on the 0 to 100 scale; the numbers are in the table beside it too. */
function chart(day: DaySummary): Html {
  // The extra 24 leaves room under the bars for the scale. Three questions give 3 × 28 + 24 = 108:
  // the axis lines then end at 88 and the labels 0 and 100 stand at 104.
  const height = day.questions.length * ROW + 24;
  const bars = day.questions.map((question, index) => {
    // An average of 75 gives a bar of 225, with its value printed at 146 + 225 = 371, just past
    // the end. A null average gives an empty bar with a dash beside it.
    const width = question.average === null ? 0 : (question.average / 100) * BAR_WIDTH;
    const y = index * ROW;
    return html`<g><text x="0" y="${y + 18}">${question.label}</text><rect x="140" y="${y + 4}" width="${width.toFixed(1)}" height="18" class="bar"><title>${question.label}: ${scoreText(question.average)}</title></rect><text x="${(146 + width).toFixed(1)}" y="${y + 18}" class="bar-value">${scoreText(question.average)}</text></g>`;
  });
  return html`<svg class="chart" role="img" aria-label="Gemiddelde score per vraag op ${day.dayDate}" width="${140 + BAR_WIDTH + 60}" height="${height}" viewBox="0 0 ${140 + BAR_WIDTH + 60} ${height}">
<line x1="140" y1="0" x2="140" y2="${height - 20}" class="axis"/><line x1="${140 + BAR_WIDTH}" y1="0" x2="${140 + BAR_WIDTH}" y2="${height - 20}" class="axis"/>
<text x="140" y="${height - 4}">0</text><text x="${140 + BAR_WIDTH - 20}" y="${height - 4}">100</text>
${bars}</svg>`;
}

function row(question: QuestionSummary): Html {
  // Reads like "80: 3×, 100: 1×". An empty histogram joins to an empty string, which the cell
  // replaces with a dash.
  const spreadOfScores = question.histogram.map((entry) => `${entry.score}: ${entry.count}×`).join(', ');
  return html`<tr data-question="${question.label}"><th scope="row">${question.text}</th><td>${scoreText(question.average)}</td><td>${scoreText(question.spread)}</td><td>${question.count}</td><td>${spreadOfScores || '–'}</td></tr>`;
}

export function ratingsView(days: readonly DaySummary[]): Html {
  if (days.length === 0) return html`<p>Er zijn nog geen dagen ingelezen.</p>`;
  // The date is part of the heading's id that aria-labelledby points to, so each day may occur
  // only once in the list.
  const sections = days.map(
    (day) => html`<section class="rating-day" data-day="${day.dayDate}" aria-labelledby="dag-${day.dayDate}">
<h2 id="dag-${day.dayDate}">${day.dayDate}: ${day.activityName}</h2>
${chart(day)}
<table><caption>Beoordelingen op ${day.dayDate} (scores van 0 tot 100)</caption>
<thead><tr><th scope="col">Vraag</th><th scope="col">Gemiddeld</th><th scope="col">Spreiding</th><th scope="col">Aantal</th><th scope="col">Verdeling</th></tr></thead>
<tbody>${day.questions.map(row)}</tbody></table>
</section>`,
  );
  return html`<p><a href="${BASE}/beoordelingen.csv" download>Download als CSV</a></p>${sections}`;
}
