import { isAccepted } from '../accounts/backend-answer';
import { actions } from '../backend/actions';
import type { CommunicationService } from '../backend/communication-service';
import { compactJson } from '../backend/compact-json';
import type { DebugOutput } from '../platform/debug-output';
import type { DeviceInfo } from '../platform/device-info';
import type { AppConfig } from '../core/app-config';
import type { MessagingService } from '../core/messaging-service';
import { isSafeFieldName, ownField } from '../core/safe-fields';
import { type Settings, type SettingsRecord, defaultHostKey, defaultSettings } from '../core/settings-record';
import type { StorageService } from '../core/storage-service';
import { topic } from '../core/topics';

const SETTINGS_KEY = 'settings';

type FieldRecord = Record<string, unknown>;

export interface SettingsServiceDeps {
  readonly config: AppConfig;
  readonly messagingService: MessagingService;
  readonly storageService: StorageService;
  readonly communicationService: Pick<CommunicationService, 'call'>;
  readonly deviceInfo: DeviceInfo;
  readonly debug: DebugOutput;
}

/** The user's and the app's settings: one record in memory, stored under "settings". */
export class SettingsService {
  private settings: Settings = {};

  constructor(private readonly deps: SettingsServiceDeps) {}

  init(): void {
    this.deps.messagingService.subscribe(topic._SYS_PLATFORM_READY_, () => this.onPlatformReady());
  }

  /** The held value of `key`, else `defaultValue`; a default of false, 0 or "" counts as null. */
  get<K extends keyof SettingsRecord>(key: K, defaultValue?: SettingsRecord[K] | null): SettingsRecord[K] | null;
  get(key: string, defaultValue?: unknown): unknown;
  get(key: string, defaultValue?: unknown): unknown {
    if (Object.keys(this.settings).length === 0) this.load();
    const held = ownField(this.settings, key);
    if (held !== null && held !== undefined) return held;
    return defaultValue === false || defaultValue === 0 || defaultValue === '' || defaultValue === undefined ? null : defaultValue;
  }

  /** Changes the held value only; the next save stores it. */
  set<K extends keyof SettingsRecord>(key: K, value: SettingsRecord[K]): void;
  set(key: string, value: unknown): void;
  set(key: string, value: unknown): void {
    if (isSafeFieldName(key)) this.settings[key] = value;
  }

  /** The held record itself: what a screen changes in it is stored by the next save. */
  getSettings(): Settings {
    return this.settings;
  }

  saveSettings(values: Settings): void {
    const bus = this.deps.messagingService;
    if (Object.hasOwn(this.settings, 'host') && Object.hasOwn(values, 'host') && this.settings.host !== values.host) {
      bus.publish(topic._SYS_RESET_IDENTITY_);
    }
    mergeInto(this.settings, values);
    this.deps.storageService.set(SETTINGS_KEY, this.settings);
    // A copy, so the bus's topic code does not end up in the settings.
    bus.publish(topic._SETTINGS_UPDATED_, { ...values });
  }

  reset(): void {
    this.settings = defaultSettings(this.deps.config);
    this.deps.storageService.set(SETTINGS_KEY, this.settings);
  }

  /**
   * Puts the location-sharing choice into the held settings at once, tells the backend, and
   * stores the settings once it accepts; until then the choice lives in memory only.
   */
  async setShowLocation(enabled: boolean): Promise<void> {
    const { communicationService, debug, storageService } = this.deps;
    // Into the record held now: one taken earlier may since have been replaced by a load or a reset.
    this.set('shareLocation', enabled);
    let answer: unknown;
    try {
      answer = await communicationService.call({ action: actions.cnv.ticketShowLocation, enabled });
    } catch (failure) {
      debug.error('Setting change share location opt-out failed', failure);
      return;
    }
    if (!isAccepted(answer)) {
      debug.error(`Setting change share location opt-out refused ${compactJson(answer)}`);
      return;
    }
    debug.log(`Setting change share location opt-out succesful ${compactJson(answer)}`);
    storageService.set(SETTINGS_KEY, this.settings);
  }

  private onPlatformReady(): void {
    this.load();
    const phone = this.deps.deviceInfo.phone;
    if (phone) this.settings.blur = phone.platform === 'iOS' && Number.parseInt(phone.osVersion, 10) >= 8;
  }

  private load(): void {
    const { config } = this.deps;
    const stored = this.readStored();
    if (ownField(stored, 'currentVersion') !== config.app.version) {
      stored['currentVersion'] = config.app.version;
      stored['host'] = defaultHostKey(config);
    }
    this.settings = overlay(defaultSettings(config), stored);
    this.saveSettings(this.settings);
  }

  /** The stored record; the defaults when there is none, or when it cannot be read (as on a first start). */
  private readStored(): FieldRecord {
    const storage = this.deps.storageService;
    if (!storage.has(SETTINGS_KEY)) return { ...defaultSettings(this.deps.config) };
    try {
      const stored = storage.get(SETTINGS_KEY);
      if (isRecord(stored)) return stored;
      this.deps.debug.error('settingsService: the stored settings are no record; starting from the defaults');
    } catch (failure) {
      this.deps.debug.error('settingsService: the stored settings cannot be read; starting from the defaults', failure);
    }
    return { ...defaultSettings(this.deps.config) };
  }
}

/**
 * The defaults with the stored fields laid over them. A known field takes the stored value
 * only when it has the default's type; fields the defaults lack are kept as stored.
 */
function overlay(defaults: SettingsRecord, stored: FieldRecord): Settings {
  const result: Settings = { ...defaults };
  for (const [field, value] of Object.entries(stored)) {
    if (!isSafeFieldName(field)) continue;
    if (!Object.hasOwn(defaults, field) || typeof value === typeof defaults[field as keyof SettingsRecord]) result[field] = value;
  }
  return result;
}

/**
 * Field by field: present fields replace held ones, records inside are merged the same way.
 * Names that would reach a prototype are skipped.
 */
function mergeInto(target: FieldRecord, source: FieldRecord): FieldRecord {
  if (target === source) return target;
  for (const [field, value] of Object.entries(source)) {
    if (!isSafeFieldName(field)) continue;
    const held = target[field];
    target[field] = isRecord(value) ? mergeInto(isRecord(held) ? held : {}, value) : value;
  }
  return target;
}

function isRecord(value: unknown): value is FieldRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
