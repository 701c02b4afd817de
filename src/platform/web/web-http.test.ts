import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { WebHttp } from './web-http';

interface Received {
  readonly contentType: string | undefined;
  readonly body: string;
}

describe('WebHttp against a local server', () => {
  let server: Server;
  let origin: string;
  const received: Received[] = [];

  beforeAll(async () => {
    server = createServer((request, response) => {
      let body = '';
      request.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
      request.on('end', () => {
        received.push({ contentType: request.headers['content-type'], body });
        const answers: Record<string, () => void> = {
          '/json': () => response.writeHead(200, { 'Content-Type': 'application/json', 'X-Call': 'one' }).end('{"ok":true}'),
          '/text': () => response.writeHead(200, { 'Content-Type': 'text/plain' }).end('plain words'),
          '/null': () => response.writeHead(200).end('null'),
          '/error': () => response.writeHead(503, 'Busy Now').end('{"message":"later"}'),
        };
        (answers[request.url ?? ''] ?? (() => response.writeHead(404).end()))();
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  test('posts the body as JSON and reports status, headers and the parsed body', async () => {
    const outcome = await new WebHttp().postJson(`${origin}/json`, { mod: 'vaxo', data: { é: 1 } });
    expect(outcome).toMatchObject({ kind: 'response', response: { status: 200, statusText: 'OK', body: { ok: true } } });
    expect(outcome.kind === 'response' && outcome.response.headers['x-call']).toBe('one');
    expect(received.at(-1)).toEqual({ contentType: 'application/json;charset=utf-8', body: '{"mod":"vaxo","data":{"é":1}}' });
  });

  test.each([
    { path: '/text', status: 200, statusText: 'OK', body: 'plain words' },
    { path: '/null', status: 200, statusText: 'OK', body: null },
    { path: '/error', status: 503, statusText: 'Busy Now', body: { message: 'later' } },
  ])('$path answers status $status with body $body', async ({ path, status, statusText, body }) => {
    const outcome = await new WebHttp().postJson(`${origin}${path}`, {});
    expect(outcome).toMatchObject({ kind: 'response', response: { status, statusText, body } });
  });

  test('a host that does not answer is a network failure, not a rejection', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const outcome = await new WebHttp().postJson(`http://127.0.0.1:${port}/json`, {});
    expect(outcome.kind).toBe('network-failure');
  });
});
