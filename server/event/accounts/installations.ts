import { createHash } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { JsonObject } from '../../protocol/json';
import type { EventTables } from '../store/tables';

/** Derived from the identifier, so an installation keeps its id on every instance and after a restart. */
export function registrationId(appIdentifier: string): string {
  return `REG-${createHash('sha256').update(appIdentifier).digest('hex').slice(0, 24)}`;
}

/** What an installation's identity is kept as: the push token has its own column, so it is taken out. */
function keptIdentity(identity: JsonObject | null): string {
  if (identity === null) return '{}';
  return JSON.stringify(Object.fromEntries(Object.entries(identity).filter(([key]) => key !== 'token')));
}

/** The installation's row id, its row made when the store does not know it yet. */
export async function installationId(
  db: Kysely<EventTables>,
  appIdentifier: string,
  at: Date,
  update: { identity?: JsonObject | null; pushToken?: string; favoritesClearedAt?: Date } = {},
): Promise<number> {
  const changes = {
    ...(update.identity === undefined ? {} : { identity: keptIdentity(update.identity) }),
    ...(update.pushToken === undefined ? {} : { push_token: update.pushToken }),
    ...(update.favoritesClearedAt === undefined ? {} : { favorites_cleared_at: update.favoritesClearedAt }),
  };
  const row = await db
    .insertInto('installations')
    .values({ app_identifier: appIdentifier, identity: keptIdentity(update.identity ?? null), push_token: update.pushToken ?? null, registered_at: at, favorites_cleared_at: update.favoritesClearedAt ?? null })
    .onConflict((conflict) => conflict.column('app_identifier').doUpdateSet(Object.keys(changes).length > 0 ? changes : { app_identifier: appIdentifier }))
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}
