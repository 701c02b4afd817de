import type { Kysely } from 'kysely';
import type { EventTables } from '../store/tables';
import type { PushAudience } from './push-sender';

/** The push tokens of the audience's phones: for a team or member, the phones logged in as one and not logged out. */
export async function audienceTokens(db: Kysely<EventTables>, to: PushAudience, takes: (token: string) => boolean = () => true): Promise<string[]> {
  const withToken = db.selectFrom('installations').select('installations.push_token').distinct().where('installations.push_token', 'is not', null);
  let rows: { push_token: string | null }[];
  if (to === 'all') {
    rows = await withToken.execute();
  } else {
    const loggedIn = withToken
      .innerJoin('logins', 'logins.installation_id', 'installations.id')
      .innerJoin('members', 'members.id', 'logins.member_id')
      .where('logins.logged_out_at', 'is', null);
    rows = await ('team' in to ? loggedIn.where('members.team_id', '=', to.team) : loggedIn.where('members.id', '=', to.member)).execute();
  }
  return rows.flatMap((row) => (row.push_token === null || row.push_token === '' || !takes(row.push_token) ? [] : [row.push_token]));
}
