import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { createCanvas } from '@napi-rs/canvas';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';

/** A PDF as a reader sees it: each page's text pieces, and a page drawn as RGBA pixels. */
export interface ReadPdf {
  pages: number;
  text(page: number): Promise<string[]>;
  picture(page: number, scale: number): Promise<{ data: Uint8ClampedArray; width: number; height: number }>;
  close(): Promise<void>;
}

// The shapes of the PDF's built-in fonts, so a page is drawn with the fonts a printer uses.
const standardFontDataUrl = `${join(dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json')), 'standard_fonts')}/`;

export async function readPdf(bytes: Buffer): Promise<ReadPdf> {
  const document = await getDocument({ data: new Uint8Array(bytes), standardFontDataUrl, useSystemFonts: false, isEvalSupported: false }).promise;
  return {
    pages: document.numPages,
    async text(page) {
      const content = await (await document.getPage(page)).getTextContent();
      return content.items.flatMap((item) => ('str' in item && item.str.trim() !== '' ? [item.str] : []));
    },
    async picture(page, scale) {
      const read = await document.getPage(page);
      const viewport = read.getViewport({ scale });
      const canvas = createCanvas(Math.ceil(viewport.width), Math.ceil(viewport.height));
      const context = canvas.getContext('2d');
      context.fillStyle = '#ffffff';
      context.fillRect(0, 0, canvas.width, canvas.height);
      // The two canvas typings describe the same object differently.
      await read.render({ canvas: canvas as unknown as HTMLCanvasElement, canvasContext: context as unknown as CanvasRenderingContext2D, viewport }).promise;
      const pixels = context.getImageData(0, 0, canvas.width, canvas.height);
      return { data: new Uint8ClampedArray(pixels.data), width: pixels.width, height: pixels.height };
    },
    close: () => document.destroy(),
  };
}
