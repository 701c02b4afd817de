import { idOf, recordAt, textAt } from './document-readers';
import { UnmappableEntryError } from './unmappable-entry-error';

export interface SponsorRecord {
  readonly id: string | undefined;
  readonly name: string | undefined;
  readonly description: string | undefined;
  /** The logo's address exactly as the document gives it. */
  readonly imageUrl: string | undefined;
  readonly websiteUrl: string;
}

export class SponsorService {
  /** Maps a "/Sponsors" entry; throws `UnmappableEntryError` when `Sponsor` or `Organization` is missing. */
  initFromData(entry: unknown): SponsorRecord {
    const object = recordAt(entry, 'Object');
    const sponsor = recordAt(object, 'Sponsor');
    if (!sponsor) throw new UnmappableEntryError('Sponsor');
    const organization = recordAt(object, 'Organization');
    if (!organization) throw new UnmappableEntryError('Organization');
    return {
      id: idOf(sponsor),
      name: textAt(organization, 'name'),
      description: textAt(sponsor, 'description'),
      imageUrl: textAt(sponsor, 'logoUrl'),
      websiteUrl: textAt(sponsor, 'websiteUrl') || '',
    };
  }
}
