import { gpx } from '@tmcw/togeojson';
import { DOMParser } from '@xmldom/xmldom';
import { z } from 'zod';
import type { StoredTrackPoint } from '../store/tables';
import type { ImportFault } from './import-fault';

const position = z.array(z.number());
const trackGeometry = z.union([
  z.object({ type: z.literal('LineString'), coordinates: z.array(position) }).transform((line) => [line.coordinates]),
  z.object({ type: z.literal('MultiLineString'), coordinates: z.array(z.array(position)) }).transform((lines) => lines.coordinates),
]);

function linesOf(geometry: unknown): number[][][] {
  const parsed = trackGeometry.safeParse(geometry);
  return parsed.success ? parsed.data : [];
}

/** The line the parser had reached: its handler keeps a locator while it reads. */
function lineOf(context: unknown): number {
  const locator: unknown = typeof context === 'object' && context !== null && 'locator' in context ? context.locator : undefined;
  return typeof locator === 'object' && locator !== null && 'lineNumber' in locator && typeof locator.lineNumber === 'number' ? locator.lineNumber : 1;
}

/** The day's track from a GPX file: its one track's points in order, the first the start and the last the finish. */
export function readGpxRoute(file: string, text: string): { points: StoredTrackPoint[]; faults: [] } | { points: null; faults: ImportFault[] } {
  const faults: ImportFault[] = [];
  let document;
  try {
    document = new DOMParser({
      onError: (level, message, context) => {
        if (level !== 'warning') faults.push({ file, line: lineOf(context), field: '', message: `is not valid GPX at or soon after this line (${message.split('\n')[0] ?? message})` });
      },
    }).parseFromString(text, 'text/xml');
  } catch (failure) {
    // The parser stops at the first fatal error, which onError has just reported.
    if (faults.length === 0) faults.push({ file, line: 1, field: '', message: `is not valid GPX (${failure instanceof Error ? failure.message : String(failure)})` });
  }
  if (document === undefined || faults.length > 0) return { points: null, faults: faults.slice(0, 1) };
  // xmldom's document is the DOM that the converter reads in node; only its typings differ from the browser's.
  const tracks = gpx(document as unknown as Parameters<typeof gpx>[0]).features.filter((feature) => feature.properties?._gpxType === 'trk');
  const track = tracks[0];
  if (track === undefined) return { points: null, faults: [{ file, line: 1, field: 'trk', message: 'holds no track: draw the day\'s route as one <trk>' }] };
  if (tracks.length > 1) return { points: null, faults: [{ file, line: 1, field: 'trk', message: `holds ${tracks.length} tracks: keep one track per day` }] };
  const positions = linesOf(track.geometry).flat();
  if (positions.length < 2) return { points: null, faults: [{ file, line: 1, field: 'trkpt', message: 'has fewer than two track points' }] };
  const points = positions.map(([lng = 0, lat = 0, altitude = 0], i): StoredTrackPoint => ({
    lat,
    lng,
    altitude,
    kind: i === 0 ? 'start' : i === positions.length - 1 ? 'finish' : 'point',
    name: null,
  }));
  return { points, faults: [] };
}
