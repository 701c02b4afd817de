import { type Component, markRaw, reactive, shallowReactive } from 'vue';
import type { BrowserHistory, HistoryMark } from '../platform/browser-history';
import type { Clock } from '../platform/clock';
import type { DebugOutput } from '../platform/debug-output';
import type { BackNavigation } from './platform-ready';
import { matchAddress, routeAddress } from './navigator-address';
import type { RouteDefinition, RouteParams, ScreenContext, ScreenController, ScreenModule } from './navigator-types';
import { stateId } from './state-id';

/** A built screen, kept alive until it is discarded. */
export interface LiveScreen {
  /** Tells screens apart in the outlet, also two builds of the same identity. */
  readonly key: number;
  /** The history identity, as `stateId` gives it. */
  readonly identity: string;
  readonly route: RouteDefinition;
  readonly params: RouteParams;
  readonly view: Component;
  /** The controller's reactive proxy. */
  readonly controller: ScreenController;
  /** When the screen was last left, in navigation order; 0 while never left. */
  leftAt: number;
}

/** The bookkeeping kept on the history's current entry. */
export interface HistoryEntry {
  stateId?: string;
  stateName?: string;
  stateParams?: RouteParams;
}

interface Entry extends HistoryEntry {
  readonly route: RouteDefinition;
  readonly params: RouteParams;
  readonly identity: string;
  readonly address: string;
}

/** What the outlet and the frame render; replaced as a whole on each change. */
export interface NavigatorView {
  readonly screens: readonly LiveScreen[];
  readonly current: LiveScreen | null;
  readonly canGoBack: boolean;
  /** The first screen's route while its code still loads, so the frame can name it already. */
  readonly arriving: RouteDefinition | null;
}

export interface NavigatorDeps {
  readonly routes: readonly RouteDefinition[];
  readonly browserHistory: BrowserHistory;
  readonly clock: Clock;
  readonly debug: DebugOutput;
  /** The address opened for an address that matches no route. */
  readonly defaultAddress: () => string;
  /** The context a screen's controller is built with. */
  readonly contextFor: (route: RouteDefinition, params: RouteParams) => ScreenContext;
  /** The browser's back button pressed on the first screen of a history. */
  readonly onBackAtFirstScreen: () => void;
  /**
   * Offers a press of the browser's back button to an open overlay (popup, side menu) first;
   * true when one took it, and the screen stays as it is.
   */
  readonly overlayTakesBack?: () => boolean;
}

export const MAX_LIVE_SCREENS = 20;

type Move = 'forward' | 'root';

/**
 * The navigation history and the cache of live screens. Screens opened forward stack up;
 * back discards the screen left; a side-menu choice starts a new history. A live screen
 * with the same identity is shown again instead of being built anew.
 */
export class Navigator implements BackNavigation {
  private readonly state = shallowReactive<{ view: NavigatorView }>({
    view: { screens: [], current: null, canGoBack: false, arriving: null },
  });
  private history: Entry[] = [];
  private live: LiveScreen[] = [];
  private readonly modules = new Map<string, Promise<ScreenModule>>();
  private nextKey = 1;
  private leaveCount = 0;
  private freshIds = 0;
  /** The latest navigation; an older one still loading its screen gives way. */
  private ticket = 0;
  private generation = 0;
  private bookkeeping = false;
  /** The first screen's opening while its code still loads. */
  private starting: Promise<void> | null = null;

  constructor(private readonly deps: NavigatorDeps) {}

  get view(): NavigatorView {
    return this.state.view;
  }

  /** Opens the page's own address as the first screen and starts following the browser's history. */
  start(): Promise<void> {
    this.generation = this.deps.clock.now();
    this.deps.browserHistory.onPop((mark) => this.onBrowserPop(mark));
    const starting = this.openAddress(this.deps.browserHistory.initialAddress(), 'root').finally(() => {
      this.starting = null;
    });
    this.starting = starting;
    return starting;
  }

  /** Runs `callback` once the first screen is shown, at once when it is or when nothing was started. */
  afterFirstScreen(callback: () => void): void {
    if (this.starting) void this.starting.then(callback, callback);
    else callback();
  }

