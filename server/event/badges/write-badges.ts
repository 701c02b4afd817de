import { randomBytes } from 'node:crypto';
import { rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { eventSecret } from '../codes/event-secret';
import { openStore } from '../store/open-store';
import { badgeList, type BadgeList } from './badge-list';
import { badgesPdf } from './badge-pdf';
import { readCodesFile } from './codes-reading';

export const BADGES_FILE = 'badges.pdf';

/** Writes the event's badges to DIR/badges.pdf, readable by the owner only: it holds the codes. */
export async function writeBadges(eventFolder: string, options: { databaseUrl?: string | undefined; schema?: string }): Promise<Omit<BadgeList, 'badges'> & { printed: number }> {
  const codes = await readCodesFile(eventFolder);
  const secret = await eventSecret(eventFolder);
  const store = await openStore({ folder: eventFolder, ...options });
  let list: BadgeList;
  try {
    list = await badgeList(store.db, codes, secret);
  } finally {
    await store.close();
  }
  const pdf = await badgesPdf(list.title, list.badges);
  const path = join(eventFolder, BADGES_FILE);
  // Written beside it and moved in, so an old copy readable by others is replaced, not reused.
  const draft = `${path}.${randomBytes(6).toString('hex')}`;
  try {
    await writeFile(draft, pdf, { flag: 'wx', mode: 0o600 });
    await rename(draft, path);
  } finally {
    await rm(draft, { force: true });
  }
  return { title: list.title, withoutCode: list.withoutCode, printed: list.badges.length };
}
