/*
 * Forks the fixture as a child process, keeps 500 WebSocket clients listening on it and posts 200
 * calls in each round of about a second, then holds the counts, the pushes and the heap growth
 * against limits. The child's first message carries the origin that the sockets and the calls are
 * built on, so `beforeAll` has to finish before anything connects. Memory figures come over the
 * same IPC channel, through `ask`, at the start, after each round and at the end. `afterAll` tells
 * the child to stop and waits until it has exited.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { WebSocket } from 'ws';

// Bounded so the whole suite stays quick; LOAD_SECONDS=60 gives the full minute.
const SECONDS = Number(process.env.LOAD_SECONDS ?? 20);
const CLIENTS = 500;
const CALLS_PER_SECOND = 200;
const positionsPath = 'Test/MetaData/Conventions/DEMO2026/TeamMemberPositions';

interface Memory {
  rss: number;
  heapUsed: number;
  connections: number;
}

let child: ChildProcess;
let origin = '';

/**
 * The listener goes on before the question is sent and takes the first message with an `rss`
 * field, passing over others such as the ready message. Replies carry no id, so two overlapping
 * questions would both settle on the first reply; the test awaits each one before asking again.
 */
function ask(): Promise<Memory> {
  return new Promise((resolve) => {
    const listener = (message: unknown): void => {
      if (typeof message === 'object' && message !== null && 'rss' in message) {
        child.off('message', listener);
        resolve(message as Memory);
      }
    };
    child.on('message', listener);
    child.send('memory');
  });
}

