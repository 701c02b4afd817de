// The projection of the tile map (spherical Mercator, 256 px tiles), inlined so a marker move
// costs a few multiplications instead of the map library's chain of point objects.

const maxLatitude = 85.0511287798;
const radians = Math.PI / 180;

/** The map's width in px at a zoom level. */
export function worldSize(zoom: number): number {
  return 256 * 2 ** zoom;
}

/** Px from the world's left edge, at the given world size. */
export function worldX(longitude: number, size: number): number {
  return size * (longitude / 360 + 0.5);
}

/** Px from the world's top edge, at the given world size; the poles are clamped as the tiles are. */
export function worldY(latitude: number, size: number): number {
  const clamped = Math.max(-maxLatitude, Math.min(maxLatitude, latitude));
  const sin = Math.sin(clamped * radians);
  return size * (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI));
}
