import type { Canvas, CanvasPoint, CanvasRect, ImageCanvas, ImageCanvasFailure, LoadedImage } from '../image-canvas';

export class ImageCanvasError extends Error implements ImageCanvasFailure {
  constructor(
    readonly code: ImageCanvasFailure['code'],
    message: string,
  ) {
    super(message);
    this.name = 'ImageCanvasError';
  }
}

// The decoded picture behind each loaded image; the app only holds the address.
const elements = new WeakMap<LoadedImage, HTMLImageElement>();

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
    const element = elements.get(image);
    if (element) this.context?.drawImage(element, into.x, into.y, into.width, into.height);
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

/** Small drawings on a 2D canvas, encoded as PNG data addresses. */
export class WebImageCanvas implements ImageCanvas {
  loadImage(url: string): Promise<LoadedImage> {
    const element = new Image();
    // Asked with CORS, so that a photo from the backend's host can still be encoded afterwards.
    element.crossOrigin = 'anonymous';
    element.src = url;
    return element.decode().then(
      () => {
        const image: LoadedImage = { url };
        elements.set(image, element);
        return image;
      },
      () => Promise.reject(new ImageCanvasError('LOAD_FAILED', `the image at ${url} could not be loaded`)),
    );
  }

  createCanvas(width: number, height: number): Canvas {
    return new WebCanvas(width, height);
  }
}
