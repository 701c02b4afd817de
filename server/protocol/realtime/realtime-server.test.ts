/*
 * Runs the realtime database end to end, first through the firebase SDK and then with hand-written
 * frames on a bare WebSocket. One dev server serves the whole file, so documents replaced in one
 * test stay replaced for the later ones, and expectations are mostly read from the server at that
 * moment. Changes are made directly on the server handle; the tests then wait for matching values
 * or frames to arrive. Where a test must show that nothing arrived, it waits for a later message
 * on the same connection and counts what came before it.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { fileURLToPath } from 'node:url';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { get, getDatabase, off, onValue, ref, type Database } from 'firebase/database';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { WebSocket } from 'ws';
import { startDevServer, type DevServerHandle } from '../../testing';
import type { JsonObject } from '../json';

let server: DevServerHandle;
/**
 * Kept for clean-up, and its length gives each app a fresh name: client-0, client-1 and so on.
 * Under a repeated name the SDK would hand back the existing app, and two clients would share one
 * connection.
 */
const apps: FirebaseApp[] = [];
const data = (root: string) => `Test/Conventions/DEMO2026/${root}`;
const meta = (root: string) => `Test/MetaData/Conventions/DEMO2026/${root}`;

beforeAll(async () => {
  server = await startDevServer();
});
afterAll(async () => {
  // Clients go first, so none is left trying to reconnect to a stopped server.
  await Promise.all(apps.map((app) => deleteApp(app)));
  await server.stop();
});

/** A database client of its own, as a second phone would have. */
function client(): Database {
  const app = initializeApp({ databaseURL: server.databaseURL }, `client-${apps.length}`);
  apps.push(app);
  return getDatabase(app);
}

/** Collects the values a listener receives and waits for one that matches. */
function watch(database: Database, path: string) {
  // Holds each value in arrival order, including the first one, so tests can both search the past
  // and count deliveries.
  const values: unknown[] = [];
  const waiters: { match: (value: unknown) => boolean; resolve: (value: unknown) => void }[] = [];
  const query = ref(database, path);
  // Despite its name, this holds the unsubscribe function that onValue returns.
  const callback = onValue(query, (snapshot) => {
    const value: unknown = snapshot.val();
    values.push(value);
    // splice(0) empties the list and loops over the removed waiters, so one that is pushed back
    // waits for the next value instead of being tried again in this loop.
    for (const waiter of waiters.splice(0)) {
      if (waiter.match(value)) waiter.resolve(value);
      else waiters.push(waiter);
    }
  });
  return {
    values,
    until(match: (value: unknown) => boolean): Promise<unknown> {
      // Values already received count too, so a push that lands before the call is not missed. A
      // matching null is found as well, since only undefined means no match.
      const found = values.find(match);
      if (found !== undefined) return Promise.resolve(found);
      // There is no time limit here: if no value matches, the test runner's own timeout ends the
      // test.
      return new Promise((resolve) => waiters.push({ match, resolve }));
    },
    stop: () => {
      callback();
      off(query);
    },
  };
}

/**
 * Gives undefined when any level is absent, so it can be tried on values of another shape.
 */
const stampOf = (value: unknown) => (value as { Object?: { FirebaseExport?: { versionTimestamp?: string } } } | null)?.Object?.FirebaseExport?.versionTimestamp;

