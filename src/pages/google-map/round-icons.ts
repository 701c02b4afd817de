import type { ImageCanvas } from '../../platform/image-canvas';

const canvasSize = 64;

/** A round icon's picture: drawn round already, or a photo the map shows round itself. */
export interface RoundIcon {
  readonly url: string;
  /** The map draws the picture round; the picture itself is square. */
  readonly round: boolean;
}

/** A finished rendering: the icon, or a failure that is remembered as well. */
export type SettledIcon = { readonly ok: true; readonly icon: RoundIcon } | { readonly ok: false };

/**
 * Circular photo icons, each URL loaded once for the life of the screen. A map that rounds
 * icons itself gets the photo as it is, once it has decoded; any other map a drawn round PNG.
 * A failure is remembered as well, so a broken photo is not asked for again.
 */
export class RoundIcons {
  // Keyed by the URL text; pending, finished and failed renderings alike.
  readonly iconCache = new Map<string, Promise<RoundIcon>>();
  private readonly finished = new Map<string, SettledIcon>();

  constructor(
    private readonly canvas: ImageCanvas | undefined,
    /** Whether the map shows round icons itself; asked at each rendering. */
    private readonly mapRounds: () => boolean,
  ) {}

  makeRoundIcon(url: string): Promise<RoundIcon> {
    let entry = this.iconCache.get(url);
    if (!entry) {
      entry = this.render(url);
      // The cache keeps the failure; the caller sees it through the promise it was handed.
      entry.then(
        (icon) => this.finished.set(url, { ok: true, icon }),
        () => this.finished.set(url, { ok: false }),
      );
      this.iconCache.set(url, entry);
    }
    return entry;
  }

  /** The rendering of the URL once it has finished; undefined while pending or never asked for. */
  settled(url: string): SettledIcon | undefined {
    return this.finished.get(url);
  }

  /** Completes once the URL's rendering has finished, whether it worked or not. */
  whenSettled(url: string): Promise<SettledIcon> {
    const done = this.finished.get(url);
    if (done) return Promise.resolve(done);
    return this.makeRoundIcon(url).then(
      (icon): SettledIcon => ({ ok: true, icon }),
      (): SettledIcon => ({ ok: false }),
    );
  }

  clear(): void {
    this.iconCache.clear();
    this.finished.clear();
  }

  private async render(url: string): Promise<RoundIcon> {
    const round = this.mapRounds();
    // Without a canvas the photo itself serves, square unless the map rounds it.
    if (!this.canvas) return { url, round };
    if (round) {
      await this.canvas.decode(url);
      return { url, round };
    }
    const image = await this.canvas.loadImage(url);
    const canvas = this.canvas.createCanvas(canvasSize, canvasSize);
    canvas.circlePath({ x: 32, y: 32 }, 29);
    // Stroked before clipping, so the photo covers the inner half of the white ring.
    canvas.stroke(3, 'rgba(255,255,255,1)');
    canvas.clip();
    canvas.drawImage(image, { x: 0, y: 0, width: canvasSize, height: canvasSize });
    return { url: await canvas.encodePng(), round: false };
  }
}
