import type { RootName } from '../../protocol/event-documents';
import type { Audience } from './publisher';

/** The folder of the organisation's documents, beside the public ones under the same prefix. */
export const ORGANISATION_FOLDER = 'Organisation';

/** The prefix that a given audience's documents start with: the app's own, or the organisation's inside it. */
export function audiencePrefix(prefix: string, audience: Audience): string {
  return audience === 'everyone' ? prefix : `${prefix}/${ORGANISATION_FOLDER}`;
}

/** A root's document and its export metadata, as the app's database paths name them. */
export function documentPaths(prefix: string, conventionName: string, audience: Audience, root: RootName): { data: string; metadata: string } {
  const base = audiencePrefix(prefix, audience);
  return { data: `${base}/Conventions/${conventionName}/${root}`, metadata: `${base}/MetaData/Conventions/${conventionName}/${root}` };
}
