/*
 * Drives a running dev server over HTTP: nearly every test posts an envelope to /ajax.php and
 * compares the answer, and several then look at what the server published or recorded. One server,
 * started before the first test, serves the whole suite, so sessions, records and fault settings
 * carry over from test to test. Tests cope by logging in anew, by using identifiers of their own
 * and by reading the newest record. A refusal by an action arrives as HTTP 200 with a code in the
 * body, while a malformed call gets that code as its HTTP status too.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { MAX_KEPT_CALLS } from '../actions/kept-entries';
import { offsetMetres } from '../geo/geo';
import { startDevServer, type DevServerHandle } from '../testing';

let server: DevServerHandle;

beforeAll(async () => {
  server = await startDevServer();
});
afterAll(() => server.stop());

interface Answer {
  status: number;
  body: unknown;
  cookie: string | null;
}

/**
 * Sends one call and parses the answer as JSON whatever its status, so an answer that is not JSON
 * rejects here instead of reaching an assertion. Without a cookie no Cookie header goes out at
 * all, which makes the call anonymous.
 */
async function post(body: string, options: { cookie?: string | null; contentType?: string } = {}): Promise<Answer> {
  const response = await fetch(`${server.origin}/ajax.php`, {
    method: 'POST',
    headers: { 'Content-Type': options.contentType ?? 'application/json', ...(options.cookie ? { Cookie: options.cookie } : {}) },
    body,
  });
  const setCookie = response.headers.get('set-cookie');
  // Keeps only the name=value pair, the part a client sends back: "cnv_session=abc; Path=/;
  // HttpOnly" becomes "cnv_session=abc", ready to pass to the next post.
  return { status: response.status, body: await response.json(), cookie: setCookie ? (setCookie.split(';')[0] ?? null) : null };
}

function envelope(action: string, data: Record<string, unknown> = {}, appIdentifier = 'BRWSR-test'): string {
  // Splits at the first dot only, and the rest is joined again: "geo.updateLocation" gives mod
  // "geo" and action "updateLocation", "a.b.c" would give "a" and "b.c". A name without a dot
  // leaves the action empty, which one of the malformed cases relies on.
  const [mod, ...rest] = action.split('.');
  return JSON.stringify({
    id: { app: { name: 'DEMO2026', version: '1.0.0', env: 'T' }, appIdentifier, registrationId: '' },
    cnvName: 'DEMO2026',
    mod,
    action: rest.join('.'),
    data,
  });
}

/** Logs in with a code and returns the session cookie. */
async function loginAs(code: string): Promise<string> {
  const answer = await post(envelope('vaxo.loginWithCode', { code }));
  // A refused login also answers with status 200, so the missing cookie is the sign of failure.
  // Throwing here stops a test from going on anonymously and failing later with a misleading 401.
  if (!answer.cookie) throw new Error(`login with ${code} set no cookie`);
  return answer.cookie;
}

const rider = 'ride-2026-0001';
/**
 * Builds a position fix with the current time. The altitude of 3 comes back in the published
 * position as "3m", so changing it breaks the updateLocation test.
 */
const fixAt = (lat: number, lng: number) => ({ timestamp: Date.now(), coords: { latitude: lat, longitude: lng, altitude: 3, speed: 5 } });

