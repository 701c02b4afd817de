/*
 * Runs `WebHttp` against a stubbed global `fetch` and checks both the request it sends and the
 * outcome it builds. `answerWith` installs the stub and returns the list that the stub fills, so a
 * test reads the requests after its call. The stub has to be in place before `postJson` runs, and
 * it is dropped after each test.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { WebHttp } from './web-http';

interface Sent {
  readonly url: string;
  readonly init: RequestInit | undefined;
}

/**
 * Takes a function, not a `Response`, because a body can be read only once; this way each call
 * gets a fresh one.
 */
function answerWith(response: () => Response): Sent[] {
  const sent: Sent[] = [];
  vi.stubGlobal('fetch', (url: string, init?: RequestInit) => {
    sent.push({ url, init });
    return Promise.resolve(response());
  });
  return sent;
}

describe('WebHttp', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  test('posts the body as JSON with credentials included, and reports status, headers and the parsed body', async () => {
    const sent = answerWith(() => new Response('{"ok":true}', { status: 200, statusText: 'OK', headers: { 'X-Call': 'one' } }));
    const outcome = await new WebHttp().postJson('http://127.0.0.1:8100/ajax.php', { mod: 'vaxo', data: { é: 1 } });
    expect(sent).toEqual([
      {
        url: 'http://127.0.0.1:8100/ajax.php',
        init: {
          method: 'POST',
          credentials: 'include',
          headers: { 'Content-Type': 'application/json;charset=utf-8' },
          body: '{"mod":"vaxo","data":{"é":1}}',
        },
      },
    ]);
    expect(outcome).toMatchObject({ kind: 'response', response: { status: 200, statusText: 'OK', body: { ok: true } } });
    // `Headers` yields its names in lower case, so the "X-Call" given above is found as "x-call".
    expect(outcome.kind === 'response' && outcome.response.headers['x-call']).toBe('one');
  });

  test.each([
    { name: 'a text body', text: 'plain words', status: 200, statusText: 'OK', body: 'plain words' },
    { name: 'an empty body', text: '', status: 200, statusText: 'OK', body: '' },
    { name: 'a null body', text: 'null', status: 200, statusText: 'OK', body: null },
    { name: 'an error status', text: '{"message":"later"}', status: 503, statusText: 'Busy Now', body: { message: 'later' } },
  ])('$name is reported as it came', async ({ text, status, statusText, body }) => {
    // "plain words" and the empty text are not valid JSON and come back as text, while "null"
    // parses to a real null.
    answerWith(() => new Response(text, { status, statusText }));
    const outcome = await new WebHttp().postJson('http://127.0.0.1:8100/ajax.php', {});
    expect(outcome).toMatchObject({ kind: 'response', response: { status, statusText, body } });
  });

  test('a request without a response is a network failure, not a rejection', async () => {
    // `fetch` rejects when no response arrives; a 503, as above, still counts as a response.
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch')));
    await expect(new WebHttp().postJson('http://127.0.0.1:1/ajax.php', {})).resolves.toEqual({
      kind: 'network-failure',
      reason: 'Failed to fetch',
    });
  });
});
