/*
 * Turns one recorded backend call into the texts of a detail screen. The constructor checks the
 * route parameter once and holds null for a value that is no call record; the getters derive their
 * texts from that held record. The status rule is shared with the console's list of calls, so both
 * show the same code.
 */
import type { CallLogRecord } from '../../core/call-log-record';
import { BaseController, type BaseControllerContext } from '../../core/base-controller';
import { CONSOLE_ITEM, type MenuService } from '../../core/menu-service';
import type { RouteParams } from '../../core/navigator-types';
import { consoleTime } from './console-time';

export interface NetworkDetailContext extends BaseControllerContext {
  readonly services: BaseControllerContext['services'] & { readonly menuService: Pick<MenuService, 'isEnabled'> };
  readonly params: RouteParams;
}

export interface CallStatus {
  readonly code: number;
  readonly text: string;
}

/** A call that got no response, or one without a code, counts as a server error. */
export function callStatus(record: Pick<CallLogRecord, 'response'>): CallStatus {
  const response = record.response;
  // A missing or non-numeric status fails the finite check too, so such a response reads as 500
  // and loses its statusText.
  return response && Number.isFinite(response.status) ? { code: response.status, text: response.statusText } : { code: 500, text: '' };
}

/**
 * Tests only action, url and postTime; payload, response and error stay unchecked and may be
 * absent.
 */
function isCallLogRecord(value: unknown): value is CallLogRecord {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Partial<Record<keyof CallLogRecord, unknown>>;
  return typeof record.action === 'string' && typeof record.url === 'string' && typeof record.postTime === 'number';
}

/**
 * JSON.stringify gives undefined for undefined, which becomes an empty text here, while null
 * becomes the text "null".
 */
const indented = (value: unknown): string => JSON.stringify(value, null, 2) ?? '';

/** One backend call in full; opened without a call, the screen shows nothing. */
export class DevConsoleNetworkDetailController extends BaseController {
  readonly log: CallLogRecord | null;

  declare protected readonly ctx: NetworkDetailContext;

  constructor(ctx: NetworkDetailContext) {
    super(ctx);
    this.log = isCallLogRecord(ctx.params.log) ? ctx.params.log : null;
  }

  /** As on the other console screens: nothing shows before the hidden unlock. */
  get unlocked(): boolean {
    return this.ctx.services.menuService.isEnabled(CONSOLE_ITEM);
  }

  get started(): string {
    return this.log ? consoleTime(this.log.postTime, true) : '';
  }

  get ended(): string {
    return this.log?.responseTime === undefined ? '' : consoleTime(this.log.responseTime, true);
  }

  get status(): string {
    if (!this.log) return '';
    const { code, text } = callStatus(this.log);
    return `${code} ${text}`;
  }

  get payload(): string {
    return this.log ? indented(this.log.payload) : '';
  }

  get result(): string {
    if (!this.log) return '';
    // The error shows only when the response is null or undefined.
    return indented(this.log.response ?? this.log.error);
  }
}
