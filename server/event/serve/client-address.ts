import type { IncomingMessage } from 'node:http';

/**
 * The address a request came from. Behind a reverse proxy every request comes from the proxy, so
 * when it is trusted the last address it appended to X-Forwarded-For counts; a client cannot
 * forge that one, only the ones before it.
 */
export function clientAddress(request: IncomingMessage, trustProxy: boolean): string {
  const forwarded = request.headers['x-forwarded-for'];
  const header = Array.isArray(forwarded) ? forwarded.join(',') : forwarded;
  if (trustProxy && header !== undefined) {
    const last = header.split(',').at(-1)?.trim();
    if (last) return last;
  }
  return request.socket.remoteAddress ?? 'unknown';
}
