import type { DebugOutput } from '../platform/debug-output';
import type { Releasable } from '../platform/lifecycle';
import { ownField } from './safe-fields';
import { type BusMessage, type MessageFields, type TopicCode, topic, topicNames } from './topics';

export type BusCallback<C extends TopicCode = TopicCode> = (message: BusMessage<C>) => void;

/** Wanted values by message field; an empty record matches every message. */
export type BusFilters = Readonly<Record<string, unknown>>;

/** Names exactly one subscription; `release` is `unsubscribe` of it. */
export interface SubscriptionHandle extends Releasable {
  readonly topicCode: number;
}

type StoredCallback = (message: object) => void;

interface Subscription {
  readonly handle: SubscriptionHandle;
  readonly callback: StoredCallback;
  readonly filters: BusFilters;
  removed: boolean;
}

/** `publish` takes no message for topics whose fields are all optional. */
export type PublishArgs<C extends TopicCode> = object extends MessageFields<C>
  ? [message?: MessageFields<C>]
  : [message: MessageFields<C>];

export class MessagingService {
  // Lists are replaced, never changed in place, so a delivery can walk the list it started with.
  private readonly lists = new Map<number, readonly Subscription[]>();

  constructor(private readonly deps: { readonly debug: DebugOutput }) {}

  subscribe<C extends TopicCode>(topicCode: C, callback: BusCallback<C>, filters: BusFilters = {}): SubscriptionHandle {
    const handle: SubscriptionHandle = { topicCode, release: () => this.unsubscribe(handle) };
    // The code picks the message type, so a stored callback only ever gets its own code's messages.
    const entry: Subscription = { handle, callback: callback as unknown as StoredCallback, filters, removed: false };
    this.lists.set(topicCode, [...(this.lists.get(topicCode) ?? []), entry]);
    return handle;
  }

  publish<C extends TopicCode>(topicCode: C, ...args: PublishArgs<C>): void {
    const message = (args[0] ?? {}) as BusMessage<C>;
    message.topicCode = topicCode;
    const list = this.lists.get(topicCode);
    if (!list) return;
    for (const subscription of list) {
      if (subscription.removed || !filtersMatch(subscription.filters, message)) continue;
      try {
        subscription.callback(message);
      } catch (failure) {
        // One failing subscriber must not cut the others off from the message.
        this.deps.debug.error(`Subscriber of ${this.getTopicName(topicCode) ?? topicCode} failed`, failure);
      }
    }
  }

  /** Ends the one subscription `handle` names; the same callback's other subscriptions stay. */
  unsubscribe(handle: SubscriptionHandle): void {
    const list = this.lists.get(handle.topicCode);
    const entry = list?.find((subscription) => subscription.handle === handle);
    if (!list || !entry) return;
    entry.removed = true;
    this.lists.set(handle.topicCode, list.filter((subscription) => subscription !== entry));
  }

  getTopicName(topicCode: number): string | undefined {
    return topicNames.get(topicCode);
  }

  log(text: string): void {
    this.publish(topic._LOG_MSG_, { reason: text });
    this.deps.debug.log(`LOGGED: ${text}`);
  }
}

/** Strict equality in which NaN equals NaN. */
function same(a: unknown, b: unknown): boolean {
  return a === b || (a !== a && b !== b);
}

export function hasAnyInArray(listA: readonly unknown[], listB: readonly unknown[]): boolean {
  return listA.some((a) => listB.some((b) => same(a, b)));
}

function isRecord(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '' && !Number.isNaN(value);
}

function recordHolds(field: unknown, wanted: Readonly<Record<string, unknown>>): boolean {
  if (!isRecord(field)) return false;
  return Object.keys(wanted).every((key) => {
    const want = wanted[key];
    return isRecord(want) ? recordHolds(ownField(field, key), want) : same(ownField(field, key), want);
  });
}

function fieldMatches(field: unknown, wanted: unknown): boolean {
  if (!isSet(field)) return false;
  if (Array.isArray(wanted)) return hasAnyInArray(Array.isArray(field) ? field : [field], wanted);
  if (Array.isArray(field)) return field.some((element) => same(element, wanted));
  return isRecord(wanted) ? recordHolds(field, wanted) : same(field, wanted);
}

export function filtersMatch(filters: BusFilters, message: object): boolean {
  const fields = message as Readonly<Record<string, unknown>>;
  // Own fields only: inherited ones (of a polluted prototype, say) are no filter.
  for (const key of Object.keys(filters)) if (!fieldMatches(ownField(fields, key), filters[key])) return false;
  return true;
}
