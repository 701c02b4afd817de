import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { sendError } from './respond';

const MIME_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
};

/** Segments of a request path, or null when it could reach outside the served folder. */
export function safeSegments(pathname: string): string[] | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  // Decoding once more catches doubly encoded dots and slashes ("%252e%252e").
  if (/%[0-9a-f]{2}/i.test(decoded)) return null;
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const segments = decoded.split('/').filter((segment) => segment !== '');
  if (segments.some((segment) => segment === '.' || segment === '..' || segment.startsWith('.'))) return null;
  return segments;
}

/**
 * The built app's files. An address without a file extension is one of the app's screens and gets
 * index.html, so a reload on any screen works.
 */
export class StaticFiles {
  constructor(private readonly deps: { root: string; /** What to do when the build is missing. */ notBuilt?: string }) {}

  async handle(request: IncomingMessage, response: ServerResponse, pathname: string): Promise<void> {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      sendError(response, 405, 'Use GET', { Allow: 'GET, HEAD' });
      return;
    }
    const segments = safeSegments(pathname);
    if (segments === null) {
      sendError(response, 400, 'Invalid path');
      return;
    }
    const root = path.resolve(this.deps.root);
    const requested = path.join(root, ...segments);
    if (requested !== root && !requested.startsWith(root + path.sep)) {
      sendError(response, 400, 'Invalid path');
      return;
    }
    const isAppAddress = segments.length === 0 || path.extname(segments[segments.length - 1] ?? '') === '';
    const file = (await this.fileAt(requested)) ?? (isAppAddress ? await this.fileAt(path.join(root, 'index.html')) : null);
    if (file === null) {
      sendError(response, 404, isAppAddress ? (this.deps.notBuilt ?? 'The app has not been built: run npm start') : 'Not found');
      return;
    }
    const type = MIME_TYPES[path.extname(file.path).toLowerCase()] ?? 'application/octet-stream';
    const encoded = await this.encodedCopy(file.path, request.headers['accept-encoding']);
    const sent = encoded ?? file;
    response.writeHead(200, {
      'Content-Type': type,
      'Content-Length': sent.size,
      'X-Content-Type-Options': 'nosniff',
      'Cache-Control': cacheControl(root, file.path),
      Vary: 'Accept-Encoding',
      ...(encoded ? { 'Content-Encoding': encoded.encoding } : {}),
    });
    if (request.method === 'HEAD') {
      response.end();
      return;
    }
    const stream = createReadStream(sent.path);
    stream.on('error', () => response.destroy());
    stream.pipe(response);
  }

  /** The build's precompressed copy in an encoding the browser takes, brotli first. */
  private async encodedCopy(file: string, acceptEncoding: string | undefined): Promise<{ path: string; size: number; encoding: string } | null> {
    // An encoding weighted q=0 is one the browser refuses.
    const accepted = (acceptEncoding ?? '')
      .split(',')
      .map((part) => part.split(';').map((piece) => piece.trim().toLowerCase()))
      .filter(([, ...parameters]) => !parameters.some((parameter) => /^q=0(\.0{0,3})?$/.test(parameter)))
      .map(([name]) => name);
    for (const [encoding, suffix] of [['br', '.br'], ['gzip', '.gz']] as const) {
      if (!accepted.includes(encoding)) continue;
      const copy = await this.plainFileAt(file + suffix);
      if (copy) return { ...copy, encoding };
    }
    return null;
  }

  private async plainFileAt(candidate: string): Promise<{ path: string; size: number } | null> {
    try {
      const info = await stat(candidate);
      return info.isFile() ? { path: candidate, size: info.size } : null;
    } catch {
      return null;
    }
  }

  private async fileAt(candidate: string): Promise<{ path: string; size: number } | null> {
    try {
      const info = await stat(candidate);
      if (info.isFile()) return { path: candidate, size: info.size };
      if (info.isDirectory()) return this.fileAt(path.join(candidate, 'index.html'));
      return null;
    } catch {
      return null;
    }
  }
}

/**
 * Hashed build files never change under their name and may be kept for a year; everything else
 * (index.html, the service worker, the manifest, pictures) is asked for again every time.
 */
function cacheControl(root: string, file: string): string {
  return path.relative(root, file).split(path.sep)[0] === 'assets' ? 'public, max-age=31536000, immutable' : 'no-cache';
}
