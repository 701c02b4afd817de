import { CodedError } from './coded-error';

/** An image that has been loaded and can be drawn on a canvas. */
export interface LoadedImage {
  /** The address it was loaded from. */
  readonly url: string;
}

/** Why an image could not be had: it did not load, or the canvas could not be encoded. */
export interface ImageCanvasFailure {
  readonly code: 'LOAD_FAILED' | 'ENCODE_FAILED';
  /** For developers, in English. */
  readonly message: string;
}

/** The failure value the canvas's operations reject with. */
export class ImageCanvasError extends CodedError<ImageCanvasFailure['code']> implements ImageCanvasFailure {
  override readonly name = 'ImageCanvasError';
}

export interface CanvasPoint {
  readonly x: number;
  readonly y: number;
}

export interface CanvasRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** A small drawing surface, transparent when created. Coordinates are px from the top left. */
export interface Canvas {
  /** Replaces the current path by one full circle. */
  circlePath(centre: CanvasPoint, radius: number): void;
  /** Strokes the current path, centred on it; `color` is a CSS colour text. */
  stroke(width: number, color: string): void;
  /** From now on only the inside of the current path is drawn on. */
  clip(): void;
  /** Draws the whole image scaled into the rectangle. */
  drawImage(image: LoadedImage, into: CanvasRect): void;
  /**
   * Completes with the drawing as a `data:image/png` address, which a marker icon and an image
   * element can show. Fails with an `ImageCanvasFailure` when the canvas may not be read.
   */
  encodePng(): Promise<string>;
}

/** Draws small pictures, such as round photo markers, from images at an address. */
export interface ImageCanvas {
  /** Completes once the image has loaded; fails with an `ImageCanvasFailure` when it cannot be loaded. */
  loadImage(url: string): Promise<LoadedImage>;
  /**
   * Completes once the image at the address has loaded and been decoded, away from the page's
   * work, so that an image element showing it next shows it at once; fails with an
   * `ImageCanvasFailure` when it cannot be loaded. Nothing is drawn.
   */
  decode(url: string): Promise<void>;
  createCanvas(width: number, height: number): Canvas;
}
