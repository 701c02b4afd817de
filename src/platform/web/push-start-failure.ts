import type { PushFailure } from '../push-messaging';

/** The push service could not be started. */
export class PushStartFailure extends Error implements PushFailure {
  constructor(
    readonly code: PushFailure['code'],
    message: string,
  ) {
    super(message);
    this.name = 'PushStartFailure';
  }
}
