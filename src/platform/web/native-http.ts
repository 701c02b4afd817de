import type { Http, HttpOutcome } from '../http';

/** The part of Capacitor's native HTTP the app uses. */
export interface NativeHttpPlugin {
  post(options: {
    url: string;
    headers: Record<string, string>;
    data: unknown;
    responseType: 'text';
  }): Promise<{ status: number; data: unknown; headers: Record<string, string> }>;
}

/**
 * Backend calls from inside a native shell. The shell's page has an origin of its own, and phone
 * web views drop such cross-site cookies; the native stack keeps the backend's session cookie
 * in the phone's own cookie store, across calls and restarts.
 */
export class NativeHttp implements Http {
  constructor(private readonly plugin: NativeHttpPlugin) {}

  async postJson(url: string, body: unknown): Promise<HttpOutcome> {
    try {
      const response = await this.plugin.post({
        url,
        headers: { 'Content-Type': 'application/json;charset=utf-8' },
        data: body,
        // Text, so a body that is not JSON reaches the caller as it came, as in a browser.
        responseType: 'text',
      });
      const headers: Record<string, string> = {};
      for (const [name, value] of Object.entries(response.headers)) headers[name.toLowerCase()] = value;
      return {
        kind: 'response',
        response: { status: response.status, statusText: '', headers, body: parseBody(response.data) },
      };
    } catch (failure) {
      return { kind: 'network-failure', reason: failure instanceof Error ? failure.message : String(failure) };
    }
  }
}

function parseBody(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    // Not JSON: the caller gets the text as it came.
    return data;
  }
}
