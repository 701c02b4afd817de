/*
 * Starts the HTTP listener with small routes and talks to it over raw sockets, because a normal
 * client could not send the malformed requests tested here. Each test keeps its listener in
 * `running`, and the hook after it closes that listener even when an assertion failed.
 */
import { connect } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { listenHttp, type ListeningHttp } from './http-process';

let running: ListeningHttp | null = null;
afterEach(async () => {
  await running?.close();
  running = null;
});

/** Writes raw bytes and reads what comes back until the server closes; a socket left open reads as "left open". */
function rawExchange(port: number, text: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    let answer = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (answer += chunk));
    socket.on('error', reject);
    socket.on('close', () => resolve(answer));
    socket.setTimeout(10_000, () => {
      answer = 'left open';
      // Destroying the socket fires "close", and that handler resolves the promise with the
      // replaced text.
      socket.destroy();
    });
    socket.write(text);
  });
}

describe('the HTTP process both backends run', () => {
  it('answers bad targets, malformed requests, and failing routes without stopping', async () => {
    const lines: string[] = [];
    running = await listenHttp({
      host: '127.0.0.1',
      port: 0,
      route: async (_request, response, pathname) => {
        if (pathname === '/fails') throw new Error('broken route');
        response.end(`path ${pathname}`);
      },
      upgrade: () => false,
      log: (line) => lines.push(line),
    });
    const port = running.port;
    const cases: { request: string; answer: RegExp }[] = [
      { request: 'GET * HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n', answer: /^HTTP\/1\.1 400[\s\S]*Invalid request target/ },
      { request: 'NOT HTTP AT ALL\r\n\r\n', answer: /^HTTP\/1\.1 400 Bad Request/ },
      { request: 'GET /fails?code=K7PM-3WQA-ZD9T HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n', answer: /^HTTP\/1\.1 500[\s\S]*Internal server error/ },
      { request: 'GET /still/there?x=1 HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n', answer: /path \/still\/there$/ },
    ];
    // Runs in order, with a new connection each time. The normal request comes last and shows that
    // the listener still serves after the failure before it.
    for (const { request, answer } of cases) expect(await rawExchange(port, request), request).toMatch(answer);
    // Only the failing route is logged; the bad target and the malformed request leave no line.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain('GET /fails failed: Error: broken route');
    // The code stood in the query, and the log line must carry the path alone.
    expect(lines[0]).not.toContain('K7PM');
  });

  it('closes the socket of a WebSocket upgrade on a path nobody takes', async () => {
    const asked: (string | null)[] = [];
    running = await listenHttp({
      host: '127.0.0.1',
      port: 0,
      route: () => Promise.resolve(),
      upgrade: (_request, _socket, _head, pathname) => {
        asked.push(pathname);
        return false;
      },
      log: () => {},
    });
    const upgrade = 'GET /nobody?x=1 HTTP/1.1\r\nHost: x\r\nConnection: Upgrade\r\nUpgrade: websocket\r\nSec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n';
    // An empty text means the socket was closed without a byte in reply.
    expect(await rawExchange(running.port, upgrade)).toBe('');
    expect(asked).toEqual(['/nobody']);
  });
});
