/*
 * Exercises a development server from outside, by fetch and raw sockets, and through its handle,
 * to check refusals, document replacement, the record of received calls and the rider simulation.
 * One server is started before the first test and shared, so calls and documents left by one test
 * are still there for the next; assertions on recorded calls therefore look for a contained or
 * last entry. The two tests that depend on elapsed time start their own server with a clock they
 * advance by hand, and stop it in a finally block.
 */
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startDevServer, type DevServerHandle } from './testing';

/**
 * Assigned only when beforeAll runs, so it is readable inside test bodies but not while describe
 * blocks and the test.each table are being collected. That is why the table holds root names
 * instead of full URLs.
 */
let server: DevServerHandle;

beforeAll(async () => {
  server = await startDevServer();
});
afterAll(() => server.stop());

/** Sends raw bytes and resolves with whatever comes back before the server closes or a short wait ends. */
function rawExchange(bytes: string): Promise<string> {
  return new Promise((resolve) => {
    // A plain TCP socket is needed because fetch would refuse to send text that is not valid HTTP.
    const socket = connect(server.port, '127.0.0.1');
    let answer = '';
    // End, error and timeout all lead here, and more than one may fire. A second resolve has no
    // effect, and the promise never rejects, so callers get an empty string when nothing came
    // back.
    const finish = () => {
      socket.destroy();
      resolve(answer);
    };
    // This counts idle time, so activity on the socket starts the two seconds again. It bounds the
    // request that announces a huge Content-Length and then sends one byte, where the server may
    // keep waiting for the rest.
    socket.setTimeout(2000, finish);
    socket.on('data', (chunk) => (answer += chunk.toString()));
    socket.on('end', finish);
    // Without a listener, Node throws a socket's 'error' event as an uncaught exception, so a
    // connection reset by the server would fail the run.
    socket.on('error', finish);
    socket.write(bytes);
  });
}