beforeAll(async () => {
  // `tsx` lets Node load the TypeScript fixture, and `--expose-gc` provides the `global.gc` it
  // calls before measuring, so collectable garbage stays out of the heap figures. The `ipc` entry
  // is what makes `send` and the `message` event work.
  child = fork(fileURLToPath(new URL('./load-server.fixture.ts', import.meta.url)), [], {
    execArgv: ['--import', 'tsx', '--expose-gc'],
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  // `once` resolves to the list of the event's arguments, hence the array pattern. The fixture
  // sends this message only after its server has started.
  const [ready] = (await once(child, 'message')) as [{ origin: string }];
  origin = ready.origin;
});

afterAll(async () => {
  // `exitCode` stays null while the child runs. One that has already exited emits no second
  // `exit`, so waiting for it would hang the teardown.
  if (child.exitCode === null) {
    child.send('stop');
    await once(child, 'exit');
  }
});

/** A raw protocol client listening to the positions' export times; counts the pushes it gets. */
async function listeningClient(index: number): Promise<{ socket: WebSocket; pushes: () => number }> {
  const socket = new WebSocket(`${origin.replace('http', 'ws')}/.ws?v=5&ns=demo-event`);
  let pushes = 0;
  socket.on('message', (frame) => {
    if (frame.toString().includes('"a":"d"')) pushes++;
  });
  // `ws` throws when `send` is called on a socket that is still connecting.
  await once(socket, 'open');
  socket.send(JSON.stringify({ t: 'd', d: { r: 1, a: 'q', b: { p: `/${positionsPath}`, h: '' } } }));
  // A few clients also send what no client of ours sends.
  if (index % 50 === 0) {
    // Clients 0, 50, 100 up to 450 do this, ten in all. They stay in the push count below, so
    // these frames must not cost them their subscription.
    socket.send('not json');
    socket.send(JSON.stringify({ t: 'd', d: { r: 'x', a: 7 } }));
    socket.send(JSON.stringify({ t: 'd', d: { r: 2, a: 'p', b: { p: '/Test', d: 'x' } } }));
  }
  return { socket, pushes: () => pushes };
}

/**
 * The number makes each caller distinct: call 7 of second 3 is 3 * 200 + 7 = 607, and no other
 * call in the run gets that identifier.
 */
const wellFormed = (i: number): string =>
  JSON.stringify({
    id: { app: { name: 'DEMO2026', version: '1.0.0', env: 'T' }, appIdentifier: `BRWSR-load-${i}`, registrationId: '' },
    cnvName: 'DEMO2026',
    mod: 'vaxo',
    action: 'register',
    data: { data: { appIdentifier: `BRWSR-load-${i}` } },
  });
const malformed = ['{', '[1,2]', JSON.stringify({ mod: 'vaxo', action: 'fly', data: {} }), `${'['.repeat(3000)}${']'.repeat(3000)}`];

// The timeout leaves a minute beyond the load itself for connecting and for slow rounds: 80 s with
// the default of 20.
test(`the dev event server under ${CLIENTS} realtime clients and ${CALLS_PER_SECOND} calls a second for ${SECONDS} s`, { timeout: (SECONDS + 60) * 1000 }, async () => {
  // Taken before the first client connects, so the growth measured later includes what the open
  // connections cost.
  const baseline = await ask();
  const clients = await Promise.all(Array.from({ length: CLIENTS }, (_, i) => listeningClient(i)));
  let sent = 0;
  let answered = 0;
  let refusedAsExpected = 0;
  const latencies: number[] = [];
  const failures: string[] = [];
  let peak = baseline;

  for (let second = 0; second < SECONDS; second++) {
    const started = Date.now();
    const calls = Array.from({ length: CALLS_PER_SECOND }, async (_, i) => {
      // Ten of the 200 calls in a round are malformed, the other 190 well-formed.
      const bad = i % 20 === 0;
      const body = bad ? (malformed[i % malformed.length] ?? '{') : wellFormed(second * CALLS_PER_SECOND + i);
      sent++;
      const before = performance.now();
      try {
        const response = await fetch(`${origin}/ajax.php`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body });
        // Reading the body to its end makes the latency cover the whole answer and frees the
        // connection for the next call.
        await response.arrayBuffer();
        latencies.push(performance.now() - before);
        // Only a 4xx counts as a proper refusal. A malformed call answered with 200 or 500 lands
        // in `failures`.
        if (bad && response.status >= 400 && response.status < 500) refusedAsExpected++;
        else if (!bad && response.status === 200) answered++;
        else failures.push(`status ${response.status} for ${bad ? 'a malformed' : 'a well-formed'} call`);
      } catch (failure) {
        failures.push(String(failure));
      }
    });
    await Promise.all(calls);
    const memory = await ask();
    if (memory.rss > peak.rss) peak = memory;
    // Fills the round up to a second: calls and question taking 300 ms leave a wait of 700. A
    // round that overruns waits 0 ms, so a slow server lowers the call rate and does not pile up
    // calls.
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, 1000 - (Date.now() - started))));
  }
  const end = await ask();
  // The comparator is needed because a plain `sort` orders numbers as text. `pushes[0]` is then
  // the worst-served client, and it alone has to reach the limit of `SECONDS - 3`, 17 with the
  // default.
  const pushes = clients.map((client) => client.pushes()).sort((a, b) => a - b);
  for (const client of clients) client.socket.close();
  latencies.sort((a, b) => a - b);
  const mb = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(0)} MB`;
  console.log(
    [
      `server load over ${SECONDS} s: ${CLIENTS} realtime clients, ${sent} calls (${answered} well-formed answered, ${refusedAsExpected} malformed refused)`,
      `pushes per client: min ${pushes[0]}, median ${pushes[Math.floor(pushes.length / 2)]}`,
      `call latency: median ${latencies[Math.floor(latencies.length / 2)]?.toFixed(1)} ms, p99 ${latencies[Math.floor(latencies.length * 0.99)]?.toFixed(1)} ms`,
      `server memory: rss ${mb(baseline.rss)} at start, ${mb(peak.rss)} at peak, ${mb(end.rss)} at end; heap ${mb(baseline.heapUsed)} -> ${mb(end.heapUsed)}`,
    ].join('\n'),
  );

  expect(child.exitCode).toBeNull();
  expect(failures).toEqual([]);
  expect(answered + refusedAsExpected).toBe(sent);
  // Counted while the sockets were still open: `end` is asked for before the loop that closes
  // them.
  expect(end.connections).toBeGreaterThanOrEqual(CLIENTS);
  // Positions are exported every second: every client hears most of them.
  expect(pushes[0]).toBeGreaterThanOrEqual(SECONDS - 3);
  // Bounded memory: the call record keeps the newest calls only.
  expect(end.heapUsed - baseline.heapUsed).toBeLessThan(200 * 1024 * 1024);
});
