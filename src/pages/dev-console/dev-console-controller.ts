import { markRaw } from 'vue';
import { actions } from '../../backend/actions';
import type { CallLogRecord } from '../../core/call-log-record';
import type { CommunicationService } from '../../backend/communication-service';
import type { AppConfig, HostKey } from '../../core/app-config';
import { BaseController, type BaseControllerContext } from '../../core/base-controller';
import type { FileFailure, FileService } from '../../core/file-service';
import type { LogEntry, LoggingService } from '../../core/logging-service';
import { CONSOLE_ITEM, type MenuService } from '../../core/menu-service';
import type { MessagingService } from '../../core/messaging-service';
import type { RouteParams } from '../../core/navigator-types';
import type { Settings } from '../../core/settings-record';
import type { SettingsService } from '../../settings/settings-service';
import type { StorageService } from '../../core/storage-service';
import { topic } from '../../core/topics';
import type { NotificationService } from '../../messages/notification-service';
import type { Clock, RandomSource, TimerHandle } from '../../platform/clock';
import { consoleTime } from './console-time';
import { callStatus } from './network-detail-controller';

export interface DevConsoleContext extends BaseControllerContext {
  readonly services: {
    readonly config: Pick<AppConfig, 'host'>;
    readonly messagingService: MessagingService;
    readonly menuService: Pick<MenuService, 'isEnabled'>;
    readonly settingsService: Pick<SettingsService, 'getSettings' | 'saveSettings' | 'reset'>;
    readonly storageService: Pick<StorageService, 'clear'>;
    readonly loggingService: Pick<LoggingService, 'getLogs' | 'callLogs'>;
    readonly fileService: Pick<FileService, 'writeTextFile' | 'readFile' | 'removeFile'>;
    readonly notificationService: Pick<NotificationService, 'add'>;
    readonly communicationService: Pick<CommunicationService, 'call'>;
    readonly navigator: { go(name: string, params?: RouteParams): Promise<void> };
  };
  readonly platform: { readonly clock: Clock; readonly random: RandomSource };
}

/** A position as the location log keeps it. */
export interface LocationUpdate {
  /** Device clock at arrival, ms since the epoch. */
  readonly time: number;
  readonly lat: number;
  readonly lon: number;
}

export interface LogRow {
  readonly time: string;
  readonly text: string;
  readonly details: string;
  readonly isError: boolean;
}

export interface NetworkRow {
  readonly record: CallLogRecord;
  readonly started: string;
  readonly ended: string;
  readonly action: string;
  readonly status: number;
}

export interface LocationRow {
  readonly time: string;
  readonly position: string;
}

/** What a console screen reached by its address before the unlock shows instead. */
export const CONSOLE_LOCKED_TEXT = 'The developer console is not available.';

// The only files the playground touches; what the user types never names a file.
const PLAYGROUND_FILE = 'playground.log';
const DATA_FILE = 'data.json';
const SAVED_MARK_MS = 1500;
const TEST_NOTIFICATION_TITLE = 'Testing notifications';
export const TEST_NOTIFICATION_MINUTES = [0, 1, 5] as const;
export type TestNotificationMinutes = (typeof TEST_NOTIFICATION_MINUTES)[number];
const BIG_DATA_DEFAULT_LENGTH = 100;
// A length typed by mistake must not exhaust the phone's memory.
const BIG_DATA_MAX_LENGTH = 1_000_000;
const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';

function failureText(error: FileFailure | null | undefined): string {
  if (error === null || error === undefined) return String(error);
  return error instanceof Error ? error.message : error;
}

/** Newest first; entries of the same moment keep their order of arrival, newest first too. */
function newestFirst<T>(items: readonly T[], timeOf: (item: T) => number): T[] {
  return items
    .map((item, index) => ({ item, index }))
    .sort((a, b) => timeOf(b.item) - timeOf(a.item) || b.index - a.index)
    .map(({ item }) => item);
}

