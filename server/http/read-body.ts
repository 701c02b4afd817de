import type { IncomingMessage } from 'node:http';

export type BodyReading = { body: Buffer; tooLarge?: undefined } | { body?: undefined; tooLarge: true };

/**
 * Reads a request body up to a limit. A larger body is drained without being kept, so the client
 * still reads the refusal instead of a reset connection.
 */
export function readBody(request: IncomingMessage, limit: number): Promise<BodyReading> {
  return new Promise((resolve, reject) => {
    const declared = Number(request.headers['content-length']);
    let size = 0;
    let tooLarge = Number.isFinite(declared) && declared > limit;
    // Nobody sends a body that large by mistake: answer at once instead of waiting for it.
    if (Number.isFinite(declared) && declared > limit * 16) {
      resolve({ tooLarge: true });
      return;
    }
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) tooLarge = true;
      // Past this nobody is sending a mistaken body any more; stop listening.
      if (size > limit * 16) request.destroy();
      if (!tooLarge) chunks.push(chunk);
    });
    request.on('end', () => resolve(tooLarge ? { tooLarge: true } : { body: Buffer.concat(chunks) }));
    // A client that gives up mid-body gets no answer worth reading; settle so nothing waits forever.
    request.on('close', () => resolve({ tooLarge: true }));
    request.on('error', reject);
  });
}

/** True when the request says its body is JSON (parameters such as charset allowed). */
export function isJsonRequest(request: IncomingMessage): boolean {
  const type = request.headers['content-type'];
  return typeof type === 'string' && (type.split(';')[0] ?? '').trim().toLowerCase() === 'application/json';
}
