/** What the realtime documents are built from, whether a generated demo or an imported event. */

export type MemberRole = 'TMATH' | 'TMSUP' | 'TMNON';

/** A picture served under /cnvimages/small/ID/FILE. */
export interface Picture {
  id: string;
  fileName: string;
  initials: string;
}

export interface Member {
  id: string;
  personId: string;
  fullName: string;
  roleCode: MemberRole;
  teamId: string;
  fundraisingAmount: number;
  description: string;
  infoPageUrl: string;
  picture: Picture | null;
  sharesLocation: boolean;
}

export interface Team {
  id: string;
  fullName: string;
  shortName: string;
  description: string;
  infoPageUrl: string;
  fundraisingAmount: number;
  picture: Picture | null;
  members: Member[];
}

export interface Sponsor {
  id: string;
  name: string;
  description: string;
  websiteUrl: string | null;
  /** Null for a sponsor without a logo: the app then shows its own placeholder. */
  logo: Picture | null;
}

export interface Day {
  id: string;
  dayDate: string;
  openingHour: string;
  closingHour: string;
  /** The zone's offset on this day, which differs from its neighbours' on a day the clocks change. */
  offsetUTC: string;
  activityId: string;
  activityName: string;
}

export type TrackPointKind = 'point' | 'start' | 'midpoint' | 'finish';

export interface TrackPoint {
  lat: number;
  lng: number;
  altitude: number;
  kind: TrackPointKind;
  name: string | null;
}

export interface Segment {
  id: string;
  orderNo: number;
  name: string;
  dayActivityId: string;
  points: TrackPoint[];
}

export interface Question {
  questionLabel: string;
  questionText: string;
  orderNo: number;
}

export interface EventContent {
  conventionName: string;
  title: string;
  description: string;
  infoWebsiteUrl: string;
  distressPhoneNumber: string;
  /** Today's offset: the convention has one for every day. */
  offsetUTC: string;
  startDate: string;
  endDate: string;
  days: Day[];
  /** The name of the one track that holds every day's segment. */
  trackName: string;
  segments: Segment[];
  questionnaire: { title: string; description: string; questions: Question[] };
  teams: Team[];
  sponsors: Sponsor[];
}
