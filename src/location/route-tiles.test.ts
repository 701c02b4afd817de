/*
 * Checks how positions map onto the web tile grid, which tiles are kept for a route, and how a
 * tile address is filled in. The selection tests turn a coordinate into a fractional grid
 * position, round it down to a tile and look for that tile in the selection made from a short line
 * between three places.
 */
import { describe, expect, test } from 'vitest';
import { keptZooms, tilePoint, tileUrl, tilesAlong } from './route-tiles';

const wageningen = { latitude: 51.969, longitude: 5.665 };
const otterlo = { latitude: 52.1, longitude: 5.77 };
const apeldoorn = { latitude: 52.211, longitude: 5.97 };
const floor = (p: { x: number; y: number }) => [Math.floor(p.x), Math.floor(p.y)];

describe('tiles along a route', () => {
  // Known tiles of the standard web grid.
  test.each([
    { position: { latitude: 0, longitude: 0 }, z: 1, tile: [1, 1] },
    { position: { latitude: 52.3702, longitude: 4.8952 }, z: 10, tile: [525, 336] },
    { position: { latitude: 85.05, longitude: -180 }, z: 3, tile: [0, 0] },
    { position: { latitude: -33.8688, longitude: 151.2093 }, z: 12, tile: [3768, 2457] },
  ])('$position.latitude, $position.longitude at zoom $z lies in tile $tile', ({ position, z, tile }) => {
    // At zoom 1 the grid is 2 by 2, so latitude 0, longitude 0 gives x = 180 / 360 * 2 = 1 and y =
    // 1. A point on a border thus belongs to the tile east and south of it.
    expect(floor(tilePoint(position, z))).toEqual(tile);
  });

  test('every zoom from 7 to 15, lowest first, each tile once, covering every point of the line with the tiles beside it', () => {
    const line = [wageningen, otterlo, apeldoorn];
    const tiles = tilesAlong(line);
    // A Set keeps first-seen order, so this checks that no zoom is missing and that they first
    // appear from 7 upwards; the sorted comparison after it adds that no zoom comes back later.
    expect([...new Set(tiles.map((tile) => tile.z))]).toEqual([...keptZooms]);
    expect(tiles.map((tile) => tile.z)).toEqual([...tiles.map((tile) => tile.z)].sort((a, b) => a - b));
    const keys = tiles.map((tile) => `${tile.z}/${tile.x}/${tile.y}`);
    expect(new Set(keys).size).toBe(keys.length);
    // A point halfway between two line points is covered too, not only the points themselves.
    const between = { latitude: (otterlo.latitude + apeldoorn.latitude) / 2, longitude: (otterlo.longitude + apeldoorn.longitude) / 2 };
    for (const z of keptZooms) {
      for (const point of [...line, between]) {
        const [x = 0, y = 0] = floor(tilePoint(point, z));
        for (const [dx, dy] of [[0, 0], [1, 0], [-1, 0], [0, 1], [0, -1]]) expect(keys).toContain(`${z}/${x + (dx ?? 0)}/${y + (dy ?? 0)}`);
      }
    }
    // A band, not the whole box: far fewer street tiles than the box around the line holds.
    const [west = 0, north = 0] = floor(tilePoint({ latitude: apeldoorn.latitude, longitude: wageningen.longitude }, 15));
    // Rows count from north to south, so the lower latitude gives the larger y. Both edge tiles
    // belong to the box, hence the + 1 in the count.
    const [east = 0, south = 0] = floor(tilePoint({ latitude: wageningen.latitude, longitude: apeldoorn.longitude }, 15));
    expect(tiles.filter((tile) => tile.z === 15).length).toBeLessThan(((east - west + 1) * (south - north + 1)) / 3);
  });

  test('the middle of the box, where the map opens, is kept at every zoom even off the line', () => {
    // An L-shaped line: the box's middle lies far from both legs.
    const corner = { latitude: 51.969, longitude: 5.97 };
    const tiles = tilesAlong([wageningen, corner, apeldoorn]);
    const middle = { latitude: (wageningen.latitude + apeldoorn.latitude) / 2, longitude: (wageningen.longitude + apeldoorn.longitude) / 2 };
    for (const z of keptZooms) {
      const [x, y] = floor(tilePoint(middle, z));
      expect(tiles).toContainEqual({ z, x, y });
    }
  });

  test('no line, no tiles; a template gets its zoom, column and row', () => {
    // An empty line has no box and no middle, so nothing may be computed from it.
    expect(tilesAlong([])).toEqual([]);
    expect(tileUrl('https://t.test/{z}/{x}/{y}.png', { z: 12, x: 2101, y: 1351 })).toBe('https://t.test/12/2101/1351.png');
  });
});
