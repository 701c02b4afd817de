import type { BrowserContext, Page } from 'playwright-core';
import type { JsonObject } from '../../server/protocol/json';
import type { E2eServer } from './server';

/** A demo rider with the own team as the backend names it. */
export function demoRider(server: E2eServer, code: string) {
  const account = server.roster.accounts.find((candidate) => candidate.user.code === code);
  const member = account && server.event.members.find((candidate) => candidate.id === account.memberId);
  const team = member && server.event.teams.find((candidate) => candidate.id === member.teamId);
  if (!account || !member || !team) throw new Error(`${code} is no demo rider`);
  return { user: account.user, member, team };
}

/** Today's route, a point on it and a point far beside it. */
export function todaysRoute(server: E2eServer) {
  const segment = server.event.segments[server.event.todayIndex];
  if (!segment) throw new Error('The demo event has no segment today');
  return segment.points;
}

/**
 * Rewrites the event days into one day whose opening hours hold this moment (or, closed, one
 * that ended a day ago), whatever the time of the run: the offset is chosen so that it is
 * about noon in the event's zone now.
 */
export function setEventHours(server: E2eServer, state: 'open' | 'closed'): void {
  const document = structuredClone(server.document('Convention')) as { Object: { Convention: JsonObject } };
  const convention = document.Object.Convention;
  const days = convention.ConventionDay as JsonObject[];
  const now = new Date();
  const hours = 12 - now.getUTCHours();
  const offset = `${hours < 0 ? '-' : '+'}${String(Math.abs(hours)).padStart(2, '0')}:00`;
  const dayMs = state === 'open' ? 0 : -86_400_000;
  const dayDate = new Date(now.getTime() + hours * 3_600_000 + dayMs).toISOString().slice(0, 10);
  convention.offsetUTC = offset;
  convention.ConventionDay = [{ ...days[server.event.todayIndex], dayDate, openingHour: '06:00', closingHour: '22:00' }];
  server.setDocument('Convention', document);
}

/** Records the links handed to other apps (dialler, messages) instead of leaving the page. */
export async function recordHandOffs(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const handOffs: string[] = [];
    Object.assign(window, { handOffs });
    // A tap the app handles itself is prevented before it gets here; only links it follows count.
    window.addEventListener('click', (event) => {
      if (event.defaultPrevented) return;
      const link = event.composedPath().find((node): node is HTMLAnchorElement => node instanceof HTMLAnchorElement);
      if (!link || !/^(tel|sms|mailto):/.test(link.href)) return;
      event.preventDefault();
      handOffs.push(link.href);
    });
  });
}

export function handOffs(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window as unknown as { handOffs: string[] }).handOffs]);
}
