/*
 * Runs the screen base against a real message bus and a fake clock, checking what a screen hears,
 * publishes and releases over its life. Setup subscribes its own recorders straight on the bus, so
 * they outlive the screens under test and can show what a destroyed screen still causes. Screens
 * are mostly wrapped in `reactive`, because the base keeps its handles raw and its reactions must
 * change state through the proxy. Timed notices appear in the record after the clock is flushed.
 */
import { computed, reactive } from 'vue';
import { describe, expect, test } from 'vitest';
import { FakeClock } from '../platform/fake/fake-clock';
import { FakeDebugOutput } from '../platform/fake/fake-debug-output';
import { BaseController } from './base-controller';
import { MessagingService } from './messaging-service';
import { toReleasable } from './releasable-store';
import { topic } from './topics';

function setup() {
  const clock = new FakeClock();
  const messagingService = new MessagingService({ debug: new FakeDebugOutput() });
  const ctx = { services: { messagingService }, platform: { clock } };
  const published: string[] = [];
  messagingService.subscribe(topic._VIEW_INIT_READY_, () => published.push('_VIEW_INIT_READY_'));
  messagingService.subscribe(topic._DATA_FORCE_REFRESH_, (message) => published.push(`_DATA_FORCE_REFRESH_ ${message.source ?? ''}`));
  return { clock, messagingService, ctx, published };
}

/**
 * Counts calls to the two hooks that are empty in the base. It leaves `loaded` alone, so the
 * base's own subscriptions are what drive the counters.
 */
class CountingScreen extends BaseController {
  reloads = 0;
  refreshes = 0;
  override reload(): void {
    this.reloads++;
  }
  override refreshComplete(): void {
    this.refreshes++;
  }
}

describe('BaseController', () => {
  test("a screen's subscriptions stop when it is destroyed; subscriptions made through the frame stay", () => {
    const { ctx, messagingService } = setup();
    const frame = reactive(new BaseController(ctx));
    const screen = reactive(new BaseController(ctx));
    const heard: string[] = [];
    screen.subscribe(topic._AUTH_LOGOUT_, () => heard.push('screen'));
    // A screen without its own base, such as the message list, subscribes through the frame.
    frame.subscribe(topic._AUTH_LOGOUT_, () => heard.push('through the frame'));
    messagingService.publish(topic._AUTH_LOGOUT_);
    // Each controller has its own store, so this releases the screen's handle and leaves the
    // frame's. The second publish therefore adds one entry, not two.
    screen.destroyed();
    messagingService.publish(topic._AUTH_LOGOUT_);
    expect(heard).toEqual(['screen', 'through the frame', 'through the frame']);
  });

  test('what a screen holds is released when it is destroyed; what it let go earlier is released then', () => {
    const { ctx } = setup();
    const screen = reactive(new BaseController(ctx));
    const released: string[] = [];
    screen.hold(toReleasable(() => released.push('realtime')));
    const whileShown = screen.hold(toReleasable(() => released.push('while shown')));
    // Letting go releases the item and takes it out of the store, so the later destruction does
    // not release it a second time.
    screen.letGo(whileShown);
    expect(released).toEqual(['while shown']);
    screen.destroyed();
    expect(released).toEqual(['while shown', 'realtime']);
  });

  test('subscribe passes filters on to the bus', () => {
    const { ctx, messagingService } = setup();
    const screen = new BaseController(ctx);
    const heard: string[] = [];
    screen.subscribe(topic._DATA_SERVICE_UPDATED_, (message) => heard.push(message.source), { source: 'teamService' });
    messagingService.publish(topic._DATA_SERVICE_UPDATED_, { source: 'sponsorService' });
    messagingService.publish(topic._DATA_SERVICE_UPDATED_, { source: 'teamService' });
    expect(heard).toEqual(['teamService']);
  });

  test('updated publishes the view-ready notice after the current event, refresh publishes the forced refresh', () => {
    const { ctx, clock, published } = setup();
    const screen = new BaseController(ctx);
    screen.updated();
    // Called second but recorded first: refresh publishes at once, while updated waits on a
    // zero-delay timer of the clock.
    screen.refresh('teamList');
    expect(published).toEqual(['_DATA_FORCE_REFRESH_ teamList']);
    clock.flush();
    expect(published).toEqual(['_DATA_FORCE_REFRESH_ teamList', '_VIEW_INIT_READY_']);
  });

  // An empty list ends the refresh, clears loading and still reloads; a filled list goes straight
  // to the reload. The reloaded message ends the refresh without touching loading, which is why
  // loading stays true there.
  test.each([
    { name: 'data updated with an empty list', send: 'updatedEmpty', reloads: 1, refreshes: 1, loading: false },
    { name: 'data updated with changes', send: 'updatedSome', reloads: 1, refreshes: 0, loading: true },
    { name: 'data reloaded', send: 'reloaded', reloads: 0, refreshes: 1, loading: true },
  ] as const)('on $name the base reloads $reloads and completes a refresh $refreshes times', ({ send, reloads, refreshes, loading }) => {
    const { ctx, messagingService } = setup();
    const screen = reactive(new CountingScreen(ctx));
    screen.loaded();
    screen.loading = true;
    // Read through a computed: a reaction that changed the raw object would leave it stale.
    const shownLoading = computed(() => screen.loading);
    expect(shownLoading.value).toBe(true);
    if (send === 'updatedEmpty') messagingService.publish(topic._DATA_UPDATED_, { updated: [] });
    if (send === 'updatedSome') messagingService.publish(topic._DATA_UPDATED_, { updated: ['Teams'] });
    if (send === 'reloaded') messagingService.publish(topic._DATA_RELOADED_);
    expect([screen.reloads, screen.refreshes, shownLoading.value]).toEqual([reloads, refreshes, loading]);
  });

  test('data init done makes the base publish the view-ready notice; nothing of it after destruction', () => {
    const { ctx, clock, messagingService, published } = setup();
    const screen = reactive(new BaseController(ctx));
    screen.loaded();
    messagingService.publish(topic._DATA_INIT_DONE_);
    clock.flush();
    screen.destroyed();
    // The recorder is still subscribed, so a surviving screen subscription would add a second
    // entry after the flush.
    messagingService.publish(topic._DATA_INIT_DONE_);
    clock.flush();
    expect(published).toEqual(['_VIEW_INIT_READY_']);
  });
});