describe('robustness', () => {
  test('a burst of 1000 malformed requests leaves the server answering', async () => {
    // Functions rather than promises, so a request starts only when a worker picks it. They break
    // different layers: JSON syntax, JSON shape, content type, field types, unknown action, URL
    // encoding and HTTP framing.
    const kinds: (() => Promise<unknown>)[] = [
      () => fetch(`${server.origin}/ajax.php`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"mod":' }),
      () => fetch(`${server.origin}/ajax.php`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: 'null' }),
      () => fetch(`${server.origin}/ajax.php`, { method: 'POST', headers: { 'Content-Type': 'text/xml' }, body: '<a/>' }),
      () => fetch(`${server.origin}/ajax.php`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"mod":"geo","action":"updateLocation","data":{"location":{"coords":{"latitude":"x"}}}}' }),
      () => fetch(`${server.origin}/ajax.php`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"mod":"x","action":"y"}' }),
      () => fetch(`${server.origin}/%E0%A4%A`),
      () => fetch(`${server.origin}/dev/documents/Nope`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{' }),
      () => rawExchange('THIS IS NOT HTTP\r\n\r\n'),
      () => rawExchange('POST /ajax.php HTTP/1.1\r\nHost: x\r\nContent-Length: 999999999999\r\n\r\n{'),
    ];
    const statuses = new Map<number, number>();
    let sent = 0;
    // Fifty at a time, so the burst stays a burst and not a flood.
    const worker = async () => {
      // The check and the sent++ below have no await between them, so two workers cannot take the
      // same number and exactly 1000 requests go out.
      while (sent < 1000) {
        // The kinds take turns: with nine of them, requests 0, 9 and 18 use the first. Over 1000
        // requests the first kind is sent 112 times and the others 111 times.
        const kind = kinds[sent++ % kinds.length]!;
        const result = await kind().catch(() => null);
        // Raw exchanges resolve to a string and failed fetches to null, so only real fetch
        // responses are counted by status.
        if (result instanceof Response) {
          statuses.set(result.status, (statuses.get(result.status) ?? 0) + 1);
          // Reading the body to its end lets fetch reuse the connection instead of holding it open
          // for an unread answer.
          await result.arrayBuffer();
        }
      }
    };
    await Promise.all(Array.from({ length: 50 }, worker));

    // A 5xx here would mean bad input reached code that did not expect it, and a 2xx that it was
    // accepted.
    expect([...statuses.keys()].every((status) => status >= 400 && status < 500)).toBe(true);
    // A normal login after the burst shows the server still does useful work, beyond refusing
    // requests.
    const answer = await fetch(`${server.origin}/ajax.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ mod: 'vaxo', action: 'loginWithCode', data: { code: 'ride-2026-0001' } }),
    });
    expect(await answer.json()).toMatchObject({ data: { user: { code: 'ride-2026-0001' } } });
  });
});

describe('POST /dev/documents/ROOT', () => {
  test('replaces a root document and bumps its export time', async () => {
    const before = server.metadata('Tracks');
    const document = { Set: { '1': { Object: { Track: { '@id': '1', TrackSegments: { TrackSegment: [] } } } } } };
    const response = await fetch(`${server.origin}/dev/documents/Tracks`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(document) });
    const body = (await response.json()) as { versionTimestamp: string };
    expect(body).toEqual({ ack: true, root: 'Tracks', versionTimestamp: expect.any(String) });
    // The database keeps no empty lists: the empty segment list is simply absent.
    expect(server.document('Tracks')).toEqual({ Set: { '1': { Object: { Track: { '@id': '1' } } } } });
    // The time returned to the caller must be the one stored in the metadata, since clients
    // compare against the latter.
    expect(server.metadata('Tracks')).toEqual({ Set: { '1': { Object: { FirebaseExport: { versionTimestamp: body.versionTimestamp } } } } });
    expect(Date.parse(body.versionTimestamp)).toBeGreaterThan(Date.parse((before as { Set: { '1': { Object: { FirebaseExport: { versionTimestamp: string } } } } }).Set['1'].Object.FirebaseExport.versionTimestamp));
  });

  // The last body is well-formed JSON, so its 400 has to come from the nesting depth and not from
  // a syntax error.
  test.each([
    { name: 'an unknown root', root: 'Secrets', body: '{}', type: 'application/json', status: 404 },
    { name: 'a body that is not JSON', root: 'Teams', body: '{', type: 'application/json', status: 400 },
    { name: 'a wrong content type', root: 'Teams', body: '{}', type: 'text/plain', status: 415 },
    { name: 'a document nested 3000 deep', root: 'Teams', body: `${'['.repeat(3000)}${']'.repeat(3000)}`, type: 'application/json', status: 400 },
  ])('$name is refused with $status', async ({ root, body, type, status }) => {
    const response = await fetch(`${server.origin}/dev/documents/${root}`, { method: 'POST', headers: { 'Content-Type': type }, body });
    expect(response.status).toBe(status);
  });

  test('export times only move forward, even within one millisecond', () => {
    const stamps = Array.from({ length: 5 }, () => server.setDocument('Sponsors', { Set: { '901': { Object: { Sponsor: { '@id': '901' } } } } }));
    const times = stamps.map((stamp) => Date.parse(stamp));
    // The copy matters: sort works in place, so sorting times itself would compare the array with
    // itself and always pass.
    expect(times).toEqual([...times].sort((a, b) => a - b));
    // Sorting alone accepts equal neighbours, such as 100, 100, 101. Five distinct values rule
    // that out, even when the calls fall in the same millisecond.
    expect(new Set(times).size).toBe(5);
  });
});

describe('GET /dev/received', () => {
  test('lists what the backend received, with its maps as objects', async () => {
    await fetch(`${server.origin}/ajax.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ mod: 'vaxo', action: 'loginWithCode', data: { code: 'ride-2026-0002' } }),
    });
    const response = await fetch(`${server.origin}/dev/received`);
    const body = (await response.json()) as { calls: { action: string }[]; pushTokens: Record<string, string> };
    // Calls are recorded as mod and action joined by a dot. The list may already hold calls from
    // earlier tests, hence toContain.
    expect(body.calls.map((call) => call.action)).toContain('vaxo.loginWithCode');
    expect(body.pushTokens).toEqual({});
  });

  test("shows a rider's fixes, as sent with every field of a phone, and the SOS calls with their position", async () => {
    const post = (body: object, cookie = '') =>
      fetch(`${server.origin}/ajax.php`, { method: 'POST', headers: { 'Content-Type': 'application/json', Cookie: cookie }, body: JSON.stringify(body) });
    const login = await post({ mod: 'vaxo', action: 'loginWithCode', data: { code: 'ride-2026-0004' } });
    // Node's fetch keeps no cookies between calls, so the session is carried by hand. Only the
    // part before the first semicolon is sent back; attributes such as Path do not belong in a
    // Cookie header.
    const cookie = (login.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
    const fix = {
      timestamp: '2026-06-01T10:00:00.000Z',
      uuid: 'c1f2',
      odometer: 1200.5,
      is_moving: true,
      activity: { type: 'on_bicycle', confidence: 80 },
      battery: { level: 0.8, is_charging: false },
      coords: { latitude: 52.1, longitude: 5.8, altitude: 3, speed: -1, accuracy: 5, heading: 90, altitudeAccuracy: 2, simulated: false },
    };
    const update = await post({ mod: 'geo', action: 'updateLocation', data: { location: fix } }, cookie);
    // Only the type is checked, because the state depends on which stage counts as today and how
    // far the fix lies from it.
    expect(await update.json()).toMatchObject({ lostState: expect.any(String) });
    await post({ mod: 'hdw', action: 'registerSOS', data: { location: fix } }, cookie);

    const body = (await (await fetch(`${server.origin}/dev/received`)).json()) as { locations: { location: unknown }[]; sosCalls: { username: string; location: unknown }[] };
    // toEqual on the whole fix shows that fields such as odometer and battery are recorded
    // unchanged. The newest entry is last.
    expect(body.locations.at(-1)?.location).toEqual(fix);
    expect(body.sosCalls.at(-1)).toEqual({ username: expect.any(String), location: fix, at: expect.any(Number) });
  });

  test('takes nothing but GET', async () => {
    const response = await fetch(`${server.origin}/dev/received`, { method: 'POST' });
    expect(response.status).toBe(405);
  });
});

