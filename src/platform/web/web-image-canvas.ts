import { type Canvas, type CanvasPoint, type CanvasRect, type ImageCanvas, ImageCanvasError, type LoadedImage } from '../image-canvas';
import { Turns } from './turns';

// The decoded picture behind each loaded image; the app only holds the address.
const bitmaps = new WeakMap<LoadedImage, ImageBitmap>();

class WebCanvas implements Canvas {
  private readonly canvas = document.createElement('canvas');
  private readonly context: CanvasRenderingContext2D | null;

  constructor(width: number, height: number) {
    this.canvas.width = width;
    this.canvas.height = height;
    this.context = this.canvas.getContext('2d');
  }

  circlePath(centre: CanvasPoint, radius: number): void {
    this.context?.beginPath();
    this.context?.arc(centre.x, centre.y, radius, 0, 2 * Math.PI);
  }

  stroke(width: number, color: string): void {
    if (!this.context) return;
    this.context.lineWidth = width;
    this.context.strokeStyle = color;
    this.context.stroke();
  }

  clip(): void {
    this.context?.clip();
  }

  drawImage(image: LoadedImage, into: CanvasRect): void {
    const bitmap = bitmaps.get(image);
    if (bitmap) this.context?.drawImage(bitmap, into.x, into.y, into.width, into.height);
  }

  encodePng(): Promise<string> {
    if (!this.context) return Promise.reject(new ImageCanvasError('ENCODE_FAILED', 'the browser gave no 2D drawing context'));
    try {
      return Promise.resolve(this.canvas.toDataURL('image/png'));
    } catch (failure) {
      // A picture from another host without CORS consent taints the canvas.
      return Promise.reject(new ImageCanvasError('ENCODE_FAILED', `the canvas may not be read: ${String(failure)}`));
    }
  }
}

// Thousands of images asked for at once load far slower than the same taken a few at a time.
const loadsAtOnce = 24;

/** Small drawings on a 2D canvas, encoded as PNG data addresses. */
export class WebImageCanvas implements ImageCanvas {
  private readonly turns = new Turns(loadsAtOnce);

  loadImage(url: string): Promise<LoadedImage> {
    return this.turns.run(() => {
      const element = new Image();
      // Asked with CORS, so that a photo from the backend's host can still be encoded afterwards.
      element.crossOrigin = 'anonymous';
      element.src = url;
      return element
        .decode()
        .then(() => createImageBitmap(element))
        .then(
          (bitmap) => {
            // A loaded picture (an SVG above all) holds far more than its pixels; only these are kept.
            element.src = '';
            const image: LoadedImage = { url };
            bitmaps.set(image, bitmap);
            return image;
          },
          () => Promise.reject(new ImageCanvasError('LOAD_FAILED', `the image at ${url} could not be loaded`)),
        );
    });
  }

  decode(url: string): Promise<void> {
    return this.turns.run(() => {
      // Asked as a marker's image asks, so the marker finds it in the page's image cache.
      const element = new Image();
      element.src = url;
      return element.decode().catch(() => Promise.reject(new ImageCanvasError('LOAD_FAILED', `the image at ${url} could not be loaded`)));
    });
  }

  createCanvas(width: number, height: number): Canvas {
    return new WebCanvas(width, height);
  }
}
