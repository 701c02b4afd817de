import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ReceivedView } from './actions/received-record';
import { DEFAULT_TIME_ZONE } from './demo/demo-days';
import type { DemoEvent } from './demo/demo-event';
import { DEFAULT_RIDERS } from './demo/demo-event';
import { isRootName, type RootName } from './protocol/event-documents';
import type { DemoRoster } from './demo/roster';
import { DEFAULT_SEED, runDevServer, type DevServerOptions } from './dev-server';
import type { JsonValue } from './protocol/json';

export type { DevServerOptions } from './dev-server';

export interface DevServerHandle {
  /** "http://127.0.0.1:PORT": the app, the backend and the realtime database's databaseURL base. */
  origin: string;
  port: number;
  /** The databaseURL the app's configuration uses for this server. */
  databaseURL: string;
  event: DemoEvent;
  roster: DemoRoster;
  /** Everything the backend received: calls, registrations, push tokens, ratings, SOS calls, positions. */
  received: ReceivedView;
  /** Lines the server logged (instead of printing them, unless `log` was given). */
  logLines: readonly string[];
  /** Replaces a root document ("Teams" or "/Teams") and announces it with a new export time, which it returns. */
  setDocument(root: string, value: JsonValue): string;
  document(root: string): JsonValue;
  /** The metadata record of a root, with its `FirebaseExport.versionTimestamp`. */
  metadata(root: string): JsonValue;
  /** Moves the simulated riders once and publishes their positions. */
  stepSimulator(): void;
  realtimeConnectionCount(): number;
  /** Cuts every realtime connection, as a dropped network does; clients may connect again. */
  cutRealtimeConnections(): void;
  /** Sends a raw text frame to every realtime client, as a broken server might. */
  sendRealtimeFrame(frame: string): void;
  /** The push tokens of the apps connected to the demo push channel now. */
  pushChannelTokens(): readonly string[];
  stop(): Promise<void>;
}

const repositoryRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function rootName(root: string): RootName {
  const name = root.replace(/^\//, '');
  if (!isRootName(name)) throw new Error(`Unknown root document "${root}"`);
  return name;
}

/** Starts the dev event server, by default on 127.0.0.1 at a free port with the simulator off and the event in Amsterdam. */
export async function startDevServer(options: Partial<DevServerOptions> = {}): Promise<DevServerHandle> {
  const logLines: string[] = [];
  const running = await runDevServer({
    host: options.host ?? '127.0.0.1',
    port: options.port ?? 0,
    staticDir: path.resolve(repositoryRoot, options.staticDir ?? 'dist'),
    riders: options.riders ?? DEFAULT_RIDERS,
    seed: options.seed ?? DEFAULT_SEED,
    timeZone: options.timeZone ?? DEFAULT_TIME_ZONE,
    simulatorIntervalMs: options.simulatorIntervalMs ?? null,
    now: options.now ?? Date.now,
    publicOrigin: options.publicOrigin ?? null,
    log: options.log ?? ((line) => logLines.push(line)),
  });
  return {
    origin: running.origin,
    port: running.port,
    databaseURL: `${running.origin}?ns=${running.databaseNamespace}`,
    event: running.event,
    roster: running.roster,
    received: running.received,
    logLines,
    setDocument: (root, value) => running.publish(rootName(root), value),
    document: (root) => running.database.document(rootName(root)),
    metadata: (root) => running.database.read(running.database.metadataPath(rootName(root))),
    stepSimulator: () => running.simulator.step(),
    realtimeConnectionCount: () => running.realtime.connectionCount,
    cutRealtimeConnections: () => running.realtime.cutConnections(),
    sendRealtimeFrame: (frame) => running.realtime.sendRawFrame(frame),
    pushChannelTokens: () => running.pushChannel.tokens,
    stop: () => running.stop(),
  };
}
