import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocketServer, type WebSocket } from 'ws';
import { DataTree, pathSegments } from '../../protocol/realtime/data-tree';
import { isJsonObject, type JsonValue } from '../../protocol/json';

/** A write the Admin SDK sent: "p" sets one path, "m" updates several at once. */
export interface ReceivedWrite {
  action: 'p' | 'm';
  path: string;
  paths: string[];
}

/**
 * Just enough of the realtime database's WebSocket protocol for the Admin SDK to write to it,
 * as it does to the database emulator: the handshake, auth, and sets and updates of paths.
 */
export class DatabaseEmulator {
  readonly tree = new DataTree();
  readonly writes: ReceivedWrite[] = [];
  private readonly http = createServer((_request, response) => response.writeHead(404).end());
  private readonly sockets = new WebSocketServer({ server: this.http });

  private constructor() {
    this.sockets.on('connection', (socket) => this.accept(socket));
  }

  static async start(): Promise<DatabaseEmulator> {
    const emulator = new DatabaseEmulator();
    await new Promise<void>((resolve) => emulator.http.listen(0, '127.0.0.1', resolve));
    return emulator;
  }

  /** The address to give the Admin SDK; an http:// address makes it talk as to the emulator. */
  databaseUrl(namespace: string): string {
    return `http://127.0.0.1:${(this.http.address() as AddressInfo).port}?ns=${namespace}`;
  }

  get connectionCount(): number {
    return this.sockets.clients.size;
  }

  read(path: string): JsonValue {
    return this.tree.read(pathSegments(path));
  }

  async stop(): Promise<void> {
    for (const socket of this.sockets.clients) socket.terminate();
    await new Promise<void>((resolve) => this.sockets.close(() => resolve()));
    await new Promise<void>((resolve) => this.http.close(() => resolve()));
  }

  private accept(socket: WebSocket): void {
    socket.send(JSON.stringify({ t: 'c', d: { t: 'h', d: { ts: 0, v: '5', h: `127.0.0.1:${(this.http.address() as AddressInfo).port}`, s: 'emulator' } } }));
    // A message longer than one frame comes as a count of frames, then the pieces.
    let pieces: string[] = [];
    let expected = 0;
    socket.on('message', (data) => {
      const text = String(data);
      if (expected === 0 && /^\d{1,6}$/.test(text)) {
        expected = Number(text);
        pieces = [];
        return;
      }
      if (expected > 0) {
        pieces.push(text);
        if (pieces.length < expected) return;
        expected = 0;
        this.receive(socket, pieces.join(''));
        return;
      }
      this.receive(socket, text);
    });
  }

  private receive(socket: WebSocket, text: string): void {
    const message: unknown = JSON.parse(text);
    if (!isJsonObject(message) || message.t !== 'd' || !isJsonObject(message.d)) return;
    const { r, a, b } = message.d;
    if (typeof r !== 'number') return;
    if ((a === 'p' || a === 'm') && isJsonObject(b) && typeof b.p === 'string') this.write(a, b.p, b.d ?? null);
    socket.send(JSON.stringify({ t: 'd', d: { r, b: { s: 'ok', d: '' } } }));
  }

  private write(action: 'p' | 'm', path: string, value: JsonValue): void {
    const base = pathSegments(path);
    if (action === 'p') {
      this.tree.write(base, value);
      this.writes.push({ action, path, paths: [path] });
      return;
    }
    const children = isJsonObject(value) ? Object.entries(value) : [];
    for (const [child, childValue] of children) this.tree.write([...base, ...pathSegments(child)], childValue);
    this.writes.push({ action, path, paths: children.map(([child]) => child) });
  }
}
