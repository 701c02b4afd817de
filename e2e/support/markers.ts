import type { Locator } from 'playwright-core';
import { expect } from 'vitest';

/** The rider markers of a map screen that show: round photos (or the logo until a photo is there). */
export const riderIcons = 'img.fietstocht-marker.fietstocht-marker-round';

/** Where each shown rider marker stands, as its transform. */
export function markerPlaces(map: Locator): Promise<string[]> {
  return map.locator(`${riderIcons}:visible`).evaluateAll((images) => images.map((image) => (image as HTMLImageElement).style.transform));
}

/** The markers once their number holds: they keep appearing while their photos load. */
export async function settledMarkers(map: Locator): Promise<string[]> {
  let count = -1;
  await expect
    .poll(
      async () => {
        const now = (await markerPlaces(map)).length;
        const held = now > 5 && now === count;
        count = now;
        return held;
      },
      { timeout: 30000, interval: 750 },
    )
    .toBe(true);
  return markerPlaces(map);
}

/** A group of riders on top of each other, named "Groep van N deelnemers". */
export const groupMarks = 'img.fietstocht-marker[src^="data:image/svg+xml"]';

/** A rider's own photo marker or a group of riders. */
export const riderMarks = `${riderIcons}, ${groupMarks}`;

/**
 * The first 16 position records on a grid around the map's opening camera, at least 55 px apart
 * at its zoom, measured now and shared: each shows as its own photo marker, none in a group, and
 * all stay in view after a move of 0.3 degree north or with the camera on any one of them.
 * The other records are left out.
 */
export function standApart<R extends { latLong: string; measurementTimeStamp: string }>(records: readonly R[]): (R & { showLocation: string })[] {
  const now = new Date().toISOString();
  return records.slice(0, 16).map((record, index) => {
    const latitude = 52.09 + (Math.floor(index / 4) - 1.5) * 0.45;
    const longitude = 5.13 + ((index % 4) - 1.5) * 0.6;
    return { ...record, latLong: `${latitude.toFixed(4)},${longitude.toFixed(4)} 0m`, measurementTimeStamp: now, showLocation: 'true' };
  });
}
