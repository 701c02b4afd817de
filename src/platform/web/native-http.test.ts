/*
 * Runs the HTTP adapter against a simulated phone whose backend picks its reply from the action in
 * the posted data. Each post first looks up the cookie for the host and records the call, then
 * logs in, rejects, answers plain text or echoes the cookie it saw. The tests check the outcome of
 * postJson and what the phone recorded.
 */
import { describe, expect, test } from 'vitest';
import { NativeHttp, type NativeHttpPlugin } from './native-http';

/**
 * A stand-in of the phone's native HTTP stack in front of a backend that opens a session on
 * login: cookies live in the phone's store, which outlives the app's process.
 */
class StandInPhone {
  /**
   * Keyed by host and owned by the phone, not the plugin object, so plugins made from one phone
   * share the session.
   */
  readonly cookieStore = new Map<string, string>();
  readonly seen: { url: string; cookie: string | null; data: unknown }[] = [];

  plugin(): NativeHttpPlugin {
    return {
      post: (options) => {
        // Read before the login branch stores its cookie, so the first login is recorded with
        // null.
        const cookie = this.cookieStore.get(new URL(options.url).host) ?? null;
        this.seen.push({ url: options.url, cookie, data: options.data });
        const action = (options.data as { action?: string }).action;
        if (action === 'loginWithCode') {
          this.cookieStore.set(new URL(options.url).host, 'session=s-1');
          return Promise.resolve({ status: 200, data: '{"data":{"user":{}}}', headers: { 'Set-Cookie': 'session=s-1', 'Content-Type': 'application/json' } });
        }
        if (action === 'fail') return Promise.reject(new Error('The Internet connection appears to be offline.'));
        if (action === 'text') return Promise.resolve({ status: 500, data: 'Internal error', headers: {} });
        // Echoing the cookie as JSON text lets a test read from the parsed body which session the
        // call carried.
        return Promise.resolve({ status: 200, data: JSON.stringify({ session: cookie }), headers: {} });
      },
    };
  }
}

const url = 'https://backend.example.test/ajax.php';

describe('NativeHttp', () => {
  test('the session cookie of a login travels with later calls, also after a restart', async () => {
    const phone = new StandInPhone();
    await new NativeHttp(phone.plugin()).postJson(url, { action: 'loginWithCode' });
    // A second NativeHttp on the same phone plays the restart: the session can come only from the
    // phone's cookie store.
    const later = await new NativeHttp(phone.plugin()).postJson(url, { action: 'getMyTeam' });
    expect(later).toEqual({ kind: 'response', response: { status: 200, statusText: '', headers: {}, body: { session: 'session=s-1' } } });
    expect(phone.seen.map((call) => call.cookie)).toEqual([null, 'session=s-1']);
  });

  test('sends the body as data, reports headers in lower case and the parsed body', async () => {
    const phone = new StandInPhone();
    const outcome = await new NativeHttp(phone.plugin()).postJson(url, { action: 'loginWithCode', data: { é: 1 } });
    expect(phone.seen[0]?.data).toEqual({ action: 'loginWithCode', data: { é: 1 } });
    expect(outcome).toEqual({
      kind: 'response',
      response: { status: 200, statusText: '', headers: { 'set-cookie': 'session=s-1', 'content-type': 'application/json' }, body: { data: { user: {} } } },
    });
  });

  // A status of 500 still counts as a response; a rejected post becomes a network failure with the
  // error's message as its reason.
  test.each([
    { name: 'a body that is not JSON comes as text', action: 'text', outcome: { kind: 'response', response: { status: 500, statusText: '', headers: {}, body: 'Internal error' } } },
    { name: 'a failing request is a network failure', action: 'fail', outcome: { kind: 'network-failure', reason: 'The Internet connection appears to be offline.' } },
  ])('$name', async ({ action, outcome }) => {
    expect(await new NativeHttp(new StandInPhone().plugin()).postJson(url, { action })).toEqual(outcome);
  });
});