describe('the realtime database through the firebase SDK', () => {
  test('get reads a root document and a record inside it, and null where nothing is stored', async () => {
    const database = client();
    expect((await get(ref(database, data('Teams')))).val()).toEqual(server.document('Teams'));
    const convention = (await get(ref(database, `${data('Convention')}/Object/Convention`))).val() as { ConventionDay: unknown[] };
    expect(convention.ConventionDay).toHaveLength(3);
    expect((await get(ref(database, data('Nothing')))).val()).toBeNull();
  });

  test('onValue delivers the current value, then every later export, to two clients', async () => {
    const first = watch(client(), meta('Sponsors'));
    // The second listens to the whole metadata tree, so the change lies inside its listen.
    const second = watch(client(), 'Test/MetaData/Conventions/DEMO2026');
    // Both listeners must have their starting value before the change, so that what follows can
    // only come from a push.
    await Promise.all([first.until((value) => value !== null), second.until((value) => value !== null)]);

    const changed = { Set: { '901': { Object: { Sponsor: { '@id': '901', description: 'nieuw' }, Organization: { name: 'X' } } } } };
    const versionTimestamp = server.setDocument('/Sponsors', changed);
    // The data document is what gets replaced, but these clients listen to metadata. Finding the
    // returned stamp anywhere in the value's JSON works for both the single entry and the whole
    // tree.
    const announced = (value: unknown) => JSON.stringify(value).includes(versionTimestamp);
    await Promise.all([first.until(announced), second.until(announced)]);
    // A new client has no cached value, so this read has to come from the server.
    expect((await get(ref(client(), data('Sponsors')))).val()).toEqual(changed);
    first.stop();
    second.stop();
  });

  test('a listener on a record inside a root hears when the root is replaced', async () => {
    const database = client();
    // The listen lies deeper than the document being replaced, so the server must push the
    // listened path itself rather than the changed one.
    const title = watch(database, `${data('Convention')}/Object/Convention/title`);
    await title.until((value) => value === server.event.title);
    const document = server.document('Convention') as { Object: { Convention: Record<string, unknown> } };
    // The other fields are copied over, so only the title differs.
    server.setDocument('Convention', { Object: { Convention: { ...document.Object.Convention, title: 'Andere titel' } } });
    await title.until((value) => value === 'Andere titel');
    title.stop();
  });

  test('after unlistening a client hears nothing more of that path, while its other listens go on', async () => {
    const database = client();
    const stopped = watch(database, meta('Convention'));
    const going = watch(database, meta('Tracks'));
    await Promise.all([stopped.until((value) => value !== null), going.until((value) => value !== null)]);
    stopped.stop();
    // Counted after stopping, as the values received before that are legitimate.
    const heard = stopped.values.length;

    server.setDocument('Convention', server.document('Convention'));
    // Tracks is replaced after Convention and both listens share one connection. Once the Tracks
    // stamp arrives, a push for Convention would have arrived already, so the count below is
    // conclusive without a pause.
    const tracksStamp = server.setDocument('Tracks', server.document('Tracks'));
    await going.until((value) => stampOf(value) === tracksStamp || JSON.stringify(value).includes(tracksStamp));
    expect(stopped.values).toHaveLength(heard);
    going.stop();
  });

  test('a document of several megabytes arrives whole', async () => {
    const members: JsonObject = {};
    // The descriptions alone make 6000 x 800 = 4,800,000 characters; ids, names and keys lift the
    // total past five million. Keys from 100000 up are also sparse enough that the SDK returns a
    // record, where dense small integers would become an array.
    for (let i = 0; i < 6000; i++) {
      members[String(100000 + i)] = { Object: { TeamMember: { '@id': String(100000 + i), fullName: `Deelnemer ${i}`, description: 'x'.repeat(800) } } };
    }
    const large = { Set: members };
    expect(JSON.stringify(large).length).toBeGreaterThan(5_000_000);
    server.setDocument('TeamMembers', large);
    const received = (await get(ref(client(), data('TeamMembers')))).val() as { Set: Record<string, unknown> };
    expect(Object.keys(received.Set)).toHaveLength(6000);
    expect(received).toEqual(large);
  });

  test('a client killed mid-session is dropped, and the others keep receiving', async () => {
    const survivor = watch(client(), meta('TeamMemberPositions'));
    await survivor.until((value) => value !== null);
    // Clients of earlier tests may still be connected, so the count is compared with this starting
    // point and not with a fixed number.
    const before = server.realtimeConnectionCount();

    // The child is a TypeScript file, hence the tsx loader, and the ipc channel is what gives it
    // process.send.
    const child: ChildProcess = fork(fileURLToPath(new URL('./listening-client.fixture.ts', import.meta.url)), [server.databaseURL, meta('TeamMemberPositions')], {
      execArgv: ['--import', 'tsx'],
      stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
    });
    // The child reports on its first value, so its listen is known to be in place before it is
    // killed.
    const [message] = (await once(child, 'message')) as [string];
    expect(message).toBe('listening');
    expect(server.realtimeConnectionCount()).toBe(before + 1);

    // SIGKILL cannot be caught, so the client has no chance to close its connection properly.
    child.kill('SIGKILL');
    await once(child, 'exit');
    // The child's exit and the server noticing the closed socket are separate events, so the count
    // is polled.
    await expect.poll(() => server.realtimeConnectionCount(), { timeout: 5000 }).toBe(before);

    server.stepSimulator();
    // Read after the step, so it is the stamp the step left behind. The push may come before the
    // wait below begins, which until allows for.
    const stamp = (server.metadata('TeamMemberPositions') as { List: { FirebaseExport: { versionTimestamp: string } } }).List.FirebaseExport.versionTimestamp;
    await survivor.until((value) => JSON.stringify(value).includes(stamp));
    survivor.stop();
  });
});

