import type { Http, HttpOutcome } from '../http';

/** `fetch` with credentials included, so the backend's session cookie travels with every call. */
export class WebHttp implements Http {
  async postJson(url: string, body: unknown): Promise<HttpOutcome> {
    try {
      const response = await fetch(url, {
        method: 'POST',
        credentials: 'include',
        headers: { 'Content-Type': 'application/json;charset=utf-8' },
        body: JSON.stringify(body),
      });
      const text = await response.text();
      const headers: Record<string, string> = {};
      response.headers.forEach((value, name) => (headers[name] = value));
      return {
        kind: 'response',
        response: { status: response.status, statusText: response.statusText, headers, body: parseBody(text) },
      };
    } catch (failure) {
      return { kind: 'network-failure', reason: failure instanceof Error ? failure.message : String(failure) };
    }
  }
}

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    // Not JSON: the caller gets the text as it came.
    return text;
  }
}
