/**
 * A failure as every layer gives it: a closed `code` that the code deciding on it reads, and a
 * message for developers, in English.
 */
export abstract class CodedError<C extends string> extends Error {
  constructor(
    readonly code: C,
    message: string,
    options?: ErrorOptions,
  ) {
    super(message, options);
  }
}

/** The code of `failure` when it is one of `errorClass`; null for anything else. */
export function failureCode<C extends string>(failure: unknown, errorClass: abstract new (...args: never[]) => CodedError<C>): C | null {
  return failure instanceof errorClass ? failure.code : null;
}
