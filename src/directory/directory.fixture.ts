/*
 * Builds the context that directory controllers run on in tests, along with sample documents in
 * the nested shape the mappers read. Storage, clock, debug output, browser, documents and
 * navigation are in-memory fakes, while the services on top of them are the real classes. A test
 * usually creates one context, passes it to a controller, delivers a document made with the entry
 * builders and advances the clock. Each call makes new objects, so tests share no favourites or
 * subscriptions.
 */
import { confix } from '../config/demo';
import { MessagingService } from '../core/messaging-service';
import { StorageService } from '../core/storage-service';
import type { RouteParams } from '../core/navigator-types';
import type { DocumentCallback, FirebaseHandle } from '../data/firebase-service';
import { EventService } from '../data/event-service';
import { SponsorService } from '../data/sponsor-service';
import { TeamMemberService } from '../data/team-member-service';
import { TeamService } from '../data/team-service';
import { FakeClock } from '../platform/fake/fake-clock';
import { FakeDebugOutput } from '../platform/fake/fake-debug-output';
import { FakeKeyValueStorage } from '../platform/fake/fake-key-value-storage';
import { FakeSystemBrowser } from '../platform/fake/fake-system-browser';
import { Favorites } from './favorites';

/** Subscriptions by path, delivered when a test says so. */
export class FakeDocuments {
  /**
   * A handle's callbackId is an index into this list. Released slots therefore become null and
   * stay in place; removing them would shift the index of every later subscription.
   */
  readonly subscriptions: ({ path: string; callback: DocumentCallback; direct: boolean } | null)[] = [];
  /** Documents handed at once by `on`, as a cache would. */
  readonly cached = new Map<string, unknown>();

  /**
   * A cached document reaches the callback before this method returns, so the subscriber does not
   * have its handle yet at that moment.
   */
  on(path: string, callback: DocumentCallback, direct = false): FirebaseHandle {
    this.subscriptions.push({ path, callback, direct });
    // Asks has() and not the value, so a document cached as null or undefined is delivered too.
    if (this.cached.has(path)) callback(this.cached.get(path));
    return { ref: path, callbackId: this.subscriptions.length - 1 };
  }

  off(handle: FirebaseHandle): void {
    // Releasing the same handle twice does nothing, since the slot is already null. A handle whose
    // path does not match its slot is ignored as well.
    if (this.subscriptions[handle.callbackId]?.path === handle.ref) this.subscriptions[handle.callbackId] = null;
  }

  /**
   * Counts the subscriptions not yet released, which lets a test see that leaving a screen lets go
   * of its own.
   */
  live(path: string): number {
    return this.subscriptions.filter((entry) => entry?.path === path).length;
  }

  deliver(path: string, document: unknown): void {
    // Loops over a copy: a subscription made by a callback does not get this same delivery, but
    // one released by a callback during the loop is still called.
    for (const entry of [...this.subscriptions]) if (entry?.path === path) entry.callback(document);
  }
}

/**
 * Writes down where a screen wanted to go and moves nothing. Ordinary visits and new histories are
 * kept apart, so a test can tell which of the two was asked for.
 */
export class FakeNavigation {
  readonly visits: { name: string; params: RouteParams }[] = [];
  /** Side-menu style navigations: new histories. */
  readonly roots: string[] = [];
  go(name: string, params: RouteParams = {}): Promise<void> {
    this.visits.push({ name, params });
    return Promise.resolve();
  }

  goRoot(name: string): Promise<void> {
    this.roots.push(name);
    return Promise.resolve();
  }
}

/** The services and facilities the directory screens use, real where they hold no I/O. */
export function directoryContext(params: RouteParams = {}) {
  const keyValue = new FakeKeyValueStorage();
  const debug = new FakeDebugOutput();
  const clock = new FakeClock();
  const systemBrowser = new FakeSystemBrowser();
  const firebaseService = new FakeDocuments();
  const navigator = new FakeNavigation();
  const communicationService = { getHostname: () => 'http://img.test', call: () => Promise.resolve({}) };
  const storageService = new StorageService({ keyValue, debug });
  const favorites = new Favorites({ storageService, communicationService, debug });
  // The storage is new and empty, so the favourites start as three empty lists.
  favorites.init();
  // The team service gets this same instance, so teams and participants are mapped by one member
  // service.
  const teamMemberService = new TeamMemberService({ config: confix, communicationService });
  const messagingService = new MessagingService({ debug });
  // hasAuthorization looks up the roles through this object at each call, so a test may replace
  // the roles array after the context is built. With no roles it answers false for whatever is
  // wanted.
  const services = {
    config: confix,
    messagingService,
    firebaseService,
    favorites,
    navigator,
    teamMemberService,
    teamService: new TeamService({ teamMemberService }),
    sponsorService: new SponsorService(),
    eventService: new EventService({ clock }),
    /** Nobody is logged in unless a test gives roles. */
    authService: { roles: [] as string[], hasAuthorization: (wanted: readonly string[] | string) => services.authService.roles.some((role) => wanted.includes(role)) },
  };
  // The fakes appear at the top level as well as under services or platform. They are the same
  // objects, so what a test does to one is what the controller sees.
  return { services, platform: { clock, debug, systemBrowser }, params, clock, debug, systemBrowser, firebaseService, navigator, favorites, messagingService };
}

/** A "/TeamMembers" entry with what mapping needs. */
export function memberEntry(id: string, fullName: string, roleCode = 'TMATH', extra: Record<string, unknown> = {}) {
  // The extra fields are spread last and replace the defaults, but they reach TeamMember only;
  // Person and Team stay as given here. The team is t1 for each member.
  return {
    Object: {
      TeamMember: { '@id': id, fullName, roleCode, fundraisingAmount: '250', ...extra },
      Person: { fullName, Image: { '@id': `p${id}`, fileName: 'face.png' } },
      Team: { '@id': 't1', fullName: 'De Trappers' },
    },
  };
}

/** A "/Teams" entry. */
export function teamEntry(id: string, fullName: string, members: { id: string; fullName: string; roleCode: string }[] = []) {
  // The amount is text, as in the member entry, and the info page address contains a space, so it
  // has to be encoded before opening. Without members, TeamMember is an empty list and not a
  // missing key.
  return {
    Object: {
      Team: {
        '@id': id,
        fullName,
        fundraisingAmount: '1500',
        infoPageUrl: `https://sponsor.test/team ${id}`,
        description: 'Wij fietsen',
        TeamMembers: { TeamMember: members.map((member) => ({ '@id': member.id, fullName: member.fullName, roleCode: member.roleCode })) },
      },
      Organizations: { Organization: { Image: { '@id': `o${id}`, fileName: 'logo.png' } } },
    },
  };
}

export function sponsorEntry(id: string, name: string, websiteUrl?: string) {
  // Without an address, or with an empty one, the websiteUrl key is left out altogether instead of
  // being set to undefined.
  return { Object: { Sponsor: { '@id': id, description: `${name} steunt ons`, logoUrl: `https://logo.test/${id}.png`, ...(websiteUrl ? { websiteUrl } : {}) }, Organization: { name } } };
}

/**
 * The keys of the entries serve as ids. setOf({}) is a document that did arrive but holds no
 * records, which is different from no delivery at all.
 */
export function setOf(entries: Record<string, unknown>) {
  return { Set: entries };
}
