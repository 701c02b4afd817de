import { confix } from '../config/demo';
import type { AppConfig } from '../core/app-config';
import { MessagingService } from '../core/messaging-service';
import { StorageService } from '../core/storage-service';
import { type BusMessage, type TopicCode, events, topic } from '../core/topics';
import type { PhoneFacts } from '../platform/device-info';
import { FakeClock } from '../platform/fake/fake-clock';
import { FakeDebugOutput } from '../platform/fake/fake-debug-output';
import { FakeDeviceInfo, fakeAndroidPhone } from '../platform/fake/fake-device-info';
import { FakeHttp } from '../platform/fake/fake-http';
import { FakeKeyValueStorage } from '../platform/fake/fake-key-value-storage';
import type { CallLogRecord } from '../core/call-log-record';
import type { CallFailure } from './call-failure';
import type { Envelope } from './call-request';
import { CommunicationService } from './communication-service';
import { ConnectionService } from './connection-service';
import { IdentityService } from './identity-service';

export const productionHost = 'https://backend.example.test';
export const testHost = 'http://tavrin.example.test';

/** The demo table with hosts of its own, in or out of production. */
export function testConfig(production = false): AppConfig {
  return { ...confix, production, host: { production: { http: productionHost }, tavrin: { http: testHost } } };
}

export interface BackendFixtureOptions {
  readonly production?: boolean;
  /** The phone's facts; null runs as in a browser. */
  readonly phone?: PhoneFacts | null;
  /** Storage shared with an earlier fixture, as after a restart. */
  readonly keyValue?: FakeKeyValueStorage;
  /** Seed of the random source; a restarted device draws other numbers. */
  readonly seed?: number;
}

/** Bus, store, identity, call client and registration on fakes, in the app's init order. */
export function createBackendFixture(options: BackendFixtureOptions = {}) {
  const config = testConfig(options.production);
  const debug = new FakeDebugOutput();
  const clock = new FakeClock();
  const http = new FakeHttp();
  const keyValue = options.keyValue ?? new FakeKeyValueStorage();
  const deviceInfo = new FakeDeviceInfo(options.phone === undefined ? fakeAndroidPhone : options.phone);
  let seed = options.seed ?? 7;
  const random = { next: (): number => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646 };
  const messagingService = new MessagingService({ debug });
  const storageService = new StorageService({ keyValue, debug });
  const callLogs: CallLogRecord<Envelope, CallFailure>[] = [];
  const loggingService = { callLog: (record: CallLogRecord<Envelope, CallFailure>) => callLogs.push(record) };
  const identityService = new IdentityService({ config, messagingService, storageService, deviceInfo, random, debug });
  const communicationService = new CommunicationService({ config, http, clock, identityService, loggingService });
  const connectionService = new ConnectionService({ messagingService, communicationService, identityService, clock });
  const published: BusMessage[] = [];
  for (const code of Object.values(events.message) as TopicCode[]) {
    messagingService.subscribe(code, (message) => published.push(message));
  }
  return {
    /** Runs the inits in the app's order: call client, registration, identity. */
    init(): void {
      communicationService.init();
      connectionService.init();
      identityService.init();
    },
    config,
    debug,
    clock,
    http,
    keyValue,
    deviceInfo,
    messagingService,
    storageService,
    identityService,
    communicationService,
    connectionService,
    callLogs,
    /** Every bus message, in publication order. */
    published,
    /** The texts written with `log` of the bus. */
    logLines: (): string[] => published.filter((m) => m.topicCode === topic._LOG_MSG_).map((m) => m.reason ?? ''),
    /** Names of the published topics, log lines left out. */
    topics: (): string[] =>
      published.filter((m) => m.topicCode !== topic._LOG_MSG_).map((m) => messagingService.getTopicName(m.topicCode) ?? ''),
    storedIdentity: (): unknown => storageService.get('identity'),
  };
}

export type BackendFixture = ReturnType<typeof createBackendFixture>;

/** Lets every answer that is due arrive. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
