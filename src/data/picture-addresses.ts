import type { DocumentReader } from './document-reader';
import { isRecord } from './document-readers';
import type { TeamMemberService } from './team-member-service';

/** Every picture address in a document: each `Image` record at any depth, by the image address rule. */
export function pictureAddresses(document: unknown, images: Pick<TeamMemberService, 'getImageUrl'>): string[] {
  const found = new Set<string>();
  const walk = (value: unknown): void => {
    if (Array.isArray(value)) {
      for (const item of value) walk(item);
      return;
    }
    if (!isRecord(value)) return;
    for (const [name, field] of Object.entries(value)) {
      if (name === 'Image') {
        const url = images.getImageUrl(field);
        if (url !== undefined) found.add(url);
      }
      walk(field);
    }
  };
  walk(document);
  return [...found];
}

/** The pictures of "/Teams" or "/TeamMembers": what the lists and the map show of teams and riders. */
export function picturesDocument(path: '/Teams' | '/TeamMembers', images: Pick<TeamMemberService, 'getImageUrl'>): DocumentReader<string[]> {
  return { path, read: (document) => pictureAddresses(document, images) };
}
