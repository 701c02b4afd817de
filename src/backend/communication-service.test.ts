/*
 * Exercises the backend call client on a fake HTTP layer and a fake clock, from the envelope it
 * posts to the error a caller catches. Most tests build a fresh fixture, script the reply for an
 * action text, make the call, and then read what reached the fake HTTP layer or the call log. Time
 * moves only when a test advances the clock, so timestamps and the time limit can be checked to
 * the millisecond. Replies must be scripted before the call, because the post leaves as soon as
 * the call is made.
 */
import { describe, expect, test, vi } from 'vitest';
import { topic } from '../core/topics';
import { type BackendFixture, createBackendFixture, productionHost, testHost } from './backend.fixture';
import { failureCode } from '../platform/coded-error';
import { CallFailure, isCallFailure } from './call-failure';
import { NotAcknowledgedError } from './communication-service';

// vi.waitFor gives up after 1 s by default, which a loaded machine can take for a few awaited steps.
const WAIT = { timeout: 10_000 };

/**
 * Runs the inits before publishing platform-ready, since a subscriber added afterwards would miss
 * that message. Tests read the first request and expect a single log record, so they rely on this
 * start-up posting nothing itself.
 */
function started(production = false): BackendFixture {
  const fx = createBackendFixture({ production });
  fx.init();
  fx.messagingService.publish(topic._SYS_PLATFORM_READY_);
  return fx;
}

describe('communicationService envelope', () => {
  // The action text is split at its first dot only: in "vaxo.a.b" the dot is at index 4, giving
  // module "vaxo" and action "a.b". Without a dot the whole text becomes the module and the action
  // is empty. The remaining request fields go under the envelope's data, so a field itself called
  // data ends up nested one level deeper.
  test.each([
    { name: 'an action without a dot', request: { action: 'vaxo' }, mod: 'vaxo', action: '', data: {} },
    { name: 'an action with two dots', request: { action: 'vaxo.a.b', x: 1 }, mod: 'vaxo', action: 'a.b', data: { x: 1 } },
    { name: 'a request with only action', request: { action: 'cnv.getMyTeam' }, mod: 'cnv', action: 'getMyTeam', data: {} },
    {
      name: 'a code login',
      request: { action: 'vaxo.loginWithCode', code: 'ride-2026-0001' },
      mod: 'vaxo',
      action: 'loginWithCode',
      data: { code: 'ride-2026-0001' },
    },
    {
      name: 'a payload field named data',
      request: { action: 'vaxo.register', data: { appIdentifier: 'x' } },
      mod: 'vaxo',
      action: 'register',
      data: { data: { appIdentifier: 'x' } },
    },
  ])('$name', async ({ request, mod, action, data }) => {
    const fx = started();
    fx.http.script(request.action.includes('.') ? request.action : 'vaxo', { body: { ok: 1 } });
    await fx.communicationService.call(request);
    const body = fx.http.requests[0]?.body as Record<string, unknown>;
    // Key order is compared separately because toEqual on the whole object ignores it, while the
    // envelope promises its fields in this order.
    expect(Object.keys(body)).toEqual(['id', 'cnvName', 'mod', 'action', 'data']);
    expect(body).toEqual({ id: fx.identityService.getIdentity().toPayload(), cnvName: 'DEMO2026', mod, action, data });
  });

  test('every envelope carries the identity of the moment of the call', async () => {
    const fx = started();
    fx.http.script('cnv.getMyTeam', { body: {} });
    await fx.communicationService.call({ action: 'cnv.getMyTeam' });
    // The id changes between two otherwise equal calls. A payload built once and reused would show
    // an empty id twice.
    fx.identityService.setRegId('reg-5');
    await fx.communicationService.call({ action: 'cnv.getMyTeam' });
    const ids = fx.http.requests.map((request) => (request.body as { id: { registrationId: string } }).id.registrationId);
    expect(ids).toEqual(['', 'reg-5']);
  });

  // The host is picked from the production flag during init and then kept, so the flag has to be
  // set when the fixture is created.
  test.each([
    { production: false, url: `${testHost}/ajax.php` },
    { production: true, url: `${productionHost}/ajax.php` },
  ])('with production $production the call goes to $url', async ({ production, url }) => {
    const fx = started(production);
    fx.http.script('cnv.getMyTeam', { body: {} });
    await fx.communicationService.call({ action: 'cnv.getMyTeam' });
    expect(fx.http.requests[0]?.url).toBe(url);
  });
});

