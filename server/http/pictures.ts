import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { DemoPicture } from '../demo/demo-event';
import { GLYPH_HEIGHT, GLYPH_WIDTH, glyphDot } from './initials-font';
import { type Rgb, encodePng } from './png';
import { sendError } from './respond';

const PREFIX = '/cnvimages/small/';
// Sharp at three device pixels a point for the 40 px the lists draw.
const SIZE = 120;
const WHITE: Rgb = [255, 255, 255];

function hslToRgb(hue: number, saturation: number, lightness: number): Rgb {
  const chroma = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const channel = (n: number): number => {
    const k = (n + hue / 30) % 12;
    return Math.round(255 * (lightness - chroma / 2 * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [channel(0), channel(8), channel(4)];
}

/** The background colour of a picture: it follows from the id, so it is the same on every request. */
export function pictureColour(id: string): Rgb {
  const hue = createHash('sha256').update(id).digest().readUInt16BE(0) % 360;
  return hslToRgb(hue, 0.55, 0.45);
}

/**
 * A square PNG with the initials in white on the picture's colour. Raster, like a real event's
 * photos: the browser decodes it off the main thread, where an SVG is a document of its own.
 */
export function picturePng(picture: DemoPicture): Buffer {
  const characters = [...picture.initials];
  const dot = characters.length > 2 ? 5 : 7;
  const width = characters.length * GLYPH_WIDTH * dot + Math.max(0, characters.length - 1) * dot;
  const left = Math.floor((SIZE - width) / 2);
  const top = Math.floor((SIZE - GLYPH_HEIGHT * dot) / 2);
  const background = pictureColour(picture.id);
  return encodePng(SIZE, SIZE, (x, y) => {
    const column = Math.floor((x - left) / dot);
    const row = Math.floor((y - top) / dot);
    if (x < left || y < top || row >= GLYPH_HEIGHT) return background;
    const character = characters[Math.floor(column / (GLYPH_WIDTH + 1))];
    const inGlyph = column % (GLYPH_WIDTH + 1);
    return character !== undefined && inGlyph < GLYPH_WIDTH && glyphDot(character, inGlyph, row) ? WHITE : background;
  });
}

/** "/cnvimages/small/ID/FILE": the generated pictures of teams, members and sponsors. */
export class Pictures {
  // Made once per picture: a list scrolled through thousands of riders asks for each again.
  private readonly made = new Map<string, { body: Buffer; etag: string }>();

  constructor(private readonly deps: { pictures: ReadonlyMap<string, DemoPicture> }) {}

  handles(pathname: string): boolean {
    return pathname.startsWith(PREFIX);
  }

  handle(request: IncomingMessage, response: ServerResponse, pathname: string): void {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      sendError(response, 405, 'Use GET', { Allow: 'GET, HEAD' });
      return;
    }
    const [id, fileName, ...rest] = pathname.slice(PREFIX.length).split('/');
    const picture = id === undefined ? undefined : this.deps.pictures.get(id);
    if (!picture || picture.fileName !== fileName || rest.length > 0) {
      sendError(response, 404, 'No such picture');
      return;
    }
    const { body, etag } = this.picture(picture);
    const headers = { 'Content-Type': 'image/png', 'Cache-Control': 'public, max-age=86400', ETag: etag, 'X-Content-Type-Options': 'nosniff' };
    if (request.headers['if-none-match'] === etag) {
      response.writeHead(304, headers);
      response.end();
      return;
    }
    response.writeHead(200, { ...headers, 'Content-Length': body.length });
    response.end(request.method === 'HEAD' ? undefined : body);
  }

  private picture(picture: DemoPicture): { body: Buffer; etag: string } {
    let made = this.made.get(picture.id);
    if (!made) {
      const body = picturePng(picture);
      made = { body, etag: `"${createHash('sha256').update(body).digest('hex').slice(0, 16)}"` };
      this.made.set(picture.id, made);
    }
    return made;
  }
}
