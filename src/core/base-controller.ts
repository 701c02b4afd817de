import { markRaw } from 'vue';
import type { Clock } from '../platform/clock';
import type { Releasable } from '../platform/lifecycle';
import type { BusCallback, BusFilters, MessagingService, SubscriptionHandle } from './messaging-service';
import { ReleasableStore } from './releasable-store';
import { type TopicCode, topic } from './topics';

/** What the screen base needs of a screen's context. */
export interface BaseControllerContext {
  readonly services: { readonly messagingService: MessagingService };
  readonly platform: { readonly clock: Clock };
}

/**
 * The common screen base: what the screen holds (bus, realtime and display-rule handles) is
 * kept in one store that the screen's destruction releases, so a discarded screen lets go.
 * Subclasses that override `loaded` or `destroyed` call the base's as well.
 */
export class BaseController {
  loading = false;
  // Held raw: the handles are compared by identity and must not be wrapped by the view's proxy.
  private readonly held = markRaw(new ReleasableStore());

  protected readonly ctx: BaseControllerContext;

  constructor(ctx: BaseControllerContext) {
    // The services behind the context must not be wrapped by the controller's proxy.
    this.ctx = markRaw(ctx);
  }

  subscribe<C extends TopicCode>(topicCode: C, callback: BusCallback<C>, filters: BusFilters = {}): SubscriptionHandle {
    return this.hold(this.ctx.services.messagingService.subscribe(topicCode, callback, filters));
  }

  /** Keeps `item` until the screen is destroyed, e.g. `this.hold(documentSubscription(...))`. */
  hold<T extends Releasable>(item: T): T {
    // Raw, so that a handle kept in a field is the one in the store, not the view's proxy of it.
    return this.held.add(markRaw(item));
  }

  /** Lets go of a held item before the screen goes, e.g. a subscription that lives only while shown. */
  letGo(item: Releasable): void {
    this.held.delete(item);
  }

  /** A screen puts its own reload here. */
  reload(): void {}

  /** A screen puts its own end of a pull-to-refresh here. */
  refreshComplete(): void {}

  updated(): void {
    this.ctx.platform.clock.setTimeout(() => this.ctx.services.messagingService.publish(topic._VIEW_INIT_READY_), 0);
  }

  refresh(source: string): void {
    this.ctx.services.messagingService.publish(topic._DATA_FORCE_REFRESH_, { source });
  }

  /** Subscribes the base's reactions; called on the controller's proxy, so they reach the view. */
  loaded(): void {
    this.subscribe(topic._DATA_INIT_DONE_, () => this.updated());
    this.subscribe(topic._DATA_UPDATED_, (message) => {
      if (message.updated !== undefined && message.updated.length === 0) {
        this.refreshComplete();
        this.loading = false;
      }
      this.reload();
    });
    this.subscribe(topic._DATA_RELOADED_, () => this.refreshComplete());
  }

  destroyed(): void {
    this.held.release();
  }
}
