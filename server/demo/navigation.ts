import { distanceToLine, type LatLng } from '../geo/geo';
import { zoneDateText } from './demo-days';
import type { DemoEvent, DemoSegment } from './demo-event';

export type LostState = 'on_route' | 'lost' | 'very_lost';

const LOST_METRES = 250;
const VERY_LOST_METRES = 1000;

/** The segment of the day whose date is today in the event's zone; the event's middle day when today is not an event day. */
export function todaysSegment(event: DemoEvent, nowMs: number): DemoSegment {
  const today = zoneDateText(nowMs, event.timeZone);
  const dayIndex = event.days.findIndex((day) => day.dayDate === today);
  const day = event.days[dayIndex >= 0 ? dayIndex : event.todayIndex];
  const segment = event.segments.find((candidate) => candidate.dayActivityId === day?.activityId) ?? event.segments[event.todayIndex];
  if (!segment) throw new Error('The demo event has no segment for its middle day');
  return segment;
}

/** The navigation info of a position: how far it is from today's segment and whether that counts as lost. */
export function navigationInfo(event: DemoEvent, position: LatLng, nowMs: number): { lostState: LostState; distance: number } {
  const distance = Math.round(distanceToLine(position, todaysSegment(event, nowMs).points));
  const lostState: LostState = distance > VERY_LOST_METRES ? 'very_lost' : distance > LOST_METRES ? 'lost' : 'on_route';
  return { lostState, distance };
}
