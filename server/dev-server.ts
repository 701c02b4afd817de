/*
 * Assembles the demo backend in one process: a seeded event with its login roster, a realtime
 * database, the action endpoint, developer routes and a rider simulator, all behind one HTTP port.
 * Ordinary requests are sent to a handler by path, and upgrades on "/.ws" go to the realtime
 * server. Member actions and the simulator share one PositionBoard, and publishPositions copies
 * its state into the database. The startup order matters, because the server's origin is known
 * only after listening and the static documents are built from it.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { demoEvent } from '../src/config/demo-event';
import { AccountActions } from './actions/account-actions';
import { AccountBook } from './actions/account-book';
import { actionTable } from './actions/action-table';
import { DeviceActions } from './actions/device-actions';
import { Faults } from './actions/faults';
import { MemberActions } from './actions/member-actions';
import { ReceivedRecord } from './actions/received-record';
import { SessionStore } from './actions/session-store';
import { checkTimeZone } from './demo/demo-days';
import { buildDemoEvent, DEFAULT_RIDERS, type DemoEvent } from './demo/demo-event';
import { isRootName, staticDocuments, type RootName } from './protocol/event-documents';
import { PositionBoard } from './demo/position-board';
import { buildRoster, type DemoRoster } from './demo/roster';
import { PushChannel } from './push/push-channel';
import { AjaxEndpoint } from './http/ajax-endpoint';
import { DevDocuments } from './http/dev-documents';
import { DevFaults } from './http/dev-faults';
import { DevReceived } from './http/dev-received';
import { MapTiles } from './http/map-tiles';
import { Pictures } from './http/pictures';
import { listenHttp } from './http/http-process';
import { sendError } from './http/respond';
import { StaticFiles } from './http/static-files';
import { EventDatabase } from './protocol/realtime/event-database';
import type { JsonValue } from './protocol/json';
import { RealtimeServer } from './protocol/realtime/realtime-server';
import { RiderSimulator } from './simulator';

export interface DevServerOptions {
  host: string;
  /** 0 picks a free port. */
  port: number;
  /** The built app's folder. */
  staticDir: string;
  /**
   * 0 selects DEFAULT_RIDERS, so an event without riders cannot be requested this way.
   */
  riders: number;
  /**
   * Feeds both the event and the simulator, so one value fixes the seed of both.
   */
  seed: number;
  /** The IANA time zone of the event's days and hours. */
  timeZone: string;
  /** Milliseconds between simulator steps; 0 or null keeps the riders where they are. */
  simulatorIntervalMs: number | null;
  /** The clock of the demo days, the export times and the positions. */
  now: () => number;
  /** The address browsers use for this server; `http://host:port` when absent. */
  publicOrigin: string | null;
  log: (line: string) => void;
}

export const DEFAULT_SEED = 2026;
const REALTIME_PREFIX = 'Test';

/** The parts of a running server that callers and tests reach. */
export interface RunningDevServer {
  origin: string;
  /**
   * The port really in use, which differs from the requested one when that was 0.
   */
  port: number;
  databaseNamespace: string;
  event: DemoEvent;
  roster: DemoRoster;
  received: ReceivedRecord;
  database: EventDatabase;
  simulator: RiderSimulator;
  realtime: RealtimeServer;
  pushChannel: PushChannel;
  publish(root: RootName, document: JsonValue): string;
  stop(): Promise<void>;
}

