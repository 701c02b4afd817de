/*
 * Runs a real notification service, message bus and storage on one shared fake platform, so a test
 * can play the phone's part and look at what the service did. The setup first lets the service
 * subscribe, then starts recording the bus, seeds the permission facts, and only then announces
 * the platform as ready, because the service reads those facts at that moment. The returned
 * handles are live views of the same objects, so they can be read again after later steps.
 */
import { vi } from 'vitest';
import { MessagingService } from '../core/messaging-service';
import { StorageService } from '../core/storage-service';
import { topic } from '../core/topics';
import { type FakePlatformOptions, createFakePlatform } from '../platform/fake/fake-platform';
import type { LocalNotification } from '../platform/local-notifications';
import { DialogService } from './dialog-service';
import { NotificationService } from './notification-service';

/** Lets every pending promise callback run. */
export const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/** A notification service on the fake platform, started as the platform-ready step starts it. */
export function started(options: FakePlatformOptions & { ready?: boolean; granted?: boolean; asked?: boolean; unknownStates?: boolean } = {}) {
  // The caller's options are spread last, so `localNotifications: false` overrides the default and
  // leaves the service without the facility.
  const fake = createFakePlatform({ localNotifications: true, push: true, ...options });
  const bus = new MessagingService({ debug: fake.debug });
  const storageService = new StorageService({ keyValue: fake.keyValue, debug: fake.debug });
  const gone: unknown[][] = [];
  const call = vi.fn((request: { action: string }) => {
    void request;
    return Promise.resolve<unknown>({ ack: true });
  });
  const service = new NotificationService({
    messagingService: bus,
    storageService,
    deviceInfo: fake.deviceInfo,
    dialogService: new DialogService({
      messagingService: bus,
      popups: fake.popups,
      ...(fake.nativeDialogs ? { nativeDialogs: fake.nativeDialogs } : {}),
      debug: fake.debug,
    }),
    lifecycle: fake.lifecycle,
    ...(fake.localNotifications ? { localNotifications: fake.localNotifications } : {}),
    ...(fake.push ? { push: fake.push } : {}),
    // Throws before recording, so with `unknownStates` the list of opened screens stays empty.
    goto: (...args) => {
      if (options.unknownStates) throw new Error(`No route named ${args[0]}`);
      gone.push(args);
    },
    clock: fake.clock,
    debug: fake.debug,
    communicationService: { call },
    pushSenderId: '123456789',
  });
  service.init();
  const published: { code: number; message: object }[] = [];
  // Bound before the spy replaces `publish`; calling `bus.publish` inside the mock would call the
  // mock again without end.
  const publish = bus.publish.bind(bus);
  vi.spyOn(bus, 'publish').mockImplementation((code, ...rest) => {
    published.push({ code, message: rest[0] ?? {} });
    publish(code, ...rest);
  });
  if (fake.localNotifications && options.granted) fake.localNotifications.granted = true;
  // Written as stored text, past the storage service. The service reads it once, at readiness, so
  // it has to be there before the next publish.
  if (options.asked) fake.keyValue.setItem('service:notification:askedForPermission', 'true');
  if (options.ready !== false) bus.publish(topic._SYS_PLATFORM_READY_);
  const logLines = (): string[] => published.filter(({ code }) => code === topic._LOG_MSG_).map(({ message }) => (message as { reason: string }).reason);
  const count = (code: number): number => published.filter((entry) => entry.code === code).length;
  const inbox = () => service.getInbox().map(({ title, content }) => ({ title, content }));
  return { fake, bus, storageService, service, gone, call, logLines, count, inbox, local: fake.localNotifications!, push: fake.push!, dialogs: fake.nativeDialogs };
}

/**
 * A string goes in unchanged, which lets a test pass text that is not JSON; an object becomes JSON
 * text, as `add` makes it.
 */
export function notification(data: object | string | null, fields: Partial<LocalNotification> = {}): LocalNotification {
  return { id: 7, title: 'Titel', text: 'Tekst', at: 0, data: data === null || typeof data === 'string' ? data : JSON.stringify(data), ...fields };
}
