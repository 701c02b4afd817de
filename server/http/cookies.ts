import type { IncomingMessage } from 'node:http';

export const SESSION_COOKIE = 'cnv_session';

export function readCookie(request: IncomingMessage, name: string): string | null {
  const header = request.headers.cookie;
  if (!header) return null;
  for (const part of header.split(';')) {
    const separator = part.indexOf('=');
    // Cuts at the first equals sign, so a value may contain more of them; the first match wins.
    if (separator > 0 && part.slice(0, separator).trim() === name) return part.slice(separator + 1).trim();
  }
  return null;
}

/** `secure` when browsers reach the server over https only, so the cookie never travels in the clear. */
export function sessionCookie(id: string, secure = false): string {
  return `${SESSION_COOKIE}=${id}; Path=/; HttpOnly; SameSite=Lax${secure ? '; Secure' : ''}`;
}
