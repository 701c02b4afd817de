/*
 * Keeps one identity in memory and mirrors it to storage, telling the rest of the program over the
 * bus when a registration id or push token has been stored. Platform-ready loads the stored
 * record, or makes a new identity when none is readable. App and device facts are filled in anew
 * each time, while registration id, token and sync flag come from the record. Changes go to memory
 * first, then to storage, and are published last, so a subscriber finds them in both places.
 */
import type { AppConfig } from '../core/app-config';
import type { MessagingService } from '../core/messaging-service';
import type { StorageService } from '../core/storage-service';
import { topic } from '../core/topics';
import type { RandomSource } from '../platform/clock';
import type { DebugOutput } from '../platform/debug-output';
import type { DeviceInfo } from '../platform/device-info';
import { tokenPrefix } from '../text/token-prefix';
import { detectBrowser } from './browser-detection';
import { Identity } from './identity';
import { randomUuid } from './random-uuid';

const IDENTITY_KEY = 'identity';

export interface IdentityServiceDeps {
  readonly config: AppConfig;
  readonly messagingService: MessagingService;
  readonly storageService: StorageService;
  readonly deviceInfo: DeviceInfo;
  readonly random: RandomSource;
  readonly debug: DebugOutput;
}

/** Owns the one current identity of the installation and keeps it under "identity". */
export class IdentityService {
  /**
   * An empty app name marks an identity that has not been loaded or created yet; `getIdentity`
   * relies on this.
   */
  private identity = new Identity();

  constructor(private readonly deps: IdentityServiceDeps) {}

  init(): void {
    const bus = this.deps.messagingService;
    this.identity = new Identity();
    bus.subscribe(topic._SYS_PLATFORM_READY_, () => this.load());
    bus.subscribe(topic._SYS_RESET_IDENTITY_, () => this.resetIdentity());
    bus.subscribe(topic._SYS_HAS_PUSHID_, (message) => this.storePushToken(message.token));
  }

  /** The current identity itself; before the first load a new one is made and stored. */
  getIdentity(): Identity {
    if (this.identity.app.name === '') this.create();
    return this.identity;
  }

  /**
   * Registration id, token and sync flag are lost. A phone keeps its identifier, while a browser
   * draws a new one.
   */
  resetIdentity(): void {
    this.deps.storageService.unset(IDENTITY_KEY);
    this.create();
  }

  setRegId(id: string): void {
    this.identity.registrationId = id;
    this.store();
    // Stored first, so every subscriber already sees the new id.
    this.deps.messagingService.publish(topic._SYS_HAS_REGID_, { reason: `Got (new) REGID: ${id}` });
  }

  /**
   * Publishes nothing, unlike the other setters.
   */
  setSynced(): void {
    this.identity.tokenSynced = true;
    this.store();
  }

  private load(): void {
    const stored = this.readStored();
    if (stored === null) {
      this.resetIdentity();
      return;
    }
    // Filled completely before it replaces the current one, so an error while loading leaves
    // `this.identity` as it was.
    const identity = new Identity();
    identity.fromStorageObject(stored);
    // A browser identity stored without its identifier draws one, or it would register empty for ever.
    const drawn = identity.appIdentifier === '';
    this.fillFacts(identity, drawn);
    this.identity = identity;
    // Without a drawn identifier nothing is written: after an update the store shows the old app
    // version until the next change.
    if (drawn) this.store();
  }

  /** The stored record, or null when there is none or it cannot be read. */
  private readStored(): object | null {
    const storage = this.deps.storageService;
    if (!storage.has(IDENTITY_KEY)) return null;
    try {
      const stored = storage.get(IDENTITY_KEY);
      if (typeof stored === 'object' && stored !== null && !Array.isArray(stored)) return stored;
      this.deps.debug.error('identityService: the stored identity is no record; a new identity is made');
    } catch (failure) {
      this.deps.debug.error('identityService: the stored identity cannot be read; a new identity is made', failure);
    }
    return null;
  }

  private create(): void {
    const identity = new Identity();
    this.fillFacts(identity, true);
    this.identity = identity;
    this.store();
  }

  /**
   * `newIdentifier` matters only in a browser; passing false there keeps the identifier that was
   * loaded.
   */
  private fillFacts(identity: Identity, newIdentifier: boolean): void {
    const { config, deviceInfo, random } = this.deps;
    identity.app.name = config.app.name;
    identity.app.version = config.app.version;
    identity.app.env = config.production ? 'P' : 'T';
    const phone = deviceInfo.phone;
    if (phone) {
      // The device's own id wins over a stored one, so "stale-id" in the store does not survive a
      // load.
      identity.appIdentifier = phone.uuid;
      identity.device.name = phone.model;
      identity.device.os = phone.platform;
      identity.device.version = phone.osVersion;
      return;
    }
    if (newIdentifier) identity.appIdentifier = `BRWSR-${randomUuid(random)}`;
    const browser = detectBrowser(deviceInfo.browser);
    identity.device.name = browser.name;
    identity.device.os = browser.os;
    identity.device.version = browser.version;
  }

  /**
   * Leaves `tokenSynced` untouched, so a token that replaces a confirmed one still counts as
   * synced. The reason carries only a prefix because it ends up in the diagnostics log.
   */
  private storePushToken(token: string): void {
    this.identity.token = token;
    this.store();
    this.deps.messagingService.publish(topic._SYS_STORED_PUSHID_, { reason: `Stored (new) REGID: ${tokenPrefix(token)}` });
  }

  private store(): void {
    this.deps.storageService.set(IDENTITY_KEY, this.identity.toStorageObject());
  }
}
