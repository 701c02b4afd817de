// Riders along one route, moved a little at every delivery: the same for the app's page and the floor.

export type LatLngPair = readonly [number, number];

export interface RiderPosition {
  readonly latitude: number;
  readonly longitude: number;
}

/** The contract between the benchmark and both pages. */
export interface LiveMapPage {
  /**
   * Enters the map with one rider per photo: creates it, makes a round icon of every photo and
   * places one marker per rider; answers ms until the frame after the last marker.
   */
  enter(photos: readonly string[], route: readonly LatLngPair[]): Promise<number>;
  /** Distinct photos made in the page, before the clock starts. */
  makePhotos(count: number): Promise<string[]>;
  /** Moves the camera and waits until its tiles have loaded. */
  look(latitude: number, longitude: number, zoom: number): Promise<void>;
  /** Runs timed deliveries, each moving `fraction` of the riders; answers the ms of each, from the delivery to the next frame drawn. */
  deliver(fraction: number, count: number): Promise<number[]>;
  /** Page elements and map layers that the markers take. */
  counts(): { elements: number; layers: number };
}

declare global {
  interface Window {
    liveMap?: LiveMapPage;
  }
}

function metres(a: LatLngPair, b: LatLngPair): number {
  const dy = (b[0] - a[0]) * 111195;
  const dx = (b[1] - a[1]) * 111195 * Math.cos((a[0] * Math.PI) / 180);
  return Math.hypot(dx, dy);
}

/** A small seeded generator, so both pages see the same riders and the same moves. */
function generator(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

export class RiderField {
  private readonly along: number[] = [0];
  private readonly distances: number[];
  private readonly random = generator(2026);
  private round = 0;
  readonly positions: RiderPosition[];

  constructor(
    private readonly route: readonly LatLngPair[],
    count: number,
  ) {
    for (let i = 1; i < route.length; i++) this.along.push((this.along[i - 1] ?? 0) + metres(route[i - 1] ?? [0, 0], route[i] ?? [0, 0]));
    this.distances = Array.from({ length: count }, () => this.random() * this.length);
    this.positions = this.distances.map((distance) => this.at(distance));
  }

  private get length(): number {
    return this.along[this.along.length - 1] ?? 0;
  }

  /** Moves `fraction` of the riders 20 to 80 m on, a different share each round; answers the indexes moved. */
  step(fraction: number): number[] {
    const count = this.distances.length;
    const moved = Math.round(count * fraction);
    const start = (this.round++ * moved) % count;
    const indexes: number[] = [];
    for (let k = 0; k < moved; k++) {
      const i = (start + k) % count;
      const distance = ((this.distances[i] ?? 0) + 20 + this.random() * 60) % this.length;
      this.distances[i] = distance;
      this.positions[i] = this.at(distance);
      indexes.push(i);
    }
    return indexes;
  }

  private at(distance: number): RiderPosition {
    let low = 0;
    let high = this.along.length - 1;
    while (high - low > 1) {
      const middle = (low + high) >> 1;
      if ((this.along[middle] ?? 0) <= distance) low = middle;
      else high = middle;
    }
    const a = this.route[low] ?? [0, 0];
    const b = this.route[high] ?? a;
    const span = (this.along[high] ?? 0) - (this.along[low] ?? 0);
    const t = span > 0 ? (distance - (this.along[low] ?? 0)) / span : 0;
    return { latitude: a[0] + (b[0] - a[0]) * t, longitude: a[1] + (b[1] - a[1]) * t };
  }
}

/** Runs `apply` at the start of a frame and answers the ms until that frame's main-thread work is done. */
export function timeToNextFrame(apply: () => void): Promise<number> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => {
      const start = performance.now();
      apply();
      // A message posted here is handled after this frame's style, layout and paint.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now() - start);
      channel.port2.postMessage(0);
    });
  });
}

/** One frame after the current one has been drawn. */
export function nextFrame(): Promise<void> {
  return timeToNextFrame(() => undefined).then(() => undefined);
}

/**
 * Distinct square photos as PNG blob addresses, like the members' photos a backend serves.
 * (The dev event server's own pictures are SVG, which a browser loads many times slower.)
 */
export async function makePhotos(count: number): Promise<string[]> {
  const canvas = document.createElement('canvas');
  canvas.width = 128;
  canvas.height = 128;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2D canvas');
  const photos: string[] = [];
  for (let i = 0; i < count; i++) {
    context.fillStyle = `hsl(${(i * 137) % 360}, 55%, ${30 + (i % 30)}%)`;
    context.fillRect(0, 0, 128, 128);
    context.fillStyle = 'white';
    context.font = 'bold 44px sans-serif';
    context.fillText(String(i % 1000), 16, 80);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    if (!blob) throw new Error('the photo could not be encoded');
    photos.push(URL.createObjectURL(blob));
  }
  return photos;
}
