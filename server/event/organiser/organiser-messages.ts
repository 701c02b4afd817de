/*
 * Turns the office's message form into a push message and keeps a record of it. `read` checks the
 * form and gives a draft or a fault; `send` pushes the draft and then stores a row with the
 * counts; `list` reads the rows back with their acknowledgements. The message id ties these
 * together: it travels in the push data, and `message_arrivals` holds it for each phone that
 * answered. A message that could not be pushed gets no row.
 */
import { randomUUID } from 'node:crypto';
import type { JsonValue } from '../../protocol/json';
import type { PushAudience, PushSender } from '../push/push-sender';
import type { OrganiserDb } from './organiser-tables';

/** The app's screens a message's button may open, with the names the app's menu gives them. */
export const appScreens: readonly { state: string; label: string }[] = [
  { state: 'app.googleMap', label: 'Kaart' },
  { state: 'app.event', label: 'Algemene informatie' },
  { state: 'app.assessment', label: 'Beoordeel de dag' },
  { state: 'app.messages', label: 'Berichten' },
  { state: 'app.teams', label: 'Teams' },
  { state: 'app.sos', label: 'S.O.S' },
];

/**
 * A form that passed the checks: texts trimmed and within their limits, and a team or rider that
 * existed at that moment. `screen` is null for a message without a button.
 */
export interface Draft {
  to: PushAudience;
  title: string;
  body: string;
  screen: string | null;
}

/**
 * Just one of the two is set; the `undefined` members let TypeScript narrow the other after a test
 * on `fault`.
 */
export type DraftReading = { draft: Draft; fault?: undefined } | { draft?: undefined; fault: string };

/**
 * `sent` means that the push sender raised no error, not that each phone took the message:
 * `delivered` can be lower than `phones`.
 */
export type SendOutcome = { kind: 'sent'; phones: number; delivered: number } | { kind: 'no-push' } | { kind: 'failed' };

/**
 * `by` is null when no organiser matches the stored id; both arrivals are null until a phone
 * acknowledges.
 */
export interface SentMessage {
  id: string;
  sentAt: Date;
  by: string | null;
  audience: string;
  title: string;
  body: string;
  screen: string | null;
  phones: number;
  delivered: number;
  acknowledged: number;
  firstArrival: Date | null;
  lastArrival: Date | null;
}

/**
 * Compared with `length` after trimming, so in UTF-16 units: many an emoji counts as two.
 */
const MAX_TITLE = 100;
const MAX_BODY = 1000;

/** Messages to everybody, a team or one rider, through the push sender, with their acknowledgements. */
export class OrganiserMessages {
  /**
   * `push` is null for an event without a push service; `send` then answers `no-push`, while
   * reading and listing still work.
   */
  constructor(private readonly deps: { db: OrganiserDb; push: PushSender | null; clock: () => number; log: (line: string) => void }) {}

  /** Reads the message form; a fault is a Dutch text for the office. */
  async read(form: URLSearchParams): Promise<DraftReading> {
    // Trimmed before the checks, so a title of spaces counts as empty.
    const title = (form.get('titel') ?? '').trim();
    const body = (form.get('tekst') ?? '').trim();
    const screen = form.get('scherm') ?? '';
    if (title === '' || body === '') return { fault: 'Geef het bericht een titel en een tekst.' };
    if (title.length > MAX_TITLE || body.length > MAX_BODY) return { fault: `Een titel heeft hoogstens ${MAX_TITLE} tekens, een tekst hoogstens ${MAX_BODY}.` };
    // The phone opens whatever state it is sent, so a name outside `appScreens` is refused. An
    // empty choice means no button.
    if (screen !== '' && !appScreens.some((known) => known.state === screen)) return { fault: 'Kies een scherm uit de lijst.' };
    // Comes last, being the one check that asks the database.
    const to = await this.audience(form.get('naar') ?? '');
    if (to === null) return { fault: 'Kies aan wie het bericht gaat.' };
    return { draft: { to, title, body, screen: screen === '' ? null : screen } };
  }

  /**
   * Takes `all`, `team:12` or `member:7` and gives null for other text or an id without a row.
   * Nine digits at most keep the number, up to 999999999, within a 32-bit integer.
   */
  private async audience(value: string): Promise<PushAudience | null> {
    if (value === 'all') return 'all';
    const match = /^(team|member):(\d{1,9})$/.exec(value);
    if (match === null) return null;
    const id = Number(match[2]);
    // One of two fixed table names, not text from the form.
    const table = match[1] === 'team' ? 'teams' : 'members';
    const found = await this.deps.db.selectFrom(table).select('id').where('id', '=', id).executeTakeFirst();
    if (found === undefined) return null;
    return match[1] === 'team' ? { team: id } : { member: id };
  }

