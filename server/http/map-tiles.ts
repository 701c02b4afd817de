import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { encodePng, type Rgb } from './png';
import { sendError } from './respond';

const PATTERN = /^\/tiles\/(\d{1,2})\/(\d{1,7})\/(\d{1,7})\.png$/;
const MAX_ZOOM = 19;
const SIZE = 256;

// Land in two nearly equal shades, so the tiles show the map moving; a faint grid line on the top and left edges.
const shades: readonly [Rgb, Rgb] = [
  [242, 239, 233],
  [236, 233, 226],
];
const gridLine: Rgb = [214, 208, 198];

/** A plain 256 px tile as PNG: one shade with a grid line, a few hundred bytes. */
export function tilePng(shade: Rgb): Buffer {
  return encodePng(SIZE, SIZE, (x, y) => (x === 0 || y === 0 ? gridLine : shade));
}

/** "/tiles/Z/X/Y.png": generated map tiles, so the demo map needs no tile server from outside. */
export class MapTiles {
  private readonly cache = new Map<0 | 1, { body: Buffer; etag: string }>();

  handles(pathname: string): boolean {
    return pathname.startsWith('/tiles/');
  }

  handle(request: IncomingMessage, response: ServerResponse, pathname: string): void {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      sendError(response, 405, 'Use GET', { Allow: 'GET, HEAD' });
      return;
    }
    const match = PATTERN.exec(pathname);
    const [z, x, y] = match ? [Number(match[1]), Number(match[2]), Number(match[3])] : [-1, -1, -1];
    if (z < 0 || z > MAX_ZOOM || x >= 2 ** z || y >= 2 ** z) {
      sendError(response, 404, 'No such tile');
      return;
    }
    const tile = this.tile((x + y) % 2 === 0 ? 0 : 1);
    const headers = {
      'Content-Type': 'image/png',
      'Cache-Control': 'public, max-age=86400',
      ETag: tile.etag,
      'X-Content-Type-Options': 'nosniff',
      'Access-Control-Allow-Origin': '*',
    };
    if (request.headers['if-none-match'] === tile.etag) {
      response.writeHead(304, headers);
      response.end();
      return;
    }
    response.writeHead(200, { ...headers, 'Content-Length': tile.body.length });
    response.end(request.method === 'HEAD' ? undefined : tile.body);
  }

  private tile(variant: 0 | 1): { body: Buffer; etag: string } {
    let tile = this.cache.get(variant);
    if (!tile) {
      const body = tilePng(shades[variant]);
      tile = { body, etag: `"${createHash('sha256').update(body).digest('hex').slice(0, 16)}"` };
      this.cache.set(variant, tile);
    }
    return tile;
  }
}
