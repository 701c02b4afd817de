import type { CallLog, CallLogRecord } from './call-log-record';
import type { Clock } from '../platform/clock';
import type { AppConfig } from './app-config';
import { CONSOLE_ITEM, type MenuService } from './menu-service';
import type { MessagingService, SubscriptionHandle } from './messaging-service';
import { type BusMessage, type TopicCode, events, topic } from './topics';

/** One line of the diagnostics log. */
export interface LogEntry {
  /** Device clock at recording, ms since the Unix epoch. */
  readonly time: number;
  readonly text: string;
  readonly details: string;
}

export interface LoggingServiceDeps {
  readonly messagingService: MessagingService;
  readonly menuService: MenuService;
  readonly clock: Clock;
  readonly config: Pick<AppConfig, 'production' | 'feature'>;
}

/** The developer console's in-memory logs; they fill only while the console item is enabled. */
export class LoggingService implements CallLog {
  private logs: LogEntry[] = [];
  /** Never replaced, so a screen holding it sees new records. */
  readonly callLogs: CallLogRecord[] = [];
  private handles: SubscriptionHandle[] = [];

  constructor(private readonly deps: LoggingServiceDeps) {}

  init(): void {
    const { config, messagingService: bus } = this.deps;
    if (config.production && !config.feature.hiddenPI) return;
    // Never listen twice, however often the unlock calls this.
    this.release();
    const handler = (message: BusMessage): void => this.record(message);
    for (const code of Object.values(events.message) as TopicCode[]) {
      // The log's own update notice would otherwise log itself.
      if (code === topic._LOG_UPDATED_) continue;
      this.handles.push(bus.subscribe(code, handler));
    }
  }

  log(text: string, details: string): void {
    this.logs.push({ time: this.deps.clock.now(), text, details });
  }

  /** The log list itself. */
  getLogs(): LogEntry[] {
    return this.logs;
  }

  /** Starts a new list; a list handed out earlier keeps its entries. */
  purgeLogs(): void {
    this.logs = [];
  }

  /** Keeps the record itself, which the call client completes when the answer comes. */
  callLog(record: CallLogRecord): void {
    if (this.gateOpen()) this.callLogs.push(record);
  }

  private record(message: BusMessage): void {
    if (!this.gateOpen()) {
      this.release();
      return;
    }
    const bus = this.deps.messagingService;
    this.log(bus.getTopicName(message.topicCode) ?? '', (message.reason ?? '') + (message.source ?? ''));
    bus.publish(topic._LOG_UPDATED_);
  }

  private gateOpen(): boolean {
    return this.deps.menuService.isEnabled(CONSOLE_ITEM);
  }

  private release(): void {
    const bus = this.deps.messagingService;
    for (const handle of this.handles.splice(0)) bus.unsubscribe(handle);
  }
}