  /**
   * `send` stores this text with the message, so after a rename the list still shows the name as
   * it was at sending.
   */
  private async audienceName(to: PushAudience): Promise<string> {
    const { db } = this.deps;
    if (to === 'all') return 'Iedereen';
    if ('team' in to) return `Team ${(await db.selectFrom('teams').select('full_name').where('id', '=', to.team).executeTakeFirstOrThrow()).full_name}`;
    return (await db.selectFrom('members').select('full_name').where('id', '=', to.member).executeTakeFirstOrThrow()).full_name;
  }

  async send(organiserId: number, draft: Draft): Promise<SendOutcome> {
    const { push, db } = this.deps;
    if (push === null) return { kind: 'no-push' };
    // Made here and not by the database, as the phones get it with the push, before the row
    // exists.
    const id = `org-${randomUUID()}`;
    // The app acknowledges with `id`; a button is a confirmation whose second choice opens the screen.
    const data: Record<string, JsonValue> =
      draft.screen === null ? { id } : { id, cbAction: 'confirmAndGoto', cbParams: [draft.body, draft.title, [draft.screen], ['Later', 'Openen']], cbExecState: 'always' };
    // The `try` holds the push alone: a failed push is an outcome for the office, a failed insert
    // goes to the caller.
    let outcome: { phones: number; delivered: number };
    try {
      outcome = await push.send({ to: draft.to, title: draft.title, body: draft.body, data });
    } catch (failure) {
      this.deps.log(`organiser: a message could not be sent: ${failure instanceof Error ? failure.message : String(failure)}`);
      return { kind: 'failed' };
    }
    // At most one of `team_id` and `member_id` is filled; both null stands for everybody.
    await db
      .insertInto('organiser_messages')
      .values({
        id,
        organiser_id: organiserId,
        sent_at: new Date(this.deps.clock()),
        team_id: draft.to !== 'all' && 'team' in draft.to ? draft.to.team : null,
        member_id: draft.to !== 'all' && 'member' in draft.to ? draft.to.member : null,
        audience: await this.audienceName(draft.to),
        title: draft.title,
        body: draft.body,
        screen: draft.screen,
        phones: outcome.phones,
        delivered: outcome.delivered,
      })
      .execute();
    return { kind: 'sent', ...outcome };
  }

  /** Newest first, each with how many phones acknowledged it and when. */
  async list(limit = 100): Promise<SentMessage[]> {
    // Left joins keep a message without an organiser or an arrival. The count is over
    // `installation_id`, which is null in such a row, so it gives 0 and not 1. The organiser's
    // name comes from another table than the message id, so the grouping has to name it too.
    const rows = await this.deps.db
      .selectFrom('organiser_messages')
      .leftJoin('organisers', 'organisers.id', 'organiser_messages.organiser_id')
      .leftJoin('message_arrivals', 'message_arrivals.message_id', 'organiser_messages.id')
      .select((eb) => [
        'organiser_messages.id',
        'organiser_messages.sent_at',
        'organisers.name',
        'organiser_messages.audience',
        'organiser_messages.title',
        'organiser_messages.body',
        'organiser_messages.screen',
        'organiser_messages.phones',
        'organiser_messages.delivered',
        eb.fn.count<string>('message_arrivals.installation_id').as('acknowledged'),
        eb.fn.min('message_arrivals.arrived_at').as('first_arrival'),
        eb.fn.max('message_arrivals.arrived_at').as('last_arrival'),
      ])
      .groupBy(['organiser_messages.id', 'organisers.name'])
      .orderBy('organiser_messages.sent_at', 'desc')
      .limit(limit)
      .execute();
    // The count arrives as text, hence `Number`; the null checks keep a message without arrivals
    // from getting a date in 1970.
    return rows.map((row) => ({
      id: row.id,
      sentAt: row.sent_at,
      by: row.name,
      audience: row.audience,
      title: row.title,
      body: row.body,
      screen: row.screen,
      phones: row.phones,
      delivered: row.delivered,
      acknowledged: Number(row.acknowledged),
      firstArrival: row.first_arrival === null ? null : new Date(row.first_arrival),
      lastArrival: row.last_arrival === null ? null : new Date(row.last_arrival),
    }));
  }
}
