/*
 * Runs serve as a real child process and feeds it calls with wrong fields, requests that are no
 * proper call, and series of wrong login codes. Three processes run in turn on one event: the
 * first logs a rider in, the second takes the bad input, the third takes the guessing. The stored
 * data is read while no process runs, once before and once after the bad input, and both readings
 * must be equal. All three write to one shared log, which at the end must hold the expected login
 * lines and none of the secrets.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { importedEvent } from '../serve/serve-fixture';
import { openStore } from '../store/open-store';
import { storeTargets, type StoreTarget } from '../store/store-fixture';
import { killServeProcesses, startServeProcess, type ServeProcess } from './serve-process.fixture';
import { storeSnapshot } from './store-snapshot.fixture';

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  // The processes die before the cleanups run, so no server is still using a database while it is
  // being removed.
  killServeProcesses();
  // Last registered, first undone, so whatever was built on an earlier resource goes before it.
  // `splice(0)` leaves the list empty for the next test.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

const TOKEN = 'fcm-token-of-anna-0123456789abcdef';
/**
 * A valid fix, measured on 11 June 2027 at 09:00 UTC (month 5 is June, as months count from 0).
 * The bad cases are made by breaking one part of it.
 */
const fix = { coords: { latitude: 52.1, longitude: 5.1, altitude: 2, accuracy: 5, speed: 3, heading: 90 }, timestamp: Date.UTC(2027, 5, 11, 9) };
/**
 * Changes only the named coordinates: `coords({ latitude: 91 })` keeps longitude 5.1 and the rest
 * valid, so a refusal can only come from the latitude.
 */
const coords = (change: Record<string, unknown>) => ({ location: { ...fix, coords: { ...fix.coords, ...change } } });

/** Data of the wrong shape for each action that reads any. */
const wrongData: [string, unknown][] = [
  ['vaxo.register', { data: 5 }],
  ['vaxo.register', { data: [] }],
  ['vaxo.register', { data: { appIdentifier: 7 } }],
  ['vaxo.register', { data: 'x'.repeat(70_000) }],
  ['vaxo.setPushToken', {}],
  ['vaxo.setPushToken', { id: 'token' }],
  ['vaxo.setPushToken', { id: { token: 5, appIdentifier: 'phone-1' } }],
  ['vaxo.setPushToken', { id: { token: '', appIdentifier: 'phone-1' } }],
  ['vaxo.setPushToken', { id: { token: 'x', appIdentifier: ['phone-1'] } }],
  ['vaxo.loginWithCode', {}],
  ['vaxo.loginWithCode', { code: 5 }],
  ['vaxo.loginWithCode', { code: null }],
  ['vaxo.loginWithCode', { code: ['ABCD'] }],
  ['vaxo.loginWithCode', { code: 'A'.repeat(101) }],
  ['vaxo.setActiveCode', { code: { code: 'ABCD' } }],
  ['vaxo.logoutWithCode', { code: true }],
  ['vaxo.revokeCode', { code: 'ABCD' }],
  ['vaxo.revokeCode', { user: 1, code: 'ABCD' }],
  ['geo.updateLocation', {}],
  ['geo.updateLocation', { location: null }],
  ['geo.updateLocation', { location: 'Utrecht' }],
  ['geo.updateLocation', { location: { timestamp: fix.timestamp } }],
  ['geo.updateLocation', { location: { ...fix, coords: [] } }],
  ['geo.updateLocation', coords({ latitude: '52.1' })],
  ['geo.updateLocation', coords({ latitude: 91 })],
  ['geo.updateLocation', coords({ longitude: -181 })],
  ['geo.updateLocation', coords({ longitude: null })],
  ['geo.updateLocation', coords({ altitude: 'hoog' })],
  ['geo.updateLocation', coords({ speed: {} })],
  ['geo.updateLocation', { location: { ...fix, timestamp: 'gisteren' } }],
  ['geo.updateLocation', { location: { ...fix, timestamp: 1e16 } }],
  ['hdw.registerSOS', {}],
  ['hdw.registerSOS', { location: 'hier' }],
  ['hdw.registerSOS', coords({ latitude: null })],
  ['vaxo.setAssessments', {}],
  ['vaxo.setAssessments', { data: {} }],
  ['vaxo.setAssessments', { data: [{ activityId: '', scores: {} }] }],
  ['vaxo.setAssessments', { data: [{ activityId: 5, scores: {} }] }],
  ['vaxo.setAssessments', { data: [{ activityId: 'a', scores: { route: 101 } }] }],
  ['vaxo.setAssessments', { data: [{ activityId: 'a', scores: { route: 1.5 } }] }],
  ['vaxo.setAssessments', { data: [{ activityId: 'a', scores: { route: '80' } }] }],
  ['vaxo.setAssessments', { data: [{ activityId: 'a', scores: [] }] }],
  ['vaxo.registerMessageArrival', {}],
  ['vaxo.registerMessageArrival', { msgId: '' }],
  ['vaxo.registerMessageArrival', { msgId: null }],
  ['vaxo.registerMessageArrival', { msgId: {} }],
  ['cnv.ticketShowLocation', {}],
  ['cnv.ticketShowLocation', { enabled: 'ja' }],
  ['cnv.ticketShowLocation', { enabled: 1 }],
];

