import type { AppConfig } from '../core/app-config';
import { amountAt, idOf, isRecord, recordAt, textAt } from './document-readers';
import { UnmappableEntryError } from './unmappable-entry-error';

export interface TeamMemberRecord {
  readonly id: string | undefined;
  readonly fullName: string | undefined;
  readonly teamName: string | undefined;
  readonly fundraisingAmount: number | undefined;
  readonly roleCode: string | undefined;
  readonly description: string | undefined;
  readonly infoPageUrl: string | undefined;
  readonly imageUrl: string | undefined;
}

/** The backend host that serves the pictures. */
export interface ImageHost {
  getHostname(): string;
}

export class TeamMemberService {
  constructor(private readonly deps: { readonly config: AppConfig; readonly communicationService: ImageHost }) {}

  /** Maps a "/TeamMembers" entry; throws `UnmappableEntryError` when `TeamMember`, `Team` or `Person` is missing. */
  initFromData(entry: unknown): TeamMemberRecord {
    const object = recordAt(entry, 'Object');
    const member = recordAt(object, 'TeamMember');
    if (!member) throw new UnmappableEntryError('TeamMember');
    const team = recordAt(object, 'Team');
    if (!team) throw new UnmappableEntryError('Team');
    const person = recordAt(object, 'Person');
    if (!person) throw new UnmappableEntryError('Person');
    return {
      id: idOf(member),
      fullName: textAt(member, 'fullName'),
      teamName: textAt(team, 'fullName'),
      fundraisingAmount: amountAt(member, 'fundraisingAmount'),
      roleCode: textAt(member, 'roleCode'),
      description: textAt(member, 'description'),
      infoPageUrl: textAt(member, 'infoPageUrl'),
      imageUrl: this.getImageUrl(person.Image),
    };
  }

  /**
   * Host, "/", the image path, the image's "@id", "/", its file name, nothing escaped. No
   * value without an image record, or when it lacks the id or the file name.
   */
  getImageUrl(image: unknown): string | undefined {
    if (!isRecord(image)) return undefined;
    const id = idOf(image);
    const fileName = textAt(image, 'fileName');
    if (id === undefined || fileName === undefined) return undefined;
    return `${this.deps.communicationService.getHostname()}/${this.deps.config.serverImgPath}${id}/${fileName}`;
  }
}
