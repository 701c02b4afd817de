import { markRaw } from 'vue';
import type { AuthService } from '../../accounts/auth-service';
import { ORGANISATION_ROLES, type RoleCode } from '../../core/role-codes';
import type { TeamMemberPosition } from '../../data/positions-document';
import type { MapMember } from '../../data/team-members-document';
import type { TeamChoice } from '../../data/teams-document';
import { MAP_MAX_AGE_MS } from '../../location/tracking-health';
import type { Clock } from '../../platform/clock';
import type { DebugOutput } from '../../platform/debug-output';
import type { GeoPosition } from '../../platform/geolocation';
import type { ImageCanvas } from '../../platform/image-canvas';
import type { MapView } from '../../platform/map-view';
import { type ParticipantMarker, type ParticipantProperties, createdSize, kmhText } from './participant-marker';
import { RoundIcons } from './round-icons';

const logoUrl = './img/logo.png';
const fallbackLogoUrl = 'img/logo.png';
// Supporters stay off the map of someone not logged in.
const SUPPORTER: RoleCode = 'TMSUP';

export interface ParticipantMarkersDeps {
  readonly clock: Clock;
  readonly debug: DebugOutput;
  readonly imageCanvas: ImageCanvas | undefined;
  readonly authService: Pick<AuthService, 'isAuthenticated' | 'hasAuthorization'>;
}

/** What the markers need of the screen, and what they tell it. */
export interface ParticipantMarkersHost {
  /** The map view once it is ready; null before. */
  map(): MapView | null;
  /** The last "/TeamMembers" and "/Teams" as the map reads them. */
  members(): ReadonlyMap<string, MapMember>;
  teams(): ReadonlyMap<string, TeamChoice>;
  /** A marker was tapped; told after the current event. */
  tapped(marker: ParticipantMarker): void;
  /** A marker left the map. */
  removed(marker: ParticipantMarker): void;
  /** A new marker stands on the map under the member's id. */
  created(memberId: string): void;
  /** A position of the member was placed; `moved` is the marker it moved, none when one is being made. */
  placed(memberId: string, position: GeoPosition, moved: ParticipantMarker | null): void;
}

/**
 * The participants' markers, one per member id: who is shown (age, sharing and supporter
 * rules), with which name and photo, and the race of two creations for one member.
 */
export class ParticipantMarkers {
  private readonly byId = new Map<string, ParticipantMarker>();
  private readonly icons: RoundIcons;
  private released = false;

  constructor(
    private readonly deps: ParticipantMarkersDeps,
    private readonly host: ParticipantMarkersHost,
  ) {
    this.icons = new RoundIcons(deps.imageCanvas);
  }

  get markers(): ReadonlyMap<string, ParticipantMarker> {
    return this.byId;
  }

  /** The icon renderings, one per photo address for the life of the screen. */
  get iconCache(): ReadonlyMap<string, Promise<string>> {
    return this.icons.iconCache;
  }

  private roleOf(memberId: string): string {
    return this.host.members().get(memberId)?.roleCode ?? '';
  }

  /** A positions delivery: markers that may no longer show go, then every record that may show is placed. */
  updatePositions(positions: readonly TeamMemberPosition[]): void {
    if (this.released) return;
    const { authService, clock } = this.deps;
    const now = clock.now();
    const loggedIn = authService.isAuthenticated();
    const organiser = authService.hasAuthorization(ORGANISATION_ROLES);
    const firstRecords = new Map<string, TeamMemberPosition>();
    for (const record of positions) if (!firstRecords.has(record.teamMemberId)) firstRecords.set(record.teamMemberId, record);
    const hiddenSupporter = (id: string): boolean => !loggedIn && this.roleOf(id) === SUPPORTER;
    const notShared = (record: TeamMemberPosition): boolean => !record.shared && !organiser;

    for (const [id, marker] of this.byId) {
      const record = firstRecords.get(id);
      const goes = !record || notShared(record) || hiddenSupporter(id) || now - marker.get('time') > MAP_MAX_AGE_MS;
      if (!goes) continue;
      marker.remove();
      this.byId.delete(id);
      this.host.removed(marker);
    }
    for (const record of positions) {
      if (hiddenSupporter(record.teamMemberId) || notShared(record)) continue;
      // A time that does not read is never placed.
      if (record.measuredAt === null || now - record.measuredAt > MAP_MAX_AGE_MS) continue;
      this.showPosition(record, record.measuredAt);
    }
  }

  /** Places the member's position at `time` with the member's name, team and photo; the logo stands in for a photo that fails. */
  showPosition(record: TeamMemberPosition, time: number): void {
    const person = this.host.members().get(record.teamMemberId)?.person;
    const team = record.teamId === undefined ? undefined : this.host.teams().get(record.teamId);
    let name = 'Anonymous';
    let teamName = 'No team';
    let photo = logoUrl;
    if (person && team) {
      name = person.fullName;
      teamName = team.shortName;
      photo = person.photoUrl ?? logoUrl;
    }
    const position = record.point;
    if (!position) return;
    const place = (icon: string) => this.placeMarker(name, teamName, position, record.speed, record.teamMemberId, icon, time);
    this.icons.makeRoundIcon(photo).then(place, () =>
      this.icons.makeRoundIcon(fallbackLogoUrl).then(place, () => {
        // Without any picture the participant gets no marker and shows as offline.
      }),
    );
  }

  /** Moves the member's marker, or makes one; name, team and icon stay as the marker was made. */
  placeMarker(name: string, team: string, position: GeoPosition, speed: number | undefined, memberId: string, icon: string, time: number): void {
    const map = this.host.map();
    if (this.released || !map) return;
    const kmh = kmhText(speed);
    const existing = this.byId.get(memberId) ?? null;
    if (existing) {
      existing.setPosition(position);
      existing.set('time', time);
      if (kmh !== null) existing.set('speed', kmh);
    } else {
      const properties: ParticipantProperties = { markerId: memberId, name, team, speed: kmh ?? 0, time };
      map
        .addMarker({ position, visible: true, zIndex: 2, label: name, icon: { url: icon, size: { width: createdSize, height: createdSize } }, properties })
        .then(
          (created) => this.markerCreated(markRaw(created)),
          (failure: unknown) => this.deps.debug.error(`googleMap marker for ${memberId} failed`, failure),
        );
    }
    this.host.placed(memberId, position, existing);
  }

  private markerCreated(marker: ParticipantMarker): void {
    if (this.released) {
      marker.remove();
      return;
    }
    const half = createdSize / 2;
    marker.setIconAnchor(half, half);
    marker.onClick(() => this.deps.clock.setTimeout(() => this.host.tapped(marker), 0));
    // Two creations for one member may overlap: the later measurement stays, the newer on a tie.
    const id = marker.get('markerId');
    const other = this.byId.get(id);
    if (other && other !== marker) {
      if (other.get('time') > marker.get('time')) {
        marker.remove();
        return;
      }
      other.remove();
      this.host.removed(other);
    }
    this.byId.set(id, marker);
    this.host.created(id);
  }

  /** The screen is discarded: every marker leaves the map and none is made later. */
  release(): void {
    this.released = true;
    for (const marker of this.byId.values()) marker.remove();
    this.byId.clear();
    this.icons.iconCache.clear();
  }
}
