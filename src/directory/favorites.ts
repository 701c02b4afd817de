import { actions } from '../backend/actions';
import type { CommunicationService } from '../backend/communication-service';
import type { StorageService } from '../core/storage-service';
import type { DebugOutput } from '../platform/debug-output';

/** An id as the screens hand it over: "@id" texts and route parameters, the team default 0. */
export type FavoriteId = string | number;

/** The three lists of favourite ids, oldest mark first. */
export interface FavoritesRecord {
  team: FavoriteId[];
  participant: FavoriteId[];
  sponsor: FavoriteId[];
}

type FavoriteKind = keyof FavoritesRecord;

export interface FavoritesDeps {
  readonly storageService: Pick<StorageService, 'get' | 'set'>;
  readonly communicationService: Pick<CommunicationService, 'call'>;
  readonly debug: DebugOutput;
}

const storageKey = 'favorites';
const kinds: readonly FavoriteKind[] = ['team', 'participant', 'sponsor'];

/** Favourite teams, participants and sponsors, kept on the phone across restarts. */
export class Favorites {
  private current: FavoritesRecord = emptyRecord();

  constructor(private readonly deps: FavoritesDeps) {}

  /** The stored record becomes the current one; a fresh or unreadable store gives three empty lists. */
  init(): void {
    let stored: unknown = null;
    try {
      stored = this.deps.storageService.get(storageKey);
    } catch (failure) {
      this.deps.debug.error('favorites: the stored record does not parse; starting without favourites', failure);
    }
    this.current = readRecord(stored);
  }

  isFavoriteTeam(id: FavoriteId): boolean {
    return this.has('team', id);
  }

  toggleFavoriteTeam(id: FavoriteId): void {
    this.toggle('team', id);
  }

  getFavoriteTeams(): readonly FavoriteId[] {
    return this.current.team;
  }

  isFavoriteParticipant(id: FavoriteId): boolean {
    return this.has('participant', id);
  }

  toggleFavoriteParticipant(id: FavoriteId): void {
    this.toggle('participant', id);
  }

  getFavoriteParticipants(): readonly FavoriteId[] {
    return this.current.participant;
  }

  isFavoriteSponsor(id: FavoriteId): boolean {
    return this.has('sponsor', id);
  }

  toggleFavoriteSponsor(id: FavoriteId): void {
    this.toggle('sponsor', id);
  }

  getFavoriteSponsors(): readonly FavoriteId[] {
    return this.current.sponsor;
  }

  /** Empties all three lists, tells the backend without waiting for it, and stores the empty record. */
  clearFavorites(): void {
    this.current = emptyRecord();
    this.deps.communicationService.call({ action: actions.vaxo.clearFavorites }).catch((failure: unknown) => {
      // The phone's lists are cleared whatever the backend says.
      this.deps.debug.error('favorites: vaxo.clearFavorites failed', failure);
    });
    this.store();
  }

  private has(kind: FavoriteKind, id: FavoriteId): boolean {
    return this.current[kind].includes(id);
  }

  // Every change builds a new list, so a screen that fetches the list when shown sees a new
  // value and recomputes what it derived from the old one.
  private toggle(kind: FavoriteKind, id: FavoriteId): void {
    const list = this.current[kind];
    this.current[kind] = list.includes(id) ? list.filter((entry) => entry !== id) : [...list, id];
    this.store();
  }

  private store(): void {
    this.deps.storageService.set(storageKey, this.current);
  }
}

function emptyRecord(): FavoritesRecord {
  return { team: [], participant: [], sponsor: [] };
}

function readRecord(value: unknown): FavoritesRecord {
  const record = emptyRecord();
  if (typeof value !== 'object' || value === null) return record;
  for (const kind of kinds) {
    const list: unknown = (value as Record<string, unknown>)[kind];
    if (Array.isArray(list)) record[kind] = list.filter(isFavoriteId);
  }
  return record;
}

function isFavoriteId(value: unknown): value is FavoriteId {
  return typeof value === 'string' || typeof value === 'number';
}