describe('communicationService time limit', () => {
  test('a call without an answer fails as no response at the limit, and its late answer is dropped', async () => {
    const fx = started();
    fx.http.script('geo.updateLocation', { body: { lostState: 'lost' } });
    // With the reply held back, only the clock can end the call.
    fx.http.holding = true;
    let outcome: unknown = 'pending';
    fx.communicationService.call({ action: 'geo.updateLocation' }).then(
      (body) => (outcome = body),
      (failure: unknown) => (outcome = failure),
    );
    // One millisecond short of the 20000 ms limit the call must still be open; the next advance of
    // 1 reaches the limit exactly.
    fx.clock.advance(19_999);
    await Promise.resolve();
    expect(outcome).toBe('pending');
    fx.clock.advance(1);
    const timedOut = { detail: { kind: 'no-response', reason: 'no answer within 20000 ms' } };
    // The clock fires the timer at once, but the rejection still passes through several promise
    // steps before it reaches the handler, so the test polls for it.
    await vi.waitFor(() => expect(outcome).toMatchObject(timedOut), WAIT);
    // The late answer tries to resolve a promise that is already settled, which has no effect. The
    // zero timeout lets its promise steps run first, so the unchanged outcome and the single log
    // record mean something.
    fx.http.release();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(outcome).toMatchObject(timedOut);
    expect(fx.callLogs).toHaveLength(1);
  });

  // The answer must cancel the limit timer; otherwise each completed call would leave one pending
  // for the rest of the limit.
  test('an answer in time leaves no timer behind', async () => {
    const fx = started();
    fx.http.script('cnv.getMyTeam', { body: {} });
    await fx.communicationService.call({ action: 'cnv.getMyTeam' });
    expect(fx.clock.pendingCount).toBe(0);
  });
});

describe('communicationService results and the call log', () => {
  test('a success completes with the body and hands one full record to the call log', async () => {
    const fx = started();
    fx.http.script('cnv.getMyTeam', { body: { id: 3 } });
    const postTime = fx.clock.now();
    const pending = fx.communicationService.call({ action: 'cnv.getMyTeam' });
    // The call runs synchronously up to its first await, so the send time is already recorded
    // here. The code after the await runs only once the test itself awaits, so the response time
    // reads 250 ms later.
    fx.clock.advance(250);
    await expect(pending).resolves.toEqual({ id: 3 });
    expect(fx.callLogs).toEqual([
      {
        action: 'cnv.getMyTeam',
        url: `${testHost}/ajax.php`,
        payload: expect.objectContaining({ mod: 'cnv', action: 'getMyTeam' }),
        postTime,
        response: expect.objectContaining({ status: 200, body: { id: 3 } }),
        responseTime: postTime + 250,
      },
    ]);
  });

  // Only a null body counts as missing data; text passes through unchanged.
  test('a body that is not JSON is handed on as text', async () => {
    const fx = started();
    fx.http.script('vaxo.clearFavorites', { body: 'OK' });
    await expect(fx.communicationService.call({ action: 'vaxo.clearFavorites' })).resolves.toBe('OK');
  });

  test('with production set no call log record is made, success or failure', async () => {
    const fx = started(true);
    fx.http.script('cnv.getMyTeam', { body: {} });
    await fx.communicationService.call({ action: 'cnv.getMyTeam' });
    // No reply is scripted for this action; the catch keeps a rejection from ending the test
    // before the log is checked.
    await fx.communicationService.call({ action: 'geo.updateLocation' }).catch(() => undefined);
    expect(fx.callLogs).toEqual([]);
  });

  // Both ends of the success range, 200 and 299, are inclusive, so the cases sit on either side of
  // each.
  test.each([
    { status: 199, fails: true },
    { status: 200, fails: false },
    { status: 299, fails: false },
    { status: 300, fails: true },
  ])('HTTP $status: the call fails $fails', async ({ status, fails }) => {
    const fx = started();
    fx.http.script('cnv.getMyTeam', { status, body: { ok: 1 } });
    // Folds both outcomes into one value: the body on success, the failure's detail otherwise. A
    // foreign error is passed on as it is and would match neither expectation.
    const outcome = await fx.communicationService.call({ action: 'cnv.getMyTeam' }).then(
      (answer) => answer,
      (error: unknown) => (isCallFailure(error) ? error.detail : error),
    );
    expect(outcome).toEqual(fails ? expect.objectContaining({ kind: 'status', status }) : { ok: 1 });
  });

  // Only the null body logs a response, since its status was a success. For an error status the
  // reply's content travels inside the failure instead.
  test.each([
    {
      name: 'an error status',
      reply: { status: 503, statusText: 'Service Unavailable', body: { message: 'down' } },
      failure: { kind: 'status', status: 503, statusText: 'Service Unavailable', data: { message: 'down' } },
      code: 'HTTP_STATUS',
      logsResponse: false,
    },
    {
      name: 'no response',
      reply: { networkFailure: 'connection refused' },
      failure: { kind: 'no-response', reason: 'connection refused' },
      code: 'NO_RESPONSE',
      logsResponse: false,
    },
    {
      name: 'a null body',
      reply: { body: null },
      failure: { kind: 'no-data', message: 'Server request returned no _data' },
      code: 'NO_DATA',
      logsResponse: true,
    },
  ])('$name fails the call with code $code and is logged first', async ({ reply, failure, code, logsResponse }) => {
    const fx = started();
    fx.http.script('cnv.getMyTeam', reply);
    // A call that unexpectedly succeeds yields null, which then fails the checks below.
    const caught = await fx.communicationService.call({ action: 'cnv.getMyTeam' }).then(
      () => null,
      (error: unknown) => error,
    );
    expect(failureCode(caught, CallFailure)).toBe(code);
    expect(caught).toMatchObject({ detail: failure });
    // The record is handed over before the call throws, so it is already there once the rejection
    // has been caught.
    expect(fx.callLogs).toHaveLength(1);
    expect(fx.callLogs[0]).toMatchObject({ error: { detail: failure }, responseTime: fx.clock.now() });
    // Checks that the key itself is absent, which toMatchObject would not notice.
    expect('response' in fx.callLogs[0]!).toBe(logsResponse);
  });
});

