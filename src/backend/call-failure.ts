/** Why a backend call failed. Refusals by the backend itself are normal answers, not failures. */
export type CallFailure =
  /** The backend answered with a status outside 200 to 299. */
  | {
      readonly kind: 'status';
      readonly status: number;
      readonly statusText: string;
      readonly headers: Readonly<Record<string, string>>;
      readonly data: unknown;
    }
  /** No response at all: network down or host unreachable. */
  | { readonly kind: 'no-response'; readonly reason: string }
  /** A success status whose body was null. */
  | { readonly kind: 'no-data'; readonly message: 'Server request returned no _data' };

const kinds: ReadonlySet<unknown> = new Set<CallFailure['kind']>(['status', 'no-response', 'no-data']);

/** Tells a call failure apart from other rejections (a caller's own error, for one). */
export function isCallFailure(value: unknown): value is CallFailure {
  return typeof value === 'object' && value !== null && kinds.has((value as { kind?: unknown }).kind);
}
