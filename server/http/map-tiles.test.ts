/*
 * Fetches generated tiles from a dev server started once for all tests here, and takes the PNG
 * apart to check its size and pixel data. Further tests cover repeat requests by ETag, paths that
 * name no tile, and a method other than reading.
 */
import { inflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startDevServer, type DevServerHandle } from '../testing';

let server: DevServerHandle;

beforeAll(async () => {
  server = await startDevServer();
});
afterAll(() => server.stop());

/** The width, height and raw pixel rows of a PNG with one IDAT chunk. */
function readPng(body: Buffer): { width: number; height: number; rows: Buffer } {
  expect(body.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  const chunks = new Map<string, Buffer>();
  for (let at = 8; at < body.length; ) {
    const length = body.readUInt32BE(at);
    chunks.set(body.toString('ascii', at + 4, at + 8), body.subarray(at + 8, at + 8 + length));
    // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte CRC, hence 12 bytes besides
    // the data. The CRC is skipped, not checked.
    at += 12 + length;
  }
  const header = chunks.get('IHDR') ?? Buffer.alloc(8);
  return { width: header.readUInt32BE(0), height: header.readUInt32BE(4), rows: inflateSync(chunks.get('IDAT') ?? Buffer.alloc(0)) };
}

describe('map tiles', () => {
  test('a tile is a 256 px PNG, neighbours differ in shade, and a repeat with its tag is not sent again', async () => {
    const first = await fetch(`${server.origin}/tiles/13/4213/2698.png`);
    expect(first.status).toBe(200);
    expect(first.headers.get('content-type')).toBe('image/png');
    const png = readPng(Buffer.from(await first.arrayBuffer()));
    expect(png).toMatchObject({ width: 256, height: 256 });
    // Each row is one filter byte and 256 RGB pixels: 1 + 768 = 769 bytes, and 256 rows make
    // 196864.
    expect(png.rows.length).toBe(256 * (1 + 256 * 3));
    // The shade follows the parity of x + y: 4213 + 2698 = 6911 is odd, 4214 + 2698 = 6912 is
    // even.
    const neighbour = readPng(Buffer.from(await (await fetch(`${server.origin}/tiles/13/4214/2698.png`)).arrayBuffer()));
    expect(neighbour.rows.equals(png.rows)).toBe(false);
    const again = await fetch(`${server.origin}/tiles/13/4213/2698.png`, { headers: { 'If-None-Match': first.headers.get('etag') ?? '' } });
    expect(again.status).toBe(304);
  });

  // Zoom 20 is above the limit of 19. Indexes stay below 2 ** zoom, so x = 4 at zoom 2 and y = 2
  // at zoom 1 are one too far. The others fail the path pattern.
  test.each(['/tiles/20/0/0.png', '/tiles/2/4/0.png', '/tiles/1/0/2.png', '/tiles/a/0/0.png', '/tiles/1/0/0.jpg', '/tiles/1/0/0.png/x'])(
    '%s is no tile',
    async (path) => {
      expect((await fetch(`${server.origin}${path}`)).status).toBe(404);
    },
  );

  test('only reading is allowed', async () => {
    expect((await fetch(`${server.origin}/tiles/0/0/0.png`, { method: 'POST' })).status).toBe(405);
  });
});
