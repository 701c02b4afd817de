import type { ImageCanvas } from '../../src/platform/image-canvas';

/** The app's round photo marker: a white ring, the photo clipped inside it, as a PNG address. */
export async function roundIcon(canvas: ImageCanvas, url: string): Promise<string> {
  const image = await canvas.loadImage(url);
  const drawing = canvas.createCanvas(64, 64);
  drawing.circlePath({ x: 32, y: 32 }, 29);
  drawing.stroke(3, 'rgba(255,255,255,1)');
  drawing.clip();
  drawing.drawImage(image, { x: 0, y: 0, width: 64, height: 64 });
  return drawing.encodePng();
}