  /** Forward navigation: adds a history entry and keeps the screen left alive. */
  go(name: string, params: RouteParams = {}): Promise<void> {
    return this.navigate(this.entryFor(this.routeNamed(name), params), 'forward');
  }

  /** A side-menu choice: the screen becomes the first entry of a new history. */
  goRoot(name: string, params: RouteParams = {}): Promise<void> {
    return this.navigate(this.entryFor(this.routeNamed(name), params), 'root');
  }

  /** Opens an address forward; one that matches no route opens the default address. */
  openAddress(address: string, move: Move = 'forward'): Promise<void> {
    const match = matchAddress(this.deps.routes, address) ?? matchAddress(this.deps.routes, this.deps.defaultAddress());
    if (!match) throw new Error(`The default address ${this.deps.defaultAddress()} matches no route`);
    return this.navigate(this.entryFor(match.route, match.params), move);
  }

  canGoBack(): boolean {
    return this.history.length > 1;
  }

  /** Shows the previous entry's screen again and discards the screen left. */
  goBack(): void {
    if (!this.canGoBack()) return;
    void this.backTo(this.history.length - 2, true);
  }

  /** From now on, records each completed navigation on the history's current entry. */
  startHistoryBookkeeping(): void {
    this.bookkeeping = true;
    this.keepBooks();
  }

  currentEntry(): HistoryEntry | null {
    return this.history[this.history.length - 1] ?? null;
  }

  /** The address of a route with these parameters, for links. */
  addressOf(name: string, params: RouteParams = {}): string {
    return this.entryFor(this.routeNamed(name), params).address;
  }

  private routeNamed(name: string): RouteDefinition {
    const route = this.deps.routes.find((candidate) => candidate.name === name);
    if (!route) throw new Error(`No route named ${name}`);
    return route;
  }

  private entryFor(route: RouteDefinition, given: RouteParams): Entry {
    const params: Record<string, RouteParams[string]> = {};
    for (const spec of route.params) params[spec.name] = given[spec.name] ?? spec.fromParams?.(given) ?? spec.defaultValue();
    const names = route.params.map((spec) => spec.name);
    const identity = stateId(route.name, names, params, () => `state-${++this.freshIds}`);
    return { route, params, identity, address: routeAddress(route, params) };
  }

  private async navigate(entry: Entry, move: Move): Promise<void> {
    const ticket = ++this.ticket;
    if (this.view.current === null) this.state.view = { ...this.view, arriving: entry.route };
    if (move === 'forward') {
      // Opening an entry already in this history is going back to it.
      const index = this.history.findIndex((candidate) => candidate.identity === entry.identity);
      if (index >= 0) return this.backTo(index, true, ticket);
    }
    const screen = await this.screenFor(entry, ticket);
    if (!screen) return;
    if (move === 'root') {
      this.history = [entry];
      this.generation++;
      // Below the very first screen lies a guard entry, so the browser's back button stays in the app.
      if (this.view.current === null) this.deps.browserHistory.replace(entry.address, this.mark(-1));
      this.deps.browserHistory.push(entry.address, this.mark(0));
    } else {
      this.history = [...this.history, entry];
      this.deps.browserHistory.push(entry.address, this.mark(this.history.length - 1));
    }
    this.show(screen);
  }

  /** Goes back to the entry at `index`, discarding the screens of the entries after it. */
  private async backTo(index: number, moveBrowser: boolean, ticket = ++this.ticket): Promise<void> {
    const target = this.history[index];
    if (!target || index === this.history.length - 1) return;
    const dropped = this.history.slice(index + 1);
    const screen = await this.screenFor(target, ticket);
    if (!screen) return;
    this.history = this.history.slice(0, index + 1);
    if (moveBrowser) this.deps.browserHistory.go(-dropped.length);
    this.show(screen);
    for (const entry of dropped) {
      const left = this.live.find((candidate) => candidate.identity === entry.identity);
      if (left && left !== screen) this.discard(left);
    }
    this.publishView();
  }

