/*
 * Streams the stored positions as a download, either as CSV or as GPX tracks. Both exports loop
 * over the same paged generator and write one piece of text per page, waiting when the response's
 * buffer is full, so reading from the database keeps pace with the client. The GPX export also
 * leans on the generator's order, by member and then by time, to see where one track ends and the
 * next begins.
 */
import type { ServerResponse } from 'node:http';
import { stringify } from 'csv-stringify/sync';
import { eventDate } from '../field/event-day';
import { escapeHtml } from './html';
import type { OrganiserDb } from './organiser-tables';

const PAGE = 5000;

interface PositionRow {
  member_id: number;
  measured_at: Date;
  lat: number;
  lng: number;
  altitude: number | null;
  accuracy: number | null;
  speed: number | null;
  lost_state: string | null;
  member: string;
  member_key: string;
  team: string;
}

/** Every stored fix, member by member and oldest first, read a page at a time so a long event never sits in memory whole. */
export async function* positionPages(db: OrganiserDb, pageSize = PAGE): AsyncGenerator<PositionRow[]> {
  // Where the last page ended. Continuing from a row instead of an offset means that a fix stored
  // during the export cannot shift the later pages and make a row appear twice.
  let after: { member: number; at: Date } | null = null;
  for (;;) {
    let query = db
      .selectFrom('positions')
      .innerJoin('members', 'members.id', 'positions.member_id')
      .innerJoin('teams', 'teams.id', 'members.team_id')
      .select(['positions.member_id', 'positions.measured_at', 'positions.lat', 'positions.lng', 'positions.altitude', 'positions.accuracy', 'positions.speed', 'positions.lost_state', 'members.full_name as member', 'members.key as member_key', 'teams.full_name as team'])
      .orderBy('positions.member_id')
      .orderBy('positions.measured_at')
      .limit(pageSize);
    if (after !== null) {
      const from = after;
      // After a page ending with member 7 at 10:00, the next takes member 7 later than 10:00 and
      // then members 8 and up. It must use the same two columns as the ordering, and counts on a
      // member having one fix per moment.
      query = query.where((eb) => eb.or([eb('positions.member_id', '>', from.member), eb.and([eb('positions.member_id', '=', from.member), eb('positions.measured_at', '>', from.at)])]));
    }
    const rows = await query.execute();
    if (rows.length > 0) yield rows;
    const last = rows.at(-1);
    // A page that is not full is the last. With exactly 10000 rows and pages of 5000, a third
    // query finds nothing and ends the loop without a yield.
    if (rows.length < pageSize || last === undefined) return;
    after = { member: last.member_id, at: last.measured_at };
  }
}

function startDownload(response: ServerResponse, fileName: string, type: string): void {
  response.writeHead(200, { 'Content-Type': type, 'Content-Disposition': `attachment; filename="${fileName}"`, 'Cache-Control': 'no-store', 'X-Content-Type-Options': 'nosniff' });
}

async function write(response: ServerResponse, text: string): Promise<void> {
  // A false from `response.write` means the text was taken but the buffer is full; going on at
  // once would pile up pages in memory.
  if (!response.write(text)) await new Promise<void>((resolve) => response.once('drain', () => resolve()));
}

export async function sendPositionsCsv(db: OrganiserDb, response: ServerResponse): Promise<void> {
  startDownload(response, 'posities.csv', 'text/csv; charset=utf-8');
  await write(response, `\uFEFF${stringify([['deelnemer_id', 'naam', 'team', 'gemeten', 'breedte', 'lengte', 'hoogte', 'nauwkeurigheid_m', 'snelheid_m_s', 'route']])}`);
  for await (const rows of positionPages(db)) {
    // Each page is turned into lines by itself, without a header, and ends with a line break, so
    // the pages join into one table.
    await write(response, stringify(rows.map((row) => [row.member_key, row.member, row.team, row.measured_at.toISOString(), row.lat, row.lng, row.altitude ?? '', row.accuracy ?? '', row.speed ?? '', row.lost_state ?? ''])));
  }
  response.end();
}

/** One track per rider per event day (on the event zone's calendar), points in time order. */
export async function sendTracksGpx(db: OrganiserDb, response: ServerResponse): Promise<void> {
  const event = await db.selectFrom('event').select(['time_zone', 'title']).executeTakeFirst();
  const zone = event?.time_zone ?? 'UTC';
  startDownload(response, 'sporen.gpx', 'application/gpx+xml; charset=utf-8');
  await write(response, `<?xml version="1.0" encoding="UTF-8"?>\n<gpx version="1.1" creator="Fietstocht" xmlns="http://www.topografix.com/GPX/1/1">\n<metadata><name>${escapeHtml(event?.title ?? '')}</name></metadata>\n`);
  // The member and date of the track being written. It lives outside the page loop because one
  // day's fixes can run on into the next page.
  let open: string | null = null;
  for await (const rows of positionPages(db)) {
    let text = '';
    for (const row of rows) {
      // Fixes at 23:59 and 00:01 in the event's zone get different keys, so a ride past midnight
      // becomes two tracks.
      const track = `${row.member_id}/${eventDate(row.measured_at.getTime(), zone)}`;
      if (track !== open) {
        if (open !== null) text += '</trkseg></trk>\n';
        text += `<trk><name>${escapeHtml(`${row.member} (${row.team}) ${eventDate(row.measured_at.getTime(), zone)}`)}</name><trkseg>\n`;
        open = track;
      }
      // GPX wants the elevation before the time, and an unknown altitude leaves the element out.
      text += `<trkpt lat="${row.lat}" lon="${row.lng}">${row.altitude === null ? '' : `<ele>${row.altitude}</ele>`}<time>${row.measured_at.toISOString()}</time></trkpt>\n`;
    }
    await write(response, text);
  }
  // Closes the last track; without any fixes none was opened, and the file holds just its
  // metadata.
  if (open !== null) await write(response, '</trkseg></trk>\n');
  response.end('</gpx>\n');
}
