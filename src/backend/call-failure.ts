import { CodedError } from '../platform/coded-error';

/** What went wrong with a backend call. */
export type CallFailureDetail =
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

function describe(detail: CallFailureDetail): string {
  switch (detail.kind) {
    case 'status':
      return `The backend answered ${detail.status} ${detail.statusText}`;
    case 'no-response':
      return `No response from the backend: ${detail.reason}`;
    case 'no-data':
      return detail.message;
  }
}

/** The code of each kind of call failure, as the platform's failures carry one. */
export type CallFailureCode = 'HTTP_STATUS' | 'NO_RESPONSE' | 'NO_DATA';

const codes: Readonly<Record<CallFailureDetail['kind'], CallFailureCode>> = { status: 'HTTP_STATUS', 'no-response': 'NO_RESPONSE', 'no-data': 'NO_DATA' };

/** Why a backend call failed. Refusals by the backend itself are normal answers, not failures. */
export class CallFailure extends CodedError<CallFailureCode> {
  override readonly name = 'CallFailure';

  constructor(readonly detail: CallFailureDetail) {
    super(codes[detail.kind], describe(detail));
  }
}

/** Tells a call failure apart from other rejections (a caller's own error, for one). */
export function isCallFailure(value: unknown): value is CallFailure {
  return value instanceof CallFailure;
}
