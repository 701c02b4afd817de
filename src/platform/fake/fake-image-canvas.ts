/*
 * Stands in for image loading and canvas drawing without touching pixels. A canvas made by the
 * facility only logs its path, stroke, clip and draw calls, in call order. Encoding then builds
 * its text from that log, so the result depends on what was drawn before. Each canvas keeps a
 * reference to its facility, whose switches decide whether loading, decoding and encoding reject.
 */
import { type Canvas, type CanvasPoint, type CanvasRect, type ImageCanvas, ImageCanvasError, type ImageCanvasFailure, type LoadedImage } from '../image-canvas';

export type CanvasOperation =
  | { readonly op: 'circlePath'; readonly centre: CanvasPoint; readonly radius: number }
  | { readonly op: 'stroke'; readonly width: number; readonly color: string }
  | { readonly op: 'clip' }
  | { readonly op: 'drawImage'; readonly url: string; readonly into: CanvasRect };

export class FakeCanvas implements Canvas {
  readonly operations: CanvasOperation[] = [];

  constructor(
    readonly width: number,
    readonly height: number,
    private readonly owner: FakeImageCanvas,
  ) {}

  circlePath(centre: CanvasPoint, radius: number): void {
    this.operations.push({ op: 'circlePath', centre, radius });
  }

  stroke(width: number, color: string): void {
    this.operations.push({ op: 'stroke', width, color });
  }

  clip(): void {
    this.operations.push({ op: 'clip' });
  }

  drawImage(image: LoadedImage, into: CanvasRect): void {
    this.operations.push({ op: 'drawImage', url: image.url, into });
  }

  /** "data:image/png;fake," and the addresses drawn, so a test sees which photo an icon holds. */
  encodePng(): Promise<string> {
    // Read from the owner at each call, so setting the flag also affects canvases that already
    // exist.
    if (this.owner.encodeFails) return Promise.reject(failure('ENCODE_FAILED', 'the fake canvas may not be read'));
    // Draws of "a.png" and then "b.png" give "data:image/png;fake,a.png|b.png"; with no draws the
    // text ends at the comma.
    const drawn = this.operations.flatMap((operation) => (operation.op === 'drawImage' ? [operation.url] : []));
    return Promise.resolve(`data:image/png;fake,${drawn.join('|')}`);
  }
}

function failure(code: ImageCanvasFailure['code'], message: string): ImageCanvasError {
  return new ImageCanvasError(code, message);
}

/** Images load at once unless their address is in `failingUrls`; every load and canvas is recorded. */
export class FakeImageCanvas implements ImageCanvas {
  readonly loads: string[] = [];
  readonly decodes: string[] = [];
  readonly canvases: FakeCanvas[] = [];
  readonly failingUrls = new Set<string>();
  encodeFails = false;

  loadImage(url: string): Promise<LoadedImage> {
    // Recorded before the failure check, so refused addresses are listed too, and repeated ones
    // appear again.
    this.loads.push(url);
    if (this.failingUrls.has(url)) return Promise.reject(failure('LOAD_FAILED', `no image at ${url}`));
    return Promise.resolve({ url });
  }

  decode(url: string): Promise<void> {
    this.decodes.push(url);
    // Shares `failingUrls` and the LOAD_FAILED code with `loadImage`, so one entry makes both
    // reject.
    if (this.failingUrls.has(url)) return Promise.reject(failure('LOAD_FAILED', `no image at ${url}`));
    return Promise.resolve();
  }

  createCanvas(width: number, height: number): FakeCanvas {
    const canvas = new FakeCanvas(width, height, this);
    this.canvases.push(canvas);
    return canvas;
  }
}
