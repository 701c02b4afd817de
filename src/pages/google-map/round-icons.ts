import type { ImageCanvas } from '../../platform/image-canvas';

const canvasSize = 64;

/**
 * Circular photo icons as PNG addresses, each URL loaded and drawn once for the life of the
 * screen. A failure is remembered as well, so a broken photo is not asked for again.
 */
export class RoundIcons {
  // Keyed by the URL text; pending, finished and failed renderings alike.
  readonly iconCache = new Map<string, Promise<string>>();

  constructor(private readonly canvas: ImageCanvas | undefined) {}

  makeRoundIcon(url: string): Promise<string> {
    let entry = this.iconCache.get(url);
    if (!entry) {
      entry = this.render(url);
      // The cache keeps the failure; the caller sees it through the promise it was handed.
      entry.catch(() => undefined);
      this.iconCache.set(url, entry);
    }
    return entry;
  }

  private async render(url: string): Promise<string> {
    // Without a canvas the photo itself serves, square.
    if (!this.canvas) return url;
    const image = await this.canvas.loadImage(url);
    const canvas = this.canvas.createCanvas(canvasSize, canvasSize);
    canvas.circlePath({ x: 32, y: 32 }, 29);
    // Stroked before clipping, so the photo covers the inner half of the white ring.
    canvas.stroke(3, 'rgba(255,255,255,1)');
    canvas.clip();
    canvas.drawImage(image, { x: 0, y: 0, width: canvasSize, height: canvasSize });
    return canvas.encodePng();
  }
}
