import type { ServerResponse } from 'node:http';

export function sendJson(response: ServerResponse, status: number, body: unknown, headers: Record<string, string | string[]> = {}): void {
  const text = JSON.stringify(body);
  response.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
    ...headers,
  });
  response.end(text);
}

/** An HTTP-level refusal: a 4xx or 5xx status with the same {code, message} body as a backend refusal. */
export function sendError(response: ServerResponse, status: number, message: string, headers: Record<string, string | string[]> = {}): void {
  sendJson(response, status, { code: status, message }, headers);
}
