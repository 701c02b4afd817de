import { createApp } from '../app';
import { confix } from '../config/demo';
import { topic } from '../core/topics';
import { cacheFileName } from '../data/firebase-service';
import { EventController } from '../pages/event/event-controller';
import { type FakePlatformOptions, createFakePlatform } from '../platform/fake/fake-platform';

export const dataBase = 'Test/Conventions/DEMO2026';
export const metaBase = 'Test/MetaData/Conventions/DEMO2026';
export const rider = { username: 'anna', code: 'ride-2026-0001', displayName: 'Anna', roles: ['TMATH'] };

/** Lets every answer and realtime delivery that is due arrive. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

export interface BootOptions extends FakePlatformOptions {
  /** Texts under keys, as an earlier run (or a damaged device) left them. */
  readonly stored?: Readonly<Record<string, string>>;
  /** The cache file's text as an earlier run left it. */
  readonly cacheFile?: string;
}

/**
 * The whole app on fake devices, started as the browser entry starts it. Every diagnostic line,
 * debug output and bus log alike, is readable in one list.
 */
export function bootApp(options: BootOptions = {}) {
  const fake = createFakePlatform({ kind: 'android', start: Date.parse('2026-06-01T10:00:00Z'), ...options });
  for (const [key, text] of Object.entries(options.stored ?? {})) fake.keyValue.texts.set(key, text);
  if (options.cacheFile !== undefined) fake.files.data.plant(cacheFileName, options.cacheFile);
  const app = createApp(fake.platform, structuredClone(confix));
  const logLines: string[] = [];
  app.services.messagingService.subscribe(topic._LOG_MSG_, (message) => logLines.push(message.reason ?? ''));
  let exportNumber = 0;
  return {
    fake,
    app,
    services: app.services,
    /** Debug output and bus log lines, in that order. */
    diagnostics: (): string[] => [...fake.debug.lines, ...logLines],
    async start(): Promise<void> {
      await app.services.navigator.start();
      fake.lifecycle.becomeReady();
      await settle();
    },
    /** A newer export of `root` with `document`, delivered to every subscriber. */
    async exportDocument(root: string, document: unknown): Promise<void> {
      exportNumber++;
      fake.realtimeDatabase.set(`${dataBase}${root}`, document);
      const versionTimestamp = new Date(fake.clock.now() + exportNumber * 1000).toISOString();
      fake.realtimeDatabase.set(`${metaBase}${root}`, { Object: { FirebaseExport: { versionTimestamp } } });
      await settle();
      fake.clock.advance(0);
    },
    /** The event screen's controller, when it is the current screen. */
    eventScreen(): EventController | null {
      const controller = app.services.navigator.view.current?.controller;
      return controller instanceof EventController ? controller : null;
    },
  };
}

export type BootedApp = ReturnType<typeof bootApp>;

export function convention(description: string) {
  return { Object: { Convention: { startDate: '2026-06-12T12:00:00Z', endDate: '2026-06-14T12:00:00Z', description } } };
}