describe('communicationService.pushAssessments', () => {
  const ratings = [{ dayActivityId: 'd1', scores: [4, 5] }];

  test('sends the ratings as data and completes on ack true', async () => {
    const fx = started();
    fx.http.script('vaxo.setAssessments', { body: { ack: true } });
    await expect(fx.communicationService.pushAssessments(ratings)).resolves.toBeUndefined();
    // The outer data is the envelope's field and the inner one is the request's own, holding the
    // list of ratings.
    expect(fx.http.sent('vaxo.setAssessments')[0]?.body).toMatchObject({ data: { data: ratings } });
  });

  // The acknowledgement must be the boolean true, so the text "true" is refused. A failed call is
  // wrapped in the same error class, so callers have one type to handle.
  test.each([
    { name: 'ack as the text "true"', reply: { body: { ack: 'true' } } },
    { name: 'no ack', reply: { body: { code: 200 } } },
    { name: 'a failed call', reply: { status: 500, body: {} } },
  ])('fails as not acknowledged on $name', async ({ reply }) => {
    const fx = started();
    fx.http.script('vaxo.setAssessments', reply);
    await expect(fx.communicationService.pushAssessments(ratings)).rejects.toBeInstanceOf(NotAcknowledgedError);
  });
});

describe('communicationService paths', () => {
  // Both paths share the prefix chosen by the production flag; the meta path puts "MetaData/"
  // between that prefix and "Conventions/".
  test.each([
    { production: false, data: 'Test/Conventions/DEMO2026', meta: 'Test/MetaData/Conventions/DEMO2026', host: testHost },
    { production: true, data: 'Productie/Conventions/DEMO2026', meta: 'Productie/MetaData/Conventions/DEMO2026', host: productionHost },
  ])('with production $production', ({ production, data, meta, host }) => {
    const fx = started(production);
    expect(fx.communicationService.getFirebasePath()).toBe(data);
    expect(fx.communicationService.getFirebaseMetaPath()).toBe(meta);
    expect(fx.communicationService.getHostname()).toBe(host);
  });
});