describe('the wire protocol', () => {
  /** A bare WebSocket client that collects every frame the server sends. */
  async function rawClient() {
    const socket = new WebSocket(`${server.origin.replace('http', 'ws')}/.ws?v=5&ns=demo-event`);
    const frames: unknown[] = [];
    // Attached before waiting for the open event, because the server sends its handshake right
    // after the upgrade.
    socket.on('message', (frame) => frames.push(JSON.parse(frame.toString())));
    await once(socket, 'open');
    // Searches from the first frame on, not just new ones, and returns the earliest match. Request
    // numbers must therefore differ within one socket, or an old reply would be taken for the new
    // one.
    const next = async (match: (frame: Record<string, unknown>) => boolean) => {
      await expect.poll(() => frames.some((frame) => match(frame as Record<string, unknown>)), { timeout: 5000 }).toBe(true);
      return frames.find((frame) => match(frame as Record<string, unknown>)) as Record<string, unknown>;
    };
    const reply = (r: number) => next((frame) => (frame.d as { r?: number } | undefined)?.r === r);
    return { socket, frames, next, reply };
  }

  test('the handshake names the protocol version, the host and a session', async () => {
    const { socket, next } = await rawClient();
    const hello = await next((frame) => frame.t === 'c');
    expect(hello).toEqual({ t: 'c', d: { t: 'h', d: { ts: expect.any(Number), v: '5', h: `127.0.0.1:${server.port}`, s: expect.any(String) } } });
    socket.close();
  });

  test('keep-alives are ignored, pings answered, split messages joined and writes refused', async () => {
    const { socket, reply, next } = await rawClient();
    socket.send('0');
    socket.send(JSON.stringify({ t: 'c', d: { t: 'p', d: {} } }));
    await next((frame) => frame.t === 'c' && (frame.d as { t: string }).t === 'o');

    const request = JSON.stringify({ t: 'd', d: { r: 1, a: 'g', b: { p: `/${data('Convention')}/Object/Convention/offsetUTC` } } });
    // Announces two pieces: the first 20 characters and the rest, neither of which is valid JSON
    // alone.
    socket.send('2');
    socket.send(request.slice(0, 20));
    socket.send(request.slice(20));
    expect(await reply(1)).toEqual({ t: 'd', d: { r: 1, b: { s: 'ok', d: server.event.offsetUTC } } });

    socket.send(JSON.stringify({ t: 'd', d: { r: 2, a: 'p', b: { p: '/Test', d: 'x' } } }));
    expect(await reply(2)).toMatchObject({ d: { b: { s: 'permission_denied' } } });
    // This gets no reply at all. The answer to request 3 shows that the connection survived it.
    socket.send('not json at all');
    socket.send(JSON.stringify({ t: 'd', d: { r: 3, a: 's', b: { c: {} } } }));
    expect(await reply(3)).toMatchObject({ d: { b: { s: 'ok' } } });
    socket.close();
  });

  test('a listen gets its value before its reply; an unlisten stops the pushes', async () => {
    const { socket, frames, reply } = await rawClient();
    const path = data('Sponsors');
    socket.send(JSON.stringify({ t: 'd', d: { r: 1, a: 'q', b: { p: `/${path}`, h: '' } } }));
    await reply(1);
    // Push and reply are located by their position in the frame list, which is arrival order.
    const pushIndex = frames.findIndex((frame) => (frame as { d?: { a?: string } }).d?.a === 'd');
    const replyIndex = frames.findIndex((frame) => (frame as { d?: { r?: number } }).d?.r === 1);
    expect(pushIndex).toBeGreaterThan(-1);
    expect(pushIndex).toBeLessThan(replyIndex);
    // The request named the path with a leading slash; the push carries it without one.
    expect(frames[pushIndex]).toEqual({ t: 'd', d: { a: 'd', b: { p: path, d: server.document('Sponsors') } } });

    socket.send(JSON.stringify({ t: 'd', d: { r: 2, a: 'n', b: { p: `/${path}` } } }));
    await reply(2);
    const count = frames.length;
    server.setDocument('Sponsors', { Set: { '901': { Object: { Sponsor: { '@id': '901' } } } } });
    // This read marks the end of the wait: replies and pushes share one ordered socket, so a push
    // caused by the change would come before reply 3. Exactly one new frame, the reply itself,
    // means no push was sent.
    socket.send(JSON.stringify({ t: 'd', d: { r: 3, a: 'g', b: { p: `/${path}/Set/901/Object/Sponsor/@id` } } }));
    expect(await reply(3)).toMatchObject({ d: { b: { d: '901' } } });
    expect(frames.slice(count)).toHaveLength(1);
    socket.close();
  });

  test('another namespace is refused', async () => {
    const socket = new WebSocket(`${server.origin.replace('http', 'ws')}/.ws?v=5&ns=someone-else`);
    // The refusal is a plain HTTP answer instead of an upgrade, which ws reports as an error
    // naming the status.
    const [error] = (await once(socket, 'error')) as [Error];
    expect(error.message).toContain('404');
  });

  test('a page of another origin is refused, the app\'s own origin let in', async () => {
    const address = `${server.origin.replace('http', 'ws')}/.ws?v=5&ns=demo-event`;
    const foreign = new WebSocket(address, { origin: 'http://elsewhere.example' });
    const [error] = (await once(foreign, 'error')) as [Error];
    expect(error.message).toContain('403');
    // The earlier tests send no origin and are let in as programs; this one sends the origin the
    // server allows.
    const own = new WebSocket(address, { origin: server.origin });
    await once(own, 'open');
    own.close();
  });

  test('a message announced in pieces that adds up past the limit closes that client only', async () => {
    const { socket } = await rawClient();
    const other = await rawClient();
    // 200 frames are within the limit of 256, so only the size can be refused. Two pieces of
    // 524,288 make exactly 1,048,576, which still passes; the third makes 1,572,864 and closes the
    // socket with 1009. Each piece alone fits in one frame.
    socket.send('200');
    const piece = 'x'.repeat(512 * 1024);
    socket.send(piece);
    socket.send(piece);
    socket.send(piece);
    const [code] = (await once(socket, 'close')) as [number];
    expect(code).toBe(1009);
    other.socket.send(JSON.stringify({ t: 'd', d: { r: 1, a: 'g', b: { p: `/${data('Convention')}/Object/Convention/offsetUTC` } } }));
    expect(await other.reply(1)).toMatchObject({ d: { b: { s: 'ok' } } });
    other.socket.close();
  });

  test('a document too deep to store is refused, and the stored one still read', async () => {
    let deep: unknown = 'bottom';
    for (let i = 0; i < 5000; i++) deep = { a: deep };
    // The error reaches the caller of setDocument directly, and the read below shows that the
    // server still answers clients afterwards.
    expect(() => server.setDocument('Sponsors', deep as never)).toThrow(RangeError);
    const { socket, reply } = await rawClient();
    socket.send(JSON.stringify({ t: 'd', d: { r: 1, a: 'g', b: { p: `/${data('Convention')}/Object/Convention/offsetUTC` } } }));
    expect(await reply(1)).toMatchObject({ d: { b: { s: 'ok', d: server.event.offsetUTC } } });
    socket.close();
  });
});
