import { randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import type { EventDatabase } from './event-database';
import { dataPushFrame, RealtimeConnection } from './realtime-connection';

// Clients only send small requests; anything larger is not one of ours.
const MAX_CLIENT_FRAME = 1024 * 1024;
// Far above what one machine's browsers and tests open; beyond it a runaway client is refusing others.
export const MAX_CONNECTIONS = 2000;

/** The realtime database's WebSocket endpoint "/.ws": handshake, listens, reads and pushed changes. */
export class RealtimeServer {
  private readonly sockets = new WebSocketServer({ noServer: true, maxPayload: MAX_CLIENT_FRAME });
  private readonly connections = new Map<WebSocket, RealtimeConnection>();
  private unsubscribe: (() => void) | null = null;

  constructor(
    private readonly deps: {
      database: EventDatabase;
      namespace: string;
      /** The app's own origin: browsers of other pages may not read the event's data. */
      allowedOrigin: () => string;
      log: (line: string) => void;
    },
  ) {}

  init(): void {
    this.unsubscribe = this.deps.database.onChange((path) => this.pushChange(path));
  }

  get connectionCount(): number {
    return this.connections.size;
  }

  /** Takes over an HTTP upgrade for "/.ws"; refuses other namespaces. */
  handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    socket.on('error', () => socket.destroy());
    const url = new URL(request.url ?? '/', 'http://localhost');
    const namespace = url.searchParams.get('ns');
    if (namespace !== this.deps.namespace) {
      refuse(socket, 404, 'Not Found', `Unknown namespace ${namespace ?? ''}`);
      return;
    }
    // Programs (the SDK in node, tests) send no origin; a browser always does.
    const origin = request.headers.origin;
    if (origin !== undefined && origin !== this.deps.allowedOrigin()) {
      refuse(socket, 403, 'Forbidden', `Origin ${origin} may not connect`);
      return;
    }
    if (this.connections.size >= MAX_CONNECTIONS) {
      refuse(socket, 503, 'Service Unavailable', 'Too many connections');
      return;
    }
    this.sockets.handleUpgrade(request, socket, head, (webSocket) => this.accept(webSocket, request.headers.host ?? 'localhost'));
  }

  /** Ends every client's connection at once, as a dropped network does; the clients may connect again. */
  cutConnections(): void {
    for (const socket of this.connections.keys()) socket.terminate();
  }

  /** Sends `frame` as it stands to every client, as a broken server might. */
  sendRawFrame(frame: string): void {
    for (const connection of this.connections.values()) connection.send(frame);
  }

  async close(): Promise<void> {
    this.unsubscribe?.();
    for (const socket of this.connections.keys()) socket.terminate();
    this.connections.clear();
    await new Promise<void>((resolve) => this.sockets.close(() => resolve()));
  }

  private accept(socket: WebSocket, host: string): void {
    const connection = new RealtimeConnection({ socket, database: this.deps.database, log: this.deps.log });
    this.connections.set(socket, connection);
    socket.on('message', (data, isBinary) => {
      if (isBinary) return;
      try {
        connection.receive(data.toString());
      } catch (failure) {
        // One client's bad request ends that client only.
        this.deps.log(`realtime: closing a connection after a failure: ${failure instanceof Error ? failure.message : String(failure)}`);
        socket.terminate();
      }
    });
    socket.on('close', () => this.connections.delete(socket));
    socket.on('error', (error) => {
      this.deps.log(`realtime: connection error: ${error.message}`);
      socket.terminate();
    });
    const handshake = { t: 'c', d: { t: 'h', d: { ts: Date.now(), v: '5', h: host, s: randomBytes(16).toString('hex') } } };
    connection.send(JSON.stringify(handshake));
  }

  private pushChange(path: readonly string[]): void {
    // One serialisation per pushed path, however many clients listen there.
    const frames = new Map<string, string>();
    for (const connection of this.connections.values()) {
      for (const pushPath of connection.pathsToPush(path)) {
        const key = pushPath.join('/');
        let frame = frames.get(key);
        if (frame === undefined) {
          frame = dataPushFrame(pushPath, JSON.stringify(this.deps.database.read(pushPath)));
          frames.set(key, frame);
        }
        connection.send(frame);
      }
    }
  }
}

function refuse(socket: Duplex, status: number, statusText: string, message: string): void {
  socket.end(`HTTP/1.1 ${status} ${statusText}\r\nContent-Type: application/json\r\nConnection: close\r\n\r\n${JSON.stringify({ code: status, message })}`);
}
