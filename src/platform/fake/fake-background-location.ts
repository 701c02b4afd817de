import type { LocationFix } from '../location-fix';
import {
  type BackgroundLocation,
  BackgroundLocationError,
  type BackgroundLocationFailure,
  type BackgroundLocationOptions,
  type BackgroundLocationState,
  type FixHandler,
  type LocationTask,
} from '../background-location';

/** What happened to one task, in order: failures recorded, then finishing. */
export type TaskEvent = { readonly taskId: number; readonly finished: true } | { readonly taskId: number; readonly failedWith: string };

/** A location service in memory: a test emits fixes and failures and reads what was asked of it. */
export class FakeBackgroundLocation implements BackgroundLocation {
  /** Every operation asked for, in order: "configure", "getState", "start", "stop", "setMoving true". */
  readonly operations: string[] = [];
  readonly taskEvents: TaskEvent[] = [];
  options: BackgroundLocationOptions | null = null;
  enabled = false;
  moving = false;
  /** The answer to `getCurrentPosition`; null fails it as a phone without a fix would, "none" never answers. */
  currentPosition: LocationFix | null | 'none' = { timestamp: Date.UTC(2026, 5, 1, 10), coords: { latitude: 52.09, longitude: 5.12, altitude: 3, speed: 0 } };
  /** How many fix handlers were set; a later one replaces the earlier. */
  handlerCount = 0;
  private onFix: FixHandler | null = null;
  private onError: ((failure: BackgroundLocationFailure) => void) | null = null;
  private nextTaskId = 1;

  setFixHandler(onFix: FixHandler, onError: (failure: BackgroundLocationFailure) => void): void {
    this.onFix = onFix;
    this.onError = onError;
    this.handlerCount++;
  }

  configure(options: BackgroundLocationOptions): Promise<void> {
    this.operations.push('configure');
    this.options = options;
    return Promise.resolve();
  }

  getState(): Promise<BackgroundLocationState> {
    this.operations.push('getState');
    return Promise.resolve({ enabled: this.enabled });
  }

  start(): Promise<void> {
    this.operations.push('start');
    this.enabled = true;
    return Promise.resolve();
  }

  stop(): Promise<void> {
    this.operations.push('stop');
    this.enabled = false;
    return Promise.resolve();
  }

  setMoving(moving: boolean): Promise<void> {
    this.operations.push(`setMoving ${String(moving)}`);
    this.moving = moving;
    return Promise.resolve();
  }

  finishTask(task: LocationTask): void {
    this.taskEvents.push({ taskId: task.taskId, finished: true });
  }

  markTaskFailed(task: LocationTask, text: string): void {
    this.taskEvents.push({ taskId: task.taskId, failedWith: text });
  }

  getCurrentPosition(): Promise<LocationFix> {
    this.operations.push('getCurrentPosition');
    if (this.currentPosition === 'none') return new Promise(() => undefined);
    return this.currentPosition
      ? Promise.resolve(this.currentPosition)
      : Promise.reject(new BackgroundLocationError('UNAVAILABLE', 'No position to be had'));
  }

  /** Delivers a fix to the handler as the service would, with a new task; returns that task. */
  emit(fix: LocationFix): LocationTask {
    const task = { taskId: this.nextTaskId++ };
    if (!this.onFix) throw new Error('No fix handler is set');
    this.onFix(fix, task);
    return task;
  }

  /** Reports a failure of the service to the error handler. */
  fail(failure: BackgroundLocationFailure): void {
    this.onError?.(failure);
  }

  /** The events of one task, in order. */
  eventsOf(task: LocationTask): TaskEvent[] {
    return this.taskEvents.filter((event) => event.taskId === task.taskId);
  }
}
