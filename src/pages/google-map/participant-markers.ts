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
import { type ParticipantMarker, type ParticipantProperties, createdSize, kmhText, knownSpeed, markerIcon, markerZIndex } from './participant-marker';
import { type RoundIcon, RoundIcons } from './round-icons';

const logoUrl = './img/logo.png';
const fallbackLogoUrl = 'img/logo.png';
// Records placed per task: a few hundred keep a task well under 50 ms on a slow phone.
const chunkSize = 250;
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
  /** The marker's icon changed (its photo arrived). */
  iconChanged(marker: ParticipantMarker): void;
  /** The marker's rider was measured again where it stood: only its time and speed changed. */
  remeasured(marker: ParticipantMarker): void;
  /** A position of the member was placed; `moved` is the marker it moved, none when one is being made. */
  placed(memberId: string, position: GeoPosition, moved: ParticipantMarker | null): void;
  /** The last chunk of a delivery is placed: its markers can be shown together. */
  delivered(): void;
}

interface Remeasure {
  readonly time: number;
  /** Metres per second, the last that read; undefined while the marker's own holds. */
  readonly speed: number | undefined;
}

/**
 * The participants' markers, one per member id: who is shown (age, sharing and supporter
 * rules), with which name and photo, and the race of two creations for one member.
 */
export class ParticipantMarkers {
  private readonly byId = new Map<string, ParticipantMarker>();
  private readonly icons: RoundIcons;
  private released = false;
  // Counts deliveries, so the chunks of one that a newer one overtook stop.
  private deliveries = 0;
  private chunksLeft = false;
  // Markers asked of the map and not made yet: a delivery is through once they are.
  private creating = 0;
  // Riders measured again where their marker stands: most of a delivery. Kept here, read on demand, so their markers are not touched.
  private readonly remeasures = new Map<string, Remeasure>();

  constructor(
    private readonly deps: ParticipantMarkersDeps,
    private readonly host: ParticipantMarkersHost,
  ) {
    this.icons = new RoundIcons(deps.imageCanvas, () => host.map()?.roundsIcons ?? false);
  }

  get markers(): ReadonlyMap<string, ParticipantMarker> {
    return this.byId;
  }

  /** A delivery is being placed a chunk at a time; its markers are not all made yet. */
  get placing(): boolean {
    return this.chunksLeft || this.creating > 0;
  }

  /** The icon renderings, one per photo address for the life of the screen. */
  get iconCache(): ReadonlyMap<string, Promise<RoundIcon>> {
    return this.icons.iconCache;
  }

  /** When the marker's rider was last measured and the speed last known, also where it stood still since. */
  lastSeen(marker: ParticipantMarker): { readonly time: number; readonly speed: string | number } {
    const later = this.remeasures.get(marker.get('markerId'));
    if (later === undefined) return { time: marker.get('time'), speed: marker.get('speed') };
    return { time: later.time, speed: kmhText(later.speed) ?? marker.get('speed') };
  }

  private timeOf(marker: ParticipantMarker): number {
    return this.remeasures.get(marker.get('markerId'))?.time ?? marker.get('time');
  }

  private roleOf(memberId: string): string {
    return this.host.members().get(memberId)?.roleCode ?? '';
  }

