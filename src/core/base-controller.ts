import { markRaw } from 'vue';
import type { Clock } from '../platform/clock';
import type { BusCallback, BusFilters, MessagingService, SubscriptionHandle } from './messaging-service';
import { type TopicCode, topic } from './topics';

/** What the screen base needs of a screen's context. */
export interface BaseControllerContext {
  readonly services: { readonly messagingService: MessagingService };
  readonly platform: { readonly clock: Clock };
}

/**
 * The common screen base: bus subscriptions kept in one list that the screen's destruction
 * releases. Subclasses that override `loaded` or `destroyed` call the base's as well.
 */
export class BaseController {
  loading = false;
  // Held raw: the handles are compared by identity and must not be wrapped by the view's proxy.
  private readonly subscriptions: SubscriptionHandle[] = markRaw([]);

  protected readonly ctx: BaseControllerContext;

  constructor(ctx: BaseControllerContext) {
    // The services behind the context must not be wrapped by the controller's proxy.
    this.ctx = markRaw(ctx);
  }

  subscribe<C extends TopicCode>(topicCode: C, callback: BusCallback<C>, filters: BusFilters = {}): SubscriptionHandle {
    const handle = this.ctx.services.messagingService.subscribe(topicCode, callback, filters);
    this.subscriptions.push(handle);
    return handle;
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
    const bus = this.ctx.services.messagingService;
    for (const handle of this.subscriptions.splice(0)) bus.unsubscribe(handle);
  }
}
