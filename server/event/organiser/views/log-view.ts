/*
 * Renders the activity log as one table with a row per entry, or a plain sentence when there are
 * no entries.
 */
import { html, type Html } from '../html';
import { momentText } from './moment-text';

export interface LogEntry {
  at: Date;
  who: string | null;
  action: string;
  detail: string;
}

/**
 * Nothing is sorted here although the caption promises newest first, so the caller must pass the
 * entries in that order.
 */
export function logView(entries: readonly LogEntry[], timeZone: string): Html {
  if (entries.length === 0) return html`<p>Nog niets gedaan.</p>`;
  const rows = entries.map((entry) => html`<tr><td>${momentText(entry.at, timeZone)}</td><td>${entry.who ?? 'onbekend'}</td><td>${entry.action}</td><td>${entry.detail}</td></tr>`);
  return html`<table><caption>Wie deed wat (nieuwste eerst)</caption><thead><tr><th scope="col">Tijd</th><th scope="col">Wie</th><th scope="col">Onderdeel</th><th scope="col">Wat</th></tr></thead><tbody>${rows}</tbody></table>`;
}
