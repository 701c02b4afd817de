/*
 * Tests the demo push channel over HTTP against one shared dev server: apps open an event stream,
 * a POST sends a push, and the streams show who received it. Opening a channel already waits for
 * its registration event, so an app is known to the server before a test pushes to it. The check
 * on the sender's address runs on a PushChannel of its own with a made-up request, since real
 * requests here come from this machine.
 */
import { IncomingMessage, ServerResponse } from 'node:http';
import { Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { type DevServerHandle, startDevServer } from '../testing';
import { PushChannel } from './push-channel';
import { openPushChannel } from './push-channel-fixture';

let server: DevServerHandle;

beforeAll(async () => {
  server = await startDevServer();
});
afterAll(() => server.stop());

const openChannel = () => openPushChannel(`${server.origin}/demo-push`);

/**
 * A string goes out untouched, which lets a test send broken JSON such as '{'; other bodies are
 * serialised.
 */
const send = (body: unknown, type = 'application/json') =>
  fetch(`${server.origin}/dev/push`, { method: 'POST', headers: { 'Content-Type': type }, body: typeof body === 'string' ? body : JSON.stringify(body) });

describe('the demo push channel', () => {
  test('an app gets its own token first; a push goes to that token only, or to every app without one', async () => {
    const first = await openChannel();
    const second = await openChannel();
    try {
      expect(first.response.headers.get('content-type')).toMatch(/^text\/event-stream/);
      expect(first.token).toMatch(/^DEMO-PUSH-[0-9a-f]{32}$/);
      expect(first.token).not.toBe(second.token);
      // Checks only that both tokens are present, whatever their order or neighbours.
      expect(server.pushChannelTokens()).toEqual(expect.arrayContaining([first.token, second.token]));

      const push = { title: 'Organisatie', message: 'Alleen voor jou', additionalData: { id: 'm-1', cbAction: 'goto', cbParams: ['app.messages'] } };
      const answer = await send({ token: second.token, ...push });
      expect([answer.status, await answer.json()]).toEqual([200, { delivered: 1 }]);
      // The event equals the push without its token: the address is used for delivery and not
      // passed on to the app.
      expect(await second.next()).toEqual({ event: 'push', data: push });

      const everybody = await send({ message: 'Voor iedereen' });
      expect(await everybody.json()).toEqual({ delivered: 2 });
      // Fields left out arrive filled in: the title as null and the additional data as an empty
      // record.
      expect(await first.next()).toEqual({ event: 'push', data: { title: null, message: 'Voor iedereen', additionalData: {} } });
      // The first app never saw the message for the second.
      expect(first.events.map(({ event }) => event)).toEqual(['registration', 'push']);
    } finally {
      first.close();
      second.close();
    }
  });

  // 400 covers both unparsable text and parsed fields of the wrong kind. The unknown token is a
  // well-formed push that reaches nobody, hence 404.
  test.each([
    { name: 'a token nobody holds', body: { token: 'DEMO-PUSH-0', message: 'x' }, type: 'application/json', status: 404 },
    { name: 'a body that is not JSON', body: '{', type: 'application/json', status: 400 },
    { name: 'a title that is no text', body: { title: 3, message: 'x' }, type: 'application/json', status: 400 },
    { name: 'additional data that is no record', body: { message: 'x', additionalData: [1] }, type: 'application/json', status: 400 },
    { name: 'a wrong content type', body: '{}', type: 'text/plain', status: 415 },
  ])('$name is refused with $status', async ({ body, type, status }) => {
    const response = await send(body, type);
    expect(response.status).toBe(status);
  });

  test('a push takes nothing but POST, and the channel nothing but GET', async () => {
    expect((await fetch(`${server.origin}/dev/push`)).status).toBe(405);
    expect((await fetch(`${server.origin}/demo-push`, { method: 'POST' })).status).toBe(405);
  });

  test('a push from another machine is refused', async () => {
    const socket = new Socket();
    // An own property hides the socket's built-in getter, so the request appears to come from
    // another address without any network connection.
    Object.defineProperty(socket, 'remoteAddress', { value: '192.168.1.20' });
    const request = new IncomingMessage(socket);
    request.method = 'POST';
    const response = new ServerResponse(request);
    const channel = new PushChannel({ log: () => undefined });
    // Called directly, with no server in between; the status is read from the response object
    // itself.
    await channel.handle(request, response, '/dev/push');
    expect(response.statusCode).toBe(403);
    socket.destroy();
  });
});
