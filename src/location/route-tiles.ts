import type { GeoPosition } from '../platform/geolocation';

/** One map tile by its zoom and column and row. */
export interface TileKey {
  readonly z: number;
  readonly x: number;
  readonly y: number;
}

/** The zooms kept for the road: from the region down to the streets, after the overview the live map opens with. */
export const keptZooms = [7, 8, 9, 10, 11, 12, 13, 14, 15] as const;
// Up to this zoom the whole box around the segment is kept; above it, a band along the line.
const wholeBoxUpTo = 12;
// Tiles kept on each side of the line, and around the middle of the segment, where the map opens at any zoom.
const margin = 1;
const aroundMiddle = 2;
// Steps along the line in tile widths, so no tile the line crosses is missed.
const step = 0.25;
const maxLatitude = 85.0511;

/** The position's place in the tile grid of zoom `z`, in tile widths. */
export function tilePoint(position: GeoPosition, z: number): { readonly x: number; readonly y: number } {
  const n = 2 ** z;
  const lat = (Math.max(-maxLatitude, Math.min(maxLatitude, position.latitude)) * Math.PI) / 180;
  return {
    x: ((position.longitude + 180) / 360) * n,
    y: ((1 - Math.log(Math.tan(lat) + 1 / Math.cos(lat)) / Math.PI) / 2) * n,
  };
}

/**
 * The tiles to keep for a day's line: for each kept zoom, lowest first, the area around the
 * box's middle, which the map shows first; then the whole box at the region's zooms, and a band
 * along the line at the street zooms. Each tile once, in zoom order, so a cut keeps the overview.
 */
export function tilesAlong(line: readonly GeoPosition[]): TileKey[] {
  if (line.length === 0) return [];
  const tiles: TileKey[] = [];
  for (const z of keptZooms) {
    const seen = new Set<string>();
    const add = (x: number, y: number): void => {
      const n = 2 ** z;
      if (x < 0 || y < 0 || x >= n || y >= n) return;
      const key = `${x}/${y}`;
      if (seen.has(key)) return;
      seen.add(key);
      tiles.push({ z, x, y });
    };
    const around = (x: number, y: number, reach: number): void => {
      for (let dx = -reach; dx <= reach; dx++) for (let dy = -reach; dy <= reach; dy++) add(x + dx, y + dy);
    };
    const points = line.map((position) => tilePoint(position, z));
    const west = Math.floor(Math.min(...points.map((p) => p.x)));
    const east = Math.floor(Math.max(...points.map((p) => p.x)));
    const north = Math.floor(Math.min(...points.map((p) => p.y)));
    const south = Math.floor(Math.max(...points.map((p) => p.y)));
    const middle = tilePoint(middleOf(line), z);
    around(Math.floor(middle.x), Math.floor(middle.y), aroundMiddle);
    if (z <= wholeBoxUpTo) {
      for (let x = west - margin; x <= east + margin; x++) for (let y = north - margin; y <= south + margin; y++) add(x, y);
      continue;
    }
    points.forEach((point, index) => {
      const next = points[index + 1] ?? point;
      const steps = Math.max(1, Math.ceil(Math.hypot(next.x - point.x, next.y - point.y) / step));
      for (let i = 0; i <= steps; i++) {
        const t = i / steps;
        around(Math.floor(point.x + (next.x - point.x) * t), Math.floor(point.y + (next.y - point.y) * t), margin);
      }
    });
  }
  return tiles;
}

/** The middle of the box around the line, where the map centres a segment. */
function middleOf(line: readonly GeoPosition[]): GeoPosition {
  const lats = line.map((p) => p.latitude);
  const lngs = line.map((p) => p.longitude);
  return { latitude: (Math.min(...lats) + Math.max(...lats)) / 2, longitude: (Math.min(...lngs) + Math.max(...lngs)) / 2 };
}

/** The tile's address on a tile server given as a template with {z}, {x} and {y}. */
export function tileUrl(template: string, tile: TileKey): string {
  return template.replaceAll('{z}', String(tile.z)).replaceAll('{x}', String(tile.x)).replaceAll('{y}', String(tile.y));
}
