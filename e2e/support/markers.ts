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
