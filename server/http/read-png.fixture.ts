/*
 * Decodes a PNG far enough for tests to look up single pixels: it collects the chunks by type,
 * inflates the image data once and answers each lookup from that buffer.
 */
import { inflateSync } from 'node:zlib';
import type { Rgb } from './png';

/** Reads an unfiltered 8-bit RGB PNG with one IDAT chunk, as the dev server writes them. */
export function readPng(body: Buffer): { width: number; height: number; pixel(x: number, y: number): Rgb } {
  if (!body.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) throw new Error('not a PNG');
  const chunks = new Map<string, Buffer>();
  for (let at = 8; at < body.length; ) {
    const length = body.readUInt32BE(at);
    chunks.set(body.toString('ascii', at + 4, at + 8), body.subarray(at + 8, at + 8 + length));
    // Length, type and checksum add 12 bytes to the data, so a 13-byte IHDR at 8 puts the next
    // chunk at 33. The checksum is skipped, not compared.
    at += 12 + length;
  }
  const header = chunks.get('IHDR');
  const data = chunks.get('IDAT');
  if (!header || !data || header.readUInt8(9) !== 2) throw new Error('not an RGB PNG');
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  const rows = inflateSync(data);
  const row = 1 + width * 3;
  if (rows.length !== row * height) throw new Error('pixel data of the wrong size');
  return {
    width,
    height,
    pixel: (x, y) => {
      const at = y * row + 1 + x * 3;
      // Past the end of the buffer a channel reads as -1, which no real colour has.
      return [rows[at] ?? -1, rows[at + 1] ?? -1, rows[at + 2] ?? -1];
    },
  };
}