/** The developer console's screens: logs, host and resets, playground, positions and calls. */
export class DevConsoleController extends BaseController {
  /** A copy of the held settings as they were when the screen was last shown; the host selection shows it. */
  settings: Settings = {};
  readonly hosts: readonly HostKey[];
  // The diagnostics service's own lists, which it fills behind the view's back: `revision`
  // tells the view when to look again.
  private networkLogs: readonly CallLogRecord[];
  private logs: readonly LogEntry[];
  private revision = 0;
  private logRefreshPending = false;
  txt = 'type something here';
  fileContent = '';
  saved = false;
  private savedTimer: TimerHandle | null = null;
  locationupdates: LocationUpdate[] = [];
  notificationMessage = '';
  notificationMinutes: TestNotificationMinutes | null = null;
  bigDataLength = '';

  declare protected readonly ctx: DevConsoleContext;

  constructor(ctx: DevConsoleContext) {
    super(ctx);
    const { config, loggingService } = ctx.services;
    this.hosts = Object.keys(config.host) as HostKey[];
    this.networkLogs = markRaw(loggingService.callLogs);
    this.logs = markRaw(loggingService.getLogs());
  }

  /**
   * Until the hidden unlock, a screen reached by its typed address shows nothing of the
   * console and does nothing, so its resets and host choice are not open to anyone.
   */
  get unlocked(): boolean {
    return this.ctx.services.menuService.isEnabled(CONSOLE_ITEM);
  }

  get logRows(): LogRow[] {
    void this.revision;
    return newestFirst(this.logs, (entry) => entry.time).map((entry) => ({
      time: consoleTime(entry.time, true),
      text: entry.text,
      details: entry.details,
      isError: entry.details.toLowerCase().includes('error'),
    }));
  }

  get networkRows(): NetworkRow[] {
    void this.revision;
    return newestFirst(this.networkLogs, (record) => record.postTime).map((record) => ({
      record: markRaw(record),
      started: consoleTime(record.postTime, true),
      ended: record.responseTime === undefined ? '' : consoleTime(record.responseTime, true),
      action: record.action,
      status: callStatus(record).code,
    }));
  }

  get locationRows(): LocationRow[] {
    return newestFirst(this.locationupdates, (update) => update.time).map((update) => ({
      time: consoleTime(update.time, false),
      position: `Lat: ${update.lat}, Lon: ${update.lon}`,
    }));
  }

  override loaded(): void {
    super.loaded();
    const { settingsService, loggingService } = this.ctx.services;
    // Opening a console screen stores the settings as they are now. Before their first load
    // there are none, and storing that empty record would wipe the stored ones.
    const held = settingsService.getSettings();
    if (this.unlocked && Object.keys(held).length > 0) settingsService.saveSettings({ ...held });
    // The first load may come after this screen was shown first.
    this.subscribe(topic._SETTINGS_UPDATED_, () => this.copySettings());
    this.subscribe(topic._LOG_UPDATED_, () => {
      // One look after a burst of messages is enough.
      if (this.logRefreshPending) return;
      this.logRefreshPending = true;
      this.ctx.platform.clock.setTimeout(() => {
        this.logRefreshPending = false;
        this.logs = markRaw(loggingService.getLogs());
        this.revision += 1;
      }, 0);
    });
    this.subscribe(topic._LOCATION_UPDATE_, ({ location }) => {
      if (!this.unlocked) return;
      this.locationupdates.push({ time: this.ctx.platform.clock.now(), lat: location.coords.latitude, lon: location.coords.longitude });
    });
  }

  /**
   * Calls are recorded without a message on the bus, so every showing looks again; other
   * screens change the settings, so the copy is taken afresh too.
   */
  enter(): void {
    this.revision += 1;
    this.copySettings();
  }

  override destroyed(): void {
    if (this.savedTimer) this.ctx.platform.clock.clearTimeout(this.savedTimer);
    super.destroyed();
  }

  /** The host selection; a different host makes the identity start anew. */
  setHost(host: string): void {
    const { settingsService } = this.ctx.services;
    if (!this.unlocked || settingsService.getSettings().host === host || !(this.hosts as readonly string[]).includes(host)) return;
    // Only the host changes; the other fields go as they are held now, never from an older copy,
    // and all of them go so that subscribers do not read a missing `alert` as alerts turned off.
    settingsService.saveSettings({ ...settingsService.getSettings(), host });
  }

