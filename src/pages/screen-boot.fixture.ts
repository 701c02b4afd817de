import { createApp } from '../app';
import { confix as demo } from '../config/demo';
import type { AppConfig } from '../core/app-config';
import type { RouteParams } from '../core/navigator-types';
import { type BusMessage, type TopicCode, events, topic } from '../core/topics';
import { createFakePlatform } from '../platform/fake/fake-platform';

/** Lets every answer that is due arrive. */
export const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/** The whole app on the fake platform, past platform ready, with every bus message recorded. */
export async function bootApp(confix: AppConfig = demo) {
  const fake = createFakePlatform();
  const app = createApp(fake.platform, structuredClone(confix));
  await app.services.navigator.start();
  fake.lifecycle.becomeReady();
  await settle();
  const { messagingService, navigator } = app.services;
  const published: BusMessage[] = [];
  for (const code of Object.values(events.message) as TopicCode[]) messagingService.subscribe(code, (message) => published.push(message));
  return {
    fake,
    app,
    published,
    /** Names of the topics published since `mark`, in order, without the diagnostics log's own notices. */
    topicsSince: (mark: number): string[] =>
      published
        .slice(mark)
        .filter((message) => message.topicCode !== topic._LOG_UPDATED_)
        .map((message) => messagingService.getTopicName(message.topicCode) ?? ''),
    /** Opens a route as the next screen and hands back its controller, as the view gets it. */
    async open<T>(route: string, params: RouteParams = {}): Promise<T> {
      await navigator.go(route, params);
      const current = navigator.view.current;
      if (current?.route.name !== route) throw new Error(`${route} did not open`);
      return current.controller as unknown as T;
    },
  };
}
