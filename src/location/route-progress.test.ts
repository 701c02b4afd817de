/*
 * Checks how a position becomes progress along a route line: metres along it, metres beside it and
 * the total, or null when the line is too far away or has no segment. Fixed cases cover the ends,
 * the kilometre limit and routes that pass one place twice, where the last progress passed in
 * decides. Property tests then walk random lines and compare long ones with a plain scan. The last
 * cases check the text shown.
 */
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import type { GeoPosition } from '../platform/geolocation';
import { RouteLine, progressText } from './route-progress';

// About 111 m per 0.001 degree of latitude; along a meridian the numbers stay easy to read.
const north = (metres: number): GeoPosition => ({ latitude: 52 + metres / 111_195, longitude: 5 });
/**
 * A degree of longitude shrinks with the cosine of the latitude: at 52 degrees it is about 68,460
 * m, so 300 m east is about 0.0044 degrees.
 */
const east = (from: GeoPosition, metres: number): GeoPosition => ({ latitude: from.latitude, longitude: from.longitude + metres / (111_195 * Math.cos((from.latitude * Math.PI) / 180)) });

describe('RouteLine.project', () => {
  const straight = new RouteLine([north(0), north(1000), north(3000)]);

  test.each([
    { name: 'a point on the line', at: north(1500), along: 1500, off: 0 },
    { name: 'a point beside the line', at: east(north(2000), 300), along: 2000, off: 300 },
    { name: 'a point before the start', at: north(-400), along: 0, off: 400 },
    { name: 'a point beyond the finish', at: north(3500), along: 3000, off: 500 },
  ])('$name', ({ at, along, off }) => {
    const progress = straight.project(at);
    // A precision of -1 allows a difference below 5 m; 0, used further on, allows one below 0.5 m.
    expect(progress?.alongMetres).toBeCloseTo(along, -1);
    expect(progress?.offMetres).toBeCloseTo(off, -1);
    expect(progress?.totalMetres).toBeCloseTo(3000, -1);
  });

  test.each([
    { name: 'a point more than a kilometre away', line: straight, at: east(north(1000), 1100) },
    { name: 'a line of one point', line: new RouteLine([north(0)]), at: north(0) },
    { name: 'no line at all', line: new RouteLine([]), at: north(0) },
  ])('$name gives no progress', ({ line, at }) => {
    expect(line.project(at)).toBeNull();
  });

  test('a pass more than a kilometre away never counts, even beside a nearer one within the same-place margin', () => {
    // Out 1010 m east of the rider, then back past it at 990 m: only the second pass is near enough.
    const rider = north(0);
    const line = new RouteLine([east(north(-500), 1010), east(north(500), 1010), east(north(500), 990), east(north(-500), 990)]);
    const progress = line.project(rider);
    expect(progress?.offMetres).toBeCloseTo(990, -1);
    // The first pass lies about 500 m along and the second about 1520 m (1000 out, 20 across, 500
    // back). At 1010 m off, the first is within 25 m of the nearest, so without the limit on each
    // pass it would win.
    expect(progress?.alongMetres).toBeGreaterThan(1000);
  });

  test('on a route that doubles back, the pass nearest to the last progress is taken', () => {
    const outAndBack = new RouteLine([north(0), north(2000), north(0)]);
    const middle = north(500);
    // The place lies at 500 m on the way out and at 3500 m on the way back. A last progress of
    // 3400 is 100 from the second and 2900 from the first; with none given the first wins.
    expect(outAndBack.project(middle)?.alongMetres).toBeCloseTo(500, -1);
    expect(outAndBack.project(middle, 3400)?.alongMetres).toBeCloseTo(3500, -1);
    expect(outAndBack.project(middle, 400)?.alongMetres).toBeCloseTo(500, -1);
  });

  test('of two passes equally near to the last progress, the first is taken', () => {
    const outAndBack = new RouteLine([north(0), north(2000), north(0)]);
    const middle = north(500);
    const first = outAndBack.project(middle, 0)?.alongMetres ?? Number.NaN;
    const second = outAndBack.project(middle, outAndBack.totalMetres)?.alongMetres ?? Number.NaN;
    const between = (first + second) / 2;
    // The halfway point, about 2000 m, must be equally far from both to the last bit, or the next
    // line would test no tie.
    expect(between - first).toBe(second - between);
    expect(outAndBack.project(middle, between)?.alongMetres).toBe(first);
  });

  test('progress never goes back along a walk of the line, and ends at its whole length', () => {
    const corner = fc.record({ north: fc.integer({ min: 50, max: 3000 }), east: fc.integer({ min: 50, max: 3000 }) });
    fc.assert(
      fc.property(fc.array(corner, { minLength: 1, maxLength: 6 }), fc.integer({ min: 2, max: 40 }), (corners, steps) => {
        // Always heading north-east, so the line never passes one place twice.
        const points = [north(0)];
        for (const step of corners) {
          const last = points[points.length - 1] as GeoPosition;
          points.push(east({ latitude: last.latitude + step.north / 111_195, longitude: last.longitude }, step.east));
        }
        const line = new RouteLine(points);
        let previous = -1;
        for (let i = 0; i <= steps; i++) {
          const fraction = (i / steps) * (points.length - 1);
          // The cap keeps the finish on the last segment. With three points and four steps, i = 3
          // gives fraction 1.5, so segment 1 at half; i = 4 gives 2, capped to segment 1 at its
          // end.
          const index = Math.min(Math.floor(fraction), points.length - 2);
          const a = points[index] as GeoPosition;
          const b = points[index + 1] as GeoPosition;
          const t = fraction - index;
          const along = line.project({ latitude: a.latitude + (b.latitude - a.latitude) * t, longitude: a.longitude + (b.longitude - a.longitude) * t }, previous)?.alongMetres ?? Number.NaN;
          // The slack of 0.01 m absorbs rounding. A null progress became NaN, which fails here.
          expect(along).toBeGreaterThanOrEqual(previous - 0.01);
          previous = along;
        }
        expect(previous).toBeCloseTo(line.totalMetres, 0);
      }),
    );
  });

  test('a long winding line gives what a plain scan of every segment gives, wherever the position lies', () => {
    // The reference: every segment measured on its own, the first within 25 m of the nearest taken.
    const plainScan = (points: readonly GeoPosition[], at: GeoPosition) => {
      const hits: { along: number; off: number }[] = [];
      let start = 0;
      for (let i = 0; i + 1 < points.length; i++) {
        const piece = new RouteLine([points[i] as GeoPosition, points[i + 1] as GeoPosition]);
        const hit = piece.project(at);
        hits.push({ along: start + (hit?.alongMetres ?? 0), off: hit?.offMetres ?? Number.POSITIVE_INFINITY });
        start += piece.totalMetres;
      }
      const nearest = Math.min(...hits.map((hit) => hit.off));
      // With a nearest of 10 m, an earlier segment at 30 m wins, as 30 is within 35. When every
      // segment is out of reach the nearest is Infinity, and the 1000 m check makes the result
      // null.
      return hits.find((hit) => hit.off <= nearest + 25 && hit.off <= 1000) ?? null;
    };
    const step = fc.record({ north: fc.integer({ min: -400, max: 400 }), east: fc.integer({ min: -400, max: 400 }) });
    fc.assert(
      fc.property(fc.array(step, { minLength: 40, maxLength: 150 }), fc.nat(), fc.integer({ min: -1500, max: 1500 }), (steps, pick, sideways) => {
        const points = [north(0)];
        for (const { north: up, east: across } of steps) {
          const last = points[points.length - 1] as GeoPosition;
          points.push(east({ latitude: last.latitude + up / 111_195, longitude: last.longitude }, across));
        }
        const base = points[pick % points.length] as GeoPosition;
        const at = east(base, sideways);
        const expected = plainScan(points, at);
        const found = new RouteLine(points).project(at);
        // Compared first, because the zeros filled in below would make a null look like a progress
        // of 0.
        expect(found === null).toBe(expected === null);
        expect(found?.alongMetres ?? 0).toBeCloseTo(expected?.along ?? 0, 0);
        expect(found?.offMetres ?? 0).toBeCloseTo(expected?.off ?? 0, 0);
      }),
    );
  });
});

// Kilometres are rounded to one decimal with a comma: 123,456 m is 123.456 km and shows as 123,5,
// and the decimal stays when it is 0.
test.each([
  { along: 32_400, total: 85_000, text: '32,4 km van 85,0 km' },
  { along: 0, total: 1234, text: '0,0 km van 1,2 km' },
  { along: 123_456, total: 150_000, text: '123,5 km van 150,0 km' },
])('progressText: $text', ({ along, total, text }) => {
  expect(progressText({ alongMetres: along, totalMetres: total, offMetres: 0 })).toBe(text);
});
