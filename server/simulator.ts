import type { DemoEvent, DemoMember } from './demo/demo-event';
import type { PositionBoard } from './demo/position-board';
import { SeededRandom } from './demo/seeded-random';
import { MeasuredLine, offsetMetres } from './geo/geo';

interface Rider {
  member: DemoMember;
  /** Metres along today's segment. */
  progress: number;
  speed: number;
  /** Strayers drift off the route and back; the phase runs the cycle. */
  strayMetres: number;
  strayPhase: number;
  /** Riders whose phone stopped reporting keep their last position and time. */
  silent: boolean;
  /** When a rider's phone stops reporting during the run, if it does. */
  silentFrom: number | null;
}

const KMH = 1 / 3.6;

/**
 * Moves the riders and supporters along today's segment at 15 to 30 km/h. A few stray from the
 * route and come back, a few stopped reporting long ago, a few stop during the run, and members
 * whose phone reports its own position are left alone.
 */
export class RiderSimulator {
  private riders: Rider[] = [];
  private line = new MeasuredLine([]);
  private lastStepMs = 0;
  private timer: NodeJS.Timeout | null = null;

  constructor(
    private readonly deps: {
      event: DemoEvent;
      positions: PositionBoard;
      publishPositions: () => void;
      seed: number;
      clock: () => number;
    },
  ) {}

  /** Puts every rider and supporter on the route; run once before the first publication. */
  placeRiders(): void {
    const { event, clock } = this.deps;
    const random = new SeededRandom(this.deps.seed ^ 0x5eed);
    const segment = event.segments[event.todayIndex];
    if (!segment) throw new Error('The demo event has no segment for its middle day');
    const line = new MeasuredLine(segment.points);
    this.line = line;
    const now = clock();
    this.lastStepMs = now;
    const moving = event.members.filter((member) => member.roleCode === 'TMATH' || member.roleCode === 'TMSUP');
    this.riders = moving.map((member, index) => ({
      member,
      progress: random.between(0.05, 0.6) * line.length,
      speed: random.between(15, 30) * KMH,
      strayMetres: index % 29 === 5 ? random.between(400, 1600) : 0,
      strayPhase: random.between(0, Math.PI),
      silent: index % 31 === 17,
      // A few more stop during the run, after 5 to 14 minutes, so the organisation has someone to look for.
      silentFrom: index % 37 === 11 ? now + (5 + (index % 10)) * 60000 : null,
    }));
    for (const [index, rider] of this.riders.entries()) {
      // Silent riders were last heard between half an hour and three hours ago.
      const measuredAt = rider.silent ? now - (30 + ((index * 37) % 150)) * 60000 : now - random.integer(0, 20000);
      this.place(rider, measuredAt);
    }
  }

  /** One step: moves every active rider by the time passed since the last step and publishes the positions. */
  step(): void {
    const now = this.deps.clock();
    const seconds = Math.max(0, (now - this.lastStepMs) / 1000);
    this.lastStepMs = now;
    for (const rider of this.riders) {
      if (rider.silentFrom !== null && now >= rider.silentFrom) rider.silent = true;
      if (rider.silent || this.deps.positions.isFromDevice(rider.member.id)) continue;
      // A new lap starts at the start, so a long-running demo keeps moving.
      rider.progress = (rider.progress + rider.speed * seconds) % this.line.length;
      rider.strayPhase += seconds / 120;
      this.place(rider, now);
    }
    this.deps.publishPositions();
  }

  start(intervalMs: number): void {
    this.stop();
    this.timer = setInterval(() => this.step(), intervalMs);
    this.timer.unref();
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  private place(rider: Rider, measuredAt: number): void {
    const { point, east, north } = this.line.pointAt(rider.progress);
    // The offset is zero for most of the cycle, so strayers spend most of their time on the route.
    const side = rider.strayMetres * Math.max(0, Math.sin(rider.strayPhase)) ** 2;
    const position = side > 0 ? offsetMetres(point, -north * side, east * side) : point;
    this.deps.positions.set({
      memberId: rider.member.id,
      teamId: rider.member.teamId,
      lat: position.lat,
      lng: position.lng,
      altitude: 10,
      speed: rider.silent ? 0 : rider.speed,
      measuredAt,
    });
  }
}
