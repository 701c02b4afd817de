/** The value of each star: `scale` divided by `count`, times 1, 2, ... up to `count`. */
export function starValues(count: number, scale: number): number[] {
  return Array.from({ length: count }, (_unused, index) => (scale / count) * (index + 1));
}

/** A star is filled when the score reaches its value; an absent score fills none. */
export function isStarFilled(score: number | undefined, starValue: number): boolean {
  return score !== undefined && score >= starValue;
}

/** The screen reader's name of a star. */
export function starLabel(position: number, count: number): string {
  return `${position} van ${count} ${count === 1 ? 'ster' : 'sterren'}`;
}