describe('the simulator', () => {
  test('a step moves riders and publishes their positions with a new export time', () => {
    type Positions = { List: { TeamMemberPosition: { teamMemberId: string; latLong: string; measurementTimeStamp: string }[] } };
    const before = server.document('TeamMemberPositions') as Positions;
    const stampBefore = JSON.stringify(server.metadata('TeamMemberPositions'));
    server.stepSimulator();
    const after = server.document('TeamMemberPositions') as Positions;
    expect(JSON.stringify(server.metadata('TeamMemberPositions'))).not.toBe(stampBefore);
    // Entries are paired by index. That works because the board keeps its positions in a Map,
    // where overwriting a member's position leaves its place in the order unchanged.
    const moved = after.List.TeamMemberPosition.filter((position, i) => position.latLong !== before.List.TeamMemberPosition[i]?.latLong);
    expect(moved.length).toBeGreaterThan(after.List.TeamMemberPosition.length / 2);
  });
});

describe('riders who stop reporting', () => {
  test('a few riders stop during the run and keep their last time, the others move on', async () => {
    let now = Date.parse('2026-06-02T10:00:00Z');
    // The server gets a function that reads the variable at each call, so adding to now moves the
    // server's clock too.
    const own = await startDevServer({ now: () => now });
    try {
      type Positions = { List: { TeamMemberPosition: { teamMemberId: string; measurementTimeStamp: string }[] } };
      const times = () => new Map((own.document('TeamMemberPositions') as Positions).List.TeamMemberPosition.map((p) => [p.teamMemberId, Date.parse(p.measurementTimeStamp)]));
      now += 60_000;
      own.stepSimulator();
      const early = times();
      now += 20 * 60_000;
      own.stepSimulator();
      const late = times();
      // After both steps now is 10:21, so this selects riders whose time is 10:01 in both
      // readings: they reported at the first step and not at the second. Riders with an older time
      // had already stopped and are left out.
      const stoppedDuringRun = [...late].filter(([id, at]) => at === early.get(id) && at === now - 20 * 60_000);
      const moving = [...late].filter(([, at]) => at === now);
      expect(stoppedDuringRun.length).toBeGreaterThan(0);
      expect(stoppedDuringRun.length).toBeLessThan(late.size / 10);
      expect(moving.length).toBeGreaterThan(late.size / 2);
    } finally {
      await own.stop();
    }
  });
});

describe('a member whose phone reports', () => {
  test('stays where the phone said while the simulator moves the others on', async () => {
    let now = Date.parse('2026-06-02T10:00:00Z');
    const own = await startDevServer({ now: () => now });
    try {
      type Positions = { List: { TeamMemberPosition: { teamMemberId: string; latLong: string; measurementTimeStamp: string }[] } };
      // Place and time are joined in one string, so a change in either shows up as a difference.
      const places = () => new Map((own.document('TeamMemberPositions') as Positions).List.TeamMemberPosition.map((p) => [p.teamMemberId, `${p.latLong} ${p.measurementTimeStamp}`]));
      const post = (body: object, cookie = '') =>
        fetch(`${own.origin}/ajax.php`, { method: 'POST', headers: { 'Content-Type': 'application/json', Cookie: cookie }, body: JSON.stringify(body) });
      const [phone, other] = own.roster.accounts;
      const login = await post({ mod: 'vaxo', action: 'loginWithCode', data: { code: phone!.user.code } });
      const cookie = (login.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
      // The first point of today's segment is a position on the route itself.
      const start = own.event.segments[own.event.todayIndex]!.points[0]!;
      const fix = { timestamp: now, coords: { latitude: start.lat, longitude: start.lng, altitude: 2, speed: 0 } };
      await post({ mod: 'geo', action: 'updateLocation', data: { location: fix } }, cookie);
      const reported = places().get(phone!.memberId!);
      // Coordinates are padded to six decimals, so a latitude of 52.0857 appears as 52.085700. The
      // altitude of 2 becomes 2m, and the numeric timestamp comes out as ISO text.
      expect(reported).toBe(`${start.lat.toFixed(6)},${start.lng.toFixed(6)} 2m ${new Date(now).toISOString()}`);

      const before = places();
      for (let step = 0; step < 3; step++) {
        now += 60_000;
        own.stepSimulator();
      }
      const after = places();
      expect(after.get(phone!.memberId!)).toBe(reported);
      // The second rider is the control: without a change here, the unchanged phone position could
      // just mean that the simulator did nothing.
      expect(after.get(other!.memberId!)).not.toBe(before.get(other!.memberId!));
    } finally {
      await own.stop();
    }
  });
});
