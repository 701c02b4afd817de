import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { readCookie } from '../../http/cookies';
import { readBody } from '../../http/read-body';
import type { Html } from './html';

export const BASE = '/organisatie';
export const SESSION_COOKIE = 'org_session';
/** The login form's own token, before there is a session to tie one to. */
export const LOGIN_COOKIE = 'org_login';
const FORM_LIMIT = 16 * 1024;

export interface CookieOptions {
  /** Adds `Secure`; also set when a proxy in front says the visitor came over https. */
  secure: boolean;
}

function secureFor(request: IncomingMessage, options: CookieOptions): boolean {
  return options.secure || request.headers['x-forwarded-proto'] === 'https';
}

export function cookie(request: IncomingMessage, options: CookieOptions, name: string, value: string, maxAgeSeconds: number): string {
  return `${name}=${value}; Path=${BASE}; HttpOnly; SameSite=Strict; Max-Age=${maxAgeSeconds}${secureFor(request, options) ? '; Secure' : ''}`;
}

export function readOrganiserCookie(request: IncomingMessage, name: string): string | null {
  const value = readCookie(request, name);
  return value !== null && /^[A-Za-z0-9_-]{20,100}$/.test(value) ? value : null;
}

export function newToken(): string {
  return randomBytes(24).toString('base64url');
}

/** The session's CSRF token: derived from its id, so nothing more is stored and no other page can know it. */
export function csrfToken(sessionId: string): string {
  return createHmac('sha256', sessionId).update('organiser csrf').digest('base64url');
}

export function sameToken(given: string | null | undefined, expected: string): boolean {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** A posted form's fields, or null when the body is not a form or too large. */
export async function readForm(request: IncomingMessage): Promise<URLSearchParams | null> {
  const type = (request.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase();
  if (type !== 'application/x-www-form-urlencoded') return null;
  const reading = await readBody(request, FORM_LIMIT);
  if (reading.body === undefined) return null;
  return new URLSearchParams(reading.body.toString('utf8'));
}

export function securityHeaders(tileOrigin: string | null): Record<string, string> {
  const images = ["'self'", 'data:', ...(tileOrigin === null ? [] : [tileOrigin])].join(' ');
  return {
    'Content-Security-Policy': `default-src 'self'; img-src ${images}; style-src 'self'; script-src 'self'; connect-src 'self'; media-src 'self' data:; frame-ancestors 'none'; form-action 'self'; base-uri 'none'`,
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'same-origin',
    'Cache-Control': 'no-store',
  };
}

export function sendHtml(response: ServerResponse, status: number, page: Html, headers: Record<string, string | string[]>): void {
  const body = `<!doctype html>\n${page.text}`;
  response.writeHead(status, { 'Content-Type': 'text/html; charset=utf-8', 'Content-Length': Buffer.byteLength(body), ...headers });
  response.end(body);
}

export function sendFragment(response: ServerResponse, fragment: Html, headers: Record<string, string | string[]>): void {
  response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Content-Length': Buffer.byteLength(fragment.text), ...headers });
  response.end(fragment.text);
}

export function redirect(response: ServerResponse, location: string, headers: Record<string, string | string[]> = {}): void {
  response.writeHead(303, { Location: location, 'Content-Length': 0, 'Cache-Control': 'no-store', ...headers });
  response.end();
}

export function refuse(response: ServerResponse, status: number, text: string): void {
  response.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Content-Length': Buffer.byteLength(text), 'Cache-Control': 'no-store' });
  response.end(text);
}

/** Where to go back to after a change: one of our own pages only. */
export function backTo(form: URLSearchParams): string {
  const back = form.get('terug') ?? '';
  return /^\/organisatie(\/[a-z-]+)?$/.test(back) ? back : BASE;
}
