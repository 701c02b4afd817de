import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { sendError } from './respond';

/** The path of a request's target, or null when the target is not a path. */
export function requestPath(request: IncomingMessage): string | null {
  const pathname = (request.url ?? '').split('?')[0] ?? '';
  return pathname.startsWith('/') ? pathname : null;
}

export interface HttpProcessOptions {
  host: string;
  /** 0 picks a free port. */
  port: number;
  route: (request: IncomingMessage, response: ServerResponse, pathname: string) => Promise<void>;
  /** Takes a WebSocket upgrade of the path, or answers false so the socket is closed. */
  upgrade: (request: IncomingMessage, socket: Duplex, head: Buffer, pathname: string | null) => boolean;
  log: (line: string) => void;
}

export interface ListeningHttp {
  server: Server;
  port: number;
  /** `http://host:port` as the server listens. */
  listening: string;
  close(): Promise<void>;
}

/** One HTTP server with the answers every backend of this project gives to failures and bad targets. */
export async function listenHttp(options: HttpProcessOptions): Promise<ListeningHttp> {
  const { log } = options;
  const handle = async (request: IncomingMessage, response: ServerResponse): Promise<void> => {
    const pathname = requestPath(request);
    if (pathname === null) sendError(response, 400, 'Invalid request target');
    else await options.route(request, response, pathname);
  };
  const server = createServer((request, response) => {
    handle(request, response).catch((failure: unknown) => {
      // The path and the stack, not the target or the body: a call may carry a code or a push token.
      log(`server: ${request.method ?? ''} ${requestPath(request) ?? ''} failed: ${failure instanceof Error ? (failure.stack ?? failure.message) : String(failure)}`);
      if (!response.headersSent) sendError(response, 500, 'Internal server error');
      else response.destroy();
    });
  });
  server.on('clientError', (_error, socket: Duplex) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
    else socket.destroy();
  });
  server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    if (!options.upgrade(request, socket, head, requestPath(request))) socket.destroy();
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, options.host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  return {
    server,
    port,
    listening: `http://${options.host.includes(':') ? `[${options.host}]` : options.host}:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
