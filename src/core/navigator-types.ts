import type { Component } from 'vue';
import type { Platform } from '../platform/platform';
import type { BaseController } from './base-controller';
import type { RouteParamValue } from './state-id';

export type RouteParams = Readonly<Record<string, RouteParamValue>>;

/**
 * The services every screen is handed. Empty on this floor: the composition root, which
 * creates them, fills it in with `declare module`, so the navigation never imports from above.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by the composition root
export interface ScreenServices {}

/** What every screen's controller is handed when its screen is built. */
export interface ScreenContext {
  readonly services: ScreenServices;
  readonly platform: Platform;
  /** The route's parameters, each with its value or its default. */
  readonly params: RouteParams;
  readonly route: { readonly name: string; readonly title: string };
  /** The side-menu frame's controller: subscriptions made through it live as long as the app. */
  readonly frame: BaseController;
}

/**
 * A screen's controller. The navigator calls the lifecycle methods on the controller's
 * reactive proxy: loaded once when built, enter at each showing, leave when it stops being
 * shown, destroyed when discarded.
 */
export interface ScreenController {
  /** The title in the navigation bar; the route's title when absent. */
  readonly title?: string;
  loaded?(): void;
  enter?(): void;
  leave?(): void;
  destroyed?(): void;
}

/** A screen's code, loaded the first time the screen is opened. */
export interface ScreenModule {
  /** Rendered with the prop `ctrl`, the controller's proxy. */
  readonly view: Component;
  readonly controller: new (ctx: ScreenContext) => ScreenController;
}

export interface RouteParamSpec {
  readonly name: string;
  /** Whether the parameter is a "{name}" part of the address. */
  readonly inAddress: boolean;
  /** The value when the navigating screen hands none; made fresh for each navigation. */
  readonly defaultValue: () => RouteParamValue;
  /** Works the value out of the other parameters handed (a record's id) before the default is taken. */
  readonly fromParams?: (given: RouteParams) => RouteParamValue;
}

export interface RouteDefinition {
  readonly name: string;
  /** The full address, with "{name}" for each address parameter. */
  readonly address: string;
  readonly params: readonly RouteParamSpec[];
  /** The navigation bar's title unless the controller gives one. */
  readonly title: string;
  readonly load: () => Promise<ScreenModule>;
}