describe('the backend actions', () => {
  // Each case runs in its own session: `as` logs in first, null calls anonymously.
  const cases = [
    { name: 'register answers a registration id', as: null, action: 'vaxo.register', data: { data: { appIdentifier: 'BRWSR-a' } }, body: { response: { data: { regId: expect.stringMatching(/^REG-/) } } } },
    { name: 'register with a text payload registers the envelope identity', as: null, action: 'vaxo.register', data: { data: 'ABCDEFGH'.repeat(1000) }, body: { response: { data: { regId: expect.any(String) } } } },
    { name: 'setPushToken acknowledges', as: null, action: 'vaxo.setPushToken', data: { id: { appIdentifier: 'BRWSR-a', token: 'tok-1' } }, body: { ack: true } },
    { name: 'loginWithCode refuses an unknown code with 401', as: null, action: 'vaxo.loginWithCode', data: { code: 'ride-2026-9999' }, body: { code: 401, message: 'Onbekende code' } },
    { name: 'loginWithCode refuses the blocked code with its message', as: null, action: 'vaxo.loginWithCode', data: { code: 'blocked-2026-0001' }, body: { code: 403, message: 'Deze code is geblokkeerd' } },
    { name: 'setActiveCode accepts a known code without an earlier login', as: null, action: 'vaxo.setActiveCode', data: { code: 'supp-2026-0001' }, body: { ack: true } },
    { name: 'setActiveCode refuses an unknown code', as: null, action: 'vaxo.setActiveCode', data: { code: 'nope' }, body: { code: 401, message: 'Onbekende code' } },
    { name: 'setActiveCode refuses the blocked code', as: null, action: 'vaxo.setActiveCode', data: { code: 'blocked-2026-0001' }, body: { code: 403, message: 'Deze code is geblokkeerd' } },
    { name: 'logoutWithCode ends the own login', as: rider, action: 'vaxo.logoutWithCode', data: { code: rider }, body: { ack: true } },
    { name: 'logoutWithCode refuses without a login', as: null, action: 'vaxo.logoutWithCode', data: { code: rider }, body: { code: 401, message: expect.any(String) } },
    { name: 'logoutWithCode refuses a code that is not logged in here', as: rider, action: 'vaxo.logoutWithCode', data: { code: 'ride-2026-0002' }, body: { code: 409, message: expect.any(String) } },
    { name: 'revokeCode accepts a user with its code', as: null, action: 'vaxo.revokeCode', data: { user: 'organisatie', code: 'org-2026-0001' }, body: { ack: true } },
    { name: 'revokeCode accepts a user without code', as: null, action: 'vaxo.revokeCode', data: { user: 'organisatie', code: '' }, body: { ack: true } },
    { name: 'revokeCode refuses an unknown user', as: null, action: 'vaxo.revokeCode', data: { user: 'nobody', code: '' }, body: { code: 404, message: expect.any(String) } },
    { name: 'revokeCode refuses a code of another user', as: null, action: 'vaxo.revokeCode', data: { user: 'organisatie', code: rider }, body: { code: 403, message: expect.any(String) } },
    { name: 'setAssessments acknowledges a logged-in rider', as: rider, action: 'vaxo.setAssessments', data: { data: [{ activityId: '802', synced: false, scores: { route: 80 } }] }, body: { ack: true } },
    { name: 'setAssessments refuses without a login', as: null, action: 'vaxo.setAssessments', data: { data: [{ activityId: '802', scores: {} }] }, body: { code: 401, message: expect.any(String) } },
    { name: 'clearFavorites acknowledges', as: null, action: 'vaxo.clearFavorites', data: {}, body: { ack: true } },
    { name: 'registerMessageArrival acknowledges', as: null, action: 'vaxo.registerMessageArrival', data: { msgId: 42 }, body: { ack: true } },
    { name: 'updateLocation refuses without a login', as: null, action: 'geo.updateLocation', data: { location: fixAt(52, 5.7) }, body: { code: 401, message: expect.any(String) } },
    { name: 'updateLocation refuses the organisation, which is no team member', as: 'org-2026-0001', action: 'geo.updateLocation', data: { location: fixAt(52, 5.7) }, body: { code: 404, message: expect.any(String) } },
    { name: 'getMyTeam refuses without a login', as: null, action: 'cnv.getMyTeam', data: {}, body: { code: 401, message: expect.any(String) } },
    { name: 'getMyTeam refuses the organisation', as: 'org-2026-0001', action: 'cnv.getMyTeam', data: {}, body: { code: 404, message: expect.any(String) } },
    { name: 'ticketShowLocation acknowledges a member', as: 'supp-2026-0001', action: 'cnv.ticketShowLocation', data: { enabled: true }, body: { ack: true } },
    { name: 'registerSOS acknowledges an anonymous caller', as: null, action: 'hdw.registerSOS', data: { location: fixAt(52.1, 5.8) }, body: { ack: true } },
    { name: 'registerSOS acknowledges a caller without a position', as: rider, action: 'hdw.registerSOS', data: { location: null }, body: { ack: true } },
  ] as const;

  // The cases run in table order on the same server. The organisation logs in again after the
  // revokeCode cases have revoked it, so the table also expects a revoked account to be able to
  // come back.
  test.each(cases)('$name', async ({ as, action, data, body }) => {
    const cookie = as ? await loginAs(as) : null;
    const answer = await post(envelope(action, data), { cookie });
    // Holds for the refusals too: a 401, 403, 404 or 409 of an action is only a field of the body
    // here.
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual(body);
  });

  // Calls fetch directly because post() cuts the cookie's attributes off, and these attributes are
  // what is checked.
  test('login gives the roster user and a HttpOnly, SameSite=Lax session cookie', async () => {
    const response = await fetch(`${server.origin}/ajax.php`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: envelope('vaxo.loginWithCode', { code: rider }) });
    expect(await response.json()).toEqual({ data: { user: server.roster.accounts[0]!.user } });
    expect(server.roster.accounts[0]!.user).toMatchObject({ code: rider, roles: ['TMATH'], displayName: expect.any(String), username: expect.any(String), email: expect.any(String) });
    // The pattern is anchored at both ends, so an added attribute fails as well. Secure is absent
    // because the endpoint calls sessionCookie without its second argument, which defaults to
    // false.
    expect(response.headers.get('set-cookie')).toMatch(/^cnv_session=[\w-]+; Path=\/; HttpOnly; SameSite=Lax$/);
  });

  test('register gives the same id again for the same appIdentifier, another for another', async () => {
    const regId = async (appIdentifier: string) => {
      const { body } = await post(envelope('vaxo.register', { data: { appIdentifier } }));
      return (body as { response: { data: { regId: string } } }).response.data.regId;
    };
    // Both sides are separate calls, so equality shows that the server remembers the id per
    // appIdentifier rather than making a new one for each registration.
    expect(await regId('BRWSR-same')).toBe(await regId('BRWSR-same'));
    expect(await regId('BRWSR-other')).not.toBe(await regId('BRWSR-same'));
  });

  // The same cookie goes out with all three calls. The change from a team to a 401 therefore comes
  // from the login the server holds, not from anything the client sends.
  test('the logged-in session carries the roles: a logout ends what later calls may do', async () => {
    const cookie = await loginAs(rider);
    expect((await post(envelope('cnv.getMyTeam'), { cookie })).body).toMatchObject({ memberId: expect.any(String) });
    await post(envelope('vaxo.logoutWithCode', { code: rider }), { cookie });
    expect((await post(envelope('cnv.getMyTeam'), { cookie })).body).toEqual({ code: 401, message: expect.any(String) });
  });

  test('revoking the logged-in account ends the login of that session', async () => {
    const cookie = await loginAs('org-2026-0001');
    await post(envelope('vaxo.revokeCode', { user: 'organisatie', code: 'org-2026-0001' }), { cookie });
    // logoutWithCode serves as a probe: with a live login for this code it would acknowledge, and
    // a login under another code would give 409. Only 401 says that the session has no login left.
    expect((await post(envelope('vaxo.logoutWithCode', { code: 'org-2026-0001' }), { cookie })).body).toMatchObject({ code: 401 });
  });

  test("getMyTeam answers the rider's own team", async () => {
    const account = server.roster.accounts[1]!;
    // The expected team is found by following the ids from account to member to team, so the test
    // holds for whatever names the event data contains.
    const member = server.event.members.find((candidate) => candidate.id === account.memberId)!;
    const team = server.event.teams.find((candidate) => candidate.id === member.teamId)!;
    const { body } = await post(envelope('cnv.getMyTeam'), { cookie: await loginAs(account.user.code) });
    expect(body).toEqual({ id: team.id, memberId: member.id, name: team.shortName, displayName: team.fullName });
  });

  test('updateLocation stores the fix, publishes it with a new export time and answers the distance to today', async () => {
    const cookie = await loginAs(rider);
    const memberId = server.roster.accounts[0]!.memberId;
    // Uses the segment of today because the distance in the answer is measured against that route.
    // Points 40 and 41 must both exist and differ, since their difference gives the direction of
    // the route.
    const { points } = server.event.segments[server.event.todayIndex]!;
    const here = points[40]!;
    const next = points[41]!;
    // Sideways from the route, perpendicular to its direction at this point.
    const east = (next.lng - here.lng) * Math.cos((here.lat * Math.PI) / 180);
    // Needs no cosine: a degree of latitude keeps its length, while the longitude difference above
    // was shrunk to the same scale. At 52 degrees north that factor is about 0.62.
    const north = next.lat - here.lat;
    const norm = Math.hypot(east, north);
    // Swapping the two parts and negating one turns the direction by 90 degrees: (0.6, 0.8)
    // becomes (-0.8, 0.6), and their product sum is -0.48 + 0.48 = 0. Dividing by norm leaves a
    // length of one, so the offset is exactly the given number of metres.
    const aside = (metres: number) => offsetMetres(here, (-north / norm) * metres, (east / norm) * metres);
    // Must be read before the first fix is posted, because each accepted fix may change the export
    // time and the later comparison needs the old one.
    const exportBefore = server.metadata('TeamMemberPositions');

    const answers = [];
    // Posted one after another, not in parallel: the checks below expect the last fix, 1500 metres
    // aside, to be the one that is stored and published.
    for (const point of [here, aside(500), aside(1500)]) {
      answers.push((await post(envelope('geo.updateLocation', { location: fixAt(point.lat, point.lng) }), { cookie })).body);
    }
    // closeTo with precision -1 accepts a difference below 5, so 500 passes from just over 495 to
    // just under 505. The fix on a route point itself must give exactly 0.
    expect(answers).toEqual([
      { lostState: 'on_route', distance: 0 },
      { lostState: 'lost', distance: expect.closeTo(500, -1) },
      { lostState: 'very_lost', distance: expect.closeTo(1500, -1) },
    ]);

    // Checks the shape first and the change next. The inequality alone would also pass if the
    // metadata had turned into something quite different.
    expect(server.metadata('TeamMemberPositions')).toEqual({ List: { FirebaseExport: { versionTimestamp: expect.any(String) } } });
    expect(server.metadata('TeamMemberPositions')).not.toEqual(exportBefore);
    const positions = server.document('TeamMemberPositions') as { List: { TeamMemberPosition: { teamMemberId: string; latLong: string }[] } };
    const own = positions.List.TeamMemberPosition.find((position) => position.teamMemberId === memberId)!;
    // The published text has six decimals for each coordinate, then a space and the altitude of
    // the fix in metres.
    expect(own.latLong).toBe(`${aside(1500).lat.toFixed(6)},${aside(1500).lng.toFixed(6)} 3m`);
    expect(server.received.locations.at(-1)).toMatchObject({ memberId, navInfo: { lostState: 'very_lost' } });
  });

  test('ticketShowLocation "false" publishes the member as not sharing; "true" shares again', async () => {
    const account = server.roster.accounts[2]!;
    const cookie = await loginAs(account.user.code);
    // Reads the document afresh on each call, so it sees the state after the latest post. It gives
    // undefined when the member has no published position, which fails both checks.
    const shown = () =>
      (server.document('TeamMemberPositions') as { List: { TeamMemberPosition: { teamMemberId: string; showLocation: string }[] } }).List.TeamMemberPosition.find(
        (position) => position.teamMemberId === account.memberId,
      )?.showLocation;
    await post(envelope('cnv.ticketShowLocation', { enabled: false }), { cookie });
    expect(shown()).toBe('false');
    // The switch goes off with a boolean and on with the text "true", so both forms of the payload
    // are covered. The published value is text in either case.
    await post(envelope('cnv.ticketShowLocation', { enabled: 'true' }), { cookie });
    expect(shown()).toBe('true');
  });

  test('what the backend received is on record: assessments per user and activity, tokens, SOS calls', async () => {
    const cookie = await loginAs('ride-2026-0003');
    await post(envelope('vaxo.setAssessments', { data: [{ activityId: '801', scores: { route: 20 } }, { activityId: '802', scores: { route: 100 } }] }), { cookie });
    // Sends activity 801 alone. Afterwards 801 must hold the new score of 60 and 802 must still be
    // there, so a later call replaces single activities and not the user's whole list.
    await post(envelope('vaxo.setAssessments', { data: [{ activityId: '801', scores: { route: 60 } }] }), { cookie });
    await post(envelope('vaxo.setPushToken', { id: { appIdentifier: 'BRWSR-rec', token: 'tok-rec' } }));
    await post(envelope('hdw.registerSOS', { location: fixAt(52.2, 5.9) }), { cookie });

    // Index 2 must be the account of the code that logged in above, so this test depends on the
    // order of the roster.
    const username = server.roster.accounts[2]!.user.username;
    const ratings = server.received.assessments.get(username)!;
    expect([...ratings.keys()].sort()).toEqual(['801', '802']);
    expect(ratings.get('801')).toMatchObject({ scores: { route: 60 } });
    expect(server.received.pushTokens.get('BRWSR-rec')).toBe('tok-rec');
    expect(server.received.sosCalls.at(-1)).toMatchObject({ username, location: { coords: { latitude: 52.2 } } });
    expect(server.logLines.some((line) => line.includes('SOS from') && line.includes('52.200000'))).toBe(true);
    // The appIdentifier on record is the envelope's own, here the helper's default. The one inside
    // the setPushToken payload only serves as the key of the token.
    expect(server.received.calls.at(-1)).toMatchObject({ action: 'hdw.registerSOS', username, appIdentifier: 'BRWSR-test' });

    // Repeats the SOS without a position: the call must still be recorded and logged, with
    // "position unknown" where the coordinates stood.
    await post(envelope('hdw.registerSOS', { location: null }), { cookie });
    expect(server.received.sosCalls.at(-1)).toMatchObject({ username, location: null });
    expect(server.logLines.some((line) => line.includes('SOS from') && line.includes('position unknown'))).toBe(true);
  });
});

