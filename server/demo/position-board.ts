import type { JsonObject } from '../protocol/json';
import type { DemoEvent } from './demo-event';
import { positionsDocument, type MemberPosition } from '../protocol/event-documents';

export type { MemberPosition };

/** The last known position of every member, and who shares it: the source of "/TeamMemberPositions". */
export class PositionBoard {
  /**
   * Storing a known member again keeps its place in the map, so the order of the published list
   * stays stable between updates.
   */
  private readonly positions = new Map<string, MemberPosition>();
  private readonly sharing = new Map<string, boolean>();
  private readonly fromDevice = new Set<string>();
  private sharingLoaded = false;

  constructor(private readonly deps: { event: DemoEvent }) {}

  /** Stores a position; one from a device takes the member out of the simulation for good. */
  set(position: MemberPosition, options: { fromDevice?: boolean } = {}): void {
    this.positions.set(position.memberId, position);
    if (options.fromDevice) this.fromDevice.add(position.memberId);
  }

  get(memberId: string): MemberPosition | undefined {
    return this.positions.get(memberId);
  }

  isFromDevice(memberId: string): boolean {
    return this.fromDevice.has(memberId);
  }

  setSharesLocation(memberId: string, shares: boolean): void {
    // The defaults must be in place before the choice is stored; loaded later, they would
    // overwrite it.
    this.loadSharingDefaults();
    this.sharing.set(memberId, shares);
  }

  toDocument(): JsonObject {
    this.loadSharingDefaults();
    return positionsDocument([...this.positions.values()].map((position) => ({ position, sharesLocation: this.sharing.get(position.memberId) ?? true })));
  }

  private loadSharingDefaults(): void {
    if (this.sharingLoaded) return;
    this.sharingLoaded = true;
    for (const member of this.deps.event.members) this.sharing.set(member.id, member.sharesLocation);
  }
}