  /**
   * A positions delivery: markers that may no longer show go, then every record that may show
   * is placed, a chunk at a time so a tap between chunks is handled at once. A record that
   * says what its marker already shows is passed over; a newer delivery stops this one.
   */
  updatePositions(positions: readonly TeamMemberPosition[]): void {
    if (this.released) return;
    const delivery = ++this.deliveries;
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
      const goes = !record || notShared(record) || hiddenSupporter(id) || now - this.timeOf(marker) > MAP_MAX_AGE_MS;
      if (!goes) continue;
      marker.remove();
      this.byId.delete(id);
      this.remeasures.delete(id);
      this.host.removed(marker);
    }
    const placed: TeamMemberPosition[] = [];
    for (const record of positions) {
      if (hiddenSupporter(record.teamMemberId) || notShared(record)) continue;
      // A time that does not read is never placed.
      if (record.measuredAt === null || now - record.measuredAt > MAP_MAX_AGE_MS) continue;
      if (!this.remeasuredWhereItStands(record)) placed.push(record);
    }
    if (placed.length === 0) {
      this.chunksDone();
      return;
    }
    this.chunksLeft = true;
    const placeFrom = (from: number): void => {
      if (this.released || delivery !== this.deliveries) return;
      const end = Math.min(from + chunkSize, placed.length);
      for (let i = from; i < end; i++) {
        const record = placed[i];
        if (record?.measuredAt != null) this.showPosition(record, record.measuredAt);
      }
      if (end < placed.length) clock.setTimeout(() => placeFrom(end), 0);
      else this.chunksDone();
    };
    // New markers stand on the logo until their photo is there; it is drawn once, before the first.
    if (this.icons.settled(fallbackLogoUrl)) placeFrom(0);
    else void this.icons.whenSettled(fallbackLogoUrl).then(() => placeFrom(0));
  }

  private chunksDone(): void {
    if (!this.chunksLeft) return;
    this.chunksLeft = false;
    if (!this.placing) this.host.delivered();
  }

  private madeOne(): void {
    this.creating--;
    if (!this.placing && !this.released) this.host.delivered();
  }

  /**
   * A record of a rider whose marker already stands at its point changes only the time and
   * speed, kept apart from the marker; true when that is all the record asks.
   */
  private remeasuredWhereItStands(record: TeamMemberPosition): boolean {
    const marker = this.byId.get(record.teamMemberId);
    const { point, measuredAt } = record;
    if (!marker || !point || measuredAt === null) return false;
    const at = marker.getPosition();
    if (at.latitude !== point.latitude || at.longitude !== point.longitude) return false;
    const held = this.remeasures.get(record.teamMemberId);
    const speed = knownSpeed(record.speed) ? record.speed : held?.speed;
    if (measuredAt === this.timeOf(marker) && speed === held?.speed) return true;
    this.remeasures.set(record.teamMemberId, { time: measuredAt, speed });
    this.host.remeasured(marker);
    return true;
  }

  /**
   * Places the member's position at `time` with the member's name, team and photo. A new marker
   * shows the logo and asks for its photo once it comes into view; the logo stays for a photo
   * that fails. Only when the logo itself fails does a new marker wait for its photo.
   */
  showPosition(record: TeamMemberPosition, time: number): void {
    const position = record.point;
    if (!position || this.released) return;
    if (this.byId.has(record.teamMemberId)) {
      this.placeMarker('', '', position, record.speed, record.teamMemberId, { url: '', round: false }, time);
      return;
    }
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
    const logo = this.icons.settled(fallbackLogoUrl);
    if (logo === undefined) {
      void this.icons.whenSettled(fallbackLogoUrl).then(() => this.showPosition(record, time));
    } else if (logo.ok) {
      this.placeMarker(name, teamName, position, record.speed, record.teamMemberId, logo.icon, time, photo);
    } else {
      // Without any picture that loads the participant gets no marker and shows as offline.
      this.icons.makeRoundIcon(photo).then(
        (icon) => this.placeMarker(name, teamName, position, record.speed, record.teamMemberId, icon, time),
        () => undefined,
      );
    }
  }

  /**
   * Moves the member's marker, or makes one; name, team and icon stay as the marker was made,
   * but for `photo`, whose round icon replaces the made one once the marker is in view.
   */
  placeMarker(name: string, team: string, position: GeoPosition, speed: number | undefined, memberId: string, icon: RoundIcon, time: number, photo?: string): void {
    const map = this.host.map();
    if (this.released || !map) return;
    // A speed known since the marker last moved holds where the record has none.
    const kmh = kmhText(speed) ?? kmhText(this.remeasures.get(memberId)?.speed);
    const existing = this.byId.get(memberId) ?? null;
    if (existing) {
      this.remeasures.delete(memberId);
      existing.setPosition(position);
      existing.set('time', time);
      if (kmh !== null) existing.set('speed', kmh);
    } else {
      const properties: ParticipantProperties = { markerId: memberId, name, team, speed: kmh ?? 0, time };
      // Hidden until the screen shows the delivery's markers together: a rider who ends up in a group never shows alone first.
      this.creating++;
      map
        .addMarker({ position, visible: false, zIndex: markerZIndex, label: name, icon: markerIcon(icon, createdSize), properties })
        .then(
          (created) => this.markerCreated(markRaw(created), photo),
          (failure: unknown) => this.deps.debug.error(`googleMap marker for ${memberId} failed`, failure),
        )
        .finally(() => this.madeOne());
    }
    this.host.placed(memberId, position, existing);
  }

  /** Once the marker is in view, its photo's icon replaces the logo, at the size it has then. */
  private askPhoto(marker: ParticipantMarker, photo: string): void {
    marker.whenInView(() => {
      this.icons.makeRoundIcon(photo).then(
        (picture) => {
          if (this.released || this.byId.get(marker.get('markerId')) !== marker) return;
          marker.setIcon(markerIcon(picture, marker.getIcon().size.width));
          this.host.iconChanged(marker);
        },
        // The failure is remembered; the logo stays.
        () => undefined,
      );
    });
  }

  private markerCreated(marker: ParticipantMarker, photo: string | undefined): void {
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
    this.remeasures.delete(id);
    if (photo !== undefined) this.askPhoto(marker, photo);
    this.host.created(id);
  }

  /** The screen is discarded: every marker leaves the map and none is made later. */
  release(): void {
    this.released = true;
    for (const marker of this.byId.values()) marker.remove();
    this.byId.clear();
    this.remeasures.clear();
    this.icons.clear();
  }
}
