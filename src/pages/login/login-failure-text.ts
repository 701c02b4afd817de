import { isRefusal } from '../../accounts/user-record';

/** Only for what may work later: no answer from the backend, a failed call, an unreadable answer. */
export const LOGIN_FAILED_TEXT = 'Het is momenteel niet mogelijk om in te loggen. Probeer het later nog eens.';
export const UNKNOWN_CODE_TEXT = 'Deze code is niet bekend: controleer de code op je deelnemersbewijs';
/** A refusal by the backend that gave no reason. */
export const REFUSED_TEXT = 'Dit is geweigerd. Neem contact op met de organisatie.';
export const NO_CAMERA_TEXT = 'De camera is niet beschikbaar. Voer de code handmatig in.';

/**
 * What the error bar says of a failed login, switch or removal: a refusal by the backend says
 * what it means, so nobody retries a code that will never work.
 */
export function loginFailureText(failure: unknown): string {
  if (!isRefusal(failure)) return LOGIN_FAILED_TEXT;
  switch (failure.code) {
    case 'UNKNOWN_CODE':
      return UNKNOWN_CODE_TEXT;
    case 'REFUSED':
      return failure.desc.trim() !== '' ? failure.desc : REFUSED_TEXT;
    case 'DEVICE':
      return LOGIN_FAILED_TEXT;
  }
}