/**
 * A valid call in which `fields` overrides the parts it names. `JSON.stringify` leaves out
 * undefined values, so `envelope({ mod: undefined })` yields a body with no `mod` at all, while
 * `envelope({ mod: 5 })` keeps it with a wrong type.
 */
const envelope = (fields: Record<string, unknown>) => JSON.stringify({ mod: 'geo', action: 'updateLocation', data: { location: fix }, id: { appIdentifier: 'phone-1', registrationId: '' }, ...fields });
const json = 'application/json';

/** Requests that carry no call, each with the status of the protocol's refusal. */
const oddRequests: { name: string; method?: string; type?: string; body?: string | Uint8Array<ArrayBuffer>; status: number }[] = [
  { name: 'GET', method: 'GET', status: 405 },
  { name: 'PUT', method: 'PUT', type: json, body: envelope({}), status: 405 },
  { name: 'no content type', body: envelope({}), status: 415 },
  { name: 'text/plain', type: 'text/plain', body: envelope({}), status: 415 },
  { name: 'a form', type: 'application/x-www-form-urlencoded', body: 'mod=geo&action=updateLocation', status: 415 },
  { name: 'multipart', type: 'multipart/form-data; boundary=x', body: '--x\r\n\r\n{}\r\n--x--', status: 415 },
  { name: 'empty body', type: json, body: '', status: 400 },
  { name: 'not JSON', type: json, body: '{"mod":', status: 400 },
  { name: 'not UTF-8', type: json, body: new Uint8Array([0x7b, 0xff, 0xfe, 0x7d]), status: 400 },
  ...['null', '"geo"', '42', '[]', 'true'].map((body) => ({ name: `the JSON ${body}`, type: json, body, status: 400 })),
  { name: 'no mod', type: json, body: envelope({ mod: undefined }), status: 400 },
  { name: 'no action', type: json, body: envelope({ action: undefined }), status: 400 },
  { name: 'mod a number', type: json, body: envelope({ mod: 5 }), status: 400 },
  { name: 'action an object', type: json, body: envelope({ action: {} }), status: 400 },
  ...['"x"', '[]', '5'].map((data) => ({ name: `data ${data}`, type: json, body: envelope({ data: JSON.parse(data) as unknown }), status: 400 })),
  { name: 'an unknown action', type: json, body: envelope({ action: 'nothing' }), status: 404 },
  { name: 'an unknown mod', type: json, body: envelope({ mod: 'nope' }), status: 404 },
  { name: "the map's own keys", type: json, body: envelope({ mod: '__proto__', action: 'constructor' }), status: 404 },
  { name: 'nested 200 deep', type: json, body: envelope({ data: { location: JSON.parse(`${'['.repeat(200)}${']'.repeat(200)}`) as unknown } }), status: 400 },
  { name: 'nested 100 000 deep', type: json, body: `{"mod":"geo","action":"updateLocation","data":{"location":${'['.repeat(100_000)}${']'.repeat(100_000)}}}`, status: 400 },
  { name: '2 MB', type: json, body: envelope({ data: { location: fix, pad: 'x'.repeat(2 * 1024 * 1024) } }), status: 413 },
  { name: 'a wide array', type: json, body: envelope({ data: { location: Array.from({ length: 100_000 }, (_, i) => i) } }), status: 400 },
];

/**
 * Sends the request as it stands, without the envelope, cookie or proxy header that
 * `ServeProcess.call` adds. The message is reduced to its type, so the test demands that there is
 * a text without fixing its wording. The name travels along so that a failed comparison shows
 * which case it was.
 */
async function send(server: ServeProcess, request: (typeof oddRequests)[number]): Promise<{ name: string; status: number; code: unknown; message: unknown }> {
  const response = await fetch(`${server.origin}/ajax.php`, {
    method: request.method ?? 'POST',
    headers: request.type === undefined ? {} : { 'Content-Type': request.type },
    ...(request.body === undefined ? {} : { body: request.body }),
  });
  // Parsing throws on anything but JSON, so even a refusal of an unreadable body has to be JSON
  // itself.
  const body = (await response.json()) as { code?: unknown; message?: unknown };
  return { name: request.name, status: response.status, code: body.code, message: typeof body.message };
}

