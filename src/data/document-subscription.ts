import { toReleasable } from '../core/releasable-store';
import type { Releasable } from '../platform/lifecycle';
import type { DocumentCallback, FirebaseService } from './firebase-service';

/** `firebaseService.on` as a releasable for its owner's store: releasing it is `off`. */
export function documentSubscription(
  firebaseService: Pick<FirebaseService, 'on' | 'off'>,
  path: string,
  callback: DocumentCallback,
  direct = false,
): Releasable {
  const handle = firebaseService.on(path, callback, direct);
  return toReleasable(() => firebaseService.off(handle));
}