  private onBrowserPop(mark: HistoryMark | null): void {
    const depth = this.history.length - 1;
    const inHistory = mark !== null && mark.generation === this.generation && mark.depth >= 0;
    // Forward into entries whose screens are gone: stay where the app is.
    if (inHistory && mark.depth > depth) this.deps.browserHistory.go(depth - mark.depth);
    if (inHistory && mark.depth >= depth) return;
    const current = this.history[depth];
    if (this.deps.overlayTakesBack?.() === true) {
      // The overlay closed instead; the entry still shown goes back on top of the browser's history.
      if (current) this.deps.browserHistory.push(current.address, this.mark(depth));
      return;
    }
    if (inHistory) {
      void this.backTo(mark.depth, false);
      return;
    }
    // Back past the first screen: stay on it, as the hardware back button would, and let it ask.
    if (!current) return;
    this.deps.browserHistory.push(current.address, this.mark(depth));
    if (depth === 0) this.deps.onBackAtFirstScreen();
  }

  private mark(depth: number): HistoryMark {
    return { generation: this.generation, depth };
  }

  /** The live screen of the entry, or a new one built for it; null when a later navigation took over. */
  private async screenFor(entry: Entry, ticket: number): Promise<LiveScreen | null> {
    const alive = this.live.find((candidate) => candidate.identity === entry.identity);
    if (alive) return alive;
    let module: ScreenModule;
    try {
      module = await this.load(entry.route);
    } catch (failure) {
      this.deps.debug.error(`Loading the screen ${entry.route.name} failed`, failure);
      return null;
    }
    if (ticket !== this.ticket) return null;
    // Raw, so that the controller's proxy does not wrap the services and records it is handed.
    const context = markRaw(this.deps.contextFor(entry.route, entry.params));
    const controller = reactive(new module.controller(context)) as ScreenController;
    const screen: LiveScreen = markRaw({
      key: this.nextKey++,
      identity: entry.identity,
      route: entry.route,
      params: entry.params,
      view: markRaw(module.view),
      controller,
      leftAt: 0,
    });
    this.keepRoomForOneMore();
    this.live = [...this.live, screen];
    this.call(screen, 'loaded');
    return screen;
  }

  private load(route: RouteDefinition): Promise<ScreenModule> {
    let module = this.modules.get(route.name);
    if (!module) {
      module = route.load();
      // A failed load is tried again on the next visit.
      module.catch(() => this.modules.delete(route.name));
      this.modules.set(route.name, module);
    }
    return module;
  }

  private keepRoomForOneMore(): void {
    while (this.live.length >= MAX_LIVE_SCREENS) {
      const current = this.view.current;
      let oldest: LiveScreen | undefined;
      for (const screen of this.live) {
        if (screen === current) continue;
        if (!oldest || screen.leftAt < oldest.leftAt) oldest = screen;
      }
      if (!oldest) return;
      this.discard(oldest);
    }
  }

  private show(screen: LiveScreen): void {
    const previous = this.view.current;
    if (previous !== screen) {
      if (previous) {
        previous.leftAt = ++this.leaveCount;
        this.call(previous, 'leave');
      }
      this.publishView(screen);
      this.call(screen, 'enter');
    } else {
      this.publishView(screen);
    }
    this.keepBooks();
  }

  private discard(screen: LiveScreen): void {
    this.live = this.live.filter((candidate) => candidate !== screen);
    this.call(screen, 'destroyed');
  }

  private publishView(current: LiveScreen | null = this.view.current): void {
    this.state.view = { screens: this.live, current, canGoBack: this.canGoBack(), arriving: null };
  }

  private keepBooks(): void {
    const entry = this.history[this.history.length - 1];
    if (!this.bookkeeping || !entry) return;
    entry.stateId = entry.identity;
    entry.stateName = entry.route.name;
    entry.stateParams = { ...entry.params };
  }

  private call(screen: LiveScreen, event: 'loaded' | 'enter' | 'leave' | 'destroyed'): void {
    try {
      screen.controller[event]?.();
    } catch (failure) {
      // One failing screen must not stop the navigation.
      this.deps.debug.error(`The ${event} of ${screen.route.name} failed`, failure);
    }
  }
}
