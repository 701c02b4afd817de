import type { FirebaseService } from './firebase-service';

/** The event's cached documents; positions are left out, they are live and never kept. */
export const eventDocumentRoots = ['/Convention', '/Tracks', '/Teams', '/TeamMembers', '/Sponsors'] as const;

/**
 * Watches every event document from the start, so that a screen never opened online still has
 * its copy later without a network. A watched root stays watched after its subscription goes, and
 * is read only when its export is newer than the cached copy.
 */
export function keepEventDocuments(firebaseService: Pick<FirebaseService, 'on' | 'off'>): void {
  for (const root of eventDocumentRoots) firebaseService.off(firebaseService.on(root, () => undefined));
}
