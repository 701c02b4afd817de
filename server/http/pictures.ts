/*
 * Draws SVG pictures on request from a map of DemoPicture entries and serves them with an ETag.
 * The id in the path selects the entry, and the file name must agree with it. Nothing is cached
 * here: the same entry gives the same SVG text, so a tag computed afresh on each request still
 * matches the one a browser kept.
 */
import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { DemoPicture } from '../demo/demo-event';
import { sendError } from './respond';

const PREFIX = '/cnvimages/small/';

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A square picture with the initials on a colour that follows from the id. */
export function pictureSvg(picture: DemoPicture): string {
  const hash = createHash('sha256').update(picture.id).digest();
  // The first two hash bytes give a number from 0 to 65535, and the remainder is a hue: 1000
  // becomes 280. Different ids can land on the same hue.
  const hue = hash.readUInt16BE(0) % 360;
  const fontSize = picture.initials.length > 2 ? 44 : 56;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">` +
    `<rect width="128" height="128" fill="hsl(${hue}, 55%, 45%)"/>` +
    `<text x="64" y="64" dy="0.35em" text-anchor="middle" font-family="Helvetica, Arial, sans-serif" ` +
    `font-size="${fontSize}" font-weight="bold" fill="#ffffff">${escapeXml(picture.initials)}</text></svg>`
  );
}

/** "/cnvimages/small/ID/FILE": the generated pictures of teams, members and sponsors. */
export class Pictures {
  constructor(private readonly deps: { pictures: ReadonlyMap<string, DemoPicture> }) {}

  handles(pathname: string): boolean {
    return pathname.startsWith(PREFIX);
  }

  handle(request: IncomingMessage, response: ServerResponse, pathname: string): void {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      sendError(response, 405, 'Use GET', { Allow: 'GET, HEAD' });
      return;
    }
    // Any segment after the file name lands in rest and leads to the 404. For the bare prefix, id
    // is an empty string.
    const [id, fileName, ...rest] = pathname.slice(PREFIX.length).split('/');
    const picture = id === undefined ? undefined : this.deps.pictures.get(id);
    if (!picture || picture.fileName !== fileName || rest.length > 0) {
      sendError(response, 404, 'No such picture');
      return;
    }
    const svg = pictureSvg(picture);
    const etag = `"${createHash('sha256').update(svg).digest('hex').slice(0, 16)}"`;
    const headers = { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'public, max-age=86400', ETag: etag, 'X-Content-Type-Options': 'nosniff' };
    // The header is compared as a whole, so a list of tags or a weak "W/" tag gets the full
    // picture again.
    if (request.headers['if-none-match'] === etag) {
      response.writeHead(304, headers);
      response.end();
      return;
    }
    // The length is in UTF-8 bytes, which can exceed the character count when initials are not
    // ASCII.
    response.writeHead(200, { ...headers, 'Content-Length': Buffer.byteLength(svg) });
    response.end(request.method === 'HEAD' ? undefined : svg);
  }
}
