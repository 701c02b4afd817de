import type { RandomSource } from '../platform/clock';

/** A random version 4 UUID in lower case, drawn from the platform's random source. */
export function randomUuid(random: RandomSource): string {
  return 'xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx'.replace(/[xy]/g, (place) => {
    const digit = Math.floor(random.next() * 16);
    // y carries the variant bits: 8, 9, a or b.
    return (place === 'x' ? digit : (digit & 0x3) | 0x8).toString(16);
  });
}
