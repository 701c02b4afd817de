export interface WindowInput {
  readonly count: number;
  readonly itemHeight: number;
  readonly scrollTop: number;
  /** 0 while the list has not been laid out; a phone-sized height is assumed then. */
  readonly viewportHeight: number;
  readonly overscan: number;
}

/** Rows [first, last) to put in the page. */
export interface RowWindow {
  readonly first: number;
  readonly last: number;
  /** The most rows a window of this viewport holds; `index % capacity` tells rows apart. */
  readonly capacity: number;
}

// Enough for a tall phone, so a list built while its screen is hidden shows its first rows at once.
const assumedViewportHeight = 1200;

export function visibleWindow(input: WindowInput): RowWindow {
  const { count, itemHeight, overscan } = input;
  const height = input.viewportHeight > 0 ? input.viewportHeight : assumedViewportHeight;
  const capacity = itemHeight > 0 ? Math.ceil(height / itemHeight) + 1 + 2 * overscan : 1;
  if (count <= 0 || itemHeight <= 0) return { first: 0, last: 0, capacity };
  // The browser clamps scrollTop when a filter shortens the list; clamp here as well.
  const maxTop = Math.max(0, count * itemHeight - height);
  const top = Math.min(Math.max(0, input.scrollTop), maxTop);
  const first = Math.max(0, Math.floor(top / itemHeight) - overscan);
  const last = Math.min(count, Math.ceil((top + height) / itemHeight) + overscan);
  return { first, last, capacity };
}