/** One process standing in for the event's backend and its realtime database. */
export async function runDevServer(options: DevServerOptions): Promise<RunningDevServer> {
  const clock = options.now;
  const log = options.log;
  // The clock is read once here, so the event's days are laid out around the moment of starting.
  // The parts below that receive the clock function read the current time themselves.
  const event = buildDemoEvent({
    conventionName: demoEvent.conventionName,
    title: demoEvent.title,
    seed: options.seed,
    riders: options.riders || DEFAULT_RIDERS,
    nowMs: clock(),
    timeZone: checkTimeZone(options.timeZone),
  });
  const roster = buildRoster(event);
  const received = new ReceivedRecord();
  const faults = new Faults();
  const database = new EventDatabase({ prefix: REALTIME_PREFIX, conventionName: demoEvent.conventionName, clock });
  const positions = new PositionBoard({ event });
  // Publishes the whole board each time, not just the member that changed. Setting a position on
  // the board does not reach the database until this is called.
  const publishPositions = (): void => {
    database.publish('TeamMemberPositions', positions.toDocument());
  };
  // The same AccountBook goes to the actions and to the endpoint, so both work on one set of
  // accounts; received and faults are shared with the developer routes in the same way.
  const accounts = new AccountBook({ roster });
  const actions = actionTable({
    account: new AccountActions({ accounts }),
    device: new DeviceActions({ accounts, received, faults, clock }),
    member: new MemberActions({ event, accounts, positions, publishPositions, received, clock, log }),
  });
  const ajax = new AjaxEndpoint({ actions, accounts, sessions: new SessionStore(), received, clock, log });
  const publish = (root: RootName, document: JsonValue): string => database.publish(root, document);
  const devDocuments = new DevDocuments({ publish });
  const devReceived = new DevReceived({ received });
  const devFaults = new DevFaults({ faults });
  const pictures = new Pictures({ pictures: event.pictures });
  const pushChannel = new PushChannel({ log });
  const mapTiles = new MapTiles();
  const staticFiles = new StaticFiles({ root: options.staticDir });
  // Stays empty until the server listens. RealtimeServer gets a function instead of the value, so
  // it sees the origin assigned later.
  let origin = '';
  const realtime = new RealtimeServer({ database, namespace: demoEvent.databaseNamespace, allowedOrigin: () => origin, log });
  const simulator = new RiderSimulator({ event, positions, publishPositions, seed: options.seed, clock });
  realtime.init();

  // The first match wins, so order counts: the static files take whatever is left and must stay
  // last, after the check that answers other paths starting with "/." with 404.
  const route = async (request: IncomingMessage, response: ServerResponse, pathname: string): Promise<void> => {
    if (pathname === '/ajax.php') await ajax.handle(request, response);
    else if (pictures.handles(pathname)) pictures.handle(request, response, pathname);
    else if (mapTiles.handles(pathname)) mapTiles.handle(request, response, pathname);
    else if (devDocuments.handles(pathname)) await devDocuments.handle(request, response, pathname);
    else if (devReceived.handles(pathname)) devReceived.handle(request, response);
    else if (devFaults.handles(pathname)) await devFaults.handle(request, response);
    else if (pushChannel.handles(pathname)) await pushChannel.handle(request, response, pathname);
    // "/.ws" is reached by upgrade only; the database's long-polling fallback is not offered.
    else if (pathname.startsWith('/.')) sendError(response, 404, 'Not found');
    else await staticFiles.handle(request, response, pathname);
  };
  const http = await listenHttp({
    host: options.host,
    port: options.port,
    route,
    upgrade: (request, socket, head, pathname) => {
      // False tells the caller that this upgrade was not taken over here.
      if (pathname !== '/.ws') return false;
      realtime.handleUpgrade(request, socket, head);
      return true;
    },
    log,
  });
  const port = http.port;
  // Must precede staticDocuments, which takes the origin. From here to the return there is no
  // await, so no request is handled while only some documents are published.
  origin = options.publicOrigin ?? http.listening;

  for (const [root, document] of Object.entries(staticDocuments(event, origin))) {
    // Object.entries gives plain string keys; the check narrows them to RootName and skips other
    // keys.
    if (isRootName(root)) publish(root, document);
  }
  // Riders are placed before the first publish, so that the first positions document already
  // contains them.
  simulator.placeRiders();
  publishPositions();
  if (options.simulatorIntervalMs) simulator.start(options.simulatorIntervalMs);

  return {
    origin,
    port,
    databaseNamespace: demoEvent.databaseNamespace,
    event,
    roster,
    received,
    database,
    simulator,
    realtime,
    pushChannel,
    publish,
    async stop() {
      // The simulator stops first, so no step publishes to a closing server. Realtime closes
      // before HTTP because Node's server close waits for open connections, and a live WebSocket
      // would hold it up.
      simulator.stop();
      pushChannel.close();
      await realtime.close();
      await http.close();
    },
  };
}