describe('the fault switch for ratings', () => {
  const switchTo = (setAssessments: string): Promise<Response> =>
    fetch(`${server.origin}/dev/faults`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ setAssessments }) });
  // The fault lives in the shared server, so one left on by a failed test would break the later
  // tests that send assessments.
  afterAll(() => switchTo('none'));

  test.each([
    { fault: 'no-ack', status: 200, body: {} },
    { fault: 'ack-false', status: 200, body: { ack: false } },
    { fault: 'fail', status: 503, body: { code: 503, message: expect.any(String) } },
  ])('"$fault" answers $status with $body and stores nothing; "none" takes the ratings again', async ({ fault, status, body }) => {
    const cookie = await loginAs('ride-2026-0004');
    const username = server.roster.accounts[3]!.user.username;
    // The fault is part of the activity id, such as "f-no-ack", so each run looks for an entry
    // that no other run can have stored.
    const rating = envelope('vaxo.setAssessments', { data: [{ activityId: `f-${fault}`, scores: { route: 40 } }] });
    await expect((await switchTo(fault)).json()).resolves.toEqual({ setAssessments: fault });

    const refused = await post(rating, { cookie });
    expect([refused.status, refused.body]).toEqual([status, body]);
    // When nothing was ever stored for this user the lookup gives undefined, and the fallback
    // turns that into the expected false.
    expect(server.received.assessments.get(username)?.has(`f-${fault}`) ?? false).toBe(false);

    await switchTo('none');
    // Posts the very same text again, so the different outcome can only come from the switch.
    expect((await post(rating, { cookie })).body).toEqual({ ack: true });
    expect(server.received.assessments.get(username)?.get(`f-${fault}`)).toMatchObject({ scores: { route: 40 } });
    // Reads the record over HTTP as well: there the ratings appear as plain objects, keyed by
    // username and then by activity id.
    const listed = (await (await fetch(`${server.origin}/dev/received`)).json()) as { assessments: Record<string, Record<string, unknown>> };
    expect(listed.assessments[username]?.[`f-${fault}`]).toMatchObject({ activityId: `f-${fault}`, scores: { route: 40 } });
  });

  test.each([
    { name: 'an unknown fault', init: { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"setAssessments":"sometimes"}' }, status: 400 },
    { name: 'a body that is not JSON', init: { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{' }, status: 400 },
    { name: 'a wrong content type', init: { method: 'POST', headers: { 'Content-Type': 'text/plain' }, body: '{"setAssessments":"fail"}' }, status: 415 },
    { name: 'a GET', init: { method: 'GET' }, status: 405 },
  ])('$name is refused with $status', async ({ init, status }) => {
    const response = await fetch(`${server.origin}/dev/faults`, init);
    expect(response.status).toBe(status);
    // An acknowledged rating shows that the refused request left the fault at "none". An empty
    // list is enough, since the faults tested above would answer even a valid rating differently.
    expect((await post(envelope('vaxo.setAssessments', { data: [] }), { cookie: await loginAs(rider) })).body).toEqual({ ack: true });
  });
});

describe('malformed calls', () => {
  // The filler alone is as long as the limit of 1024 * 1024 bytes, so the envelope around it
  // pushes the body over.
  const tooLarge = envelope('vaxo.register', { data: 'x'.repeat(1024 * 1024) });
  // The cases stop at different stages. Body size, content type, JSON syntax, nesting and envelope
  // fields are checked before the action is looked up, an unknown action gives 404, and wrong
  // payload fields are refused by the action itself. The nested case is spliced into the finished
  // JSON text, where 3000 brackets open and close inside data.
  const cases = [
    { name: 'a body that is not JSON', body: '{"mod": "vaxo", ', contentType: 'application/json', status: 400 },
    { name: 'a JSON list instead of an envelope', body: '[1,2]', contentType: 'application/json', status: 400 },
    { name: 'a missing mod', body: JSON.stringify({ action: 'register', data: {} }), contentType: 'application/json', status: 400 },
    { name: 'a missing action', body: JSON.stringify({ mod: 'vaxo', data: {} }), contentType: 'application/json', status: 400 },
    { name: 'data that is not a record', body: JSON.stringify({ mod: 'vaxo', action: 'register', data: 'x' }), contentType: 'application/json', status: 400 },
    { name: 'an unknown action', body: envelope('vaxo.fly'), contentType: 'application/json', status: 404 },
    { name: 'an action without a dot', body: envelope('vaxo'), contentType: 'application/json', status: 400 },
    { name: 'a wrong content type', body: envelope('vaxo.clearFavorites'), contentType: 'text/plain', status: 415 },
    { name: 'a body over 1 MiB', body: tooLarge, contentType: 'application/json', status: 413 },
    { name: 'a payload field of the wrong type', body: envelope('vaxo.loginWithCode', { code: 7 }), contentType: 'application/json', status: 400 },
    { name: 'a fix without coordinates', body: envelope('hdw.registerSOS', { location: { coords: {} } }), contentType: 'application/json', status: 400 },
    { name: 'assessments that are not a list', body: envelope('vaxo.setAssessments', { data: { activityId: '801' } }), contentType: 'application/json', status: 400 },
    { name: 'data nested 3000 deep', body: envelope('vaxo.clearFavorites').replace('"data":{}', `"data":{"x":${'['.repeat(3000)}${']'.repeat(3000)}}`), contentType: 'application/json', status: 400 },
  ] as const;

  test.each(cases)('$name gets $status with a JSON error', async ({ body, contentType, status }) => {
    const answer = await post(body, { contentType });
    expect(answer.status).toBe(status);
    // The code in the body must equal the HTTP status here, unlike the refusals in the first
    // table, which arrive with status 200.
    expect(answer.body).toEqual({ code: status, message: expect.any(String) });
  });

  test('the record keeps the newest calls only, and a big payload by its size', async () => {
    await post(envelope('vaxo.clearFavorites', { note: 'y'.repeat(100 * 1024) }));
    // The size is that of the data as JSON: {"note":" takes 9 characters and the closing quote and
    // brace 2, so 102400 + 11 = 102411.
    expect(server.received.calls.at(-1)?.data).toEqual({ droppedBytes: 100 * 1024 + 11 });
    // Five calls more than the record holds fill it whatever earlier tests left there, so the
    // exact length below does not depend on them.
    await Promise.all(Array.from({ length: MAX_KEPT_CALLS + 5 }, () => post(envelope('vaxo.clearFavorites'))));
    expect(server.received.calls).toHaveLength(MAX_KEPT_CALLS);
  });

  // Each case sends a big text where the app sends a small one; `as` logs in first.
  const big = (n: number) => `${n}`.padEnd(200 * 1024, 'z');
  // big(n) is 204800 characters long and begins with n, so every call carries a different text.
  // That matters for records stored under a key, where equal identifiers would overwrite one entry
  // and hide the growth. For favourite clears the big text is the envelope's appIdentifier,
  // because the payload is empty.
  const bigCases = [
    { name: 'message arrivals', as: null, send: (n: number) => envelope('vaxo.registerMessageArrival', { msgId: big(n) }) },
    { name: 'SOS calls', as: null, send: (n: number) => envelope('hdw.registerSOS', { location: { ...fixAt(52.1, 5.8), note: big(n) } }) },
    { name: 'locations', as: rider, send: (n: number) => envelope('geo.updateLocation', { location: { ...fixAt(52.1, 5.8), note: big(n) } }) },
    { name: 'registrations', as: null, send: (n: number) => envelope('vaxo.register', { data: { appIdentifier: big(n) } }) },
    { name: 'push tokens', as: null, send: (n: number) => envelope('vaxo.setPushToken', { id: { appIdentifier: big(n), token: big(n) } }) },
    { name: 'assessments', as: rider, send: (n: number) => envelope('vaxo.setAssessments', { data: [{ activityId: big(n), note: big(n) }] }) },
    { name: 'favourite clears', as: null, send: (n: number) => envelope('vaxo.clearFavorites', {}, big(n)) },
  ] as const;

  test.each(bigCases)('the record keeps big $name by size, not whole', async ({ as, send }) => {
    const cookie = as === null ? null : await loginAs(as);
    const listed = async () => (await fetch(`${server.origin}/dev/received`)).text();
    const before = (await listed()).length;
    // Each call must still succeed: a big text is accepted and only its record is cut down.
    for (let n = 0; n < 20; n += 1) expect((await post(send(n), { cookie })).status).toBe(200);
    const after = await listed();
    expect(after).not.toContain(big(19));
    // Twenty calls send at least 20 * 204800 = 4096000 characters, yet the listing may grow by
    // less than a single one of those texts. Comparing with the length before leaves out what
    // earlier tests recorded.
    expect(after.length - before).toBeLessThan(200 * 1024);
  });

  test('a GET is refused with 405', async () => {
    const response = await fetch(`${server.origin}/ajax.php`);
    expect(response.status).toBe(405);
    expect(await response.json()).toMatchObject({ code: 405 });
  });
});