describe.each(storeTargets)('serve on the $name database, given bad input', ({ make }) => {
  test('odd requests and malformed calls get the refusal and change nothing; guessing is refused and logged; no code or token in the log', { timeout: 180_000 }, async () => {
    const target: StoreTarget = await make();
    cleanups.push(() => target.remove());
    const event = await importedEvent(target);
    const log: string[] = [];
    // The same `log` goes to each process below, so the search for secrets at the end covers all
    // their output, including what this one wrote while handling the token and the code.
    const setup = await startServeProcess(target, event, {}, log);
    // The calls share this object, so the cookie filled in after login is sent with the later
    // calls, also those to the next process.
    const anna = { app: 'phone-1', cookie: null as string | null };
    await setup.call('vaxo.register', { data: { appIdentifier: anna.app } }, anna);
    expect((await setup.call('vaxo.setPushToken', { id: { token: TOKEN, appIdentifier: anna.app } }, anna)).status).toBe(200);
    anna.cookie = (await setup.call('vaxo.loginWithCode', { code: event.codes.get('M001') ?? '' }, anna)).cookie;
    // `stop` waits for the process to exit, so the snapshot below is taken with no server at work
    // on the event.
    await setup.stop();
    const openEvent = () => openStore({ folder: event.folder, ...target.storeOptions });
    const read = async () => {
      const store = await openEvent();
      try {
        return await storeSnapshot(store);
      } finally {
        // Closed even when the snapshot fails, so the store is not left open when the next process
        // starts on the same folder.
        await store.close();
      }
    };
    const before = await read();

    const server = await startServeProcess(target, event, {}, log);
    for (const [action, data] of wrongData) {
      const answer = await server.call(action, data, anna);
      // Action and data are in the compared object only to identify the case in a failure. The
      // message must start with `Field "`, which shows that the check of the fields refused the
      // call and not some other 400.
      expect({ action, data, status: answer.status, body: answer.body }).toMatchObject({ status: 400, body: { code: 400, message: expect.stringMatching(/^Field "/) } });
    }
    for (const request of oddRequests) {
      // The code in the body must equal the HTTP status, for example 415 in both places for a
      // form.
      expect(await send(server, request)).toEqual({ name: request.name, status: request.status, code: request.status, message: 'string' });
    }
    // Still up, and still knows the rider.
    expect((await server.call('cnv.getMyTeam', {}, anna)).status).toBe(200);
    await server.stop();
    // Equality here also means that starting, serving the rider's team and stopping left the
    // snapshot as it was.
    expect(await read()).toEqual(before);

    // Guessing starts only after the comparison above, so anything it stores plays no part in it.
    const guessing = await startServeProcess(target, event, {}, log);
    const real = [...event.codes.values()];
    // Code-shaped, and none of them a member's.
    const wrong = (n: number) => `ZZZZ-${String(n).padStart(4, '2').replace(/[01]/g, '9')}-WXYZ`;
    const limited = { code: 429, message: 'Te vaak een verkeerde code. Probeer het over tien minuten opnieuw.' };
    // Each round holds one half of the sender fixed and varies the other, so the two limits are
    // tested apart. Neither the installations nor the addresses overlap between rounds, so the
    // second can start with a plain 401 although the first ended blocked.
    const tries = [
      { name: 'one installation from many addresses', from: (n: number) => ({ app: 'guessing-phone', address: `198.51.100.${n}` }) },
      { name: 'many installations from one address', from: (n: number) => ({ app: `guess-${n}`, address: '203.0.113.7' }) },
    ];
    for (const { name, from } of tries) {
      const answers: unknown[] = [];
      // The number is padded with twos and each 0 or 1 becomes a 9: 3 gives ZZZZ-2223-WXYZ, and 10
      // gives 2210 and then ZZZZ-2299-WXYZ. Different numbers can share a code, as 0, 1 and 9 do
      // with ZZZZ-2229-WXYZ. The calls run one by one, so the answers stand in the order of the
      // attempts.
      for (let n = 0; n < 12; n++) answers.push((await guessing.call('vaxo.loginWithCode', { code: wrong(n) }, from(n))).body);
      // Only the first answer and those to attempts 11 and 12 (n = 10 and 11) are checked, so the
      // exact attempt at which the limit starts is left open.
      expect({ name, first: answers[0], last: answers.slice(10) }).toEqual({ name, first: { code: 401, message: 'Onbekende code' }, last: [limited, limited] });
      // Then even the right code is refused to that scope.
      expect((await guessing.call('vaxo.loginWithCode', { code: real[1] ?? '' }, from(12))).body).toEqual(limited);
    }
    await guessing.stop();
    const output = log.join('');
    // This is attempt n = 0 of the first round, logged with its sender but without the code.
    expect(output).toContain('login: a wrong code from installation guessing-phone at 198.51.100.0');
    // Installation guess-12 appears only in the try with a real code after the twelve wrong ones,
    // so this line shows that a right code is refused because of its address.
    expect(output).toContain('login: refused a code from installation guess-12 at 203.0.113.7: too many wrong codes in a short time');
    // Member codes are searched for with and without hyphens, as a log line could hold either
    // form. Thirteen wrong codes cover n = 0 to 12.
    const secrets = [TOKEN, ...real, ...real.map((code) => code.replace(/-/g, '')), ...Array.from({ length: 13 }, (_, n) => wrong(n))];
    // Filtering first makes a failure list the very secrets that were found.
    expect(secrets.filter((secret) => output.includes(secret))).toEqual([]);
  });
});
