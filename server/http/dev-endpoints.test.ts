/*
 * Checks that the development endpoints answer loopback addresses only, first on the address test
 * itself and then on three endpoint handlers. No server is started: each handler gets a request
 * and a response built on an unconnected socket with a made-up remote address. Refusals are
 * checked by status, and the state behind the two POST endpoints is checked for staying as it was.
 */
import { IncomingMessage, ServerResponse } from 'node:http';
import { Socket } from 'node:net';
import { describe, expect, test } from 'vitest';
import { Faults } from '../actions/faults';
import { ReceivedRecord } from '../actions/received-record';
import { DevDocuments } from './dev-documents';
import { DevFaults } from './dev-faults';
import { DevReceived } from './dev-received';
import { isLoopback } from './loopback-json';

/** A request as the server would get it from `address`, and the response it answers on. */
function requestFrom(address: string, method: string): { request: IncomingMessage; response: ServerResponse; socket: Socket } {
  const socket = new Socket();
  // remoteAddress is an inherited getter that asks the live connection, so an own property on this
  // socket has to shadow it.
  Object.defineProperty(socket, 'remoteAddress', { value: address });
  const request = new IncomingMessage(socket);
  request.method = method;
  request.headers['content-type'] = 'application/json';
  return { request, response: new ServerResponse(request), socket };
}

describe('the dev endpoints answer this machine only', () => {
  test.each([
    { address: '127.0.0.1', loopback: true },
    { address: '127.10.0.5', loopback: true },
    { address: '::1', loopback: true },
    { address: '::ffff:127.0.0.1', loopback: true },
    { address: '::ffff:192.168.1.20', loopback: false },
    { address: '192.168.1.127', loopback: false },
    { address: '10.127.0.1', loopback: false },
    { address: '::2', loopback: false },
    { address: '', loopback: false },
  ])('$address is this machine: $loopback', ({ address, loopback }) => {
    expect(isLoopback(address)).toBe(loopback);
  });

  test('an unknown address is not this machine', () => {
    expect(isLoopback(undefined)).toBe(false);
  });

  test('from another machine, faults, documents and the received record are refused and nothing changes', async () => {
    const faults = new Faults();
    const published: string[] = [];
    const endpoints = [
      { method: 'POST', handle: (request: IncomingMessage, response: ServerResponse) => new DevFaults({ faults }).handle(request, response) },
      {
        method: 'POST',
        handle: (request: IncomingMessage, response: ServerResponse) =>
          new DevDocuments({ publish: (root) => (published.push(root), 'now') }).handle(request, response, '/dev/documents/Convention'),
      },
      { method: 'GET', handle: (request: IncomingMessage, response: ServerResponse) => new DevReceived({ received: new ReceivedRecord() }).handle(request, response) },
    ];
    for (const { method, handle } of endpoints) {
      // No body ever arrives on this request, so a handler that read the body before checking the
      // address would hang here instead of answering.
      const { request, response, socket } = requestFrom('192.168.1.20', method);
      await handle(request, response);
      expect(response.statusCode).toBe(403);
      socket.destroy();
    }
    expect(faults.setAssessments).toBe('none');
    expect(published).toEqual([]);
  });
});
