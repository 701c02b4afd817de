/** What the server answered, whatever its status. */
export interface HttpResponse {
  readonly status: number;
  readonly statusText: string;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  /** The parsed JSON value, or the text itself when the body is not JSON. */
  readonly body: unknown;
}

/** A request either got a response (any status) or none at all. */
export type HttpOutcome =
  | { readonly kind: 'response'; readonly response: HttpResponse }
  | { readonly kind: 'network-failure'; readonly reason: string };

/** HTTP to the backend. Cookies the backend sets are kept and sent with every later request. */
export interface Http {
  /**
   * POSTs `body` as JSON (application/json, UTF-8). Never rejects: a request that got no
   * response (network down, host unreachable) completes as a network failure.
   */
  postJson(url: string, body: unknown): Promise<HttpOutcome>;
}