  resetIdentity(): void {
    if (!this.unlocked) return;
    this.ctx.services.messagingService.publish(topic._SYS_RESET_IDENTITY_);
  }

  /** Afterwards the next start is a first start. */
  clearLocalStorage(): void {
    const { storageService, settingsService } = this.ctx.services;
    if (!this.unlocked) return;
    storageService.clear();
    settingsService.reset();
    // The copy follows the defaults without another save: the held settings already are these.
    this.copySettings();
  }

  save(text: string): void {
    const { fileService, messagingService: bus } = this.ctx.services;
    if (!this.unlocked) return;
    fileService.writeTextFile(PLAYGROUND_FILE, text, (length, error) => {
      if (length !== null && length > 0) {
        bus.publish(topic._LOG_MSG_, { reason: `${PLAYGROUND_FILE} has been saved (${length})` });
        this.showSaved();
      } else {
        bus.publish(topic._LOG_MSG_, { reason: `write error; ${failureText(error)}` });
      }
    });
  }

  /** A missing file gives no answer, and the card keeps what it showed. */
  read(): void {
    if (!this.unlocked) return;
    this.ctx.services.fileService.readFile(PLAYGROUND_FILE, (text, error) => {
      this.fileContent = text ? text : error === undefined ? '' : failureText(error);
    });
  }

  removeData(): void {
    if (!this.unlocked) return;
    // Whether there was such a file does not matter here.
    this.ctx.services.fileService.removeFile(DATA_FILE, () => undefined);
  }

  setNotification(message: string, minutes: TestNotificationMinutes): void {
    if (!this.unlocked) return;
    this.ctx.services.notificationService.add({
      id: 1,
      title: TEST_NOTIFICATION_TITLE,
      text: message,
      at: this.ctx.platform.clock.now() + minutes * 60000,
      data: { action: 'alertAndGoto', params: [message, TEST_NOTIFICATION_TITLE, ['app.event']] },
    });
  }

  /** Sends random capital letters as the registration's data; the answer does not matter. */
  sendBigData(length: string): void {
    if (!this.unlocked) return;
    const { random } = this.ctx.platform;
    const count = bigDataLength(length);
    const letters = new Array<string>(count);
    for (let index = 0; index < count; index++) letters[index] = LETTERS.charAt(Math.floor(random.next() * LETTERS.length));
    // A load test: whether the backend copes shows in the call log, not here.
    this.ctx.services.communicationService.call({ action: actions.vaxo.register, data: letters.join('') }).catch(() => undefined);
  }

  // The playground's fields, as the user types and chooses.
  typeText(text: string): void {
    this.txt = text;
  }

  typeNotificationMessage(message: string): void {
    this.notificationMessage = message;
  }

  chooseMinutes(value: unknown): void {
    this.notificationMinutes = TEST_NOTIFICATION_MINUTES.find((minutes) => minutes === value) ?? null;
  }

  typeBigDataLength(length: string): void {
    this.bigDataLength = length;
  }

  openCall(record: CallLogRecord): void {
    void this.ctx.services.navigator.go('app.devnetwork-detail', { log: record });
  }

  open(route: string): void {
    void this.ctx.services.navigator.go(route);
  }

  private copySettings(): void {
    this.settings = { ...this.ctx.services.settingsService.getSettings() };
  }

  private showSaved(): void {
    const { clock } = this.ctx.platform;
    if (this.savedTimer) clock.clearTimeout(this.savedTimer);
    this.saved = true;
    this.savedTimer = clock.setTimeout(() => {
      this.saved = false;
      this.savedTimer = null;
    }, SAVED_MARK_MS);
  }
}

/** The letters to send: 100 for an empty field, at most a million. */
function bigDataLength(text: string): number {
  if (text.trim() === '') return BIG_DATA_DEFAULT_LENGTH;
  const length = Number.parseInt(text, 10);
  if (!Number.isFinite(length) || length < 0) return BIG_DATA_DEFAULT_LENGTH;
  return Math.min(length, BIG_DATA_MAX_LENGTH);
}
